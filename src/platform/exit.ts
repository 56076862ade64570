/**
 * Ending the app.
 *
 * `exitApp()` uses the host's own exit where there is one, found once on first use:
 * - a WebView shell's bridge: an object `OrvelHost` on `window` with a method `exitApp()`
 *   (Android: `addJavascriptInterface(bridge, "OrvelHost")`);
 * - Tizen: `tizen.application.getCurrentApplication().exit()`;
 * - webOS: `webOS.platformBack()` (back to the launcher, the host's way of leaving an app).
 * A host call that throws falls through to the browser's way: `window.close()`, which browsers
 * ignore for a tab that script did not open. When the page stays, the registered exit fallback
 * runs (the entry registers one that unmounts the app, so that no listener or timer lives on)
 * and the page is left empty and black. Calls after the first do nothing.
 */

export type ExitFallbackHandler = () => void;

/** The part of `window` that ending the app touches; tests pass their own. */
export interface ExitEnvironment {
  close(): void;
  readonly closed: boolean;
  readonly document: Document;
  readonly OrvelHost?: unknown;
  readonly tizen?: unknown;
  readonly webOS?: unknown;
}

export interface ExitControl {
  exitApp(): void;
  /** Replaces the fallback; returns its remover. */
  setExitFallback(fn: ExitFallbackHandler): () => void;
}

type HostExit = () => void;

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function detectHostExit(env: ExitEnvironment): HostExit | undefined {
  const bridge = env.OrvelHost;
  if (typeof member(bridge, 'exitApp') === 'function') {
    return () => (member(bridge, 'exitApp') as (this: unknown) => void).call(bridge);
  }
  const application = member(env.tizen, 'application');
  if (typeof member(application, 'getCurrentApplication') === 'function') {
    return () => {
      const current = (member(application, 'getCurrentApplication') as () => unknown).call(
        application,
      );
      (member(current, 'exit') as (this: unknown) => void).call(current);
    };
  }
  const webOS = env.webOS;
  if (typeof member(webOS, 'platformBack') === 'function') {
    return () => (member(webOS, 'platformBack') as (this: unknown) => void).call(webOS);
  }
  return undefined;
}

function leaveBlackPage(document: Document): void {
  document.body.textContent = ''; // replaceChildren() needs Chromium 86
  document.body.style.background = '#000';
  document.documentElement.style.background = '#000';
}

export function createExit(environment: () => ExitEnvironment): ExitControl {
  let fallback: ExitFallbackHandler | undefined;
  let hostExit: HostExit | undefined | null = null;
  let exited = false;

  return {
    exitApp() {
      if (exited) return;
      exited = true;
      const env = environment();
      if (hostExit === null) hostExit = detectHostExit(env);
      if (hostExit) {
        try {
          hostExit();
          return;
        } catch {
          // a broken host object: end the way a browser does
        }
      }
      try {
        env.close();
      } catch {
        // some embedders forbid it; the page stays
      }
      if (env.closed) return;
      try {
        fallback?.();
      } finally {
        leaveBlackPage(env.document);
      }
    },

    setExitFallback(fn) {
      fallback = fn;
      return () => {
        if (fallback === fn) fallback = undefined;
      };
    },
  };
}

const appExit = createExit(() => window as unknown as ExitEnvironment);

export const exitApp = (): void => appExit.exitApp();
export const setExitFallback = (fn: ExitFallbackHandler): (() => void) =>
  appExit.setExitFallback(fn);
