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
 * - `startLiveAhead(src)` starts a stream before any view exists (the press that opens the
 *   screen, whose drawing comes after it): the view then drawn with the same `src` takes its
 *   element into its place, as it is. The element is put on screen once and never moved, so no
 *   engine resets or pauses it. `dropLiveAhead()` stops one that no view has taken.
 * - `readyLiveAhead(src)` starts it a step earlier still, paused and silent (the control that
 *   opens the screen has the focus): only its start is buffered, and `startLiveAhead` with the
 *   same `src` (or the view taking it) lets it play. `dropReadyLive()` stops it while it is
 *   still paused (the focus has left), as does its own short wait.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { deviceEvents } from './deviceEvents';
import { useLatest } from './hooks';
import { listen } from './listen';
import {
  prefetchLiveSource,
  preloadLiveEngine as preloadEngine,
  startLiveStream,
  startLiveStreamPaused,
  type LiveSource,
  type P2PData,
  type StartPaused,
  type StartStream,
  type StopStream,
} from './livePlayerEngine';
import styles from './livePlayer.module.css';

export type { LiveSource, P2PData } from './livePlayerEngine';
export { prefetchLiveSource, prefetchLiveSourceSoon } from './livePlayerEngine';

let stylesWarmed = false;

/**
 * The page's first media element makes the engine read its built-in media style sheet (tens of
 * milliseconds on a cheap box, inside the next style pass): one hidden element is styled ahead,
 * out of the first channel's way. It has no source, so no player is made for it.
 */
function warmVideoStyles(): void {
  if (stylesWarmed || typeof document === 'undefined' || !document.body) return;
  stylesWarmed = true;
  const video = document.createElement('video');
  video.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden';
  document.body.appendChild(video);
  video.dataset.styled = getComputedStyle(video).display;
  video.remove();
}

/** Loads the engines ahead (see livePlayerEngine.ts) and readies the page for the live view. */
export function preloadLiveEngine(p2pMethod: string, cdnbyeToken?: string): void {
  preloadEngine(p2pMethod, cdnbyeToken);
  warmVideoStyles();
}
export { stopHlsWarmUp } from './hlsWarmUp';

type Switch = (src: LiveSource) => void;
const views = new Set<Switch>();

/** Plays `src` now on the view on screen, or fetches its start ahead when there is none. */
export function tuneLive(src: LiveSource): void {
  if (views.size === 0 && held?.content !== contentOf(src)) prefetchLiveSource(src);
  for (const view of views) view(src);
}

export const liveViewShown = (): boolean => views.size > 0;

/** The live view's media element, made by the view or ahead of it. */
function liveVideoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = styles.video ?? '';
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  video.dataset.testid = 'live-video';
  return video;
}

/**
 * A stream started before its view exists, on an element of its own that is not on screen yet:
 * what it told meanwhile is kept for the view that takes it.
 */
interface HeldStream {
  content: string;
  video: HTMLVideoElement;
  stop: StopStream;
  loading: Loading;
  /** The element began loading the stream (or sought to it on a kept pipeline). */
  loadStarted: boolean;
  playing: boolean;
  failed: boolean;
  /** Set by the view that takes the stream: its failures go there from then on. */
  onFailure: (() => void) | undefined;
  lastReport: P2PData | undefined;
  unlisten: () => void;
  expiry: ReturnType<typeof setTimeout>;
  /** Lets a stream readied paused play; undefined once it may. */
  play: (() => void) | undefined;
}

let held: HeldStream | undefined;

/** How long a stream started ahead waits for its view before it is stopped. */
export const HELD_STREAM_MS = 5000;

/**
 * How long a stream readied paused waits for the press: held longer, its picture would start
 * that far behind the live edge (and a decoder would stay taken for a viewer looking elsewhere).
 */
export const READY_STREAM_MS = 3000;

/**
 * Starts `src` now, before the screen that shows it has drawn: the view drawn next with the
 * same `src` takes the element and the stream as they are (see `LivePlayerView`). A stream
 * readied for it plays on. Nothing when a view is on screen already.
 */
export function startLiveAhead(src: LiveSource, startStream: StartStream = startLiveStream): void {
  if (views.size > 0) return;
  if (held?.content === contentOf(src)) {
    letPlay(held);
    return;
  }
  hold(src, (...args) => ({ stop: startStream(...args), play: undefined }), false);
}

/**
 * Readies `src` paused and silent for a press that may come (see `startLiveAhead`), off screen;
 * true when `src` is held. In P2P mode its peers wait for the press as they wait for a picture.
 * Nothing is readied while a view is on screen or another stream is held.
 */
