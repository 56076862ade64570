/**
 * The common core of the three favourites stores: a JSON array of records under one key, oldest
 * addition first, identity one field compared strictly (7 and "7" are different favourites).
 *
 * Every operation reads the key afresh and, for add and remove, writes the whole list back. The
 * operations on one key run one at a time in call order, so none loses another's change.
 * A stored text that is not JSON, or JSON that is not an array, fails the operation and nothing
 * is written. Elements that are not objects are not favourites: they are skipped on reading
 * and therefore not written back.
 */

import type { KeyValueStore } from '../platform/storage';
import { isRecord } from '../platform/http';
import type { PanelId, PanelRecord } from './panelTypes';
import { readJson, StoredValueError, withKey, writeJson } from './storeAccess';

export interface FavoritesList<R extends PanelRecord> {
  /** The stored list; undefined when the key is absent. */
  read(): Promise<R[] | undefined>;
  /** Appends the record and gives the new list; undefined (and no write) when already listed. */
  add(record: R): Promise<R[] | undefined>;
  /** Writes the list without the records of that identity; no write while it is absent or empty. */
  remove(id: PanelId): Promise<void>;
  /** Whether a record of that identity is listed; false while nothing is stored. */
  isFav(id: PanelId): Promise<boolean>;
}

export function createFavoritesList<R extends PanelRecord>(
  store: KeyValueStore,
  key: string,
  identity: keyof R & string,
): FavoritesList<R> {
  const readList = async (): Promise<R[] | undefined> => {
    const value = await readJson(store, key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw new StoredValueError(key, 'is not a list');
    return value.filter(isRecord) as R[];
  };
  const has = (list: readonly R[], id: unknown) => list.some((record) => record[identity] === id);
  const exclusive = <T>(task: () => Promise<T>) => withKey(store, key, task);

  return {
    read: () => exclusive(readList),
    add: (record) =>
      exclusive(async () => {
        const list = (await readList()) ?? [];
        if (has(list, record[identity])) return undefined;
        const next = [...list, record];
        await writeJson(store, key, next);
        return next;
      }),
    remove: (id) =>
      exclusive(async () => {
        const list = await readList();
        if (!list || list.length === 0) return;
        await writeJson(
          store,
          key,
          list.filter((record) => record[identity] !== id),
        );
      }),
    isFav: (id) =>
      exclusive(async () => {
        const list = await readList();
        return list !== undefined && has(list, id);
      }),
  };
}
