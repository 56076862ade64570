import { describe, expect, it } from 'vitest';
import { posterTitle, rowOf, withFillerCells } from './posterCells';

describe('posterTitle', () => {
  const name29 = 'A'.repeat(29);
  it.each([
    ['29 characters stay whole', name29, name29],
    ['30 characters are cut to 29 and "..."', `${name29}B`, `${name29}...`],
    ['30 only because of a leading blank stay whole', ` ${name29}`, ` ${name29}`],
    ['30 only because of a trailing blank stay whole', `${name29} `, `${name29} `],
    ['the cut counts the name as given', `  ${name29}XY`, `  ${'A'.repeat(27)}...`],
  ])('%s', (_case, name, shown) => {
    expect(posterTitle(name)).toBe(shown);
  });
});

describe('withFillerCells', () => {
  it('completes the last row so every poster keeps its column', () => {
    const cells = withFillerCells(
      Array.from({ length: 11 }, (_, i) => i),
      5,
    );
    expect(cells).toHaveLength(15);
    expect(cells.slice(0, 11)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(cells.slice(11)).toEqual(
      [0, 1, 2, 3].map((n) => ({ num: `empty-${n}`, name: `empty-${n}`, empty: true })),
    );
  });

  it.each([
    [0, 4, 0],
    [8, 4, 8],
    [9, 4, 12],
  ])('%d records in %d columns give %d cells', (count, columns, total) => {
    expect(withFillerCells(Array.from({ length: count }), columns)).toHaveLength(total);
  });
});

describe('rowOf', () => {
  it.each([
    [undefined, 5, 0],
    [0, 5, 0],
    [7, 5, 1],
    [7, 4, 1],
    [10, 5, 2],
  ])('index %s in %d columns is row %d', (index, columns, row) => {
    expect(rowOf(index, columns)).toBe(row);
  });
});
