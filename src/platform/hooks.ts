/**
 * Two React helpers that screens and host views share.
 *
 * - `useLatest(value)`: a ref that always holds the value of the latest drawing, for callbacks
 *   registered once (key listeners, media events, timers) that must act on current props.
 * - `useStillShown()`: whether the calling component is still mounted; an answer that arrives
 *   after its screen closed is dropped by asking it.
 */
import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';

export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  // Layout effect: the ref is current before any effect or event of this drawing reads it.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

export function useStillShown(): () => boolean {
  const shown = useRef(false);
  // Layout effect: shown from the drawing's commit, so requests started by a layout effect of
  // the same drawing are answered into it.
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
