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

/** Whether the page runs inside the native Android shell (Capacitor puts its bridge on `window`). */
export function inNativeShell(scope: object = window): boolean {
  try {
    const bridge = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    return bridge?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
