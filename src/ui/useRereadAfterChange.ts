/**
 * A screen that changes a stored list and reads it back a moment later (the details pages'
 * "Minha lista" button). The read-back timers end with the screen, and a result that arrives
 * after the screen closed is dropped.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useStillShown } from '../platform/hooks';

/** After a change the list is read back this much later. */
export const rereadDelayMs = 200;

export type RereadErrorHandler = (stage: 'change' | 'read', error: unknown) => void;

export function useRereadAfterChange(
  delayMs = rereadDelayMs,
): <T>(
  change: Promise<unknown>,
  read: () => Promise<T>,
  apply: (value: T) => void,
  onError: RereadErrorHandler,
) => void {
  const shown = useStillShown();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return useCallback(
    <T>(
      change: Promise<unknown>,
      read: () => Promise<T>,
      apply: (value: T) => void,
      onError: RereadErrorHandler,
    ) => {
      change.then(
        () => {
          if (!shown()) return;
          const timer = setTimeout(() => {
            timers.current.delete(timer);
            read().then(
              (value) => {
                if (shown()) apply(value);
              },
              (error: unknown) => onError('read', error),
            );
          }, delayMs);
          timers.current.add(timer);
        },
        (error: unknown) => onError('change', error),
      );
    },
    [delayMs, shown],
  );
}
