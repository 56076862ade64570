/**
 * The player's remote keys and skip state, without a screen: the player hands key codes and
 * progress reports in and applies the commands and reports that come out. The clock is passed
 * in, so runs of skips can be tested with made-up times.
 */
import { KeyCode } from '../platform/keys';
import type { VideoEngine, VideoProgress } from '../platform/video';
import { lengthOf } from './playerLogic';
import { skip, type SkipDirection, type SkipState } from './skipSteps';

export type PlayerCommand =
  'togglePause' | 'play' | 'pause' | 'skipBack' | 'skipForward' | 'toggleTitleBand' | 'nextEpisode';

/** Android key codes the player acts on (on release). */
const KEY_COMMANDS: ReadonlyMap<number, PlayerCommand> = new Map([
  [KeyCode.DpadCenter, 'togglePause'],
  [KeyCode.Enter, 'togglePause'],
  [KeyCode.MediaPlayPause, 'togglePause'],
  [KeyCode.MediaPlay, 'play'],
  [KeyCode.MediaPause, 'pause'],
  [KeyCode.MediaStop, 'pause'],
  [KeyCode.DpadLeft, 'skipBack'],
  [KeyCode.MediaRewind, 'skipBack'],
  [KeyCode.DpadRight, 'skipForward'],
  // Forward is D-pad right or key 0; media fast-forward is deliberately left unmapped.
  [KeyCode.Unidentified, 'skipForward'],
  [KeyCode.DpadDown, 'toggleTitleBand'],
  [KeyCode.Digit6, 'nextEpisode'],
  [KeyCode.MediaNext, 'nextEpisode'],
]);

/** What a released key asks of the player; the next-episode keys count for episodes only. */
export function keyCommand(keyCode: number, isEpisode: boolean): PlayerCommand | undefined {
  const command = KEY_COMMANDS.get(keyCode);
  if (command === 'nextEpisode' && !isEpisode) return undefined;
  return command;
}

export interface Skipper {
  /**
   * One skip from the last report: the report to record at once (the target, with the same
   * length in both length fields), or undefined when there is nothing to skip from.
   */
  skip(
    direction: SkipDirection,
    last: VideoProgress | undefined,
    engine: VideoEngine | undefined,
  ): VideoProgress | undefined;
}

/** A skip streak that lasts as long as the player: it survives changes of media. */
export function createSkipper(now: () => number): Skipper {
  let state: SkipState = { streak: 0, lastSkipAt: undefined };
  return {
    skip(direction, last, engine) {
      if (!last || !engine || !last.currentTime) return undefined;
      const length = lengthOf(last, engine);
      const result = skip(state, direction, last.currentTime, length, now());
      state = result.state;
      return { currentTime: result.target, seekableDuration: length, duration: length };
    },
  };
}

export interface SeekPreview {
  /** The target shown on the bar, or undefined while none is being chosen. */
  readonly target: number | undefined;
  /**
   * Moves the target one growing step from where it stands (from the last report at first);
   * returns the new target, or undefined when there is nothing to move from.
   */
  move(
    direction: SkipDirection,
    last: VideoProgress | undefined,
    engine: VideoEngine | undefined,
  ): number | undefined;
  /** The target to seek to, ending the choice; undefined when none was chosen. */
  commit(): number | undefined;
  cancel(): void;
}

/**
 * Seeking with the bar: Left/Right move a target by the steps of the skips (growing while the
 * presses follow quickly), OK commits it. Nothing is sought until then.
 */
export function createSeekPreview(now: () => number): SeekPreview {
  const skipper = createSkipper(now);
  let target: number | undefined;
  return {
    get target() {
      return target;
    },
    move(direction, last, engine) {
      if (!last || !engine) return undefined;
      const from = target === undefined ? last : { ...last, currentTime: target };
      // From the very start a forward step still moves (a skip at 0 would not).
      const start = from.currentTime === 0 ? { ...from, currentTime: Number.MIN_VALUE } : from;
      const moved = skipper.skip(direction, start, engine);
      if (!moved) return undefined;
      target = Math.max(0, Math.round(moved.currentTime * 1000) / 1000);
      return target;
    },
    commit() {
      const chosen = target;
      target = undefined;
      return chosen;
    },
    cancel() {
      target = undefined;
    },
  };
}
