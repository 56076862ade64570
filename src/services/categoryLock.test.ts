/*
 * Checks the lock lists, the unlock used by the settings and the PIN on a memory store. `setup`
 * gives each test its own store, a watched `set` and a lock built with the factory PIN. The tests
 * look at both the returned values and the raw stored text, and several start a second call before
 * the first has finished to check that calls on one key run in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from './memoryStore';
import type { Category } from './panelTypes';
import {
  createCategoryLock,
  lockedCategoriesOf,
  markLocked,
  parseCategoryId,
  type LockSection,
} from './categoryLock';

const factoryPin = '5917';
const cat = (category_id: string, extra: Record<string, unknown> = {}): Category => ({
  category_id,
  category_name: `Categoria ${category_id}`,
  ...extra,
});

function setup(initial: Record<string, string> = {}) {
  const store = createMemoryStore(initial);
  // The spy passes calls through to the real store, so a test can prove that a refused operation
  // wrote nothing.
  const set = vi.spyOn(store, 'set');
  return { store, set, lock: createCategoryLock(store, factoryPin) };
}

describe('lock lists', () => {
  it.each([
    ['live', 'lockedCategories'],
    ['movies', 'lockedMoviesCategories'],
    ['series', 'lockedSeriesCategories'],
  ] as [LockSection, string][])(
    '%s keeps its own list under %s, empty while absent',
    async (section, key) => {
      const { store, lock } = setup();
      expect(await lock.readLockList(section)).toEqual([]);
      await lock.lockCategory(section, '7');
      expect(store.entries.get(key)).toBe('[7]');
      // Just the one key may exist, so a lock in one section cannot appear in another.
      expect([...store.entries.keys()]).toEqual([key]);
      // An empty text is an empty list too, and a lock starts a new list from it.
      const empty = setup({ [key]: '' });
      expect(await empty.lock.readLockList(section)).toEqual([]);
      expect(await empty.lock.lockCategory(section, '3')).toEqual([3]);
    },
  );

  it('appends an id again when the same category is locked twice', async () => {
    const { store, lock } = setup();
    await lock.lockCategory('live', '12');
    // Locking does not look for the id first. The duplicate does no harm to unlocking, which
    // rewrites the list from the categories left and so drops both copies.
    expect(await lock.lockCategory('live', '12')).toEqual([12, 12]);
    expect(store.entries.get('lockedCategories')).toBe('[12,12]');
  });

  it('loses no lock when several are made together', async () => {
    const { lock } = setup();
    // Both calls start before either has written. If they were not queued, both could read an
    // empty list and the later write would erase the earlier lock.
    await Promise.all([lock.lockCategory('movies', '1'), lock.lockCategory('movies', '2')]);
    expect(await lock.readLockList('movies')).toEqual([1, 2]);
  });

  it.each([
    ['012', 12],
    ['7', 7],
    [' 8', 8],
    ['9abc', 9],
    ['-3', -3],
    [42, 42],
    ['abc', undefined],
    ['', undefined],
  ])('parses category id %j as %s', (id, expected) => {
    // Reading stops at the first character that is not a digit, so "9abc" gives 9 and "012" gives
    // 12; text with no leading number gives undefined.
    expect(parseCategoryId(id)).toBe(expected);
  });

  it('refuses to lock an id that is not a decimal number and writes nothing', async () => {
    const { set, lock } = setup();
    await expect(lock.lockCategory('live', 'abc')).rejects.toThrow(TypeError);
    expect(set).not.toHaveBeenCalled();
  });

  it('fails on a stored list that is not a JSON array and writes nothing', async () => {
    // The two values fail in different ways: the first is valid JSON but not an array, the second
    // is not JSON at all. Both must surface as the same error and leave the stored text untouched.
    const { set, lock } = setup({ lockedSeriesCategories: '{"1":true}', lockedCategories: '[1' });
    await expect(lock.lockCategory('series', '2')).rejects.toMatchObject({
      name: 'StoredValueError',
    });
    await expect(lock.readLockList('live')).rejects.toMatchObject({ name: 'StoredValueError' });
    expect(set).not.toHaveBeenCalled();
  });

  it('marks a category list with locked, comparing parsed ids, on copies', () => {
    const categories = [
      cat('1', { parent_id: 0 }),
      cat('03'),
      cat('2', { locked: true }),
      cat('x'),
    ];
    // Ids are compared as integers, so "03" matches 3. Category "2" came in marked as locked but
    // is not in the list, so the old mark is overwritten; "x" has no integer and cannot match.
    expect(markLocked(categories, [3, 1, 1]).map((c) => [c.category_id, c.locked])).toEqual([
      ['1', true],
      ['03', true],
      ['2', false],
      ['x', false],
    ]);
    expect(markLocked(categories, [1])[0]).toEqual({ ...categories[0], locked: true });
    expect(categories[0]).not.toHaveProperty('locked');
  });
});

describe('unlock in the settings', () => {
  it('rewrites the list from the categories still shown, dropping ids the panel no longer lists', async () => {
    const { store, lock } = setup({ lockedMoviesCategories: '[5,99,3,5]' });
    const panel = [cat('3'), cat('4'), cat('05')];
    // The column follows the panel's order, not the order of locking. Id 99 has no category and
    // the repeated 5 matches a single one, so "3" and "05" remain.
    const column = lockedCategoriesOf(panel, await lock.readLockList('movies'));
    expect(column.map((c) => c.category_id)).toEqual(['3', '05']);

    // `remaining` is available at once for display, while `saved` has to be awaited before the
    // store is checked.
    const { remaining, saved } = lock.unlockCategory('movies', column, '3');
    expect(remaining).toEqual([cat('05')]);
    await saved;
    // The list is rebuilt from the column, so "05" is written as 5, and both 99 and the second 5
    // are gone.
    expect(store.entries.get('lockedMoviesCategories')).toBe('[5]');

    // Unlocking the last category stores an empty array; the key is not removed.
    await lock.unlockCategory('movies', remaining, '05').saved;
    expect(store.entries.get('lockedMoviesCategories')).toBe('[]');
  });

  it('keeps call order with a lock of the same section', async () => {
    const { store, set, lock } = setup({ lockedCategories: '[1,2]' });
    // A slow write: a lock that did not wait for it would read the old list.
    set.mockImplementation(async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      store.entries.set(key, value);
    });
    const unlock = lock.unlockCategory('live', [cat('1'), cat('2')], '1');
    // Started without waiting for the unlock. The unlock leaves [2] and the lock then appends 8;
    // had it read the list too early, the result would be [1,2,8].
    const locked = lock.lockCategory('live', '8');
    await unlock.saved;
    expect(await locked).toEqual([2, 8]);
  });
});

describe('PIN', () => {
  it('is the factory PIN while none is stored or when it cannot be read', async () => {
    const { store, lock } = setup();
    expect(await lock.readPin()).toBe(factoryPin);
    // This failure applies to the next read alone. `readPin` catches it and falls back, so an
    // unreadable PIN does not reject.
    vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('no key'));
    expect(await lock.readPin()).toBe(factoryPin);
  });

  it('is the stored text, unchanged, once one is written', async () => {
    const { store, lock } = setup();
    // The write is left unawaited on purpose: the read that follows shares its key, so it must
    // wait its turn and see the new PIN. The PIN is stored as plain text, not as a JSON number,
    // which keeps the leading zeros.
    const write = lock.writePin('0042');
    expect(await lock.readPin()).toBe('0042');
    await write;
    expect(store.entries.get('lockPassword')).toBe('0042');
  });

  // Lengths 3 and 5 lie on either side of the required 4. The check comes before the store is
  // touched, so the earlier PIN stays in force.
  it.each(['', '123', '12345'])('refuses to store %j and writes nothing', async (pin) => {
    const { set, lock } = setup({ lockPassword: '1111' });
    await expect(lock.writePin(pin)).rejects.toThrow(RangeError);
    expect(set).not.toHaveBeenCalled();
    expect(await lock.readPin()).toBe('1111');
  });
});
