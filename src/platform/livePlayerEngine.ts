/**
 * The playback behind the live player view: one stream on one media element, started and torn
 * down as a unit so that a channel change is "destroy the old stream, start the new one" on the
 * same element.
 *
 * Engines, chosen per stream:
 * - hls.js on MSE (lazy-loaded) wherever MSE can play H.264/AAC: it is the engine that reports
 *   the statistics and can carry the P2P engine;
 * - the media element itself where only native HLS exists (iOS without MSE, some TV runtimes);
 * - with `p2pMethod` "cdnbye", hls.js with the swarmcloud-hls engine (lazy-loaded in that mode
 *   only). When that engine cannot be loaded or created, or breaks playback, the stream goes on
 *   with plain hls.js.
 *
 * Statistics go out through `report` as "updateP2PData" payloads: `totaldownloaded` is exactly
 * "0.00MB" until a byte has come (any amount above zero shows at least "0.01MB").
 *
 * Fast channel changes, in both modes:
 * - `preloadLiveEngine` loads the engines' chunks ahead (the live screen calls it when it opens)
 *   and makes the instance the first stream will take: plain hls.js, or in P2P mode hls.js with
 *   its peer engine already attached;
 * - `prefetchLiveSource` fetches a channel's playlist and start segment ahead (the focused entry
 *   of the selector), and hls.js's loader takes them instead of asking the network: the plain
 *   engine's, and in P2P mode the one the peer engine loads over HTTP with, so a segment fetched
 *   ahead is still stored and offered to peers;
 * - once the engines are loaded a stream starts in the task that asked for it;
 * - `startLiveStreamPaused` readies a stream for a press that may come: paused, its buffer held
 *   to its start until `play()`;
 * - the media pipeline is kept across channels: a stopped stream leaves its hls.js instance
 *   (and its peer engine) on the element for the next stream started there within the same
 *   task, and is destroyed only when none comes. The next stream takes the element's
 *   MediaSource and SourceBuffers from it, emptied (see mediaHandover.ts), on a new instance
 *   made ahead: the plain spare, or in P2P mode a new hls.js with its peer engine, made while
 *   the selector is open (the peer engine is bound to its instance, not to the media). Where
 *   they cannot be kept the stream starts on a new MediaSource, in the same mode.
 */
