/*
 * Exercises the favourites list over an in-memory store, checking both what operations return and
 * the exact text left under the key. The store is asynchronous, so operations started together
 * would interleave if the list did not queue them. A spy on the store's set shows whether an
 * operation wrote at all, which matters for duplicates and unreadable text.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFavoritesList } from './favoritesList';
import { createMemoryStore } from './memoryStore';

interface Rec {
  [field: string]: unknown;
  stream_id: string | number;
}

const key = 'favoriteMovies';
const rec = (stream_id: string | number, extra: Record<string, unknown> = {}): Rec => ({
  stream_id,
  name: `Filme ${stream_id}`,
  ...extra,
});

/**
 * Without an argument the key is absent, which differs from a stored empty list. The spy still
 * calls the real set, and the returned stored() reads the map directly, without going through the
 * list's queue.
 */
function setup(stored?: string) {
  const store = createMemoryStore(stored === undefined ? {} : { [key]: stored });
  const set = vi.spyOn(store, 'set');
  const list = createFavoritesList<Rec>(store, key, 'stream_id');
  const stored_ = () => store.entries.get(key);
  return { store, set, list, stored: stored_ };
}

describe('favourites list', () => {
  // In call order the list goes [1], [1, 2], unchanged for the duplicate, [2], [2, 3], and finally
  // [2, 3, 1]. If the operations overlapped, each could read the same old list and overwrite the
  // others' changes.
  it('loses no change when operations are called together', async () => {
    const { list, stored } = setup();
    const results = await Promise.all([
      list.add(rec(1)),
      list.add(rec(2)),
      list.add(rec(1, { name: 'de novo' })),
      list.remove(1),
      list.add(rec(3)),
      list.isFav(2),
      list.add(rec(1)),
    ]);
    expect(results[2]).toBeUndefined();
    expect(results[5]).toBe(true);
    expect(JSON.parse(stored() ?? '')).toEqual([rec(2), rec(3), rec(1)]);
  });

  it('keeps going after a failed operation in the same queue', async () => {
    const { store, list } = setup('{broken');
    // Both operations are queued before either is awaited, so the second must run after the first
    // has failed. Once the text is repaired, the third succeeds because nothing from the failed
    // reads is kept.
    const first = list.add(rec(1));
    const second = list.isFav(1);
    await expect(first).rejects.toMatchObject({ name: 'StoredValueError', key });
    await expect(second).rejects.toMatchObject({ name: 'StoredValueError' });
    store.entries.set(key, '[]');
    await expect(list.add(rec(1))).resolves.toEqual([rec(1)]);
  });

  it('compares identities strictly: 7 and "7" are two favourites', async () => {
    const { list } = setup();
    await list.add(rec(7));
    expect(await list.add(rec('7'))).toEqual([rec(7), rec('7')]);
    await list.remove('7');
    expect(await list.read()).toEqual([rec(7)]);
    expect(await list.isFav('7')).toBe(false);
  });

  it('leaves the stored text byte for byte unchanged on a duplicate add', async () => {
    // The spaces inside the brackets would not survive JSON.stringify, so even a rewrite of equal
    // content would show up here.
    const text = '[ {"stream_id":5,"name":"A","program":{"title":"x"}} ]';
    const { list, set, stored } = setup(text);
    expect(await list.add(rec(5, { name: 'B' }))).toBeUndefined();
    expect(set).not.toHaveBeenCalled();
    expect(stored()).toBe(text);
  });

  it('keeps the order of addition; a removed and re-added record moves to the end', async () => {
    const { list } = setup();
    for (const id of [1, 2, 3]) await list.add(rec(id));
    await list.remove(1);
    expect((await list.add(rec(1)))?.map((r) => r.stream_id)).toEqual([2, 3, 1]);
  });

  // Removal skips the write just for an absent or empty list; otherwise it writes the filtered
  // list even when nothing matched.
  it('rewrites the same list when removing an identity that is not listed', async () => {
    const { list, set, stored } = setup(JSON.stringify([rec(1)]));
    await list.remove(2);
    expect(set).toHaveBeenCalledTimes(1);
    expect(JSON.parse(stored() ?? '')).toEqual([rec(1)]);
  });

  // The text null parses without error but is not a list, so it fails instead of counting as an
  // absent key.
  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is not a list', '{"stream_id":1}'],
    ['null', 'null'],
  ])('fails every operation on %s and writes nothing', async (_case, text) => {
    const { list, set, stored } = setup(text);
    await expect(list.read()).rejects.toThrow(`stored "${key}"`);
    await expect(list.add(rec(1))).rejects.toThrow();
    await expect(list.remove(1)).rejects.toThrow();
    await expect(list.isFav(1)).rejects.toThrow();
    expect(set).not.toHaveBeenCalled();
    expect(stored()).toBe(text);
  });

  it('skips elements that are not records', async () => {
    const { list } = setup('[1, "x", null, [2], {"stream_id":1}]');
    expect(await list.read()).toEqual([{ stream_id: 1 }]);
    // The match is the record with stream_id 1; the bare number 1 in the list was already filtered
    // out.
    expect(await list.isFav(1)).toBe(true);
  });

  it('fails when the store fails, with the store error', async () => {
    const { store, list } = setup();
    const failure = new Error('quota');
    vi.spyOn(store, 'set').mockRejectedValueOnce(failure);
    await expect(list.add(rec(1))).rejects.toBe(failure);
    // The add built its new list in a local variable, so after the failed write a read still finds
    // the key absent.
    expect(await list.read()).toBeUndefined();
  });
});
