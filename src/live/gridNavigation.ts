/**
 * The guide grid's focus and view, as plain functions: where the focus goes on each key, and
 * which rows and which span of time are in view. The grid draws only what these give, so a
 * guide of any size costs what the screen shows.
 */
import type { LiveChannel } from '../services/panelTypes';
import type { WindowProgramme } from './guide/guideClient';
import { isCatchup } from './timeshift';

export const HALF_HOUR_MS = 30 * 60_000;
export const DAY_MS = 24 * 3_600_000;

/** The focused place: a row and an instant; the focused cell is the one holding that instant. */
export interface GridFocus {
  row: number;
  at: number;
}

/** What is in view: rows from `top`, time from `start` on. */
export interface GridView {
  top: number;
  start: number;
}

export interface GridLimits {
  rows: number;
  rowsInView: number;
  /** Length of the time in view. */
  spanMs: number;
  /** Earliest start and latest end the guide holds. */
  earliest: number;
  latest: number;
}

/** A cell of a row: a programme, or a half-hour without one. */
export interface GridCell {
  start: number;
  end: number;
  programme: WindowProgramme | undefined;
}

/**
 * What a row shows of the programmes its guide id holds at `now`: the ones not over yet, and
 * of the past only what the channel plays again. Two records can share a guide id, so the
 * store may hold a past the row's own channel does not play.
 */
export function rowProgrammes(
  channel: LiveChannel,
  programmes: readonly WindowProgramme[],
  now: number,
): readonly WindowProgramme[] {
  const shown = programmes.filter((p) => p.end > now || isCatchup(channel, p.start, p.end, now));
  return shown.length === programmes.length ? programmes : shown;
}

export const floorHalfHour = (ms: number): number => Math.floor(ms / HALF_HOUR_MS) * HALF_HOUR_MS;

/** The cell of a row at an instant (rows are by start; a later start wins an overlap). */
export function cellAt(row: readonly WindowProgramme[] | undefined, at: number): GridCell {
  if (row) {
    for (let k = row.length - 1; k >= 0; k--) {
      const p = row[k]!;
      if (p.start <= at && at < p.end) return { start: p.start, end: p.end, programme: p };
    }
  }
  // A gap: its half-hour, cut by the programmes around it.
  let start = floorHalfHour(at);
  let end = start + HALF_HOUR_MS;
  for (const p of row ?? []) {
    if (p.end <= at && p.end > start) start = p.end;
    if (p.start > at && p.start < end) end = p.start;
  }
  return { start, end, programme: undefined };
}

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

export type GridMove = 'left' | 'right' | 'up' | 'down' | 'day-back' | 'day-on';

/** The focus after a key; `row(r)` is what is loaded of row r (undefined: not loaded). */
export function moveFocus(
  focus: GridFocus,
  move: GridMove,
  row: (index: number) => readonly WindowProgramme[] | undefined,
  limits: GridLimits,
): GridFocus {
  const { earliest, latest } = limits;
  const cell = cellAt(row(focus.row), focus.at);
  switch (move) {
    case 'up':
      return { row: Math.max(0, focus.row - 1), at: focus.at };
    case 'down':
      return { row: Math.min(limits.rows - 1, focus.row + 1), at: focus.at };
    case 'right':
      return cell.end < latest ? { row: focus.row, at: cell.end } : focus;
    case 'left':
      return cell.start > earliest ? { row: focus.row, at: cell.start - 1 } : focus;
    case 'day-back':
      return { row: focus.row, at: clamp(focus.at - DAY_MS, earliest, latest - 1) };
    case 'day-on':
      return { row: focus.row, at: clamp(focus.at + DAY_MS, earliest, latest - 1) };
  }
}

/** The view moved as little as it takes to show the focus. */
export function followFocus(view: GridView, focus: GridFocus, limits: GridLimits): GridView {
  const { rowsInView, spanMs } = limits;
  let { top, start } = view;
  if (focus.row < top) top = focus.row;
  else if (focus.row >= top + rowsInView) top = focus.row - rowsInView + 1;
  top = clamp(top, 0, Math.max(0, limits.rows - rowsInView));
  if (focus.at < start) start = floorHalfHour(focus.at);
  else if (focus.at >= start + spanMs) start = floorHalfHour(focus.at) - spanMs + HALF_HOUR_MS;
  return { top, start };
}

/** The first view: the focus a half-hour from the left edge. */
export function initialView(focus: GridFocus, limits: GridLimits): GridView {
  return followFocus(
    {
      top: focus.row - Math.floor(limits.rowsInView / 2),
      start: floorHalfHour(focus.at) - HALF_HOUR_MS,
    },
    focus,
    limits,
  );
}
