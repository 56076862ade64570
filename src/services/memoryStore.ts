/**
 * A device store held in memory: for tests of the stores, and for a host without persistent
 * storage. Asynchronous like the real one, so callers meet the same interleavings.
 */

import type { KeyValueStore } from '../platform/storage';

export interface MemoryStore extends KeyValueStore {
  /** The stored texts, for inspection. */
  readonly entries: Map<string, string>;
}

export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async get(key) {
      await Promise.resolve();
      return entries.get(key);
    },
    async set(key, value) {
      await Promise.resolve();
      entries.set(key, value);
    },
    async remove(key) {
      await Promise.resolve();
      entries.delete(key);
    },
    async clear() {
      await Promise.resolve();
      entries.clear();
    },
  };
}
