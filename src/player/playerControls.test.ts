/*
 * Checks the player's key handling from its smallest part up: the table from key codes to
 * commands, the skip steps, the seek bar's target, and then the controls that join them. Time is a
 * plain variable read through a closure, so a test decides how quickly presses follow each other.
 * The controls act only through an attached host; here it is a recorder, and the tests compare its
 * lines in order.
 */
import { describe, expect, it } from 'vitest';
import { KeyCode } from '../platform/keys';
import type { VideoProgress } from '../platform/video';
import {
  createPlayerControls,
  createSeekPreview,
  createSkipper,
  keyCommand,
  type FocusPlace,
  type KeyPress,
  type PlayerHost,
} from './playerControls';

describe('player keys', () => {
  // Each row holds the key code, the command for an episode and the command for a movie. Only 13
  // and 87 differ: they ask for the next episode, which a movie does not have. A code without a
  // command gives undefined.
  it.each([
    [23, 'togglePause', 'togglePause'],
    [66, 'togglePause', 'togglePause'],
    [85, 'togglePause', 'togglePause'],
    [126, 'play', 'play'],
    [127, 'pause', 'pause'],
    [86, 'pause', 'pause'],
    [21, 'skipBack', 'skipBack'],
    [89, 'skipBack', 'skipBack'],
    [22, 'skipForward', 'skipForward'],
    [0, 'skipForward', 'skipForward'],
    [90, undefined, undefined],
    [19, undefined, undefined],
    [20, 'toggleTitleBand', 'toggleTitleBand'],
    [13, 'nextEpisode', undefined],
    [87, 'nextEpisode', undefined],
    [7, undefined, undefined],
  ] as const)('key %i: episode %s, movie %s', (code, forEpisode, forMovie) => {
    expect(keyCommand(code, true)).toBe(forEpisode);
    expect(keyCommand(code, false)).toBe(forMovie);
  });
});

describe('skipper', () => {
  it('grows its step by the clock it is given and records the target with both lengths', () => {
    let now = 0;
    const skipper = createSkipper(() => now);
    let last = { currentTime: 1000, duration: 5000 };
    const moved: number[] = [];
    // Skips at 0, 300, 600 and 900 ms move 20 seconds each; the fifth in the run, at 1200 ms, is
    // the first to move 60.
    for (let i = 0; i < 6; i++) {
      const recorded = skipper.skip('forward', last, 'vlc');
      if (!recorded) throw new Error('no skip');
      moved.push(recorded.currentTime - last.currentTime);
      expect(recorded).toEqual({
        currentTime: recorded.currentTime,
        duration: 5000,
        seekableDuration: 5000,
      });
      // The next skip starts from the position just recorded, as it would after a drawing, so each
      // difference is one step.
      last = { currentTime: recorded.currentTime, duration: 5000 };
      now += 300;
    }
    expect(moved).toEqual([20, 20, 20, 20, 60, 60]);
    now += 2000;
    // This result is left unchecked because the first skip after the pause still takes the step
    // the old run had reached. Only the second one is back at 20, and both are measured from the
    // same `last`.
    skipper.skip('back', last, 'vlc');
    expect(skipper.skip('back', last, 'vlc')?.currentTime).toBe(last.currentTime - 20);
  });

  // A skip needs a report, a position above 0 and a known engine; lacking one of them it returns
  // undefined and there is nothing to record.
  it.each([
    ['no report yet', undefined, 'vlc'],
    ['position 0', { currentTime: 0, duration: 100 }, 'vlc'],
    ['engine not read yet', { currentTime: 50, duration: 100 }, undefined],
  ] as const)('does nothing with %s', (_name, last, engine) => {
    expect(createSkipper(() => 0).skip('forward', last, engine)).toBeUndefined();
  });

  // The same report has two lengths: exoplayer goes by `seekableDuration` (100), vlc by `duration`
  // (95). A step of 20 from 90 would reach 110, so each result stops at its engine's length.
  it('takes the length from the engine in use', () => {
    const skipper = createSkipper(() => 0);
    const report = { currentTime: 90, duration: 95, seekableDuration: 100 };
    expect(skipper.skip('forward', report, 'exoplayer')?.currentTime).toBe(100);
    expect(createSkipper(() => 0).skip('forward', report, 'vlc')?.currentTime).toBe(95);
  });
});