import type Hls from 'hls.js';
import type {
  BufferCodecsData,
  ErrorData,
  FragLoadedData,
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import { debugLog, errorName } from './debugLog';
import { stopHlsWarmUp, warmUpHls } from './hlsWarmUp';
import { hlsWorkerPath, warmHlsWorker } from './hlsWorker';
import { isHttpAddress } from './http';
import { warmLiveFetch } from './liveFetch';
import { prefetchLive, takePrefetched } from './livePrefetch';
import { keepsTracks, takeMedia } from './mediaHandover';
import { canUseMse, playsHlsNatively } from './mediaSupport';
import { systemTimers, type Timers } from './timers';

export interface LiveSource {
  url: string;
  /** "cdnbye" for the P2P engine; anything else is ordinary delivery. */
  p2pMethod: string;
  cdnbyeToken?: string;
}

export interface P2PData {
  connected: boolean;
  totaldownloaded: string;
  peers: number;
  bitrate: string;
}

export type P2PReport = (data: P2PData) => void;

/** Stops the stream and releases everything it holds; calling it twice is harmless. */
export type StopStream = () => void;

/** Told when the stream has failed for good for now (the engine may go on retrying). */
export type StreamFailure = () => void;

/**
 * Told when the stream keeps the element's media pipeline: the frames after the element's next
 * seek are this stream's (with a new pipeline its "loadstart" says the same).
 */
export type MediaKept = () => void;

export type StartStream = (
  video: HTMLVideoElement,
  src: LiveSource,
  report: P2PReport,
  onFailure?: StreamFailure,
  onMediaKept?: MediaKept,
) => StopStream;

/**
 * In P2P mode, how long the peer engine may go without reaching its tracker before the stream
 * goes on without it: a tracker out of reach must not hold the picture back.
 */
export const TRACKER_GRACE_MS = 4000;

/**
 * In P2P mode the peer engine starts with the stream's picture, or this long after the stream
 * started (for one readied paused, after `play()`) when the picture is slower; the tracker's
 * grace runs from then.
 */
export const PEERS_START_MS = 1000;

/** Megabytes with two decimals; a non-zero amount never reads as "0.00MB". */
export function formatDownloaded(bytes: number): string {
  if (!(bytes > 0)) return '0.00MB';
  return `${Math.max(0.01, bytes / 1_048_576).toFixed(2)}MB`;
}

export function formatBitrate(bitsPerSecond: number): string {
  if (!(bitsPerSecond > 0)) return '';
  return bitsPerSecond >= 1_000_000
    ? `${(bitsPerSecond / 1_000_000).toFixed(2)} Mbps`
    : `${Math.round(bitsPerSecond / 1000)} kbps`;
}

/** The counters of one stream, turned into payloads. */
export class StreamStats {
  private bytes = 0;
  private bitsPerSecond = 0;
  connected = false;
  peers = 0;

  /** A fragment arrived (over HTTP or from peers): `bytes` carried `seconds` of media. */
  addFragment(bytes: number, seconds: number): void {
    if (!(bytes > 0)) return;
    this.bytes += bytes;
    if (seconds > 0) this.bitsPerSecond = (bytes * 8) / seconds;
  }

  payload(): P2PData {
    return {
      connected: this.connected,
      totaldownloaded: formatDownloaded(this.bytes),
      peers: this.peers,
      bitrate: formatBitrate(this.bitsPerSecond),
    };
  }
}

/**
 * Tuned for fast channel changes on weak boxes: start from the live edge with a short lead,
 * fetch the first fragment while the manifest is parsed, keep little buffer behind the playhead.
 */
export const liveHlsConfig: Partial<HlsConfig> = {
  enableWorker: true,
  workerPath: hlsWorkerPath,
  lowLatencyMode: false,
  startFragPrefetch: true,
  initialLiveManifestSize: 1,
  liveSyncDurationCount: 2,
  liveMaxLatencyDurationCount: 6,
  maxBufferLength: 12,
  maxMaxBufferLength: 30,
  backBufferLength: 10,
  testBandwidth: false,
  startLevel: -1,
  capLevelToPlayerSize: true,
  // No HLS interstitials (server-scheduled breaks, which live channels do not carry): its
  // controller follows every playlist, append and seek, main-thread time at each stream start.
  interstitialsController: undefined,
};

type HlsModule = typeof import('hls.js');
let hlsModule: Promise<HlsModule> | undefined;
/** hls.js once imported: a stream then starts in the task that asked for it, with no wait. */
let hlsLoaded: HlsModule | undefined;
let p2pModule: Promise<P2PEngineModule> | undefined;
/** The P2P engine once imported, for the same reason. */
let p2pLoaded: P2PEngineModule | undefined;

/** hls.js, imported once; a failed import may be tried again. */
function loadHls(): Promise<HlsModule> {
  hlsModule ??= import('hls.js').then(
    (module) => (hlsLoaded = module),
    (error: unknown) => {
      hlsModule = undefined;
      throw error;
    },
  );
  return hlsModule;
}

function loadP2P(): Promise<P2PEngineModule> {
  p2pModule ??= import('swarmcloud-hls').then(
    (module: unknown) => {
      const root = ((module as { default?: unknown }).default ?? module) as P2PEngineModule;
      if (typeof root.HlsjsEngine !== 'function') {
        throw new TypeError('P2P engine has no hls.js engine');
      }
      return (p2pLoaded = root);
    },
    (error: unknown) => {
      p2pModule = undefined;
      throw error;
    },
  );
  return p2pModule;
}

/**
 * A plain-engine hls.js instance made ahead, while live TV opens, for the first stream of the
 * screen: building one costs a cheap box tens of milliseconds that would fall on the first
 * channel's way.
 */
let spare: Hls | undefined;

function takeSpare(): Hls | undefined {
  const hls = spare;
  spare = undefined;
  return hls;
}

/**
 * A plain stream has the next channel's instance made once it has played this long, out of the
 * way of its first picture.
 */
export const SPARE_AFTER_MS = 1000;

/** How long the stopped stream's instance stays once the new one has its first fragment in. */
export const RETIRE_MS = 1000;

/**
 * How long it stays at most when the new stream's first fragment does not come: in P2P mode its
 * peer engine still answers the old channel's peers until it goes.
 */
export const RETIRE_AT_MOST_MS = 5000;

function plainHls(HlsClass: HlsModule['default']): Hls {
  return new HlsClass({
    ...liveHlsConfig,
    loader: prefetchingLoader(HlsClass.DefaultConfig.loader as LoaderClass),
  });
}

/** hls.js with its peer engine attached, not yet given a stream. */
interface P2PPair {
  hls: Hls;
  engine: HlsjsP2PEngine;
  token: string | undefined;
}

/** The pair the next P2P stream takes, made ahead for the same reason as `spare`. */
let p2pSpare: P2PPair | undefined;

/**
 * A new pair. Attaching the peer engine sends nothing: it reaches its tracker only once the
 * stream enables it. Throws when the engine cannot be made.
 */
function p2pPair(HlsClass: HlsModule['default'], module: P2PEngineModule, token?: string) {
  const hls = new HlsClass({
    ...p2pHlsConfig,
    loader: prefetchingLoader(HlsClass.DefaultConfig.loader as LoaderClass, true),
  });
  try {
    return { hls, engine: newP2PEngine(module, hls, token), token };
  } catch (error) {
    hls.destroy();
    throw error;
  }
}

function takeP2PSpare(token: string | undefined): P2PPair | undefined {
  const pair = p2pSpare;
  p2pSpare = undefined;
  if (!pair || pair.token === token) return pair;
  pair.engine.destroy();
  pair.hls.destroy();
  return undefined;
}

/**
 * While a P2P stream starts (its first SPARE_AFTER_MS), the next pair waits: making one costs a
 * cheap box tens of milliseconds, which would fall between the channel's start and its picture.
 */
let startingStream: { token: string | undefined; asked: boolean } | undefined;

/** Holds the next pair back until the stream that calls it has started; returns the release. */
function holdP2PSpare(): () => void {
  const hold = { token: undefined as string | undefined, asked: false };
  startingStream = hold;
  return () => {
    if (startingStream !== hold) return;
    startingStream = undefined;
    if (hold.asked) makeP2PSpareSoon(hold.token);
  };
}

/** Leaves the next pair to the stream starting now, which makes it at its release. */
function leftToStartingStream(token: string | undefined): boolean {
  if (!startingStream) return false;
  startingStream.token = token;
  startingStream.asked = true;
  return true;
}

/** Makes the P2P spare, out of the asking task, once both engines are loaded. */
function makeP2PSpareSoon(token: string | undefined): void {
  if (leftToStartingStream(token)) return;
  setTimeout(() => {
    // A stream may have started since the ask, in the same task (the press that opens live TV
    // fetches the channel ahead, then starts it).
    if (leftToStartingStream(token)) return;
    const HlsClass = hlsLoaded?.default;
    if (!HlsClass || !p2pLoaded || p2pSpare?.token === token || !HlsClass.isSupported()) return;
    takeP2PSpare(undefined);
    try {
      p2pSpare = p2pPair(HlsClass, p2pLoaded, token);
    } catch {
      // The stream will find out and say so.
    }
  }, 0);
}

/**
 * Starts loading the engines a stream of `p2pMethod` will need and makes the first stream's
 * instance; failures wait for the stream.
 */
export function preloadLiveEngine(p2pMethod: string, cdnbyeToken?: string): void {
  if (!canUseMse()) return;
  warmHlsWorker();
  warmLiveFetch();
  // Before the first stream's instance: its transmuxing worker takes the longest to start.
  const warmUp = (module: HlsModule) => setTimeout(() => warmUpHls(module, liveHlsConfig), 0);
  if (p2pMethod === 'cdnbye') {
    // hls.js warms up once it is here, without waiting for the peer engine's chunk, which a cheap
    // box has later: a press meanwhile would find hls.js cold and its worker not started. The
    // first stream's pair, made once both are here, then meets warm code too.
    loadHls().then(warmUp, () => undefined);
    Promise.all([loadHls(), loadP2P()]).then(
      () => makeP2PSpareSoon(cdnbyeToken),
      () => undefined,
    );
    return;
  }
  loadHls().then(
    (module) => {
      const HlsClass = module.default;
      warmUp(module);
      // Out of the task that asked, so the press or the drawing that asked is not held up.
      // A stream under way makes the next one's itself, once out of the way of its picture.
      setTimeout(() => {
        if (!spare && playing.size === 0 && HlsClass.isSupported()) spare = plainHls(HlsClass);
      }, 0);
    },
    () => undefined,
  );
}

/** Destroys the instances made ahead (tests). */
export function dropSpares(): void {
  takeSpare()?.destroy();
  takeP2PSpare(undefined);
}

/** Addresses of the streams playing now: fetching them ahead would fetch them twice. */
const playing = new Set<string>();

/**
 * Fetches the start of a channel ahead of its tuning (see livePrefetch), from as far behind the
 * live edge as the stream's engine starts; in P2P mode it also makes the next stream's instance.
 * With `withSegment` false only its playlist, and a settling fetch of the whole start goes on.
 */
export function prefetchLiveSource(src: LiveSource, withSegment = true): void {
  if (withSegment) clearTimeout(settling);
  if (!isHttpAddress(src.url) || !canUseMse()) return;
  const p2p = src.p2pMethod === 'cdnbye';
  if (p2p) makeP2PSpareSoon(src.cdnbyeToken);
  if (playing.has(src.url)) return;
  const config = p2p ? p2pHlsConfig : liveHlsConfig;
  prefetchLive(src.url, config.liveSyncDurationCount ?? 3, withSegment);
}

/** How long the focus rests on an entry before its channel is fetched ahead. */
export const FOCUS_SETTLE_MS = 150;
let settling: ReturnType<typeof setTimeout> | undefined;

/**
 * The same once the focus has rested on the channel: a viewer running down a list does not
 * fetch every channel passed on the way.
 */
export function prefetchLiveSourceSoon(src: LiveSource): void {
  clearTimeout(settling);
  settling = setTimeout(() => prefetchLiveSource(src), FOCUS_SETTLE_MS);
}

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * The default loader, answering from what was fetched ahead when it holds the address.
 *
 * `forPeerEngine`: the loader the peer engine loads over HTTP with. The engine wraps a progress
 * callback around hls.js's own on every fragment, and calls that one even though hls.js passes
 * none (it streams no fragment): the first progress report would throw and the fragment never
 * arrive. No progress is reported to it then; the engine's success callback does its counting.
 */
function prefetchingLoader(Base: LoaderClass, forPeerEngine = false): LoaderClass {
  return class PrefetchingLoader implements Loader<LoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    private ended = false;
    context: LoaderContext | null = null;
    stats: LoaderStats;

    constructor(config: HlsConfig) {
      this.inner = new Base(config);
      this.stats = this.inner.stats;
    }

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      if (forPeerEngine) callbacks = { ...callbacks, onProgress: undefined };
      const ahead = context.rangeEnd ? undefined : takePrefetched(context.url);
      const wanted = context.responseType === 'arraybuffer' ? 'object' : 'string';
      if (!ahead) {
        this.inner.load(context, config, callbacks);
        return;
      }
      ahead.data.then(
        (data) => {
          if (this.ended) return;
          if (typeof data !== wanted) {
            this.inner.load(context, config, callbacks);
            return;
          }
          const stats = this.stats;
          const now = performance.now();
          stats.loading.start = ahead.startedAt;
          stats.loading.first = ahead.endedAt ?? now;
          stats.loading.end = ahead.endedAt ?? now;
          stats.loaded = stats.total = typeof data === 'string' ? data.length : data.byteLength;
          callbacks.onSuccess({ url: context.url, data }, stats, context, null);
        },
        () => {
          if (!this.ended) this.inner.load(context, config, callbacks);
        },
      );
    }

    abort(): void {
      this.ended = true;
      this.inner.abort();
    }

    destroy(): void {
      this.ended = true;
      this.inner.destroy();
    }
  };
}

