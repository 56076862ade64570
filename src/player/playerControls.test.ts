import { describe, expect, it } from 'vitest';
import { createSeekPreview, createSkipper, keyCommand } from './playerControls';

describe('player keys', () => {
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
    for (let i = 0; i < 6; i++) {
      const recorded = skipper.skip('forward', last, 'vlc');
      if (!recorded) throw new Error('no skip');
      moved.push(recorded.currentTime - last.currentTime);
      expect(recorded).toEqual({
        currentTime: recorded.currentTime,
        duration: 5000,
        seekableDuration: 5000,
      });
      last = { currentTime: recorded.currentTime, duration: 5000 };
      now += 300;
    }
    expect(moved).toEqual([20, 20, 20, 20, 60, 60]);
    now += 2000;
    skipper.skip('back', last, 'vlc');
    expect(skipper.skip('back', last, 'vlc')?.currentTime).toBe(last.currentTime - 20);
  });

  it.each([
    ['no report yet', undefined, 'vlc'],
    ['position 0', { currentTime: 0, duration: 100 }, 'vlc'],
    ['engine not read yet', { currentTime: 50, duration: 100 }, undefined],
  ] as const)('does nothing with %s', (_name, last, engine) => {
    expect(createSkipper(() => 0).skip('forward', last, engine)).toBeUndefined();
  });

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
      targets.push(preview.move(direction, last, 'vlc'));
      now += 300;
    }
    expect(targets).toEqual([120, 140, 160, 180, 240, 180]);
    expect(preview.target).toBe(180);
    expect(preview.commit()).toBe(180);
    expect(preview.commit()).toBeUndefined();
    now += 2000;
    // A new choice starts from the report, still by the step the run had reached.
    expect(preview.move('back', last, 'vlc')).toBe(40);
  });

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
