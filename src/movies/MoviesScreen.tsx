/**
 * The movie section: categories, "Minha lista", the category lock and the poster grid, holding
 * the movie details and the search (movie mode).
 */
import { useMemo, type ReactNode } from 'react';
import { usePanelAuth, useSettings } from '../app/AppContext';
import { safeImageUrl } from '../platform/http';
import { createCategoryLock, markLocked } from '../services/categoryLock';
import type { KeyValueStore } from '../platform/storage';
import { getMovieCategories, getMovies } from '../services/panelClient';
import type { Movie } from '../services/panelTypes';
import { createResumePositions, moviesToContinue } from '../services/resumePositions';
import { readJson } from '../services/storeAccess';
import { storeKeys } from '../services/storeKeys';
import { CatalogueSection, type CatalogueSource } from '../catalogue/CatalogueSection';
import { createFavoriteMovies } from './favoriteMovies';
import { MovieDetails } from './MovieDetails';
import { SearchScreen } from './SearchScreen';

export interface MoviesScreenProps {
  /** Called when Back is pressed on the catalogue itself. */
  closeMovies: () => void;
  /**
   * Shared by the lock, the favourites and the resume positions built below, and passed on to the
   * details page and the search, so they all work on the same stored data.
   */
  store: KeyValueStore;
}

const screenNames = ['MoviesInitial', 'Preview', 'Search'] as const;

/** The stored favourites parsed directly; nothing stored gives none. */
async function readStoredFavorites(store: KeyValueStore): Promise<Movie[]> {
  // Nothing stored and a malformed value are kept apart: undefined gives an empty list, while a
  // value that is not an array rejects the promise.
  const value = await readJson(store, storeKeys.favoriteMovies);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError('stored favourites are not a list');
  // Only the presence of `stream_id` is checked, not its type or the other fields. A stored [null,
  // 5, {stream_id: 7}] gives just the last element.
  return value.filter(
    (entry): entry is Movie => typeof entry === 'object' && entry !== null && 'stream_id' in entry,
  );
}

export function MoviesScreen({ closeMovies, store }: MoviesScreenProps): ReactNode {
  const auth = usePanelAuth();
  const { factoryPin } = useSettings();

  // Memoised so that a render with a new `closeMovies` alone hands the section the same source
  // object; only a change of login, store or factory PIN builds a new one.
  const source = useMemo<CatalogueSource<Movie>>(() => {
    const lock = createCategoryLock(store, factoryPin);
    const favorites = createFavoriteMovies(store);
    const positions = createResumePositions(store);
    return {
      loadCategories: async () => {
        // The lock list is read before the categories are requested, so a failed read rejects the
        // whole load and categories are not handed over without their lock marks.
        const lockList = await lock.readLockList('movies');
        return markLocked(await getMovieCategories(auth), lockList);
      },
      loadItems: (category) => getMovies(auth, category.category_id),
      // The first read goes through the store module; later ones read the key directly.
      readFavorites: (onOpen) => (onOpen ? favorites.get() : readStoredFavorites(store)),
      readPin: () => lock.readPin(),
      lockCategory: async (category) => {
        await lock.lockCategory('movies', category.category_id);
      },
      // The positions are listed again on each call, so a film stopped since the last call is
      // taken into account.
      readContinue: async () => moviesToContinue(await positions.list()),
    };
  }, [auth, store, factoryPin]);

  // The section receives the data through `source` and the two nested screens as render functions.
  // `stream_id` is the identity here, the same field the favourites compare.
  return (
    <CatalogueSection<Movie>
      title="Filmes"
      emptyText="Não há filmes nesta categoria :("
      screenNames={screenNames}
      source={source}
      factoryPin={factoryPin}
      identity={(movie) => movie.stream_id}
      poster={(movie) => safeImageUrl(movie.stream_icon)}
      confirmLock
      readFavoritesOnOpen
      favoritesOpenAtOpened
      close={closeMovies}
      renderDetails={(movie, close, resume) => (
        <MovieDetails movie={movie} closePreview={close} store={store} resume={resume} />
      )}
      renderSearch={(close) => (
        <SearchScreen mediaType="movies" closeSearch={close} store={store} />
      )}
    />
  );
}
