/**
 * The series section: categories, "Minha lista", the category lock (without confirmation) and
 * the poster grid, holding the series details and the search (series mode).
 */
import { useMemo, type ReactNode } from 'react';
import { usePanelAuth, useSettings } from '../app/AppContext';
import { safeImageUrl } from '../platform/http';
import { createCategoryLock, markLocked } from '../services/categoryLock';
import { SearchScreen } from '../movies/SearchScreen';
import type { KeyValueStore } from '../platform/storage';
import { getSeries, getSeriesCategories } from '../services/panelClient';
import type { Series } from '../services/panelTypes';
import { createResumePositions, seriesToContinue } from '../services/resumePositions';
import { CatalogueSection, type CatalogueSource } from '../catalogue/CatalogueSection';
import { createFavoriteSeries } from './favoriteSeries';
import { SerieDetails } from './SerieDetails';

export interface SeriesScreenProps {
  /** Called when Back is pressed on the catalogue itself. */
  closeSeries: () => void;
  /**
   * The same store serves the locks, favourites, resume positions, details and search, so a change
   * made in one of them can be read by the others.
   */
  store: KeyValueStore;
}

/**
 * Kept outside the component so that every render passes the same array.
 */
const screenNames = ['Series', 'Serie', 'Search'] as const;

export function SeriesScreen({ closeSeries, store }: SeriesScreenProps): ReactNode {
  const auth = usePanelAuth();
  const { factoryPin } = useSettings();

  // The source is rebuilt when the sign-in, store or factory PIN changes. Without the memo each
  // render would hand the catalogue a new source object with new loaders.
  const source = useMemo<CatalogueSource<Series>>(() => {
    const lock = createCategoryLock(store, factoryPin);
    const favorites = createFavoriteSeries(store);
    const positions = createResumePositions(store);
    return {
      loadCategories: async () => {
        // Read before the panel is asked. If the stored list is not a JSON array this rejects and
        // the whole load fails, instead of showing the categories as if none were locked.
        const lockList = await lock.readLockList('series');
        return markLocked(await getSeriesCategories(auth), lockList);
      },
      loadItems: (category) => getSeries(auth, category.category_id),
      // `get` gives undefined while nothing is stored; the catalogue receives an empty array in
      // that case.
      readFavorites: async () => (await favorites.get()) ?? [],
      readPin: () => lock.readPin(),
      // The braces drop the new lock list that the service returns. Awaiting it still lets a
      // failed write reject this call.
      lockCategory: async (category) => {
        await lock.lockCategory('series', category.category_id);
      },
      // The positions are read anew on each call, so progress saved since the last one is
      // included.
      readContinue: async () => seriesToContinue(await positions.list()),
    };
  }, [auth, store, factoryPin]);

  return (
    <CatalogueSection<Series>
      title="Séries"
      emptyText="Não há séries nesta categoria :("
      screenNames={screenNames}
      source={source}
      factoryPin={factoryPin}
      identity={(serie) => serie.series_id}
      poster={(serie) => safeImageUrl(serie.cover)}
      confirmLock={false}
      readFavoritesOnOpen={false}
      favoritesOpenAtOpened={false}
      close={closeSeries}
      renderDetails={(serie, close, resume) => (
        <SerieDetails serie={serie} closeSerie={close} store={store} resume={resume} />
      )}
      renderSearch={(close) => (
        <SearchScreen mediaType="series" closeSearch={close} store={store} />
      )}
    />
  );
}
