/*
 * Checks the hub's choices as plain functions on number lists, passing a fixed draw in place of a
 * random one so that each result is exact.
 */
import { describe, expect, it } from 'vitest';
import { isWholeCatalogue, newestFirst, pickRecommended } from './hubData';

/**
 * Each value equals its index, so 149 is the newest record.
 */
const list = Array.from({ length: 150 }, (_, i) => i);

describe('home hub choices', () => {
  it('keeps the newest records, newest first', () => {
    expect(newestFirst(list, 50)).toEqual(Array.from({ length: 50 }, (_, i) => 149 - i));
    expect(newestFirst([1, 2, 3], 100)).toEqual([3, 2, 1]);
  });

  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    ['0', false],
    ['18', false],
    [7, false],
  ])('categoryHome %j means the whole catalogue: %s', (value, whole) => {
    expect(isWholeCatalogue(value)).toBe(whole);
  });

  it('features the newest movie of the whole catalogue whatever the draw', () => {
    expect(pickRecommended(list, 0, () => 0.3)).toBe(149);
  });

  it('draws uniformly among the newest hundred of a category', () => {
    // The pool is 50 to 149: a draw of 0.999 gives index 99, hence 149.
    expect(pickRecommended(list, '5', () => 0)).toBe(50);
    expect(pickRecommended(list, '5', () => 0.999)).toBe(149);
    expect(pickRecommended([7, 8, 9], '5', () => 0.5)).toBe(8);
    expect(pickRecommended([], '5', () => 0.5)).toBeUndefined();
  });
});
