/** The home hub's choices of what to feature, free of screens so they test as plain functions. */

/** The last `count` records, newest first (panel lists run oldest first). */
export function newestFirst<T>(list: readonly T[], count: number): T[] {
  return list.slice(-count).reverse();
}

/** `categoryHome` absent, empty or the number 0 means the whole movie catalogue. */
export function isWholeCatalogue(categoryHome: unknown): boolean {
  return (
    categoryHome === undefined || categoryHome === null || categoryHome === '' || categoryHome === 0
  );
}

/**
 * The recommended movie: the newest of the whole catalogue, or a uniform draw among the newest
 * hundred of the home category. `random` returns a number in [0, 1).
 */
export function pickRecommended<T>(
  list: readonly T[],
  categoryHome: unknown,
  random: () => number,
): T | undefined {
  if (list.length === 0) return undefined;
  if (isWholeCatalogue(categoryHome)) return list[list.length - 1];
  const pool = list.slice(-100);
  return pool[Math.floor(random() * pool.length)];
}
