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

/** Where the focus stands when a key arrives. */
export type FocusPlace = 'seekBar' | 'barButton' | 'nextOffer' | 'elsewhere';

/**
 * What the player screen lends its controls: the state as last drawn, and the ways to act on
 * it. The screen attaches a fresh one at every drawing.
 */
export interface PlayerHost {
  readonly report: VideoProgress | undefined;
  readonly engine: VideoEngine | undefined;
  readonly isEpisode: boolean;
  /** The resume offer is up: its two buttons take the keys. */
  readonly offering: boolean;
  /** A track menu is open: its buttons take the keys. */
  readonly menuOpen: boolean;
  /** The next-episode offer is on screen (Up reaches it). */
  readonly nextOfferShown: boolean;
  /** Asked at the moment of the key: the focus moves between drawings. */
  focusPlace(): FocusPlace;
  seek(seconds: number): void;
  /** Keeps a report made by a skip or a seek, ahead of the media's own. */
  record(progress: VideoProgress): void;
  togglePause(): void;
  setPaused(paused: boolean): void;
  showBar(): void;
  /** A key in the bar or its menu: the bar's hide time starts again. */
  keepBar(): void;
  toggleTitleBand(): void;
  nextEpisode(): void;
  showSeekTarget(target: number | undefined): void;
  /** Shows the bar and gives the seek bar the focus once it is drawn. */
  enterBar(): void;
  focusNextOffer(): void;
  clearFocus(): void;
}

export interface KeyPress {
  action: 'down' | 'up';
  keyCode: number;
}

export interface PlayerControls {
  attach(host: PlayerHost): void;
  key(press: KeyPress): void;
  run(command: PlayerCommand): void;
  skip(direction: SkipDirection): void;
  /** The bar went away: a focus left in it goes too, with any target being chosen. */
  barHidden(): void;
  /** A new media: a target chosen for the old one is dropped. */
  dropSeekTarget(): void;
}

const isOk = (keyCode: number) => keyCode === KeyCode.DpadCenter || keyCode === KeyCode.Enter;

/**
 * The player's keys, skips and seeking with the bar. Keys go, in this order, to the resume offer,
 * an open track menu, the bar's controls, and last to the player's own key table (on release).
 */
export function createPlayerControls(now: () => number): PlayerControls {
  const skipper = createSkipper(now);
  const preview = createSeekPreview(now);
  let host: PlayerHost | undefined;
  // A skip's report counts at once, so that a second key before the next drawing goes on from it.
  let report: VideoProgress | undefined;
  // A release counts on the seek bar only when its press did too (Down from the next-episode
  // offer lands there on its press and must not leave at once).
  const pressedOnSeek = new Set<number>();

  const recordAt = (h: PlayerHost, progress: VideoProgress) => {
    h.seek(progress.currentTime);
    report = progress;
    h.record(progress);
  };
  const skip = (direction: SkipDirection) => {
    if (!host) return;
    const recorded = skipper.skip(direction, report, host.engine);
    if (!recorded) return;
    recordAt(host, recorded);
    host.showBar();
  };
  const run = (command: PlayerCommand) => {
    if (!host) return;
    switch (command) {
      case 'togglePause':
        host.togglePause();
        host.showBar();
        break;
      case 'play':
      case 'pause':
        host.setPaused(command === 'pause');
        host.showBar();
        break;
      case 'skipBack':
        skip('back');
        break;
      case 'skipForward':
        skip('forward');
        break;
      case 'toggleTitleBand':
        host.toggleTitleBand();
        break;
      case 'nextEpisode':
        host.nextEpisode();
        break;
    }
  };
  const dropSeekTarget = () => {
    preview.cancel();
    host?.showSeekTarget(undefined);
  };
  const leaveBar = (h: PlayerHost) => {
    dropSeekTarget();
    h.clearFocus();
  };
  const commitSeek = (h: PlayerHost) => {
    const target = preview.commit();
    h.showSeekTarget(undefined);
    if (target === undefined) {
      run('togglePause');
      return;
    }
    const length = report && h.engine ? lengthOf(report, h.engine) : 0;
    recordAt(h, { currentTime: target, seekableDuration: length, duration: length });
  };
  // On the seek bar Left/Right move the target (each press and each repeat of a held key), OK
  // goes there (or pauses), Down leaves the bar; the bar's buttons take every other key.
  const barKey = (h: PlayerHost, { action, keyCode }: KeyPress, onSeek: boolean) => {
    h.keepBar();
    if (action === 'down') {
      if (onSeek) pressedOnSeek.add(keyCode);
      else pressedOnSeek.delete(keyCode);
      if (!onSeek) return;
      const direction =
        keyCode === KeyCode.DpadLeft
          ? 'back'
          : keyCode === KeyCode.DpadRight
            ? 'forward'
            : undefined;
      const target = direction && preview.move(direction, report, h.engine);
      if (target !== undefined) h.showSeekTarget(target);
      return;
    }
    if (!onSeek || !pressedOnSeek.delete(keyCode)) return;
    if (keyCode === KeyCode.DpadDown) leaveBar(h);
    if (isOk(keyCode)) commitSeek(h);
  };

  return {
    attach(next) {
      host = next;
      report = next.report;
    },
    key(press) {
      const h = host;
      if (!h || h.offering) return;
      if (h.menuOpen) {
        h.keepBar();
        return;
      }
      const place = h.focusPlace();
      if (place === 'seekBar' || place === 'barButton') {
        barKey(h, press, place === 'seekBar');
        return;
      }
      if (press.action !== 'up') return;
      const command = keyCommand(press.keyCode, h.isEpisode);
      if (command) run(command);
      // Up, which has no command, reaches the next-episode offer (or else the bar); Down leaves
      // the offer again, so that OK is play/pause once more.
      if (press.keyCode === KeyCode.DpadUp) {
        if (h.nextOfferShown) h.focusNextOffer();
        else if (h.focusPlace() !== 'nextOffer') h.enterBar();
      }
      if (press.keyCode === KeyCode.DpadDown && h.focusPlace() === 'nextOffer') h.clearFocus();
    },
    run,
    skip,
    barHidden() {
      if (!host) return;
      const place = host.focusPlace();
      if (place === 'seekBar' || place === 'barButton') leaveBar(host);
    },
    dropSeekTarget,
  };
}
