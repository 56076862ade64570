/*
 * Tests the device store from outside, through its get, set and clear, and from below, by opening
 * its databases with idb-keyval. The store sends protected keys to a second database named after
 * the first with "-secure" added, and the tests rely on that name and on the store names "kv" and
 * "values". Each test works on its own database name, so none depends on what another left behind.
 */
import { describe, expect, it } from 'vitest';
import { createStore, entries, get, set } from 'idb-keyval';
import { createDeviceStore } from './storage';

let n = 0;
const fresh = () => `device-test-${++n}`;

describe('device store', () => {
  it('round-trips texts and yields undefined for a missing key', async () => {
    const store = createDeviceStore({ name: fresh() });
    // These two reads take different routes, the ordinary store and the protected one, and both
    // must report a missing key alike.
    expect(await store.get('loginStatus')).toBeUndefined();
    expect(await store.get('password')).toBeUndefined();
    await store.set('favoriteChannels', '[{"stream_id":1}]');
    await store.set('movieAndSeriesPlayer', '');
    await store.set('password', 'p4ss');
    expect(await store.get('favoriteChannels')).toBe('[{"stream_id":1}]');
    expect(await store.get('movieAndSeriesPlayer')).toBe('');
    expect(await store.get('password')).toBe('p4ss');
    await store.set('favoriteChannels', '[]');
    expect(await store.get('favoriteChannels')).toBe('[]');
  });

  it('keeps the protected keys out of the ordinary store and never in clear', async () => {
    const db = fresh();
    const store = createDeviceStore({ name: db });
    await store.set('username', 'ana');
    await store.set('password', 'segredo-do-painel');
    await store.set('lockPassword', '8642');

    // Comparing the full list of entries means a protected key that slipped in here would fail the
    // test, even with its value encrypted.
    expect(await entries(createStore(db, 'kv'))).toEqual([['username', 'ana']]);
    const secure = await entries(createStore(`${db}-secure`, 'values'));
    // Entry names are stored readable; only the values are sealed. Sorting keeps the check
    // independent of the order in which entries come back.
    expect(secure.map(([key]) => key).sort()).toEqual(['lockPassword', 'password']);
    for (const [, value] of secure) {
      // Latin-1 turns each byte into exactly one character, so a text search here is a search over
      // the raw bytes.
      const bytes = Buffer.from(value as Uint8Array).toString('latin1');
      expect(bytes).not.toContain('segredo');
      expect(bytes).not.toContain('8642');
    }
  });

  it('clear() empties both stores and leaves other databases alone', async () => {
    const db = fresh();
    const store = createDeviceStore({ name: db });
    // The name begins with this store's own name, so a clear that matched databases by prefix
    // would be caught.
    const neighbour = createStore(`${db}-other-app`, 'kv');
    await set('keep', 'me', neighbour);
    await store.set('loginStatus', 'logged');
    await store.set('watchedEps', '{"7":true}');
    await store.set('password', 'p');
    await store.set('lockPassword', '1234');

    await store.clear();

    for (const key of ['loginStatus', 'watchedEps', 'password', 'lockPassword']) {
      expect(await store.get(key)).toBeUndefined();
    }
    expect(await entries(createStore(db, 'kv'))).toEqual([]);
    expect(await entries(createStore(`${db}-secure`, 'values'))).toEqual([]);
    expect(await get('keep', neighbour)).toBe('me');
    // writable again after a sign-out
    await store.set('password', 'new');
    // Clearing removes the sealed values but not their key, so this write is sealed with the same
    // key as before.
    expect(await store.get('password')).toBe('new');
  });

  it('clear() right after writes that nobody waited for leaves none of them behind', async () => {
    const store = createDeviceStore({ name: fresh() });
    await store.set('username', 'ana'); // databases open, protected key made
    // Each set records its promise before returning, so clear already knows both writes although
    // neither was awaited. It waits for them to settle and only then empties the stores; otherwise
    // a late write could land after the emptying.
    const writes = [store.set('loginStatus', 'logged'), store.set('password', 'p')];
    await store.clear();
    // Makes a failed write fail the test, which clear itself would not do because it ignores how
    // the writes ended.
    await Promise.all(writes);
    expect(await store.get('loginStatus')).toBeUndefined();
    expect(await store.get('password')).toBeUndefined();
  });

  it('reads a non-text value left in the ordinary store as absent', async () => {
    const db = fresh();
    // Written through idb-keyval directly, since the store's own set takes only text. On reading,
    // the type check turns the object into undefined.
    await set('colors', { primary: '#fff' }, createStore(db, 'kv'));
    expect(await createDeviceStore({ name: db }).get('colors')).toBeUndefined();
  });
});
