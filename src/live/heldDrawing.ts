/**
 * Holding the screen's drawing back while a new channel starts: the drawing that closes the
 * selector costs a cheap box tens of milliseconds of its only thread, and the new stream's media
 * events wait behind it. While held, the screen hides the selector at once (a style change, not
 * a drawing), the state goes on changing, and every screen told of a change meanwhile is told
 * once at release: when the picture comes, at the cap, or at the viewer's next key or touch.
 */
export type Subscribe = (listener: () => void) => () => void;

export interface HeldDrawing {
  /** The store's subscribe, with the notes of a held drawing kept until its release. */
  subscribe: Subscribe;
  /** Holds the drawing until `release` (which `until` is given to call). */
  hold(until: (release: () => void) => () => void): void;
  release(): void;
  /** Told `true` when a hold starts and `false` when it ends, before the held notes go out. */
  onHold(fn: (held: boolean) => void): () => void;
}

export function heldDrawing(subscribe: Subscribe): HeldDrawing {
  let held = false;
  let stopWaiting: (() => void) | undefined;
  const pending = new Set<() => void>();
  const holdListeners = new Set<(held: boolean) => void>();

  const release = () => {
    if (!held) return;
    held = false;
    stopWaiting?.();
    stopWaiting = undefined;
    for (const fn of [...holdListeners]) fn(false);
    const waiting = [...pending];
    pending.clear();
    for (const listener of waiting) listener();
  };

  return {
    subscribe(listener) {
      const unsubscribe = subscribe(() => {
        if (held) pending.add(listener);
        else listener();
      });
      return () => {
        pending.delete(listener);
        unsubscribe();
      };
    },
    hold(until) {
      stopWaiting?.();
      if (!held) {
        held = true;
        for (const fn of [...holdListeners]) fn(true);
      }
      stopWaiting = until(release);
    },
    release,
    onHold(fn) {
      holdListeners.add(fn);
      return () => holdListeners.delete(fn);
    },
  };
}
