/**
 * The sections the homes open, each loaded on first use: a TV box parses only the home at
 * start-up, and the live player, catalogues and settings arrive when they are asked for.
 */
import { Suspense, type ReactNode } from 'react';
import type { AppContextValue } from '../app/AppContext';
import type { KeyValueStore } from '../platform/storage';
import { loadOnUse } from '../ui/loadOnUse';
import { Spinner } from '../ui/Spinner';
import styles from './sections.module.css';

const waiting = (
  <div className={styles.loading}>
    <Spinner />
  </div>
);

export const LiveTvScreen = loadOnUse(
  () => import('../live/LiveTvScreen').then((m) => m.LiveTvScreen),
  waiting,
);
export const MoviesScreen = loadOnUse(
  () => import('../movies/MoviesScreen').then((m) => m.MoviesScreen),
  waiting,
);
export const SeriesScreen = loadOnUse(
  () => import('../series/SeriesScreen').then((m) => m.SeriesScreen),
  waiting,
);
export const SettingsScreen = loadOnUse(
  () => import('../settings/SettingsScreen').then((m) => m.SettingsScreen),
  waiting,
);
export const MovieDetails = loadOnUse(
  () => import('../movies/MovieDetails').then((m) => m.MovieDetails),
  waiting,
);
export const SerieDetails = loadOnUse(
  () => import('../series/SerieDetails').then((m) => m.SerieDetails),
  waiting,
);

/**
 * The live section's head start, from the control that opens it taking the focus: its code and
 * the player's engines (the P2P one too in that mode) load while the viewer decides.
 */
export function preloadLive({ p2pMethod, cdnbyeToken }: AppContextValue): void {
  LiveTvScreen.preload();
  import('../platform/livePlayer').then(
    (m) => m.preloadLiveEngine(p2pMethod ?? '', cdnbyeToken),
    () => undefined,
  );
}

/**
 * At the press that opens live TV: the remembered channel starts arriving while the screen is
 * drawn (live/headStart.ts, in the live section's chunk, which loads on focus).
 */
export function headStartLive(store: KeyValueStore, app: AppContextValue): void {
  import('../live/LiveTvScreen').then(
    (m) => m.fetchRememberedAhead(store, app),
    () => undefined,
  );
}

/** Shows the spinner while a section's code arrives. */
export function SectionFrame({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div className={styles.loading}>
          <Spinner />
        </div>
      }
    >
      {children}
    </Suspense>
  );
}