/**
 * A stopped stream's hls.js instance, left on its element for the next stream there, with its
 * peer engine in P2P mode. The peer engine goes with the instance, once the next stream has its
 * first fragment in: closing its peer connections costs a cheap box tens of milliseconds, which
 * the new channel's start need not wait for.
 */
interface StoppedStream {
  hls: Hls;
  engine?: HlsjsP2PEngine;
}

function release({ hls, engine }: StoppedStream): void {
  engine?.destroy();
  hls.destroy();
}

const parked = new WeakMap<
  HTMLVideoElement,
  { stream: StoppedStream; destroyLater: ReturnType<typeof setTimeout> }
>();

function takeParked(video: HTMLVideoElement): StoppedStream | undefined {
  const entry = parked.get(video);
  if (!entry) return undefined;
  parked.delete(video);
  clearTimeout(entry.destroyLater);
  return entry.stream;
}

function park(video: HTMLVideoElement, stream: StoppedStream): void {
  const before = takeParked(video);
  if (before) release(before);
  stream.hls.stopLoad();
  parked.set(video, {
    stream,
    destroyLater: setTimeout(() => {
      if (parked.get(video)?.stream !== stream) return;
      parked.delete(video);
      release(stream);
    }, 0),
  });
}

/** The P2P engine wants a longer lead, so peers have time to deliver fragments. */
const p2pHlsConfig: Partial<HlsConfig> = {
  ...liveHlsConfig,
  maxBufferSize: 0,
  maxBufferLength: 20,
  liveSyncDurationCount: 4,
};

