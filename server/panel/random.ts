/** Deterministic randomness for the generated catalogue: the same seed gives the same data. */

export type Random = () => number;

/** mulberry32: small, fast and good enough for test data. */
export function seeded(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a of a text, mixed with a number: a seed for one record. */
export function seedOf(text: string, n = 0): number {
  let h = 0x811c9dc5 ^ n;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export const pick = <T>(random: Random, list: readonly T[]): T => {
  const value = list[Math.floor(random() * list.length)];
  if (value === undefined) throw new Error('pick from an empty list');
  return value;
};

export const between = (random: Random, min: number, max: number): number =>
  min + Math.floor(random() * (max - min + 1));
