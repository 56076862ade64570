/*
 * Checks the favourites from both sides: what each call resolves to, and what text is left in an
 * in-memory store. Each test builds its own store through `setup`, so none sees another's writes.
 * The spy on `set` tells a call that wrote nothing from one that wrote the same text again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../services/memoryStore';
import type { LiveChannel } from '../services/panelTypes';
import { createFavoriteChannels } from './favoriteChannels';

/**
 * Spelled out instead of read from `storeKeys`, so a renamed key, which would orphan lists already
 * saved, fails here.
 */
const key = 'favoriteChannels';
const channel = (stream_id: number | string, extra: Partial<LiveChannel> = {}): LiveChannel => ({
  stream_id,
  name: `Canal ${stream_id}`,
  num: 1,
  epg_channel_id: null,
  ...extra,
});

function setup(stored?: string) {
  const store = createMemoryStore(stored === undefined ? {} : { [key]: stored });
  // Spied on after the store is seeded, so only writes made by the calls under test are counted.
  const set = vi.spyOn(store, 'set');
  return { favorites: createFavoriteChannels(store), set, stored: () => store.entries.get(key) };
}

describe('favourite channels', () => {
  it('on an empty store: get gives none, isFav false, remove writes nothing', async () => {
    const { favorites, set, stored } = setup();
    expect(await favorites.get()).toBeUndefined();
    expect(await favorites.isFav(1)).toBe(false);
    await favorites.remove(1);
    expect(set).not.toHaveBeenCalled();
    expect(stored()).toBeUndefined();
  });

  it('add on an empty store writes a list of one, the record as the screen held it', async () => {
    const { favorites, stored } = setup();
    const matched = channel(9, {
      program: {
        title: 'Jornal',
        description: '',
        start: '20240101120000 -0300',
        start_ts: 1,
        end: '20240101130000 -0300',
        end_ts: 2,
        current_ts: 1,
      },
      start_timestamp: 1,
      end_timestamp: 2,
    });
    expect(await favorites.add(matched)).toEqual([matched]);
    expect(JSON.parse(stored() ?? '')).toEqual([matched]);
  });

  it('an add of a listed stream_id with other fields returns nothing and writes nothing', async () => {
    const { favorites, set } = setup(JSON.stringify([channel(9)]));
    expect(await favorites.add(channel(9, { name: 'Outro nome' }))).toBeUndefined();
    expect(set).not.toHaveBeenCalled();
  });

  it('removing the last favourite leaves an empty list stored, which then reads as []', async () => {
    const { favorites, set, stored } = setup(JSON.stringify([channel(9)]));
    await favorites.remove(9);
    expect(stored()).toBe('[]');
    expect(await favorites.get()).toEqual([]);
    await favorites.remove(9);
    // The one write is the first removal's; the second finds the list empty and leaves the store
    // alone.
    expect(set).toHaveBeenCalledTimes(1);
    expect(await favorites.add(channel(3))).toEqual([channel(3)]);
  });
});