/** What the app uses of swarmcloud-hls's hls.js engine (its own typings describe it loosely). */
interface HlsjsP2PEngine {
  on(name: string, fn: (...args: unknown[]) => void): unknown;
  enableP2P(): unknown;
  destroy(): void;
}
interface P2PEngineModule {
  HlsjsEngine: new (hls: Hls, config: Record<string, unknown>) => HlsjsP2PEngine;
}

/** The stream id: the last path segment without its extension. Never the address itself. */
function channelIdOf(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  return `live-${last.replace(/\.[^.]*$/, '')}`;
}

function newP2PEngine(module: P2PEngineModule, hls: Hls, token?: string): HlsjsP2PEngine {
  return new module.HlsjsEngine(hls, {
    live: true,
    token,
    // The stream address carries the subscriber's credentials: the tracker only ever sees the
    // stream id, and segments are named by sequence number, not by address.
    channelId: channelIdOf,
    strictSegmentId: false,
    // Started by the stream once its picture has come (enableP2P).
    p2pEnabled: false,
    sharePlaylist: false,
    // Segments over HTTP go through hls.js's loader (ours: it answers from what was fetched
    // ahead and keeps the engine's progress wrapper from being called, see prefetchingLoader)
    // instead of the engine's own streaming fetch, which calls it and so fails every segment.
    // What peers exchange is the same; a segment is offered to them once it is whole.
    httpStreamEnabled: false,
    geoIpPreflight: false,
    showSlogan: false,
    logLevel: 'none',
  });
}

