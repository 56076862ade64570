/**
 * Skips by remote keys and double taps: the step grows while skips follow one another quickly.
 * Plain functions; the player keeps the streak and the time of the last skip.
 */

/** Two skips closer than this count as one run. */
export const SKIP_RUN_GAP_MS = 500;

/** The step in seconds for the streak that stands before a skip. */
export function skipStep(streak: number): number {
  if (streak <= 2) return 20;
  if (streak <= 5) return 60;
  if (streak <= 8) return 80;
  if (streak <= 12) return 120;
  if (streak <= 15) return 200;
  return 280;
}

/** The streak after a skip at `now`, given the streak and the time of the previous skip. */
export function nextStreak(streak: number, lastSkipAt: number | undefined, now: number): number {
  return lastSkipAt !== undefined && now - lastSkipAt < SKIP_RUN_GAP_MS ? streak + 1 : 0;
}

export type SkipDirection = 'back' | 'forward';

/**
 * Where a skip lands: never before 0, and forward never past `length` when the length is known
 * (a length of 0 means unknown).
 */
export function skipTarget(
  direction: SkipDirection,
  currentTime: number,
  step: number,
  length: number,
): number {
  if (direction === 'back') return Math.max(0, currentTime - step);
  const target = currentTime + step;
  return length > 0 ? Math.min(length, target) : target;
}

export interface SkipState {
  streak: number;
  lastSkipAt: number | undefined;
}

/** One skip: the target and the state for the next skip. */
export function skip(
  state: SkipState,
  direction: SkipDirection,
  currentTime: number,
  length: number,
  now: number,
): { target: number; state: SkipState } {
  const step = skipStep(state.streak);
  return {
    target: skipTarget(direction, currentTime, step, length),
    state: { streak: nextStreak(state.streak, state.lastSkipAt, now), lastSkipAt: now },
  };
}