export function readyLiveAhead(
  src: LiveSource,
  startPaused: StartPaused = startLiveStreamPaused,
): boolean {
  if (views.size > 0) return false;
  if (!held) {
    // Its start segment is asked for first, so hls.js's loader finds it.
    prefetchLiveSource(src);
    hold(src, startPaused, true);
  }
  return held?.content === contentOf(src);
}

/** Stops a stream readied paused, once the press it waited for will not come. */
export function dropReadyLive(): void {
  if (held?.play) dropLiveAhead();
}

function letPlay(stream: HeldStream): void {
  const play = stream.play;
  if (!play) return;
  stream.play = undefined;
  stream.video.autoplay = true;
  clearTimeout(stream.expiry);
  stream.expiry = setTimeout(dropLiveAhead, HELD_STREAM_MS);
  play();
}

function hold(
  src: LiveSource,
  start: (...args: Parameters<StartStream>) => { stop: StopStream; play: (() => void) | undefined },
  paused: boolean,
): void {
  dropLiveAhead();
  const video = liveVideoElement();
  // Paused: nothing may start it but the press.
  video.autoplay = !paused;
  const loading: Loading = { started: false, kept: false };
  const stream: HeldStream = {
    content: contentOf(src),
    video,
    stop: () => undefined,
    loading,
    loadStarted: false,
    playing: false,
    failed: false,
    onFailure: undefined,
    lastReport: undefined,
    unlisten: listen(video, {
      loadstart: () => (stream.loadStarted = true),
      seeking: () => {
        if (loading.kept) stream.loadStarted = true;
      },
      playing: () => (stream.playing = true),
      waiting: () => (stream.playing = false),
      emptied: () => (stream.playing = false),
      error: () => (stream.failed = true),
    }),
    expiry: setTimeout(dropLiveAhead, paused ? READY_STREAM_MS : HELD_STREAM_MS),
    play: undefined,
  };
  held = stream;
  const started = start(
    video,
    { url: src.url, p2pMethod: src.p2pMethod, cdnbyeToken: src.cdnbyeToken },
    (data) => {
      stream.lastReport = data;
      deviceEvents.emit(P2P_EVENT, data);
    },
    () => {
      if (stream.onFailure) stream.onFailure();
      else stream.failed = true;
    },
    () => (loading.kept = true),
  );
  stream.stop = started.stop;
  stream.play = started.play;
}

/** Stops a stream started ahead that no view has taken (the screen closed first). */
export function dropLiveAhead(): void {
  const stream = held;
  if (!stream) return;
  held = undefined;
  clearTimeout(stream.expiry);
  stream.unlisten();
  stream.stop();
}

/** The stream started ahead for `content`, handed over once; any other is stopped. */
function takeHeld(content: string): HeldStream | undefined {
  const stream = held;
  if (stream?.content !== content) {
    dropLiveAhead();
    return undefined;
  }
  letPlay(stream);
  held = undefined;
  clearTimeout(stream.expiry);
  stream.unlisten();
  return stream;
}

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
  const box = useRef<HTMLDivElement | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const { url, p2pMethod, cdnbyeToken } = src;
  const first = useRef(src);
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

  // The element: the one of the stream started ahead for this view's first `src`, or a new one.
  useLayoutEffect(() => {
    const content = contentOf(first.current);
    const taken = takeHeld(content);
    const element = taken?.video ?? liveVideoElement();
    video.current = element;
    box.current?.prepend(element);
    const begin = () => {
      const current = loading.current;
      if (current.started) return;
      current.started = true;
      watchFirstFrame(element, () => loading.current === current);
    };
    const unlisten = listen(element, {
      loadstart: begin,
      seeking: () => {
        if (loading.current.kept) begin();
      },
      playing: () => {
        if (loading.current.started) pictureShown();
        setPlaying(true);
        playback.current?.('started');
      },
      error: () => playback.current?.('failed'),
      waiting: () => setPlaying(false),
      emptied: () => setPlaying(false),
    });
    if (taken) {
      // What the stream told before the view existed.
      active.current = { content, stop: taken.stop };
      loading.current = taken.loading;
      taken.onFailure = () => playback.current?.('failed');
      if (taken.loadStarted) begin();
      if (taken.playing) {
        setPlaying(true);
        playback.current?.('started');
      }
      if (taken.failed) playback.current?.('failed');
      if (taken.lastReport) deviceEvents.emit(P2P_EVENT, taken.lastReport);
    }
    return () => {
      unlisten();
      element.remove();
      video.current = null;
    };
  }, [playback]);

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

  return (
    <div
      ref={box}
      className={className ? `${styles.view} ${className}` : styles.view}
      style={style}
    >
      {showLoading && !playing && (
        <div className={styles.loading} role="progressbar" aria-label="Carregando" />
      )}
    </div>
  );
}
