/*
 * Checks the grid's focus, cells, view and row filter as plain functions around one fixed instant,
 * so results do not depend on when or in which time zone they run. Times are written as minutes
 * from `t0` and turned into milliseconds for the calls. The focus and cell tests share `rows`; the
 * row filter has its own list.
 */
import { describe, expect, it } from 'vitest';
import type { WindowProgramme } from './guide/guideClient';
import {
  cellAt,
  DAY_MS,
  followFocus,
  moveFocus,
  rowProgrammes,
  type GridFocus,
  type GridLimits,
  type GridMove,
} from './gridNavigation';

const m = 60_000;
/** One millisecond, in minutes: a move left lands just before the cell it leaves. */
const ms = 1 / m;
/**
 * Must lie on a half-hour, because gaps are cut at multiples of thirty minutes from the epoch.
 */
const t0 = Date.UTC(2025, 0, 15, 12);
const p = (from: number, to: number, title = `${from}`): WindowProgramme => ({
  start: t0 + from * m,
  end: t0 + to * m,
  title,
  description: '',
});
// Row 0: 12:00–12:45, a gap, 13:10–15:00. Row 1 not loaded.
const rows: (WindowProgramme[] | undefined)[] = [[p(0, 45), p(70, 180)], undefined, []];
const limits: GridLimits = {
  rows: 3,
  rowsInView: 2,
  spanMs: 120 * m,
  earliest: t0 - DAY_MS,
  latest: t0 + 2 * DAY_MS,
};

describe('grid focus', () => {
  // Minute 50 lies in the gap cell 45–60, so right gives 60 and left one millisecond before 45.
  // The row not loaded still steps by half-hours, 10 to 30. The last case would reach minute 2890
  // and is held one millisecond before `latest`, at 2880.
  it.each([
    // from (row, minutes), move, to (row, minutes)
    [[0, 10], 'right', [0, 45]],
    [[0, 50], 'right', [0, 60]],
    [[0, 50], 'left', [0, 45 - ms]],
    [[0, 75], 'left', [0, 70 - ms]],
    [[0, 10], 'left', [0, -ms]],
    [[0, 10], 'down', [1, 10]],
    [[1, 10], 'right', [1, 30]],
    [[2, 10], 'down', [2, 10]],
    [[0, 10], 'up', [0, 10]],
    [[0, 10], 'day-on', [0, 10 + 24 * 60]],
    [[0, 10], 'day-back', [0, 10 - 24 * 60]],
    [[0, 10 + 24 * 60], 'day-on', [0, 48 * 60 - ms]],
  ] as [[number, number], GridMove, [number, number]][])(
    'from %j, %s goes to %j',
    ([row, at], move, [toRow, toAt]) => {
      const focus: GridFocus = { row, at: t0 + at * m };
      // The fraction `ms` can leave a tiny rounding error in `toAt * m`; adding it to the far
      // larger `t0` rounds it away, so exact equality holds.
      expect(moveFocus(focus, move, (r) => rows[r], limits)).toEqual({
        row: toRow,
        at: t0 + toAt * m,
      });
    },
  );

  it('finds gaps as half-hours cut by the programmes around them', () => {
    const gap = cellAt(rows[0], t0 + 50 * m);
    expect([gap.programme, (gap.start - t0) / m, (gap.end - t0) / m]).toEqual([undefined, 45, 60]);
    // The half-hour 60–90 is cut at 70, where the next programme starts.
    const next = cellAt(rows[0], t0 + 65 * m);
    expect([(next.start - t0) / m, (next.end - t0) / m]).toEqual([60, 70]);
    expect(cellAt(rows[0], t0 + 100 * m).programme?.title).toBe('70');
  });

  it('moves the view only as far as the focus needs', () => {
    const view = { top: 0, start: t0 };
    // Rows 0–1 and minutes 0–120 are in view. Row 2 gives top 2 - 2 + 1 = 1; minute 125 gives
    // start 120 - 120 + 30 = 30.
    const cases: [GridFocus, { top: number; start: number }][] = [
      [{ row: 1, at: t0 + 30 * m }, view],
      [
        { row: 2, at: t0 + 30 * m },
        { top: 1, start: t0 },
      ],
      [
        { row: 0, at: t0 + 125 * m },
        { top: 0, start: t0 + 30 * m },
      ],
      [
        { row: 0, at: t0 - 1 },
        { top: 0, start: t0 - 30 * m },
      ],
    ];
    for (const [focus, expected] of cases)
      expect(followFocus(view, focus, limits)).toEqual(expected);
  });
});

describe('what a row shows', () => {
  // One guide id's programmes: 2 days ago, 3 h ago, on now (since 30 min), later.
  const held = [p(-48 * 60 - 60, -48 * 60), p(-180, -120), p(-30, 30), p(30, 90)];
  const titles = (channel: Parameters<typeof rowProgrammes>[0]) =>
    rowProgrammes(channel, held, t0).map((x) => (x.start - t0) / m);
  // The oldest programme began 49 hours before `t0`, so one archived day drops it and three keep
  // it.
  it.each([
    ['not archived (its id shared with one that is)', {}, [-30, 30]],
    ['archived, no duration', { tv_archive: 1 }, [-30, 30]],
    ['archived 1 day', { tv_archive: 1, tv_archive_duration: 1 }, [-180, -30, 30]],
    [
      'archived 3 days (text)',
      { tv_archive: '1', tv_archive_duration: '3' },
      [-2940, -180, -30, 30],
    ],
  ])('%s', (_name, fields, starts) => {
    expect(titles({ stream_id: 1, name: 'x', stream_icon: null, ...fields })).toEqual(starts);
  });
});
