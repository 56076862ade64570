/*
 * Feeds scripted playback samples to an end watch and compares its verdict after each one. Time
 * comes from the samples themselves, so no timers or media element are needed. The table covers
 * stalls that count as the end and near misses that must not; the last test covers `reset`.
 */
import { describe, expect, it } from 'vitest';
import { createEndWatch, type MediaSample } from './endWatch';

/** Samples every 500 ms from 0; each row gives currentTime, ahead and bufferedEnd. */
type Row = [currentTime: number, ahead: number, bufferedEnd: number];

/**
 * With the default duration the final 3 seconds begin at 57.0004, so a playhead at 40 is never
 * near the end while one at 58 is.
 */
function run(rows: Row[], duration = 60.0004): boolean[] {
  const watch = createEndWatch();
  return rows.map(([currentTime, ahead, bufferedEnd], i) => {
    const sample: MediaSample = { at: i * 500, currentTime, duration, ahead, bufferedEnd };
    return watch.sample(sample);
  });
}

const repeat = (row: Row, times: number): Row[] => Array.from({ length: times }, () => row);

describe('end watch', () => {
  // Each row holds a name, the samples, the duration and one expected verdict per sample. The
  // sample that starts a stall returns false, so a stall from 0 ms turns true at 2000 ms, the
  // fifth sample. In the playback case 0.63 and 0.13 s ahead still count as data, so the wait
  // starts at 1000 ms and ends at 3000 ms. Where the buffer grows to 56 at 1500 ms, only 1500 ms
  // have passed by the last sample.
  it.each<[string, Row[], number, boolean[]]>([
    [
      'a seek past the last media data, stuck seeking, ends after 2 s',
      repeat([59.5, 0, 58.83], 6),
      60.0004,
      [false, false, false, false, true, true],
    ],
    [
      'a seek to the very length with nothing buffered ends too',
      repeat([60.0004, 0, 0], 5),
      60.0004,
      [false, false, false, false, true],
    ],
    [
      'playback that stops at the end of the data ends',
      [[58.2, 0.63, 58.83], [58.7, 0.13, 58.83], ...repeat([58.83, 0, 58.83], 5)],
      60.0004,
      [false, false, false, false, false, false, true],
    ],
    [
      'a stall far from the end is a stall, not the end',
      repeat([40, 0, 40], 8),
      60.0004,
      Array<boolean>(8).fill(false),
    ],
    [
      'data still arriving near the end starts the wait again',
      [
        [58, 0, 54],
        [58, 0, 54],
        [58, 0, 54],
        [58, 0, 56],
        [58, 0, 56],
        [58, 0, 56],
        [58, 0, 56],
      ],
      60.0004,
      [false, false, false, false, false, false, false],
    ],
    [
      'playing on near the end with data ahead is not the end',
      [
        [57.5, 2.5, 60],
        [58, 2, 60],
        [58, 2, 60],
        [58, 2, 60],
        [58, 2, 60],
        [58, 2, 60],
      ],
      60.0004,
      Array<boolean>(6).fill(false),
    ],
    [
      'a media without a known length is never judged',
      repeat([59.5, 0, 58.83], 6),
      Number.NaN,
      Array<boolean>(6).fill(false),
    ],
  ])('%s', (_name, rows, duration, expected) => {
    expect(run(rows, duration)).toEqual(expected);
  });

  it('waits afresh after a reset', () => {
    const watch = createEndWatch();
    const at = (ms: number) => ({
      at: ms,
      currentTime: 59.5,
      duration: 60,
      ahead: 0,
      bufferedEnd: 58.8,
    });
    watch.sample(at(0));
    watch.reset();
    // This sample starts a new wait at 1500 ms. At 3000 ms only 1500 ms have passed, whereas a
    // wait still counted from 0 would already report the end; 3500 ms completes the 2000.
    expect(watch.sample(at(1500))).toBe(false);
    expect(watch.sample(at(3000))).toBe(false);
    expect(watch.sample(at(3500))).toBe(true);
  });
});