/** The stream's statistics follow the peer engine. */
function watchP2PEngine(engine: HlsjsP2PEngine, stats: StreamStats, emit: () => void): void {
  engine.on('serverConnected', (connected: unknown) => {
    stats.connected = connected === true;
    emit();
  });
  engine.on('peers', (peers: unknown) => {
    stats.peers = Array.isArray(peers) ? peers.length : 0;
    emit();
  });
  engine.on('exception', () => {
    stats.connected = false;
    emit();
  });
}

/** Calls `fn` once the element's next frame is presented; false where the engine cannot tell. */
function afterNextFrame(video: HTMLVideoElement, fn: () => void): boolean {
  const element = video as HTMLVideoElement & {
    requestVideoFrameCallback?: (callback: () => void) => number;
  };
  if (typeof element.requestVideoFrameCallback !== 'function') return false;
  element.requestVideoFrameCallback(() => fn());
  return true;
}

/**
 * Starts playing. Autoplay with sound can be refused before the user has touched the page (a
 * browser opened straight at the app): the picture then starts muted rather than not at all.
 */
function play(video: HTMLVideoElement): void {
  const attempt = video.play();
  attempt?.catch((error: unknown) => {
    if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
      video.muted = true;
      video.play()?.catch(() => undefined);
    }
  });
}

