/**
 * FavoriteChannels: the favourite live channels under "favoriteChannels", in order of addition.
 *
 * A channel is stored exactly as the live screen held it, including the programme the guide had
 * attached (`program`, `start_timestamp`, `end_timestamp`); stored records are never refreshed.
 * Identity is `stream_id`, compared strictly. The key stays absent until the first add, and a
 * list emptied by remove stays stored as an empty list.
 */

import type { KeyValueStore } from '../platform/storage';
import { createFavoritesList } from '../services/favoritesList';
import type { LiveChannel, PanelId } from '../services/panelTypes';
import { storeKeys } from '../services/storeKeys';

export interface FavoriteChannels {
  /** The stored list; undefined while nothing is stored. */
  get(): Promise<LiveChannel[] | undefined>;
  /** The new list when added; undefined, with nothing written, when the stream_id is listed. */
  add(channel: LiveChannel): Promise<LiveChannel[] | undefined>;
  /** Drops every record with that stream_id; writes nothing while the list is absent or empty. */
  remove(streamId: PanelId): Promise<void>;
  isFav(streamId: PanelId): Promise<boolean>;
}

export function createFavoriteChannels(store: KeyValueStore): FavoriteChannels {
  const list = createFavoritesList<LiveChannel>(store, storeKeys.favoriteChannels, 'stream_id');
  return { get: list.read, add: list.add, remove: list.remove, isFav: list.isFav };
}
