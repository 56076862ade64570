/**
 * hls.js's first stream on a page costs a cheap box more than the next ones: its code runs for
 * the first time (compiled as it goes), and its transmuxing worker starts only once a stream's
 * first fragment has come, then loads and compiles its script and demuxes with cold code, all
 * on the way to the first picture.
 *
 * Once hls.js has loaded, an instance of its own plays a third of a second of black from memory,
 * with no media element and nothing on the network: the playlist, fragment and transmuxer paths
 * run once and the worker starts. The instance then stays, stopped, holding that worker: hls.js
 * gives every instance with the same worker script the running one, so each stream after finds
 * it started (the P2P engine's fresh instance per channel too).
 *
 * The worker's start (a new thread loading and compiling its script) takes a cheap box a good
 * tenth of a second: a stream that starts before the warm-up has got that far must not make its
 * own at its first fragment. So a stream starting cuts the warm-up short just after its worker is
 * made, and begins one not begun yet, for its worker only.

 */
import type Hls from 'hls.js';
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import { warmUpSegment } from './warmUpStream';

type HlsModule = typeof import('hls.js');

// A name that never resolves (RFC 2606): nothing here is ever fetched, and were it asked for, it
// would go nowhere.
const playlistUrl = 'https://warm-up.invalid/stream.m3u8';
const segmentUrl = 'https://warm-up.invalid/0.ts';
const playlist = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-TARGETDURATION:1',
  '#EXT-X-MEDIA-SEQUENCE:0',
  '#EXTINF:0.3,',
  segmentUrl,
  '#EXT-X-ENDLIST',
  '',
].join('\n');

/** How long the warm-up may take before its instance is stopped anyway. */
export const WARM_UP_MS = 3000;

function segment(): ArrayBuffer {
  const text = atob(warmUpSegment);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes.buffer;
}

/** Answers the warm-up stream from memory; anything else is a 404 without a request. */
function memoryLoader(module: HlsModule): new (config: HlsConfig) => Loader<LoaderContext> {
  return class MemoryLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = new module.LoadStats();
    private ended = false;

    load(
      context: LoaderContext,
      _config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      const data =
        context.url === playlistUrl ? playlist : context.url === segmentUrl ? segment() : undefined;
      // Out of hls.js's own call, but in the same task: the worker is made with no task between.
      queueMicrotask(() => {
        if (this.ended) return;
        const stats = this.stats;
        stats.loading.start = stats.loading.first = stats.loading.end = performance.now();
        if (data === undefined) {
          callbacks.onError({ code: 404, text: 'not part of the warm-up' }, context, null, stats);
          return;
        }
        stats.loaded = stats.total = typeof data === 'string' ? data.length : data.byteLength;
        callbacks.onSuccess({ url: context.url, data }, stats, context, null);
      });
    }

    abort(): void {
      this.ended = true;
    }

    destroy(): void {
      this.ended = true;
    }
  };
}

/** The warm-up's instance, kept for the page's life once made (it holds the worker). */
let holder: Hls | undefined;
/** Ends the warm-up under way. */
let endWarmUp: (() => void) | undefined;
/** The warm-up's fragment has reached its transmuxer: the worker is made. */
let workerMade = false;
/** A stream has started: the warm-up goes no further than its worker. */
let hurried = false;

/**
 * A stream is about to start: the rest of a warm-up under way (the main thread's share of its
 * transmuxing) would only be in its way, once the worker is made. The worker stays.
 */
export function stopHlsWarmUp(): void {
  hurried = true;
  if (workerMade) endWarmUp?.();
}

/**
 * Runs the warm-up once per page with the live engine's configuration (its worker script
 * included); `done` is told when it has ended (tests).
 */
export function warmUpHls(
  module: HlsModule,
  config: Partial<HlsConfig>,
  done: () => void = () => {},
): void {
  const HlsClass = module.default;
  if (holder || !HlsClass.isSupported()) return;
  const hls = new HlsClass({
    ...config,
    loader: memoryLoader(module),
    // Nothing of it reaches the app's logs or the statistics.
    debug: false,
    startFragPrefetch: true,
    autoStartLoad: true,
  });
  holder = hls;
  const { Events } = HlsClass;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    endWarmUp = undefined;
    clearTimeout(cap);
    hls.off(Events.FRAG_LOADED, madeWorker);
    hls.off(Events.FRAG_PARSED, end);
    hls.off(Events.ERROR, end);
    // Also resets its transmuxer: what the worker still sends for this run is dropped.
    hls.stopLoad();
    done();
  };
  endWarmUp = end;
  const cap = setTimeout(end, WARM_UP_MS);
  // The fragment is in the transmuxer (and the worker made) before hls.js tells it has loaded;
  // cut short, the warm-up ends in the next task, once hls.js has handed the worker the whole
  // fragment (its answer is then dropped).
  const madeWorker = () => {
    workerMade = true;
    if (hurried) setTimeout(end, 0);
  };
  hls.on(Events.FRAG_LOADED, madeWorker);
  hls.on(Events.FRAG_PARSED, end);
  hls.on(Events.ERROR, end);
  hls.loadSource(playlistUrl);
}
