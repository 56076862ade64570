/**
 * The host's registry of root screens. A web page, or a WebView shell around the same build,
 * registers the root screen under the app's name and then starts it with its initial inputs.
 */
import type { ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ScreenCanvas } from './screen';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the registry holds screens of any input type
type AnyComponent = ComponentType<any>;

const registry = new Map<string, AnyComponent>();

export function registerRootComponent(name: string, component: AnyComponent): void {
  registry.set(name, component);
}

/**
 * Mounts the registered screen into `container`, on the screen's canvas (layout units, `screen`);
 * returns the root so the host can unmount it.
 */
export function runRootComponent<P extends object>(
  name: string,
  initialProps: P,
  container: HTMLElement,
): Root {
  const Component = registry.get(name);
  if (!Component) throw new Error(`no root screen registered as "${name}"`);
  const root = createRoot(container);
  root.render(
    <ScreenCanvas>
      <Component {...initialProps} />
    </ScreenCanvas>,
  );
  return root;
}

interface ShellBridge {
  isNativePlatform?: () => boolean;
  getServerUrl?: () => string;
}

const bridgeOf = (scope: object): ShellBridge | undefined =>
  (scope as { Capacitor?: ShellBridge }).Capacitor;

/** Whether the page runs inside the native Android shell (Capacitor puts its bridge on `window`). */
export function inNativeShell(scope: object = window): boolean {
  try {
    return bridgeOf(scope)?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * The address under which a Web Worker fetches a server's `url`. In the Android shell the page's
 * own requests go through the shell's native HTTP (no CORS), but a worker's do not: they are
 * sent, like the shell sends the page's GETs, to its local request interceptor, which fetches
 * `url` natively and streams the answer back. Elsewhere the address is `url` itself.
 */
export function workerFetchAddress(url: string, scope: object = window): string {
  if (!/^https?:\/\//i.test(url) || !inNativeShell(scope)) return url;
  try {
    const interceptor = new URL(bridgeOf(scope)?.getServerUrl?.() ?? '');
    interceptor.pathname = '/_capacitor_http_interceptor_';
    interceptor.search = '';
    interceptor.searchParams.append('u', url);
    return interceptor.href;
  } catch {
    return url;
  }
}
