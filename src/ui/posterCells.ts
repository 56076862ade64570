/**
 * Pure helpers of the poster grids: the shown title of a poster and the filler cells that
 * complete a grid's last row, so every poster keeps its column.
 */

/** An empty, unfocusable cell that completes the last row of a grid. */
export interface FillerCell {
  num: string;
  name: string;
  empty: true;
}

export function isFillerCell(cell: unknown): cell is FillerCell {
  return typeof cell === 'object' && cell !== null && (cell as { empty?: unknown }).empty === true;
}

/** The list followed by as many filler cells as its last row lacks. */
export function withFillerCells<T>(items: readonly T[], columns: number): (T | FillerCell)[] {
  const perRow = Math.max(1, Math.floor(columns) || 1);
  const missing = (perRow - (items.length % perRow)) % perRow;
  const cells: (T | FillerCell)[] = [...items];
  for (let i = 0; i < missing; i++) {
    cells.push({ num: `empty-${i}`, name: `empty-${i}`, empty: true });
  }
  return cells;
}

export const POSTER_TITLE_LENGTH = 29;

/**
 * A poster's title: names longer than 29 characters once trimmed are cut to their first 29
 * characters (of the name as given) followed by "...".
 */
export function posterTitle(name: string): string {
  return name.trim().length > POSTER_TITLE_LENGTH
    ? `${name.slice(0, POSTER_TITLE_LENGTH)}...`
    : name;
}

/** The grid row that holds list position `index` (0 when there is none). */
export function rowOf(index: number | undefined, columns: number): number {
  if (index === undefined || !Number.isInteger(index) || index <= 0) return 0;
  return Math.floor(index / Math.max(1, columns));
}
