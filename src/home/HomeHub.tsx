/**
 * The full layout's home: a switchboard between its start page and the sections. The hub stays
 * alive while a section is shown, so its strips and recommended movie survive a visit.
 */
import { startTransition, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { useAppContext, usePanelAuth, useSettings } from '../app/AppContext';
import { asColorRecord } from '../app/colors';
import { fetchReseller } from '../services/controlServer';
import { BackScope, useBackHandler } from '../platform/back';
import { debugLog, errorName } from '../platform/debugLog';
import { useLatest, useStillShown } from '../platform/hooks';
import { useFocusSwitch } from '../platform/screenFocus';
import type { KeyValueStore } from '../platform/storage';
import { lookup, merge } from '../services/metadataLookup';
import { getMovies, getSeries } from '../services/panelClient';
import type { Movie, Series } from '../services/panelTypes';
import { alertNetworkError } from '../ui/networkError';
import { askToExit } from './exitQuestion';
import {
  focusLive,
  headStartLive,
  LiveTvScreen,
  preloadLive,
  MovieDetails,
  MoviesScreen,
  SerieDetails,
  SeriesScreen,
  SettingsScreen,
  SectionFrame,
} from './sections';
import { HubStartPage } from './HubStartPage';
import { isWholeCatalogue, newestFirst, pickRecommended } from './hubData';

export type HubScreen =
  'Initial' | 'LiveTV' | 'Movies' | 'Series' | 'Serie' | 'Settings' | 'MoviePreview';

export interface HomeHubProps {
  store: KeyValueStore;
  /** Source of the recommended movie's draw; `Math.random` unless a test fixes it. */
  random?: () => number;
}

const noMovies: Movie[] = [];
const noSeries: Series[] = [];

export function HomeHub({ store, random = Math.random }: HomeHubProps) {
  const app = useAppContext();
  const { serverKey, setColors } = app;
  const { controlServerUrl, metadataBaseUrl, metadataApiKey } = useSettings();
  const [screen, switchTo] = useFocusSwitch<HubScreen>('Initial');
  // "Assistir" asks for the focus when the start page is first shown; coming back, the focus
  // returns to the control that opened the section.
  const [returned, setReturned] = useState(false);
  const [chosenMovie, setChosenMovie] = useState<Movie>();
  const [chosenSeries, setChosenSeries] = useState<Series>();
  const setScreen = (next: HubScreen) => {
    if (next !== 'Initial') setReturned(true);
    if (next === 'LiveTV') headStartLive(store, app);
    switchTo(next);
  };
  // The start page's callbacks keep their identity, so a load's answer draws only what it changed.
  const setScreenRef = useLatest(setScreen);
  const openScreen = useCallback((next: HubScreen) => setScreenRef.current(next), [setScreenRef]);
  const openMovie = useCallback(
    (movie: Movie) => {
      setChosenMovie(movie);
      openScreen('MoviePreview');
    },
    [openScreen],
  );
  const openSeries = useCallback(
    (series: Series) => {
      setChosenSeries(series);
      openScreen('Serie');
    },
    [openScreen],
  );
  const appRef = useLatest(app);
  const onLiveFocus = useCallback(() => focusLive(store, appRef.current), [store, appRef]);
  const [recommended, setRecommended] = useState<Movie>();
  const [movieStrip, setMovieStrip] = useState<Movie[]>([]);
  const [seriesStrip, setSeriesStrip] = useState<Series[]>([]);

  const auth = usePanelAuth();
  const shown = useStillShown();

  // The strips are drawn once the featured block is (or once it is known there is none): their
  // lists are the page's heaviest drawing, and the featured block's chain waits for no frame.
  const [stripsDrawn, setStripsDrawn] = useState(false);
  // The recommended movie as the panel gave it, once drawn: the metadata search's subject.
  const [lookedUp, setLookedUp] = useState<Movie>();

  // The start page is drawn in a second pass of the hub's first frame, after the requests have
  // left (nothing is painted in between).
  const [pageDrawn, setPageDrawn] = useState(false);

  // Once per creation of the hub; the credentials in force when it opened are the ones used.
  // The requests go out as the hub is put on screen, before its first frame is painted.
  useLayoutEffect(() => {
    const featured = async (): Promise<Movie | undefined> => {
      const reseller = await fetchReseller(controlServerUrl, serverKey);
      if (!reseller || !shown()) return undefined;
      const colors = asColorRecord(reseller.colors);
      if (colors) {
        await store.set('colors', JSON.stringify(reseller.colors));
        if (!shown()) return undefined;
        setColors(colors);
      }
      const whole = isWholeCatalogue(reseller.categoryHome);
      const movies = await getMovies(
        auth,
        whole ? undefined : String(reseller.categoryHome as string | number),
      );
      if (!shown() || movies.length === 0) return undefined;
      setMovieStrip(newestFirst(movies, 100));
      const movie = pickRecommended(movies, reseller.categoryHome, random);
      if (movie) setRecommended(movie);
      return movie;
    };

    featured().then(
      (movie) => {
        if (!shown()) return;
        startTransition(() => setStripsDrawn(true));
        if (movie) setLookedUp(movie);
      },
      (error: unknown) => {
        debugLog(`home hub load failed: ${errorName(error)}`);
        if (shown()) startTransition(() => setStripsDrawn(true));
      },
    );
    // The series go out just after the reseller record, the start of the featured block's chain.
    getSeries(auth).then(
      (list) => {
        if (shown() && list.length > 0) setSeriesStrip(newestFirst(list, 50));
      },
      () => {
        if (shown()) alertNetworkError();
      },
    );
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the page's pass, see above
    setPageDrawn(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the loads run once per creation
  }, []);

  // The chain's last step, the metadata search, starts once the panel's record is drawn.
  useEffect(() => {
    if (!lookedUp) return;
    lookup(lookedUp, { baseUrl: metadataBaseUrl, apiKey: metadataApiKey }).then(
      (result) => {
        if (shown() && result) setRecommended(merge(lookedUp, result));
      },
      (error: unknown) => debugLog(`home hub metadata failed: ${errorName(error)}`),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one search per recommended movie
  }, [lookedUp]);

  // The hub leads to live TV: its code and the player's engines load once the featured block is
  // drawn (or known absent), not in the way of the hub's own chain; the strips are drawn meanwhile.
  const featuredDone = recommended !== undefined || stripsDrawn;
  useEffect(() => {
    if (featuredDone) preloadLive(store, appRef.current);
  }, [featuredDone, store, appRef]);

  useBackHandler(() => {
    if (screen === 'Initial') askToExit();
    else setScreen('Initial');
    return true;
  });

  const toInitial = () => setScreen('Initial');
  let section;
  switch (screen) {
    case 'Initial':
      if (!pageDrawn) return null;
      return (
        <HubStartPage
          recommended={recommended}
          movieStrip={stripsDrawn ? movieStrip : noMovies}
          seriesStrip={stripsDrawn ? seriesStrip : noSeries}
          openMovie={openMovie}
          openSeries={openSeries}
          openScreen={openScreen}
          onLiveFocus={onLiveFocus}
          firstShow={!returned}
        />
      );
    case 'LiveTV':
      section = (
        <LiveTvScreen
          closePlayer={toInitial}
          id={null}
          logo={null}
          preSelectedCategory={null}
          store={store}
        />
      );
      break;
    case 'Movies':
      section = <MoviesScreen closeMovies={toInitial} store={store} />;
      break;
    case 'Series':
      section = <SeriesScreen closeSeries={toInitial} store={store} />;
      break;
    case 'Settings':
      section = <SettingsScreen closeSettings={toInitial} store={store} />;
      break;
    case 'MoviePreview':
      section = chosenMovie && (
        <MovieDetails movie={chosenMovie} closePreview={() => setScreen('Movies')} store={store} />
      );
      break;
    case 'Serie':
      section = chosenSeries && (
        <SerieDetails serie={chosenSeries} closeSerie={() => setScreen('Series')} store={store} />
      );
      break;
  }
  return (
    <BackScope>
      <SectionFrame>{section}</SectionFrame>
    </BackScope>
  );
}
