/**
 * Watched episodes: one map for all series under "watchedEps", episode `id` → true. Entries are
 * only ever added; signing out clears them with the rest of the store.
 */
import type { KeyValueStore } from '../platform/storage';
import { isRecord } from '../platform/http';
import type { Episode, PanelId } from '../services/panelTypes';
import { readJson, writeJson } from '../services/storeAccess';
import { storeKeys } from '../services/storeKeys';

/** Episode id (as text) → true. */
export type WatchedMap = Readonly<Record<string, true>>;

/** The stored map; empty when nothing is stored. Members that are not `true` are ignored. */
export async function readWatched(store: KeyValueStore): Promise<WatchedMap> {
  const value = await readJson(store, storeKeys.watchedEps);
  const map: Record<string, true> = {};
  if (!isRecord(value)) return map;
  for (const [id, mark] of Object.entries(value)) if (mark === true) map[id] = true;
  return map;
}

export function isWatched(map: WatchedMap, id: PanelId | null | undefined): boolean {
  if (id === null || id === undefined) return false;
  const key = String(id);
  return Object.hasOwn(map, key) && map[key] === true;
}

/** The map with the episode marked; the same map when it has no id or is already marked. */
export function markWatched(map: WatchedMap, episode: Episode): WatchedMap {
  const id = episode.id;
  if (id === null || id === undefined || isWatched(map, id)) return map;
  return { ...map, [String(id)]: true };
}

/** Writes the whole map. */
export function writeWatched(store: KeyValueStore, map: WatchedMap): Promise<void> {
  return writeJson(store, storeKeys.watchedEps, map);
}
