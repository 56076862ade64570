/*
 * Checks the plain functions for changing channel against short hand-made lists: digits typed into
 * a number and looked up, one step up or down with wrapping, and the swap between the last two
 * channels. Lookups and steps answer with a position in the list, or -1 when there is none.
 */
import { describe, expect, it } from 'vitest';
import type { LiveChannel } from '../services/panelTypes';
import { findByNumber, numberText, stepChannel, typeDigit, watched, type Tuned } from './zapping';

const ch = (stream_id: number | string, num?: LiveChannel['num']): LiveChannel => ({
  stream_id,
  num,
  name: `c${String(stream_id)}`,
});

describe('channel numbers', () => {
  it('builds the typed number up to five digits', () => {
    // Keeps each intermediate text, typed onto the one before, so the ignored sixth digit shows as
    // "12045" twice.
    const typed = [1, 2, 0, 4, 5, 6].reduce(
      (text, d) => [...text, typeDigit(text.at(-1) ?? '', d)],
      [''] as string[],
    );
    expect(typed).toEqual(['', '1', '12', '120', '1204', '12045', '12045']);
  });

  it('finds the first channel of a number, whatever form its num takes', () => {
    // Entries 1 and 5 both carry 12, as text and as a number; the lookup must stop at position 1.
    // A null `num` must not answer to "0".
    const list = [ch(1, 7), ch(2, '12'), ch(3, ' 40 '), ch(4, null), ch(5), ch(6, 12), ch(7, 'x9')];
    const rows: [string, number][] = [
      ['7', 0],
      ['007', 0],
      ['12', 1],
      ['40', 2],
      ['9', -1],
      ['0', -1],
      ['', -1],
    ];
    expect(rows.map(([typed]) => [typed, findByNumber(list, typed)])).toEqual(rows);
    expect(list.map(numberText)).toEqual(['7', '12', '40', '', '', '12', '']);
  });
});

describe('channel up and down', () => {
  const list = [ch(10), ch(20), ch(30)];
  // In a list of three, up from the last is (2 + 1 + 3) % 3 = 0 and down from the first is (0 - 1
  // + 3) % 3 = 2.
  it.each([
    [20, 1, 2],
    [30, 1, 0],
    [10, -1, 2],
    [20, -1, 0],
    [99, 1, 0],
    [null, -1, 2],
  ] as const)('from %s, step %i lands on entry %i', (current, direction, expected) => {
    expect(stepChannel(list, current, direction)).toBe(expected);
  });

  it('does nothing in an empty list and keeps stream ids strict', () => {
    expect(stepChannel([], 10, 1)).toBe(-1);
    // Taking "20" for 20 would give 2; as an id not in the list it gives 0.
    expect(stepChannel(list, '20', 1)).toBe(0);
  });
});

describe('previous channel', () => {
  const t = (id: number, index = 0): Tuned => ({ channel: ch(id), index });
  it('swaps between the last two channels; choosing the current one again keeps the previous', () => {
    let history = watched({ current: undefined, previous: undefined }, t(1));
    expect(history.previous).toBeUndefined();
    // Each row holds the channel tuned, then the expected current and previous ids. The repeated
    // rows fail if a channel can become its own previous.
    const steps: [Tuned, number, number | undefined][] = [
      [t(2, 1), 2, 1],
      [t(2, 1), 2, 1],
      [t(1), 1, 2],
      [t(1), 1, 2],
      [t(3, 2), 3, 1],
    ];
    for (const [next, current, previous] of steps) {
      history = watched(history, next);
      expect([history.current?.channel.stream_id, history.previous?.channel.stream_id]).toEqual([
        current,
        previous,
      ]);
    }
  });
});