function playNatively(video: HTMLVideoElement, src: LiveSource): StopStream {
  video.src = src.url;
  play(video);
  return () => {
    video.removeAttribute('src');
    video.load();
  };
}

/** A stream readied paused (see `startLiveStreamPaused`): `play()` lets it go on. */
export interface PausedStream {
  stop: StopStream;
  play: () => void;
}

export type StartPaused = (...args: Parameters<StartStream>) => PausedStream;

/**
 * While a stream is held paused it loads no further than this many seconds of media: its start,
 * one fragment (two when the start falls at the very end of the first).
 */
const PAUSED_BUFFER_S = 0.5;

/** A paused stream's hold: while `paused`, nothing plays and the buffer stays at its start. */
interface Hold {
  paused: boolean;
  /** What `play()` has left to do for the stream as it stands. */
  resume: () => void;
}

export const startLiveStream = (
  video: HTMLVideoElement,
  src: LiveSource,
  report: P2PReport,
  onFailure: StreamFailure = () => {},
  onMediaKept: MediaKept = () => {},
  timers: Timers = systemTimers,
): StopStream => begin(video, src, report, onFailure, onMediaKept, timers, undefined);

/**
 * Starts `src` paused and silent, for a press that may come: the media pipeline opens, the
 * playlist is read and the start is buffered (no further), and nothing plays until `play()`.
 * The caller keeps the element off screen meanwhile and sees that it is not autoplaying.
 */
export const startLiveStreamPaused = (
  video: HTMLVideoElement,
  src: LiveSource,
  report: P2PReport,
  onFailure: StreamFailure = () => {},
  onMediaKept: MediaKept = () => {},
  timers: Timers = systemTimers,
): PausedStream => {
  const hold: Hold = { paused: true, resume: () => undefined };
  const stop = begin(video, src, report, onFailure, onMediaKept, timers, hold);
  return {
    stop,
    play: () => {
      if (!hold.paused) return;
      hold.paused = false;
      hold.resume();
    },
  };
};

