/**
 * Helpers for stores that read, change and write a whole JSON value under one key.
 *
 * Such an update is a read followed by a write with an await in between; two updates of the same
 * key started together would both read the old value and the later write would drop the earlier
 * change. `withKey` runs the tasks of one store and key strictly one after another, in call order.
 */

import type { KeyValueStore } from '../platform/storage';

/** A stored value that the app cannot use (not JSON, or JSON of the wrong form). */
export class StoredValueError extends Error {
  readonly key: string;

  constructor(key: string, problem: string) {
    // Never the value itself: some keys hold records the user chose, others secrets.
    super(`stored "${key}" ${problem}`);
    this.name = 'StoredValueError';
    this.key = key;
  }
}

const tails = new WeakMap<KeyValueStore, Map<string, Promise<void>>>();

/**
 * Runs `task` once every earlier task for the same store and key has settled (fulfilled or
 * rejected). Its result or error is passed through; a failed task does not stop later ones.
 */
export function withKey<T>(store: KeyValueStore, key: string, task: () => Promise<T>): Promise<T> {
  let perKey = tails.get(store);
  if (!perKey) {
    perKey = new Map();
    tails.set(store, perKey);
  }
  const previous = perKey.get(key) ?? Promise.resolve();
  const result = previous.then(task);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  perKey.set(key, tail);
  const keys = perKey;
  void tail.then(() => {
    if (keys.get(key) === tail) keys.delete(key);
  });
  return result;
}

/**
 * Reads and parses a JSON value; undefined when the key is absent (or, with `emptyIsAbsent`,
 * holds only blanks). Rejects on invalid JSON.
 */
export async function readJson(
  store: KeyValueStore,
  key: string,
  { emptyIsAbsent = false }: { emptyIsAbsent?: boolean } = {},
): Promise<unknown> {
  const text = await store.get(key);
  if (text === undefined || (emptyIsAbsent && text.trim() === '')) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new StoredValueError(key, 'is not valid JSON');
  }
}

export function writeJson(store: KeyValueStore, key: string, value: unknown): Promise<void> {
  return store.set(key, JSON.stringify(value));
}
