/*
 * Tests the stored movie favourites over an in-memory store. The tests act through the favourites
 * object and then look at the raw stored text or at a spy on the store's writes, so they cover
 * both what callers get and what is really saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../services/memoryStore';
import type { Movie } from '../services/panelTypes';
import { createFavoriteMovies } from './favoriteMovies';

const key = 'favoriteMovies';
/**
 * Accepts a number or a string as `stream_id`, because the two must count as different movies.
 */
const movie = (stream_id: number | string, index = 0): Movie => ({
  stream_id,
  name: `Filme ${stream_id}`,
  container_extension: 'mp4',
  index,
});

function setup(stored?: string) {
  const store = createMemoryStore(stored === undefined ? {} : { [key]: stored });
  // The initial content is given when the store is created, before the spy exists, so the spy
  // counts only writes made through the favourites.
  const set = vi.spyOn(store, 'set');
  return { favorites: createFavoriteMovies(store), set, stored: () => store.entries.get(key) };
}

describe('favourite movies', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty array', '[]'],
  ])('with %s: get gives [], isFav false, remove writes nothing', async (_case, text) => {
    const { favorites, set, stored } = setup(text);
    expect(await favorites.get()).toEqual([]);
    expect(await favorites.isFav(1)).toBe(false);
    await favorites.remove(1);
    expect(set).not.toHaveBeenCalled();
    // An absent key must stay absent, and "[]" must stay as it was.
    expect(stored()).toBe(text);
  });

  it('stores the whole record with its index; 7 and "7" are two movies', async () => {
    const { favorites, stored } = setup();
    await favorites.add(movie(7, 4));
    await favorites.add(movie('7', 5));
    expect(JSON.parse(stored() ?? '')).toEqual([movie(7, 4), movie('7', 5)]);
    expect(await favorites.isFav(7)).toBe(true);
  });

  it('two quick presses on the same movie leave it listed once', async () => {
    const { favorites } = setup();
    // Both calls start before either has finished. The second must still see the first one's
    // addition, otherwise both would write and both would return a list.
    const [first, second] = await Promise.all([favorites.add(movie(1)), favorites.add(movie(1))]);
    expect(first).toEqual([movie(1)]);
    expect(second).toBeUndefined();
    expect(await favorites.get()).toEqual([movie(1)]);
  });
});
