/*
 * Checks TextKeyMap against a native Map given the same writes, so the expected size, order and
 * lookups come from Map itself.
 */
import { describe, expect, it } from 'vitest';
import { hashOf, TextKeyMap } from './textKeyMap';

/** Two different keys of the same hash, found by search. */
function collidingPair(): [string, string] {
  const seen = new Map<number, string>();
  // Needs no upper bound: hashes have 30 bits, so distinct keys must eventually share one.
  for (let i = 0; ; i++) {
    const key = `canal${i}.br`;
    const other = seen.get(hashOf(key));
    if (other !== undefined) return [other, key];
    seen.set(hashOf(key), key);
  }
}

describe('TextKeyMap', () => {
  it('answers as a Map does, keys of the same hash included, in insertion order', () => {
    const [a, b] = collidingPair();
    expect(a).not.toBe(b);
    // Repeated keys overwrite in place: 'x' is set to 1, then 7, yet stays second in order.
    const keys = [a, 'x', '', b, 'canal00001.br', '00001', 'Ünïcödé', 'x', a, '__proto__', b];
    const ours = new TextKeyMap<number>();
    const native = new Map<string, number>();
    keys.forEach((key, i) => {
      expect(ours.set(key, i)).toBe(ours);
      native.set(key, i);
    });
    expect(ours.size).toBe(native.size);
    expect([...ours]).toEqual([...native]);
    expect([...ours.keys()]).toEqual([...native.keys()]);
    expect([...ours.values()]).toEqual([...native.values()]);
    // The three extra keys were never set, so both maps must miss them.
    for (const key of [...keys, 'absent', `${a} `, b.toUpperCase()]) {
      expect(ours.get(key), key).toBe(native.get(key));
      expect(ours.has(key), key).toBe(native.has(key));
    }
  });
});
