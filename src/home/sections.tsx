/**
 * The sections the homes open, each loaded on first use: a TV box parses only the home at
 * start-up, and the live player, catalogues and settings arrive when they are asked for.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { Spinner } from '../ui/Spinner';
import styles from './sections.module.css';

export const LiveTvScreen = lazy(() =>
  import('../live/LiveTvScreen').then((m) => ({ default: m.LiveTvScreen })),
);
export const MoviesScreen = lazy(() =>
  import('../movies/MoviesScreen').then((m) => ({ default: m.MoviesScreen })),
);
export const SeriesScreen = lazy(() =>
  import('../series/SeriesScreen').then((m) => ({ default: m.SeriesScreen })),
);
export const SettingsScreen = lazy(() =>
  import('../settings/SettingsScreen').then((m) => ({ default: m.SettingsScreen })),
);
export const MovieDetails = lazy(() =>
  import('../movies/MovieDetails').then((m) => ({ default: m.MovieDetails })),
);
export const SerieDetails = lazy(() =>
  import('../series/SerieDetails').then((m) => ({ default: m.SerieDetails })),
);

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
