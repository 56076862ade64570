/*
 * Checks the download progress code in two parts: how a byte count is written out, and when counts
 * are posted. The counter runs on a fake clock that the tests advance by hand, so the expected
 * send times are exact. Each posted count is collected in an array and compared whole, which also
 * catches extra sends.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakeClock';
import {
  createProgressCounter,
  PROGRESS_EVERY_MS,
  progressText,
  type GuideProgress,
} from './guideProgress';

describe('the guide progress text', () => {
  it('writes bytes in pt-BR decimal units, both sides in the total’s unit', () => {
    // The total picks the unit when there is one, so 640,000 of 48,000,000 reads 0,6 MB, not 640
    // KB. Below 1,000 bytes the smallest unit still applies, and 300 rounds to 0 KB.
    const rows: [GuideProgress, string][] = [
      [{ received: 12_300_000, total: 48_000_000 }, '12,3 MB de 48,0 MB'],
      [{ received: 12_345_678, total: null }, '12,3 MB'],
      [{ received: 0, total: 48_000_000 }, '0,0 MB de 48,0 MB'],
      [{ received: 640_000, total: 48_000_000 }, '0,6 MB de 48,0 MB'],
      [{ received: 850_400, total: null }, '850 KB'],
      [{ received: 120_000, total: 900_000 }, '120 KB de 900 KB'],
      [{ received: 300, total: null }, '0 KB'],
      [{ received: 1_234_500_000, total: 2_000_000_000 }, '1,2 GB de 2,0 GB'],
      [{ received: 1_234_567_890_123, total: null }, '1.234,6 GB'],
    ];
    expect(rows.map(([progress]) => progressText(progress))).toEqual(rows.map(([, text]) => text));
  });
});

describe('the guide progress counter', () => {
  it('sends the first bytes at once, then at most every 250 ms, never losing the last count', async () => {
    const clock = new FakeClock();
    const t0 = clock.now();
    const sent: [number, number, number | null][] = [];
    const counter = createProgressCounter(10_000, clock, ({ received, total }) =>
      sent.push([clock.now() - t0, received, total]),
    );
    // [time of a chunk, its bytes]
    const chunks: [number, number][] = [
      [0, 1000],
      [100, 1000],
      [200, 1000],
      [260, 1000],
      [600, 1000],
      [601, 1000],
    ];
    for (const [at, bytes] of chunks) {
      // Chunk times count from t0 but advance takes a step, hence the subtraction.
      await clock.advance(at - (clock.now() - t0));
      counter.add(bytes);
    }
    await clock.advance(2_000); // the body stalls: what came is still shown
    // The chunk at 100 sets a timer for 250, and the one at 200 only adds to the count, so 3000
    // goes out then.
    expect(sent).toEqual([
      [0, 1000, 10_000],
      [PROGRESS_EVERY_MS, 3000, 10_000],
      [500, 4000, 10_000],
      [750, 6000, 10_000],
    ]);
  });

  it('drops a length the body outgrows, and sends nothing once stopped', async () => {
    const clock = new FakeClock();
    const sent: GuideProgress[] = [];
    const counter = createProgressCounter(1500, clock, (progress) => sent.push(progress));
    counter.add(1000);
    await clock.advance(300);
    // 2000 exceeds the declared 1500, so total becomes null; 300 ms have passed, so it is sent at
    // once.
    counter.add(1000);
    await clock.advance(100);
    counter.add(1000); // held for its turn, which never comes
    counter.stop();
    await clock.advance(1_000);
    expect(sent).toEqual([
      { received: 1000, total: 1500 },
      { received: 2000, total: null },
    ]);
    expect(clock.pending).toBe(0);
  });
});