describe('seek preview', () => {
  it('moves its target by growing steps without seeking, and hands it over once on commit', () => {
    let now = 0;
    const preview = createSeekPreview(() => now);
    const last = { currentTime: 100, duration: 1000 };
    const targets: (number | undefined)[] = [];
    for (const direction of [
      'forward',
      'forward',
      'forward',
      'forward',
      'forward',
      'back',
    ] as const) {
      // `last` stays at 100 throughout: after the first move the preview counts from its own
      // target. Four steps of 20 lead to 180 and a fifth of 60 to 240; turning back keeps the
      // grown step, giving 180 again.
      targets.push(preview.move(direction, last, 'vlc'));
      now += 300;
    }
    expect(targets).toEqual([120, 140, 160, 180, 240, 180]);
    expect(preview.target).toBe(180);
    expect(preview.commit()).toBe(180);
    // The first commit also drops the target, so a repeated OK cannot seek to the same place
    // twice.
    expect(preview.commit()).toBeUndefined();
    now += 2000;
    // A new choice starts from the report, still by the step the run had reached.
    expect(preview.move('back', last, 'vlc')).toBe(40);
  });

  // Targets are held between 0 and the length: 990 + 20 stops at 1000 and 5 - 20 stops at 0.
  // Unlike a skip, a move is allowed from position 0.
  it.each([
    ['stops at the length', 'forward', { currentTime: 990, duration: 1000 }, 1000],
    ['stops at 0', 'back', { currentTime: 5, duration: 1000 }, 0],
    ['moves from the very start', 'forward', { currentTime: 0, duration: 1000 }, 20],
  ] as const)('%s', (_name, direction, last, target) => {
    expect(createSeekPreview(() => 0).move(direction, last, 'vlc')).toBe(target);
  });

  it('has nothing to move before a report, and cancel drops the target', () => {
    const preview = createSeekPreview(() => 0);
    expect(preview.move('forward', undefined, 'vlc')).toBeUndefined();
    preview.move('forward', { currentTime: 10, duration: 100 }, 'vlc');
    preview.cancel();
    expect(preview.commit()).toBeUndefined();
  });
});

