/**
 * The hardware Back key.
 *
 * Contract:
 * - `addBackHandler(fn, depth)` returns its remover; `fn` returns true when it consumed the press.
 *   Handlers are asked from the highest depth down and, within a depth, the last registered
 *   first; the first that returns true ends the press. So the innermost shown screen is asked
 *   first whatever order React ran the effects in, as long as each screen level registers at its
 *   own depth: a holder wraps its shown child in {@link BackScope}, and screens register with
 *   {@link useBackHandler}, which reads the depth from there.
 * - Sources: Escape, BrowserBack/GoBack, Tizen 10009, webOS 461, Backspace outside text fields,
 *   and the browser's history back (phones): one history entry is kept pushed while the sources
 *   are live, so the system Back reaches the app instead of leaving the page; it is pushed again
 *   after each `popstate`.
 * - While an alert is shown: a question alert ignores Back; a one-button alert is answered by it
 *   (its button is pressed). No handler is asked then.
 * - The sources are live while a handler is registered or the alert host is mounted
 *   ({@link retainBackSources}); nothing is attached at import.
 */

import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { getShownAlert, pressAlertButton } from './alerts';
import { useLatest } from './hooks';
import { installBackKeyHandler } from './keys';

/** Returns true when it consumed the Back press. */
export type BackHandler = () => boolean;

interface Registration {
  fn: BackHandler;
  depth: number;
  order: number;
}

const registrations: Registration[] = [];
let order = 0;
let retainers = 0;
let releaseKeys: (() => void) | undefined;

const HISTORY_MARK = 'orvelBack';

function onPopState(): void {
  pushHistoryEntry();
  dispatchBack();
}

function pushHistoryEntry(): void {
  try {
    window.history.pushState({ [HISTORY_MARK]: true }, '');
  } catch {
    // Some embedded engines refuse history writes; the keys still work there.
  }
}

function retain(): () => void {
  retainers += 1;
  if (retainers === 1 && typeof window !== 'undefined') {
    releaseKeys = installBackKeyHandler(dispatchBack);
    const state: unknown = window.history.state;
    const marked = typeof state === 'object' && state !== null && HISTORY_MARK in state;
    if (!marked) pushHistoryEntry();
    window.addEventListener('popstate', onPopState);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    retainers -= 1;
    if (retainers === 0 && typeof window !== 'undefined') {
      releaseKeys?.();
      releaseKeys = undefined;
      window.removeEventListener('popstate', onPopState);
    }
  };
}

/** Keeps the Back sources live (the alert host holds them so that Back can answer an alert). */
export function retainBackSources(): () => void {
  return retain();
}

/** Registers a Back handler at a screen depth (0 = the app root). Returns its remover. */
export function addBackHandler(fn: BackHandler, depth = 0): () => void {
  const registration: Registration = { fn, depth, order: order++ };
  registrations.push(registration);
  const release = retain();
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const index = registrations.indexOf(registration);
    if (index >= 0) registrations.splice(index, 1);
    release();
  };
}

/** Runs one Back press through the alert rule and the handlers. */
export function dispatchBack(): void {
  const shown = getShownAlert();
  if (shown) {
    if (!shown.isQuestion) pressAlertButton(shown.id, 0);
    return;
  }
  const ordered = [...registrations].sort((a, b) => b.depth - a.depth || b.order - a.order);
  for (const registration of ordered) {
    // A handler removed by an earlier one during this press is not asked any more.
    if (!registrations.includes(registration)) continue;
    if (registration.fn()) return;
  }
}

const BackDepthContext = createContext(0);

/** Wrap a holder's shown child in this: everything inside registers one level deeper. */
export function BackScope({ children }: { children?: ReactNode }): ReactNode {
  const depth = useContext(BackDepthContext);
  return <BackDepthContext.Provider value={depth + 1}>{children}</BackDepthContext.Provider>;
}

/**
 * Registers `handler` at the depth of the enclosing {@link BackScope} while the component is
 * mounted. The latest `handler` is called without registering again, so an inline function is
 * fine. A null handler registers nothing.
 */
export function useBackHandler(handler: BackHandler | null | undefined): void {
  const depth = useContext(BackDepthContext);
  const handlerRef = useLatest(handler);
  const active = handler !== null && handler !== undefined;
  useEffect(() => {
    if (!active) return undefined;
    return addBackHandler(() => handlerRef.current?.() ?? false, depth);
  }, [depth, active, handlerRef]);
}
