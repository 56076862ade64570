/**
 * The host's live player view: a full-size video surface that plays the HLS address of `src`
 * and reports its statistics as the device event "updateP2PData".
 *
 * - The stream switches when `src` changes in content (address, method or token); a new object
 *   with the same content changes nothing.
 * - One media element for the life of the view: a channel change tears the old stream down and
 *   starts the new one on the same element, keeping its media pipeline where it can (see
 *   livePlayerEngine.ts).
 * - `showLoading` draws a small activity mark while the stream has not started playing.
 * - `onPlayback` hears "started" each time the picture comes (again) and "failed" when the
 *   stream has failed for good for now; the view goes on retrying either way.
 * - `tuneLive(src)` switches the view on screen at once, from the key handler that chose the
 *   channel, so the new stream's requests leave before the screen draws itself again; the view
 *   then gets the same `src` and changes nothing. With no view on screen it fetches the
 *   channel's start ahead, for the view about to be created. `liveViewShown()` says whether a
 *   view is on screen.
 * - `afterPicture(fn, capMs)` calls `fn` once, when the view on screen shows the first picture
 *   of the stream it switched to last, or after `capMs` at the latest.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { deviceEvents } from './deviceEvents';
import { useLatest } from './hooks';
import {
  prefetchLiveSource,
  startLiveStream,
  type LiveSource,
  type StartStream,
  type StopStream,
} from './livePlayerEngine';
import styles from './livePlayer.module.css';

export type { LiveSource, P2PData } from './livePlayerEngine';
export { preloadLiveEngine, prefetchLiveSource, prefetchLiveSourceSoon } from './livePlayerEngine';
export { stopHlsWarmUp } from './hlsWarmUp';

type Switch = (src: LiveSource) => void;
const views = new Set<Switch>();

/** Plays `src` now on the view on screen, or fetches its start ahead when there is none. */
export function tuneLive(src: LiveSource): void {
  if (views.size === 0) prefetchLiveSource(src);
  for (const view of views) view(src);
}

export const liveViewShown = (): boolean => views.size > 0;

const pictureWaiters = new Set<() => void>();

function pictureShown(): void {
  const waiters = [...pictureWaiters];
  pictureWaiters.clear();
  for (const waiter of waiters) waiter();
}

/** Calls `fn` once: at the next stream's first picture, or after `capMs`. Returns a canceller. */
export function afterPicture(fn: () => void, capMs: number): () => void {
  let done = false;
  const cancel = () => {
    done = true;
    clearTimeout(cap);
    pictureWaiters.delete(once);
  };
  const once = () => {
    if (done) return;
    cancel();
    fn();
  };
  const cap = setTimeout(once, capMs);
  pictureWaiters.add(once);
  return cancel;
}

/**
 * The first frame of the stream a view switched to: presented after the element began loading
 * it, or with the media pipeline kept, after the element's seek to it (frames of the stream
 * before can still come until then). Where the engine cannot say (before Chromium 83), its
 * "playing" stands for it.
 */
function watchFirstFrame(video: HTMLVideoElement, isCurrent: () => boolean): void {
  const element = video as HTMLVideoElement & {
    requestVideoFrameCallback?: (callback: () => void) => number;
  };
  element.requestVideoFrameCallback?.(() => {
    if (isCurrent()) pictureShown();
  });
}

/** The stream switched to last (a new record each switch). */
interface Loading {
  /** The element began loading it, or sought to it on the pipeline it kept. */
  started: boolean;
  kept: boolean;
}

const contentOf = ({ url, p2pMethod, cdnbyeToken }: LiveSource) =>
  JSON.stringify([url, p2pMethod, cdnbyeToken ?? null]);

export const P2P_EVENT = 'updateP2PData';

export interface LivePlayerViewProps {
  style?: CSSProperties;
  src: LiveSource;
  showLoading: boolean;
  className?: string;
  /** The playback behind the view; the real engines unless a test gives another. */
  startStream?: StartStream;
  onPlayback?: (event: PlaybackEvent) => void;
}

export type PlaybackEvent = 'started' | 'failed';

export function LivePlayerView({
  style,
  src,
  showLoading,
  className,
  startStream = startLiveStream,
  onPlayback,
}: LivePlayerViewProps): ReactNode {
  const video = useRef<HTMLVideoElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const { url, p2pMethod, cdnbyeToken } = src;
  const start = useRef(startStream);
  const playback = useLatest(onPlayback);
  const active = useRef<{ content: string; stop: StopStream } | undefined>(undefined);
  const loading = useRef<Loading>({ started: false, kept: false });
  const switchTo = useMemo<Switch>(
    () => (next) => {
      const element = video.current;
      const content = contentOf(next);
      if (!element || active.current?.content === content) return;
      active.current?.stop();
      const current: Loading = { started: false, kept: false };
      loading.current = current;
      const { url: u, p2pMethod: m, cdnbyeToken: t } = next;
      const stop = start.current(
        element,
        { url: u, p2pMethod: m, cdnbyeToken: t },
        (data) => deviceEvents.emit(P2P_EVENT, data),
        () => playback.current?.('failed'),
        () => {
          current.kept = true;
        },
      );
      active.current = { content, stop };
    },
    [playback],
  );

  useEffect(() => {
    switchTo({ url, p2pMethod, cdnbyeToken });
  }, [switchTo, url, p2pMethod, cdnbyeToken]);

  useEffect(() => {
    views.add(switchTo);
    return () => {
      views.delete(switchTo);
      active.current?.stop();
      active.current = undefined;
    };
  }, [switchTo]);

  const begin = () => {
    const current = loading.current;
    if (current.started) return;
    current.started = true;
    watchFirstFrame(video.current!, () => loading.current === current);
  };

  return (
    <div className={className ? `${styles.view} ${className}` : styles.view} style={style}>
      <video
        ref={video}
        className={styles.video}
        autoPlay
        playsInline
        data-testid="live-video"
        onLoadStart={begin}
        onSeeking={() => {
          if (loading.current.kept) begin();
        }}
        onPlaying={() => {
          if (loading.current.started) pictureShown();
          setPlaying(true);
          playback.current?.('started');
        }}
        onError={() => playback.current?.('failed')}
        onWaiting={() => setPlaying(false)}
        onEmptied={() => setPlaying(false)}
      />
      {showLoading && !playing && (
        <div className={styles.loading} role="progressbar" aria-label="Carregando" />
      )}
    </div>
  );
}
