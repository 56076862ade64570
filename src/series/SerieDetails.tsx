/**
 * One series: its name and plot, the list button, and its seasons with their episodes in rows of
 * ten, each with its "Assistido" mark. A switchboard between the details ("SerieInitial") and the
 * VOD player ("Player"), which asks this screen for the next episode of the same season.
 */
import { useEffect, useRef, useState } from 'react';
import { usePanelAuth } from '../app/AppContext';
import { BackScope, useBackHandler } from '../platform/back';
import { debugLog, errorName } from '../platform/debugLog';
import { useStillShown } from '../platform/hooks';
import type { KeyValueStore } from '../platform/storage';
import { getSeriesDetail } from '../services/panelClient';
import type { Episode, PanelId, Series, SeriesDetail } from '../services/panelTypes';
import { VodPlayer } from '../player/VodPlayer';
import {
  createResumePositions,
  playedFraction,
  resumeKey,
  type ResumeEntry,
} from '../services/resumePositions';
import { alertNetworkError } from '../ui/networkError';
import { useRereadAfterChange } from '../ui/useRereadAfterChange';
import { createFavoriteSeries } from './favoriteSeries';
import { SeriesPage } from './SeriesPage';
import { followingEpisode } from './seasons';
import { markWatched, readWatched, writeWatched, type WatchedMap } from './watchedEpisodes';

export interface SerieDetailsProps {
  /** The record as the opener holds it; handed whole to the favourites. */
  serie: Series;
  closeSerie: () => void;
  store: KeyValueStore;
  /** Opened to continue: the player shows that episode at once, where it stopped. */
  resume?: ResumeEntry;
}

type SerieScreen = 'SerieInitial' | 'Player';

/** A failed write shows nothing: the mark lives while the screen does. */
const saveWatched = (store: KeyValueStore, map: WatchedMap) =>
  writeWatched(store, map).catch((error: unknown) =>
    debugLog(`watched episodes write failed: ${errorName(error)}`),
  );

interface Playing {
  season: PanelId | undefined;
  episode: Episode | undefined;
}

export function SerieDetails({ serie, closeSerie, store, resume }: SerieDetailsProps) {
  const continued = resume?.kind === 'episode' ? resume : undefined;
  const [screen, setScreen] = useState<SerieScreen>(continued ? 'Player' : 'SerieInitial');
  const [continuing, setContinuing] = useState(continued !== undefined);
  const [positions] = useState(() => createResumePositions(store));
  // Played fraction per resume key of the episodes, for their lines; read on each return.
  const [played, setPlayed] = useState<ReadonlyMap<string, number>>(new Map());
  const [playedVersion, setPlayedVersion] = useState(0);
  const [detail, setDetail] = useState<SeriesDetail>();
  const [favorites, setFavorites] = useState<readonly Series[]>();
  const [watched, setWatched] = useState<WatchedMap>({});
  const [playing, setPlaying] = useState<Playing>({
    season: continued?.season,
    episode: continued?.media as Episode | undefined,
  });
  const [favoriteSeries] = useState(() => createFavoriteSeries(store));
  // The player may ask for the next episode twice before a new drawing: read the latest here.
  const latest = useRef({ detail, playing, watched, watchedRead: false });
  const rereadLater = useRereadAfterChange();

  const auth = usePanelAuth();
  const shown = useStillShown();

  useEffect(() => {
    favoriteSeries.get().then(
      (list) => {
        if (!shown()) return;
        setFavorites(list);
        getSeriesDetail(auth, serie.series_id).then(
          (answer) => {
            if (!shown()) return;
            latest.current.detail = answer;
            setDetail(answer);
          },
          () => {
            if (shown()) alertNetworkError();
          },
        );
      },
      // Without a readable list the series is not requested, and nothing is said.
      (error: unknown) => debugLog(`favourite series read failed: ${errorName(error)}`),
    );

    readWatched(store).then(
      (stored) => {
        if (!shown()) return;
        const held = latest.current.watched;
        const merged = { ...stored, ...held };
        latest.current.watched = merged;
        latest.current.watchedRead = true;
        setWatched(merged);
        // Marks made before the read completed were written without the stored ones.
        if (Object.keys(held).length > 0) void saveWatched(store, merged);
      },
      (error: unknown) => {
        if (!shown()) return;
        latest.current.watchedRead = true;
        debugLog(`watched episodes read failed: ${errorName(error)}`);
        const held = latest.current.watched;
        if (Object.keys(held).length > 0) void saveWatched(store, held);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the loads run once per opening
  }, []);

  useEffect(() => {
    let active = true;
    positions.list().then(
      (list) => {
        if (active) setPlayed(new Map(list.map(({ key, entry }) => [key, playedFraction(entry)])));
      },
      (error: unknown) => debugLog(`resume positions read failed: ${errorName(error)}`),
    );
    return () => {
      active = false;
    };
  }, [positions, playedVersion]);

  useBackHandler(() => {
    closeSerie();
    return true;
  });

  const isFavorite =
    favorites !== undefined && favorites.some((entry) => entry.series_id === serie.series_id);

  const toggleFavorite = () => {
    const change = isFavorite ? favoriteSeries.remove(serie.series_id) : favoriteSeries.add(serie);
    rereadLater(
      change,
      () => favoriteSeries.get(),
      setFavorites,
      (stage, error) => debugLog(`favourite series ${stage} failed: ${errorName(error)}`),
    );
  };

  const showPlaying = (next: Playing) => {
    latest.current.playing = next;
    setPlaying(next);
  };

  const playEpisode = (season: PanelId, episode: Episode) => {
    setContinuing(false);
    showPlaying({ season, episode });
    const next = markWatched(latest.current.watched, episode);
    if (next !== latest.current.watched) {
      latest.current.watched = next;
      setWatched(next);
      // Before the stored map is known, the read's completion writes the merged map instead.
      if (latest.current.watchedRead) void saveWatched(store, next);
    }
    setScreen('Player');
  };

  const nextEpisode = () => {
    const { detail: held, playing: now } = latest.current;
    const step = followingEpisode(held, now.season, now.episode);
    if (step === 'stay') return;
    if (step === 'close') closePlayer();
    else showPlaying({ season: now.season, episode: step });
  };

  function closePlayer() {
    setContinuing(false);
    setPlayedVersion((n) => n + 1);
    setScreen('SerieInitial');
  }

  if (screen === 'Player') {
    return (
      <BackScope>
        <VodPlayer
          key="player"
          mediaType="serie"
          media={playing.episode}
          serieTitle={serie.name}
          closePlayer={closePlayer}
          store={store}
          nextEpisode={nextEpisode}
          serie={serie}
          season={playing.season}
          resume={continuing ? 'continue' : 'offer'}
        />
      </BackScope>
    );
  }

  return (
    <SeriesPage
      serie={serie}
      detail={detail}
      watched={watched}
      isFavorite={isFavorite}
      lastEpisode={playing.episode}
      toggleFavorite={toggleFavorite}
      playEpisode={playEpisode}
      played={(episode) => {
        const key = resumeKey('episode', episode.id ?? undefined);
        return key ? (played.get(key) ?? 0) : 0;
      }}
    />
  );
}
