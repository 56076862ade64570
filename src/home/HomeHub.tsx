/**
 * The full layout's home: a switchboard between its start page and the sections. The hub stays
 * alive while a section is shown, so its strips and recommended movie survive a visit.
 */
import { useEffect, useState } from 'react';
import { useAppContext, usePanelAuth, useSettings } from '../app/AppContext';
import { asColorRecord } from '../app/colors';
import { fetchReseller } from '../services/controlServer';
import { BackScope, useBackHandler } from '../platform/back';
import { debugLog, errorName } from '../platform/debugLog';
import { useStillShown } from '../platform/hooks';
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

export function HomeHub({ store, random = Math.random }: HomeHubProps) {
  const app = useAppContext();
  const { serverKey, setColors } = app;
  const { controlServerUrl, metadataBaseUrl, metadataApiKey } = useSettings();
  const [screen, switchTo] = useFocusSwitch<HubScreen>('Initial');
  // "Assistir" asks for the focus when the start page is first shown; coming back, the focus
  // returns to the control that opened the section.
  const [returned, setReturned] = useState(false);
  const setScreen = (next: HubScreen) => {
    if (next !== 'Initial') setReturned(true);
    if (next === 'LiveTV') headStartLive(store, app);
    switchTo(next);
  };
  const [recommended, setRecommended] = useState<Movie>();
  const [movieStrip, setMovieStrip] = useState<Movie[]>([]);
  const [seriesStrip, setSeriesStrip] = useState<Series[]>([]);
  const [chosenMovie, setChosenMovie] = useState<Movie>();
  const [chosenSeries, setChosenSeries] = useState<Series>();

  const auth = usePanelAuth();
  const shown = useStillShown();

  // Once per creation of the hub; the credentials in force when it opened are the ones used.
  useEffect(() => {
    getSeries(auth).then(
      (list) => {
        if (shown() && list.length > 0) setSeriesStrip(newestFirst(list, 50));
      },
      () => {
        if (shown()) alertNetworkError();
      },
    );

    void (async () => {
      try {
        const reseller = await fetchReseller(controlServerUrl, serverKey);
        if (!reseller || !shown()) return;
        const colors = asColorRecord(reseller.colors);
        if (colors) {
          await store.set('colors', JSON.stringify(reseller.colors));
          if (!shown()) return;
          setColors(colors);
        }
        const whole = isWholeCatalogue(reseller.categoryHome);
        const movies = await getMovies(
          auth,
          whole ? undefined : String(reseller.categoryHome as string | number),
        );
        if (!shown() || movies.length === 0) return;
        setMovieStrip(newestFirst(movies, 100));
        const movie = pickRecommended(movies, reseller.categoryHome, random);
        if (!movie) return;
        setRecommended(movie);
        const result = await lookup(movie, { baseUrl: metadataBaseUrl, apiKey: metadataApiKey });
        if (shown() && result) setRecommended(merge(movie, result));
      } catch (error) {
        debugLog(`home hub load failed: ${errorName(error)}`);
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the loads run once per creation
  }, []);

  // The hub leads to live TV: its code and the player's engine load once the featured movie is
  // drawn, not in the way of the hub's own first requests.
  const featured = recommended !== undefined;
  useEffect(() => {
    if (featured) preloadLive(app);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the featured movie comes
  }, [featured]);

  useBackHandler(() => {
    if (screen === 'Initial') askToExit();
    else setScreen('Initial');
    return true;
  });

  const toInitial = () => setScreen('Initial');
  let section;
  switch (screen) {
    case 'Initial':
      return (
        <HubStartPage
          recommended={recommended}
          movieStrip={movieStrip}
          seriesStrip={seriesStrip}
          openMovie={(movie) => {
            setChosenMovie(movie);
            setScreen('MoviePreview');
          }}
          openSeries={(series) => {
            setChosenSeries(series);
            setScreen('Serie');
          }}
          openScreen={setScreen}
          onLiveFocus={() => focusLive(store, app)}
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