function begin(
  video: HTMLVideoElement,
  src: LiveSource,
  report: P2PReport,
  onFailure: StreamFailure,
  onMediaKept: MediaKept,
  timers: Timers,
  hold: Hold | undefined,
): StopStream {
  if (!isHttpAddress(src.url)) {
    debugLog('live player: the stream address is not an http(s) address');
    report(new StreamStats().payload());
    onFailure();
    return () => {};
  }
  stopHlsWarmUp();
  let stopped = false;
  let teardown: StopStream | undefined;
  const stats = new StreamStats();
  const emit = () => {
    if (!stopped) report(stats.payload());
  };
  emit();

  // Natively the element would fetch and play at once: a held stream starts there at `play()`.
  const native = () => {
    if (!hold?.paused) {
      teardown = playNatively(video, src);
      return;
    }
    hold.resume = () => {
      if (!stopped) teardown = playNatively(video, src);
    };
  };
  if (!canUseMse() && playsHlsNatively(video)) {
    native();
  } else {
    /** `keep`: may take the media pipeline the stream before left on the element. */
    const start = async (withP2P: boolean, keep = true): Promise<void> => {
      // A channel change starts at once: the screen drawing itself again does not come first.
      const { default: HlsClass } = hlsLoaded ?? (await loadHls());
      if (stopped) return;
      if (!HlsClass.isSupported()) {
        native();
        return;
      }
      let pair: P2PPair | undefined;
      if (withP2P) {
        try {
          const module = p2pLoaded ?? (await loadP2P());
          if (stopped) return;
          pair = takeP2PSpare(src.cdnbyeToken) ?? p2pPair(HlsClass, module, src.cdnbyeToken);
        } catch (error) {
          if (stopped) return;
          debugLog(`live player: P2P engine unavailable (${errorName(error)}); plain HLS`);
        }
      }
      const engine = pair?.engine;
      if (engine) watchP2PEngine(engine, stats, emit);
      const releaseSpare = engine ? holdP2PSpare() : undefined;
      let spareHeld: ReturnType<typeof setTimeout> | undefined;
      // The peer engine is bound to its hls.js instance, not to the media: a P2P stream takes the
      // pipeline as a plain one does.
      const before = takeParked(video);
      const handover = before && keep ? takeMedia(before.hls, video) : undefined;
      // The stopped stream's instance goes once this one's transmuxer is up: they share its
      // worker, which would otherwise be ended and started again.
      let retired = handover ? before : undefined;
      // Where the media could not be kept, the new stream starts on a new MediaSource.
      if (before && !handover) release(before);
      const hls = pair?.hls ?? takeSpare() ?? plainHls(HlsClass);
      const spareLater = pair
        ? undefined
        : timers.setTimeout(() => {
            spare ??= plainHls(HlsClass);
          }, SPARE_AFTER_MS);
      /** The kept pipeline has taken the new stream's first fragment (or was never kept). */
      let settled = !handover;
      let retireLater = retired ? timers.setTimeout(() => retire(), RETIRE_AT_MOST_MS) : undefined;
      const retire = () => {
        timers.clearTimeout(retireLater);
        if (retired) release(retired);
        retired = undefined;
      };
      let recoveredMedia = false;
      // A stream that met a fatal error hands no engine on: its state is not to be trusted.
      let reusable = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const again = (withP2P: boolean, keep?: boolean) => {
        teardown?.();
        run(withP2P, keep);
      };
      const withoutP2P = () => {
        stats.connected = false;
        stats.peers = 0;
        emit();
        again(false);
      };
      const newPipeline = (why: string) => {
        if (settled || stopped) return;
        settled = true;
        reusable = false;
        debugLog(`live player: ${why}; new media pipeline`);
        // Out of hls.js's own event handling, which goes on after this listener.
        timers.setTimeout(() => {
          if (!stopped) again(!!engine, false);
        }, 0);
      };
      let trackerWait: ReturnType<typeof setTimeout> | undefined;
      let ended = false;
      // The peer engine's start (its tracker, a pool of WebRTC offers) costs a cheap box a good
      // part of a second of main thread: it comes once the picture has, and the tracker's grace
      // counts from there. Segments loaded before go over HTTP as they would without peers.
      const startPeers = () => {
        timers.clearTimeout(peersLater);
        video.removeEventListener('playing', onPlaying);
        if (stopped || ended || !engine || trackerWait !== undefined) return;
        engine.enableP2P();
        trackerWait = timers.setTimeout(() => {
          if (stopped || stats.connected) return;
          debugLog('live player: P2P tracker out of reach; plain HLS');
          withoutP2P();
        }, TRACKER_GRACE_MS);
      };
      // Once the frame that "playing" announces is on screen (the start would hold it back),
      // where the engine tells; at "playing" where it does not.
      const onPlaying = () => {
        video.removeEventListener('playing', onPlaying);
        if (!afterNextFrame(video, startPeers)) startPeers();
      };
      let peersLater: ReturnType<typeof setTimeout> | undefined;
      if (engine) video.addEventListener('playing', onPlaying);
      // The stream's start, for the peers' cap and the next pair's wait: for a stream readied
      // paused, the press that lets it play, not the focus that readied it.
      const started = () => {
        if (releaseSpare) spareHeld = timers.setTimeout(releaseSpare, SPARE_AFTER_MS);
        if (engine) peersLater = timers.setTimeout(startPeers, PEERS_START_MS);
      };
      const onFragment = (_event: unknown, data: FragLoadedData) => {
        stats.addFragment(data.frag.stats.loaded, data.frag.duration);
        emit();
      };
      let parsed = false;
      const onParsed = () => {
        parsed = true;
        if (!hold?.paused) play(video);
      };
      if (hold?.paused) {
        const { maxBufferLength, maxMaxBufferLength } = hls.config;
        hls.config.maxBufferLength = hls.config.maxMaxBufferLength = PAUSED_BUFFER_S;
        hold.resume = () => {
          if (stopped) return;
          Object.assign(hls.config, { maxBufferLength, maxMaxBufferLength });
          started();
          if (parsed) play(video);
        };
      } else {
        started();
      }
      const onCodecs = (_event: unknown, data: BufferCodecsData) => {
        if (handover && !settled && !keepsTracks(handover, data)) {
          newPipeline('the channel has other tracks');
        }
      };
      let sought = false;
      const onSeeking = () => {
        sought = true;
      };
      const onBuffered = () => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(retireLater);
        retireLater = timers.setTimeout(retire, RETIRE_MS);
        // A live start in hls.js only ever seeks forward, and the element may still stand at the
        // old channel's time: it goes to the new one's start (hls.js's when it is buffered).
        // The seek also drops the old frames the decoder held.
        const ranges = video.buffered;
        if (sought || video.seeking || ranges.length === 0) return;
        const start = hls.startPosition;
        const buffered = start >= ranges.start(0) && start < ranges.end(ranges.length - 1);
        video.currentTime = buffered ? start : ranges.start(0);
      };
      const appendFailures: readonly string[] = [
        HlsClass.ErrorDetails?.BUFFER_ADD_CODEC_ERROR,
        HlsClass.ErrorDetails?.BUFFER_INCOMPATIBLE_CODECS_ERROR,
        HlsClass.ErrorDetails?.BUFFER_APPEND_ERROR,
        HlsClass.ErrorDetails?.BUFFER_APPENDING_ERROR,
      ];
      const onError = (_event: unknown, data: ErrorData) => {
        if (stopped) return;
        if (!settled && appendFailures.includes(data.details)) {
          newPipeline(`${data.details} in the kept buffers`);
          return;
        }
        if (!data.fatal) return;
        reusable = false;
        debugLog(`live player: ${data.type} ${data.details}`);
        if (engine) {
          // The P2P path broke the stream: go on without it.
          withoutP2P();
        } else if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && !recoveredMedia) {
          recoveredMedia = true;
          hls.recoverMediaError();
        } else if (data.type === HlsClass.ErrorTypes.NETWORK_ERROR) {
          // hls.js has used its own retries by now; keep trying slowly while the view is up.
          // Without a loaded playlist startLoad() does nothing: the playlist is asked for again.
          onFailure();
          timers.clearTimeout(retry);
          retry = timers.setTimeout(() => {
            if (hls.levels.length === 0) hls.loadSource(src.url);
            else hls.startLoad();
          }, 3000);
        }
      };
      hls.on(HlsClass.Events.FRAG_LOADED, onFragment);
      hls.on(HlsClass.Events.MANIFEST_PARSED, onParsed);
      hls.on(HlsClass.Events.ERROR, onError);
      if (handover) {
        hls.on(HlsClass.Events.BUFFER_CODECS, onCodecs);
        hls.on(HlsClass.Events.FRAG_BUFFERED, onBuffered);
        video.addEventListener('seeking', onSeeking);
      }
      playing.add(src.url);
      teardown = () => {
        timers.clearTimeout(spareLater);
        timers.clearTimeout(spareHeld);
        releaseSpare?.();
        timers.clearTimeout(retry);
        timers.clearTimeout(trackerWait);
        timers.clearTimeout(peersLater);
        video.removeEventListener('playing', onPlaying);
        ended = true;
        video.removeEventListener('seeking', onSeeking);
        playing.delete(src.url);
        hls.off(HlsClass.Events.FRAG_LOADED, onFragment);
        hls.off(HlsClass.Events.MANIFEST_PARSED, onParsed);
        hls.off(HlsClass.Events.ERROR, onError);
        hls.off(HlsClass.Events.BUFFER_CODECS, onCodecs);
        hls.off(HlsClass.Events.FRAG_BUFFERED, onBuffered);
        if (reusable) park(video, { hls, engine });
        else release({ hls, engine });
        retire();
      };
      if (handover) onMediaKept();
      // The playlist request goes out first.
      hls.loadSource(src.url);
      hls.attachMedia(handover ?? video);
    };
    const run = (withP2P: boolean, keep?: boolean) => {
      start(withP2P, keep).catch((error: unknown) => {
        debugLog(`live player: hls.js unavailable (${errorName(error)})`);
        if (stopped) return;
        if (playsHlsNatively(video)) native();
        else onFailure();
      });
    };
    run(src.p2pMethod === 'cdnbye');
  }

  return () => {
    if (stopped) return;
    stopped = true;
    teardown?.();
    teardown = undefined;
  };
}
