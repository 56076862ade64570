/**
 * FavoriteSeries: the subscriber's list of series ("Minha lista") under "favoriteSeries", oldest
 * addition first.
 *
 * Each record is stored exactly as handed over, app-added fields such as `index` included.
 * Identity is `series_id`, compared strictly. No stored value means no list; a list emptied by
 * remove stays stored as an empty array.
 */

import type { KeyValueStore } from '../platform/storage';
import { createFavoritesList } from '../services/favoritesList';
import type { PanelId, Series } from '../services/panelTypes';
import { storeKeys } from '../services/storeKeys';

export interface FavoriteSeries {
  /** The stored list; undefined while nothing is stored. */
  get(): Promise<Series[] | undefined>;
  /** The new list when added; undefined, with nothing written, when the series_id is listed. */
  add(series: Series): Promise<Series[] | undefined>;
  /** Drops every entry with that series_id; writes nothing while the list is absent or empty. */
  remove(seriesId: PanelId): Promise<void>;
  isFav(seriesId: PanelId): Promise<boolean>;
}

export function createFavoriteSeries(store: KeyValueStore): FavoriteSeries {
  const list = createFavoritesList<Series>(store, storeKeys.favoriteSeries, 'series_id');
  return { get: list.read, add: list.add, remove: list.remove, isFav: list.isFav };
}
