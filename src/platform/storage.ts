/**
 * The device store: the app's only persistent state, a flat map from key to text.
 *
 * Ordinary keys live in IndexedDB (idb-keyval, database "orvel", store "kv"); the protected
 * keys "password" and "lockPassword" go through {@link secureStorage} and never touch the
 * ordinary store. Callers serialise structured values to JSON themselves.
 *
 * - `get` yields `undefined` for a missing key (never ""), and for a stored value that is not a
 *   text or a protected value that no longer opens (see secureStorage).
 * - `set` replaces the whole value; `remove` deletes one ordinary key.
 * - `clear` empties both stores of this app and nothing else of the origin, after the writes
 *   already started have ended (a write is often not waited for; it must not outlive a clear).
 *
 * Storage failures (IndexedDB unavailable, quota) reject; ordinary use assumes they do not happen.
 */
import {
  clear as idbClear,
  createStore,
  del as idbDel,
  get as idbGet,
  set as idbSet,
} from 'idb-keyval';
import { createSecureStorage } from './secureStorage';

export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removes one ordinary key (protected keys go only with `clear`). */
  remove?(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Keys whose values are secrets: kept only in protected storage. */
export const protectedKeys: ReadonlySet<string> = new Set(['password', 'lockPassword']);

export interface DeviceStoreOptions {
  /** Database name of the ordinary keys; protected ones use `${name}-secure`. */
  name?: string;
}

export function createDeviceStore(options: DeviceStoreOptions = {}): KeyValueStore {
  const name = options.name ?? 'orvel';
  const ordinary = createStore(name, 'kv');
  const secure = createSecureStorage({ name: `${name}-secure` });
  const writing = new Set<Promise<void>>();

  return {
    async get(key) {
      if (protectedKeys.has(key)) return secure.get(key);
      const value: unknown = await idbGet(key, ordinary);
      return typeof value === 'string' ? value : undefined;
    },
    set(key, value) {
      const write = protectedKeys.has(key) ? secure.set(key, value) : idbSet(key, value, ordinary);
      writing.add(write);
      const done = () => writing.delete(write);
      write.then(done, done);
      return write;
    },
    remove(key) {
      if (protectedKeys.has(key))
        return Promise.reject(new Error('a protected key goes with clear'));
      return idbDel(key, ordinary);
    },
    async clear() {
      await Promise.allSettled([...writing]);
      // Both run even if one fails, so a sign-out never leaves half of the store behind silently.
      const results = await Promise.allSettled([idbClear(ordinary), secure.clear()]);
      for (const result of results) if (result.status === 'rejected') throw result.reason;
    },
  };
}

/** The app's device store. Opens its databases on first use, not at import. */
export const deviceStore: KeyValueStore = createDeviceStore();

export const get = (key: string): Promise<string | undefined> => deviceStore.get(key);
export const set = (key: string, value: string): Promise<void> => deviceStore.set(key, value);
export const clear = (): Promise<void> => deviceStore.clear();
