/**
 * CategoryLock, the data side shared by the three catalogues: one lock list per section, one PIN
 * for all of them.
 *
 * A lock list is a JSON array of integer category ids in order of locking; an id may occur more
 * than once (locking appends without looking). Ids are the panel's `category_id` parsed as a
 * base-10 integer, and membership is tested the same way. An absent list is empty; a stored text
 * that is not a JSON array fails the operation and nothing is written. Changes to one list (a lock
 * from a catalogue, an unlock from the settings) run one at a time in call order.
 *
 * The PIN lives under "lockPassword" in protected storage; while none is stored, or when it cannot
 * be read, the factory PIN of the settings is in force. Never log or show it.
 */

import type { KeyValueStore } from '../platform/storage';
import type { Category, PanelId } from './panelTypes';
import { readJson, StoredValueError, withKey, writeJson } from './storeAccess';
import { storeKeys } from './storeKeys';

export type LockSection = 'live' | 'movies' | 'series';

export const lockListKeys = {
  live: storeKeys.lockedCategories,
  movies: storeKeys.lockedMoviesCategories,
  series: storeKeys.lockedSeriesCategories,
} as const satisfies Record<LockSection, string>;

/** The integer of a category id read as a decimal number; undefined when it has none. */
export function parseCategoryId(categoryId: PanelId): number | undefined {
  const id = Number.parseInt(String(categoryId), 10);
  return Number.isNaN(id) ? undefined : id;
}

export function isLockedCategory(category: Category, lockList: readonly number[]): boolean {
  const id = parseCategoryId(category.category_id);
  return id !== undefined && lockList.includes(id);
}

/** Copies of the categories with `locked` set afresh from the lock list. */
export function markLocked<T extends Category>(
  categories: readonly T[],
  lockList: readonly number[],
): T[] {
  return categories.map((category) => ({
    ...category,
    locked: isLockedCategory(category, lockList),
  }));
}

/** The settings' column of a section: the categories in the lock list, in the panel's order. */
export function lockedCategoriesOf<T extends Category>(
  categories: readonly T[],
  lockList: readonly number[],
): T[] {
  return categories.filter((category) => isLockedCategory(category, lockList));
}

/** A PIN the settings may store: exactly 4 characters, as typed. */
export function isValidPin(pin: string): boolean {
  return pin.length === 4;
}

export interface Unlock<T extends Category> {
  /** The column without the unlocked category, for the screen to show at once. */
  remaining: T[];
  /** Completes when the section's list has been rewritten from `remaining`. */
  saved: Promise<void>;
}

export interface CategoryLock {
  /** The section's lock list; empty while nothing is stored. */
  readLockList(section: LockSection): Promise<number[]>;
  /**
   * Appends the category's integer id (even when it is already listed) and gives the new list.
   * Rejects, writing nothing, when the id is not a decimal number.
   */
  lockCategory(section: LockSection, categoryId: PanelId): Promise<number[]>;
  /**
   * The settings' unlock: drops the category (by equal `category_id`) from the column and writes
   * the section's list as the ids of the categories left, in column order. Ids of categories the
   * panel no longer lists were never in the column, so they are dropped from the list here.
   */
  unlockCategory<T extends Category>(
    section: LockSection,
    column: readonly T[],
    categoryId: PanelId,
  ): Unlock<T>;
  /** The PIN in force: the stored one, or the factory PIN when none is stored or it cannot be read. */
  readPin(): Promise<string>;
  /** Stores a new PIN; rejects, writing nothing, unless it has exactly 4 characters. */
  writePin(pin: string): Promise<void>;
}

export function createCategoryLock(store: KeyValueStore, factoryPin: string): CategoryLock {
  const readLockList = async (section: LockSection): Promise<number[]> => {
    const key = lockListKeys[section];
    const value = await readJson(store, key, { emptyIsAbsent: true });
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw new StoredValueError(key, 'is not a list');
    // Only numbers can match a parsed id; anything else was not written by the app.
    return value.filter((id): id is number => typeof id === 'number' && Number.isFinite(id));
  };

  return {
    readLockList: (section) => withKey(store, lockListKeys[section], () => readLockList(section)),

    lockCategory: (section, categoryId) =>
      withKey(store, lockListKeys[section], async () => {
        const id = parseCategoryId(categoryId);
        if (id === undefined) throw new TypeError('category id is not a decimal number');
        const next = [...(await readLockList(section)), id];
        await writeJson(store, lockListKeys[section], next);
        return next;
      }),

    unlockCategory: (section, column, categoryId) => {
      const remaining = column.filter((category) => category.category_id !== categoryId);
      const ids = remaining
        .map((category) => parseCategoryId(category.category_id))
        .filter((id) => id !== undefined);
      const key = lockListKeys[section];
      return { remaining, saved: withKey(store, key, () => writeJson(store, key, ids)) };
    },

    readPin: () =>
      withKey(store, storeKeys.lockPassword, async () => {
        try {
          return (await store.get(storeKeys.lockPassword)) ?? factoryPin;
        } catch {
          return factoryPin;
        }
      }),

    writePin: (pin) => {
      if (!isValidPin(pin)) return Promise.reject(new RangeError('a PIN has exactly 4 characters'));
      return withKey(store, storeKeys.lockPassword, () => store.set(storeKeys.lockPassword, pin));
    },
  };
}
