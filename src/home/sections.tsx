/**
 * The sections the homes open, each loaded on first use: a TV box parses only the home at
 * start-up, and the live player, catalogues and settings arrive when they are asked for.
 */
import { Suspense, type ReactNode } from 'react';
import type { AppContextValue } from '../app/AppContext';
import { canUseMse } from '../platform/mediaSupport';
import type { KeyValueStore } from '../platform/storage';
import { loadOnUse } from '../ui/loadOnUse';
import { Spinner } from '../ui/Spinner';
import styles from './sections.module.css';

const waiting = (
  <div className={styles.loading}>
    <Spinner />
  </div>
);

type LiveModule = typeof import('../live/LiveTvScreen');
/** The live section's module once here: the press then acts in its own task. */
let liveModule: LiveModule | undefined;
const importLive = () => import('../live/LiveTvScreen').then((m) => (liveModule = m));

export const LiveTvScreen = loadOnUse(() => importLive().then((m) => m.LiveTvScreen), waiting);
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

function withLive(fn: (m: LiveModule) => void): void {
  if (liveModule) fn(liveModule);
  else importLive().then(fn, () => undefined);
}

/**
 * The live section's head start, from a home that leads there (once it has drawn) and from the
 * control that opens it taking the focus: its code and the player's engines (the P2P one too in
 * that mode) load meanwhile, and the remembered channel is read.
 */
export function preloadLive(store: KeyValueStore, { p2pMethod, cdnbyeToken }: AppContextValue) {
  LiveTvScreen.preload();
  // The engines' chunks load beside the player's code rather than once it has run (a few
  // hundred milliseconds later on a cheap box); its own imports of them then find them loaded.
  if (canUseMse()) {
    import('hls.js').catch(() => undefined);
    if (p2pMethod === 'cdnbye') import('swarmcloud-hls').catch(() => undefined);
  }
  import('../platform/livePlayer').then(
    (m) => m.preloadLiveEngine(p2pMethod ?? '', cdnbyeToken),
    () => undefined,
  );
  withLive((m) => m.readRememberedSoon(store));
}

/**
 * The control that opens live TV has the focus: the remembered channel is readied for the press
 * (live/headStart.ts).
 */
export function focusLive(store: KeyValueStore, app: AppContextValue): void {
  preloadLive(store, app);
  withLive((m) => m.readRememberedAhead(store, app));
}

/** The focus has left the control that opens live TV (or it is gone). */
export function leaveLive(): void {
  if (liveModule) liveModule.leaveRememberedAhead();
}

/**
 * At the press that opens live TV: the remembered channel starts arriving while the screen is
 * drawn (live/headStart.ts).
 */
export function headStartLive(store: KeyValueStore, app: AppContextValue): void {
  withLive((m) => m.fetchRememberedAhead(store, app));
}

/**
 * Once the home has drawn and its thread is idle (or `withinMs` at the latest), the live
 * section's code and engine load.
 */
export function preloadLiveWhenIdle(
  store: KeyValueStore,
  app: AppContextValue,
  withinMs: number,
): () => void {
  const preload = () => preloadLive(store, app);
  const idle = globalThis as {
    requestIdleCallback?: (fn: () => void, options: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const handle = idle.requestIdleCallback(preload, { timeout: withinMs });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(preload, withinMs);
  return () => clearTimeout(timer);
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
