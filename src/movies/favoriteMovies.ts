/**
 * FavoriteMovies: the subscriber's list of movies ("Minha lista") under "favoriteMovies", oldest
 * addition first.
 *
 * Each element is the whole record handed to add, app-added fields such as `index` included.
 * Identity is `stream_id`, compared strictly. Unlike the channel and series stores, get gives an
 * empty list while nothing is stored.
 */

import type { KeyValueStore } from '../platform/storage';
import { createFavoritesList } from '../services/favoritesList';
import type { Movie, PanelId } from '../services/panelTypes';
import { storeKeys } from '../services/storeKeys';

export interface FavoriteMovies {
  /** The stored list; empty while nothing is stored. */
  get(): Promise<Movie[]>;
  /** The new list when added; undefined, with nothing written, when the stream_id is listed. */
  add(movie: Movie): Promise<Movie[] | undefined>;
  /** Drops every element with that stream_id; writes nothing while the list is absent or empty. */
  remove(streamId: PanelId): Promise<void>;
  isFav(streamId: PanelId): Promise<boolean>;
}

export function createFavoriteMovies(store: KeyValueStore): FavoriteMovies {
  const list = createFavoritesList<Movie>(store, storeKeys.favoriteMovies, 'stream_id');
  return {
    get: async () => (await list.read()) ?? [],
    add: list.add,
    remove: list.remove,
    isFav: list.isFav,
  };
}
