/** Small helpers for the benchmark tables. */

export function median(values: number[]): number {
  // The copy leaves the caller's list in its own order, and the comparator is needed because the
  // default sort compares as text. [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5; an empty list gives NaN
  // rather than an error.
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** "median (min–max)" with a unit. */
export function spread(values: number[], digits: number, unit = ''): string {
  if (values.length === 0) return 'failed';
  const f = (v: number) => v.toFixed(digits);
  const min = Math.min(...values);
  const max = Math.max(...values);
  return `${f(median(values))}${unit} (${f(min)}–${f(max)})`;
}

export const mb = (bytes: number) => bytes / 1e6;

export function table(head: string[], rows: string[][]): string {
  // Each column takes its longest cell, header included; a missing cell counts as empty.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    '| ' + cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ') + ' |';
  return [
    line(head),
    '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|',
    ...rows.map(line),
  ].join('\n');
}
