import { describe, expect, it } from 'vitest';
import { pagedControl } from './pageKeys';

/** A made-up control at (left, top), 100 × 50, named for the table. */
function control(name: string, left: number, top: number): HTMLElement {
  const element = document.createElement('button');
  element.textContent = name;
  element.getBoundingClientRect = () =>
    ({ left, top, width: 100, height: 50, right: left + 100, bottom: top + 50 }) as DOMRect;
  return element;
}

// A details page: its list button alone on top, then a season of episodes in rows of three
// (60 px apart), a season heading gap, and a second season of two rows.
const page = [
  control('lista', 500, 0),
  ...[0, 1, 2, 3, 4, 5].flatMap((row) =>
    [0, 1, 2].map((col) => control(`s1 ${row}.${col}`, col * 120, 100 + row * 60)),
  ),
  ...[0, 1].flatMap((row) =>
    [0, 1].map((col) => control(`s2 ${row}.${col}`, col * 120, 600 + row * 60)),
  ),
];
const named = (name: string) => page.find((c) => c.textContent === name)!;

describe('page keys in a plain scrolling page', () => {
  it.each<[string, string, -1 | 1, number, string | undefined]>([
    ['down a screen of rows, keeping the column', 's1 0.1', 1, 300, 's1 4.1'],
    ['up a screen of rows', 's1 5.2', -1, 300, 's1 1.2'],
    ['into the next season, to the nearest column it has', 's1 5.2', 1, 300, 's2 0.1'],
    ['never past the last row', 's2 0.0', 1, 300, 's2 1.0'],
    ['up to the lone button on top', 's1 2.0', -1, 600, 'lista'],
    ['at least one row when a row is taller than the view', 's1 0.0', 1, 40, 's1 1.0'],
    ['nothing above the top row', 'lista', -1, 300, undefined],
  ])('%s', (_name, from, direction, viewHeight, expected) => {
    expect(pagedControl(page, named(from), direction, viewHeight)?.textContent).toBe(expected);
  });
});
