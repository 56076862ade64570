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
      setTimeout(() => {
        if (this.ended) return;
        const stats = this.stats;
        stats.loading.start = stats.loading.first = stats.loading.end = performance.now();
        if (data === undefined) {
          callbacks.onError({ code: 404, text: 'not part of the warm-up' }, context, null, stats);
          return;
        }
        stats.loaded = stats.total = typeof data === 'string' ? data.length : data.byteLength;
        callbacks.onSuccess({ url: context.url, data }, stats, context, null);
      }, 0);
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
/** Ends the warm-up under way; set once a stream is about to start, the warm-up then skipped. */
let endWarmUp: (() => void) | undefined;
let skipped = false;

/**
 * A stream is about to start: the rest of a warm-up under way (the main thread's share of its
 * transmuxing) would only be in its way, and one not begun is not begun. The worker stays.
 */
export function stopHlsWarmUp(): void {
  if (holder) endWarmUp?.();
  else skipped = true;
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
  if (holder || skipped || !HlsClass.isSupported()) return;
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
    hls.off(Events.FRAG_PARSED, end);
    hls.off(Events.ERROR, end);
    // Also resets its transmuxer: what the worker still sends for this run is dropped.
    hls.stopLoad();
    done();
  };
  endWarmUp = end;
  const cap = setTimeout(end, WARM_UP_MS);
  hls.on(Events.FRAG_PARSED, end);
  hls.on(Events.ERROR, end);
  hls.loadSource(playlistUrl);
}
