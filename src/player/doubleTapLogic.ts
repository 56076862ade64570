/**
 * Tells a single tap from a double tap: a first press waits `delay` ms for a second one. Plain
 * logic over the timers and the clock of the environment (fake ones in tests).
 */

export const DEFAULT_DOUBLE_TAP_DELAY_MS = 200;

export interface DoubleTapCallbacks {
  singleTap?: () => void;
  doubleTap?: () => void;
}

export interface DoubleTapDetector {
  press(): void;
  /** Cancels a pending single tap without calling it. */
  dispose(): void;
}

export function createDoubleTap(
  callbacks: () => DoubleTapCallbacks,
  delay: number = DEFAULT_DOUBLE_TAP_DELAY_MS,
  now: () => number = Date.now,
): DoubleTapDetector {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let firstAt = 0;
  return {
    press() {
      if (timer === undefined) {
        firstAt = now();
        timer = setTimeout(() => {
          timer = undefined;
          callbacks().singleTap?.();
        }, delay);
        return;
      }
      // A late second press, while the single tap is still pending, does nothing.
      if (now() - firstAt >= delay) return;
      clearTimeout(timer);
      timer = undefined;
      callbacks().doubleTap?.();
    },
    dispose() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
