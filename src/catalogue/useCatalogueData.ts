/**
 * What a catalogue shows, without drawing it: its categories, the current category's records,
 * the favourites, what to continue, the PIN and which of these the poster area shows.
 *
 * Every read goes through the catalogue's `source`. An answer that arrives after the section
 * closed is dropped, and so is one overtaken by a later request of the same kind: a list for a
 * category that is no longer current, an older favourites or continue read.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { debugLog, errorName } from '../platform/debugLog';
import { useLatest, useStillShown } from '../platform/hooks';
import { alertNetworkError } from '../ui/networkError';
import type { CatalogueCategory, CatalogueItem, CatalogueSource, ContinueEntry } from './types';

/** What the poster area shows: the current category, "Minha lista" or "Continuar assistindo". */
export type CatalogueView = 'category' | 'favorites' | 'continue';

export interface CatalogueData<T extends CatalogueItem> {
  view: CatalogueView;
  categories: CatalogueCategory[];
  current: CatalogueCategory | undefined;
  /** The current category's records, newest first. */
  items: T[];
  /** The current category's records are on their way. */
  loading: boolean;
  /** Newest first. */
  favorites: T[];
  continuing: ContinueEntry<T>[];
  pin: string;
  /** Rises whenever a list arrives or "Continuar assistindo" is chosen: the grid is drawn afresh. */
  listVersion: number;
  selectCategory(category: CatalogueCategory): void;
  showFavorites(): void;
  showContinue(): void;
  /** Reads the favourites and the continue list again (coming back from a held screen). */
  refresh(): void;
  /** Locks the category, then reads the categories again. */
  lock(category: CatalogueCategory): void;
}

export function useCatalogueData<T extends CatalogueItem>(
  source: CatalogueSource<T>,
  { factoryPin, readFavoritesOnOpen }: { factoryPin: string; readFavoritesOnOpen: boolean },
): CatalogueData<T> {
  const [view, setView] = useState<CatalogueView>('category');
  const [current, setCurrent] = useState<CatalogueCategory | undefined>(undefined);
  const [items, setItems] = useState<T[]>([]);
  const [categories, setCategories] = useState<CatalogueCategory[]>([]);
  const [loading, setLoading] = useState(true);
  const [favorites, setFavorites] = useState<T[]>([]);
  const [continuing, setContinuing] = useState<ContinueEntry<T>[]>([]);
  const [pin, setPin] = useState(factoryPin);
  const [listVersion, setListVersion] = useState(0);

  const sourceRef = useLatest(source);
  const shown = useStillShown();
  const selection = useRef(0);
  const favoritesRead = useRef(0);
  const continueRead = useRef(0);

  const actions = useMemo(() => {
    const selectCategory = (category: CatalogueCategory) => {
      setView('category');
      setLoading(true);
      setCurrent(category);
      const ticket = ++selection.current;
      sourceRef.current.loadItems(category).then(
        (list) => {
          if (!shown() || ticket !== selection.current) return;
          setItems([...list].reverse());
          setLoading(false);
          setListVersion((n) => n + 1);
        },
        (error: unknown) => debugLog(`catalogue list failed: ${errorName(error)}`),
      );
    };
    const loadCategories = () => {
      sourceRef.current.loadCategories().then(
        (list) => {
          if (!shown()) return;
          setCategories(list);
          const first = list[0];
          if (first) selectCategory(first);
        },
        (error: unknown) => {
          debugLog(`catalogue categories failed: ${errorName(error)}`);
          if (shown()) alertNetworkError();
        },
      );
    };
    const readFavorites = (onOpen = false) => {
      const ticket = ++favoritesRead.current;
      sourceRef.current.readFavorites(onOpen).then(
        (list) => {
          if (shown() && ticket === favoritesRead.current) setFavorites([...list].reverse());
        },
        (error: unknown) => debugLog(`catalogue favourites failed: ${errorName(error)}`),
      );
    };
    const readContinue = () => {
      const ticket = ++continueRead.current;
      sourceRef.current.readContinue().then(
        (list) => {
          if (shown() && ticket === continueRead.current) setContinuing(list);
        },
        (error: unknown) => debugLog(`catalogue continue list failed: ${errorName(error)}`),
      );
    };
    return {
      selectCategory,
      loadCategories,
      readFavorites,
      readContinue,
      showFavorites() {
        setView('favorites');
        readFavorites();
      },
      showContinue() {
        setView('continue');
        setListVersion((n) => n + 1);
        readContinue();
      },
      refresh() {
        readFavorites();
        readContinue();
      },
      lock(category: CatalogueCategory) {
        sourceRef.current.lockCategory(category).then(
          () => {
            if (shown()) loadCategories();
          },
          (error: unknown) => debugLog(`catalogue lock failed: ${errorName(error)}`),
        );
      },
    };
  }, [sourceRef, shown]);

  const openingRef = useLatest(readFavoritesOnOpen);
  useEffect(() => {
    if (openingRef.current) actions.readFavorites(true);
    actions.loadCategories();
    actions.readContinue();
    sourceRef.current.readPin().then(
      (stored) => {
        if (shown()) setPin(stored);
      },
      () => undefined,
    );
  }, [actions, openingRef, sourceRef, shown]);

  return {
    view,
    categories,
    current,
    items,
    loading,
    favorites,
    continuing,
    pin,
    listVersion,
    selectCategory: actions.selectCategory,
    showFavorites: actions.showFavorites,
    showContinue: actions.showContinue,
    refresh: actions.refresh,
    lock: actions.lock,
  };
}