describe('player controls', () => {
  // What a row changes about the host; a field left out takes the default given in `hostOf`.
  interface Setup {
    report?: VideoProgress;
    offering?: boolean;
    menuOpen?: boolean;
    nextOfferShown?: boolean;
    isEpisode?: boolean;
    place?: FocusPlace;
  }

  /** A host that writes down what it is asked, one line per call. */
  function hostOf(setup: Setup, calls: string[]): PlayerHost {
    const log =
      (name: string) =>
      (...args: unknown[]) => {
        // Arguments go through `String`, so a dropped target reads "showSeekTarget undefined",
        // while a call without arguments leaves the bare name.
        calls.push([name, ...args.map(String)].join(' '));
      };
    return {
      report: setup.report ?? { currentTime: 100, duration: 1000 },
      engine: 'vlc',
      isEpisode: setup.isEpisode ?? false,
      offering: setup.offering ?? false,
      menuOpen: setup.menuOpen ?? false,
      nextOfferShown: setup.nextOfferShown ?? false,
      // The place is fixed for the whole test: a logged `clearFocus` or `enterBar` does not move
      // it, so later keys are still routed from the same place.
      focusPlace: () => setup.place ?? 'elsewhere',
      seek: log('seek'),
      // Written by hand because the argument is an object, which `String` would turn into "[object
      // Object]".
      record: (progress) => calls.push(`record ${progress.currentTime}/${progress.duration}`),
      togglePause: log('togglePause'),
      setPaused: log('setPaused'),
      showBar: log('showBar'),
      keepBar: log('keepBar'),
      toggleTitleBand: log('toggleTitleBand'),
      nextEpisode: log('nextEpisode'),
      showSeekTarget: log('showSeekTarget'),
      enterBar: log('enterBar'),
      focusNextOffer: log('focusNextOffer'),
      clearFocus: log('clearFocus'),
    };
  }

  const OK = KeyCode.DpadCenter;
  const { DpadUp: UP, DpadDown: DOWN, DpadLeft: LEFT, DpadRight: RIGHT } = KeyCode;
  /** A press and its release, 100 ms apart in the made-up time. */
  const tap = (keyCode: number): KeyPress[] => [
    { action: 'down', keyCode },
    { action: 'up', keyCode },
  ];
  // Half a tap, for rows where it matters whether the press or the release acts.
  const down = (keyCode: number): KeyPress[] => [{ action: 'down', keyCode }];
  const up = (keyCode: number): KeyPress[] => [{ action: 'up', keyCode }];

  // On the picture a key acts on its release, so a tap gives one action. On the seek bar Left and
  // Right act on the press, and both halves of a tap first log `keepBar`. Two taps right and a
  // press left thus show 120, 140 and 120 from the report at 100, with no `seek` line until OK is
  // released. OK then clears the shown target before it seeks, and pauses instead when there was
  // no target.
  it.each<[string, Setup, KeyPress[], string[]]>([
    ['the resume offer takes every key', { offering: true }, [...tap(OK), ...tap(RIGHT)], []],
    [
      'an open menu takes the keys and keeps the bar',
      { menuOpen: true },
      tap(LEFT),
      ['keepBar', 'keepBar'],
    ],
    ['OK on the picture pauses on release', {}, tap(OK), ['togglePause', 'showBar']],
    [
      'media play and pause',
      {},
      [...up(KeyCode.MediaPause), ...up(KeyCode.MediaPlay)],
      ['setPaused true', 'showBar', 'setPaused false', 'showBar'],
    ],
    ['Right skips on release', {}, tap(RIGHT), ['seek 120', 'record 120/1000', 'showBar']],
    ['Up enters the bar', {}, tap(UP), ['enterBar']],
    [
      'Up reaches a shown next-episode offer',
      { nextOfferShown: true, isEpisode: true },
      tap(UP),
      ['focusNextOffer'],
    ],
    ['Up on the offer stays there', { place: 'nextOffer', isEpisode: true }, tap(UP), []],
    [
      'Down leaves the offer and toggles the title band',
      { place: 'nextOffer', isEpisode: true },
      tap(DOWN),
      ['toggleTitleBand', 'clearFocus'],
    ],
    ['6 asks for the next episode', { isEpisode: true }, tap(KeyCode.Digit6), ['nextEpisode']],
    [
      'Left and Right on the seek bar move a target without seeking',
      { place: 'seekBar' },
      [...tap(RIGHT), ...tap(RIGHT), ...down(LEFT)],
      [
        'keepBar',
        'showSeekTarget 120',
        'keepBar',
        'keepBar',
        'showSeekTarget 140',
        'keepBar',
        'keepBar',
        'showSeekTarget 120',
      ],
    ],
    [
      'OK on the seek bar goes to the target',
      { place: 'seekBar' },
      [...down(RIGHT), ...tap(OK)],
      [
        'keepBar',
        'showSeekTarget 120',
        'keepBar',
        'keepBar',
        'showSeekTarget undefined',
        'seek 120',
        'record 120/1000',
      ],
    ],
    [
      'OK on the seek bar with no target pauses',
      { place: 'seekBar' },
      tap(OK),
      ['keepBar', 'keepBar', 'showSeekTarget undefined', 'togglePause', 'showBar'],
    ],
    [
      'Down on the seek bar leaves the bar',
      { place: 'seekBar' },
      tap(DOWN),
      ['keepBar', 'keepBar', 'showSeekTarget undefined', 'clearFocus'],
    ],
    [
      'a release whose press was elsewhere does not count on the seek bar',
      { place: 'seekBar' },
      up(DOWN),
      ['keepBar'],
    ],
    [
      'the bar buttons take the keys and move no target',
      { place: 'barButton' },
      [...tap(LEFT), ...tap(OK)],
      ['keepBar', 'keepBar', 'keepBar', 'keepBar'],
    ],
    ['a skip needs a position', { report: { currentTime: 0, duration: 1000 } }, tap(RIGHT), []],
  ])('%s', (_name, setup, presses, expected) => {
    let now = 0;
    const controls = createPlayerControls(() => now);
    const calls: string[] = [];
    // Attached once for all presses, so the host's report never moves; a target that goes on from
    // 120 to 140 comes from the controls' own state.
    controls.attach(hostOf(setup, calls));
    for (const press of presses) {
      controls.key(press);
      now += 100;
    }
    expect(calls).toEqual(expected);
  });

  it('goes on from its own skip before the screen draws again, with steps that grow by the clock', () => {
    let now = 0;
    const controls = createPlayerControls(() => now);
    const calls: string[] = [];
    controls.attach(hostOf({ report: { currentTime: 1000, duration: 5000 } }, calls));
    // Cuts "seek " off the front to get the number; the "record" and "showBar" lines of the same
    // skips are filtered out.
    const seeks = () => calls.filter((c) => c.startsWith('seek')).map((c) => Number(c.slice(5)));
    for (let i = 0; i < 5; i++) {
      // The host still reports 1000, yet the second skip goes to 1040: the controls remember the
      // position they recorded until a new host is attached.
      controls.skip('forward');
      now += 300;
    }
    expect(seeks()).toEqual([1020, 1040, 1060, 1080, 1140]);
    // A drawing brings the media's own report: the next skip starts from it (a run's first skip
    // after a pause still takes the step the run had reached, as the skip steps say).
    calls.length = 0;
    now += 2000;
    // The new report at 500 replaces the remembered 1140, and 500 - 60 gives 440.
    controls.attach(hostOf({ report: { currentTime: 500, duration: 5000 } }, calls));
    controls.skip('back');
    expect(seeks()).toEqual([440]);
  });

  // Focus on a control of the bar cannot stay once the bar is gone, so the target is dropped and
  // the focus cleared. The next-episode offer is drawn apart from the bar and keeps its focus.
  it.each<[FocusPlace, string[]]>([
    ['seekBar', ['showSeekTarget undefined', 'clearFocus']],
    ['barButton', ['showSeekTarget undefined', 'clearFocus']],
    ['nextOffer', []],
    ['elsewhere', []],
  ])('when the bar hides with the focus on %s it does %j', (place, expected) => {
    const controls = createPlayerControls(() => 0);
    const calls: string[] = [];
    controls.attach(hostOf({ place }, calls));
    controls.barHidden();
    expect(calls).toEqual(expected);
  });
});
