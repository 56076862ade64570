/*
 * Checks the favourites list through its public calls and through the raw text left in the store.
 * `setup` builds the list on a memory store, with or without a stored value, and watches the
 * store's writes so that a test can tell "nothing written" from "the same value written".
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../services/memoryStore';
import type { Series } from '../services/panelTypes';
import { createFavoriteSeries } from './favoriteSeries';

const key = 'favoriteSeries';
const series = (series_id: number | string, extra: Partial<Series> = {}): Series => ({
  series_id,
  name: `Série ${series_id}`,
  ...extra,
});

function setup(stored?: string) {
  // An absent key and a stored empty list are different starting states, so undefined must leave
  // the key out altogether.
  const store = createMemoryStore(stored === undefined ? {} : { [key]: stored });
  // The spy still calls the real `set`, so writes are both counted and kept.
  const set = vi.spyOn(store, 'set');
  return { favorites: createFavoriteSeries(store), set, stored: () => store.entries.get(key) };
}

describe('favourite series', () => {
  it('removing from an absent list writes nothing, so get still gives none', async () => {
    const { favorites, set } = setup();
    await favorites.remove(1);
    expect(set).not.toHaveBeenCalled();
    expect(await favorites.get()).toBeUndefined();
    expect(await favorites.isFav(1)).toBe(false);
  });

  it('removing the only entry leaves an empty array; add then starts a new one', async () => {
    const { favorites, stored } = setup(JSON.stringify([series(4)]));
    await favorites.remove(4);
    expect(stored()).toBe('[]');
    expect(await favorites.get()).toEqual([]);
    expect(await favorites.add(series(5))).toEqual([series(5)]);
  });

  it('identifies a series by series_id, strictly', async () => {
    const { favorites } = setup();
    await favorites.add(series(1, { stream_id: 10 }));
    // A different name and `stream_id` do not make it another series, so the add is refused.
    expect(await favorites.add(series(1, { stream_id: 11, name: 'x' }))).toBeUndefined();
    expect(await favorites.add(series(2, { stream_id: 10 }))).toHaveLength(2);
    // The stored id is the number 1, and the text "1" is not equal to it.
    expect(await favorites.isFav('1')).toBe(false);
    expect(await favorites.isFav(1)).toBe(true);
  });
});
