import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoaderCallbacks, LoaderContext } from 'hls.js';

type Listener = (event: string, data?: unknown) => void;

/** Enough of hls.js for the warm-up: it records what is asked of it and loads through the loader. */
function fakeHls() {
  const made: FakeHls[] = [];
  class FakeHls {
    static isSupported = () => true;
    static Events = {
      FRAG_LOADED: 'hlsFragLoaded',
      FRAG_PARSED: 'hlsFragParsed',
      ERROR: 'hlsError',
    };
    listeners = new Map<string, Listener>();
    stopped = 0;
    loaded: { url: string; data: unknown }[] = [];
    constructor(readonly config: { loader: new (c: unknown) => FakeLoader; workerPath?: string }) {
      made.push(this);
    }
    on(event: string, fn: Listener) {
      this.listeners.set(event, fn);
    }
    off(event: string) {
      // Drops the listener whichever function is passed, which is enough while each event has a
      // single one.
      this.listeners.delete(event);
    }
    stopLoad() {
      this.stopped++;
    }
    /** Loads the playlist, then every address it names, as hls.js would. */
    loadSource(url: string) {
      // A new loader per address, since each carries its own context, stats and ended flag.
      const load = (address: string, next: (data: unknown) => void) => {
        const loader = new this.config.loader(this.config);
        const callbacks = {
          onSuccess: (response: { data: unknown }) => {
            this.loaded.push({ url: address, data: response.data });
            next(response.data);
          },
          // A failure is recorded as its numeric code, so the type of `data` tells it from a
          // playlist (string) or a segment (object).
          onError: (error: { code: number }) =>
            this.loaded.push({ url: address, data: error.code }),
        } as unknown as LoaderCallbacks<LoaderContext>;
        loader.load({ url: address } as LoaderContext, {} as never, callbacks);
      };
      load(url, (text) => {
        for (const line of String(text).split('\n')) {
          if (line.startsWith('https://')) load(line, () => undefined);
        }
        // An address the playlist does not name, to exercise the 404 answer. It is asked for after
        // the segment, and answers come in microtasks in that order, so it is recorded last.
        load('https://warm-up.invalid/other.ts', () => undefined);
      });
    }
  }
  interface FakeLoader {
    load(context: LoaderContext, config: never, callbacks: LoaderCallbacks<LoaderContext>): void;
  }
  class LoadStats {
    loading = { start: 0, first: 0, end: 0 };
    loaded = 0;
    total = 0;
  }
  return { module: { default: FakeHls, LoadStats } as never, made };
}

describe("hls.js's warm-up", () => {
  beforeEach(() => {
    // Without this, the instance held from an earlier test would make `warmUpHls` return at once.
    vi.resetModules();
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn());
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('plays its stream from memory with the given worker, stops once parsed, and runs once', async () => {
    const { warmUpHls } = await import('./hlsWarmUp');
    const { module, made } = fakeHls();
    const done = vi.fn();
    warmUpHls(module, { workerPath: 'worker.js' }, done);
    warmUpHls(module, { workerPath: 'worker.js' }, done);
    // Lets the queued answers arrive while staying far below the cap, which would otherwise stop
    // the instance.
    await vi.advanceTimersByTimeAsync(10);
    expect(made).toHaveLength(1);
    const [hls] = made;
    expect(hls!.config.workerPath).toBe('worker.js');
    expect(hls!.loaded.map((l) => [l.url, typeof l.data])).toEqual([
      ['https://warm-up.invalid/stream.m3u8', 'string'],
      ['https://warm-up.invalid/0.ts', 'object'],
      ['https://warm-up.invalid/other.ts', 'number'],
    ]);
    // An MPEG-TS segment: sync bytes every 188 bytes.
    const segment = new Uint8Array(hls!.loaded[1]!.data as ArrayBuffer);
    expect(segment.length % 188).toBe(0);
    expect([segment[0], segment[188]]).toEqual([0x47, 0x47]);
    expect(hls!.loaded[2]!.data).toBe(404);
    expect(fetch).not.toHaveBeenCalled();
    expect(hls!.stopped).toBe(0);
    // The parsed event ends the run: one stop, one call of `done`, and all three listeners
    // removed.
    hls!.listeners.get('hlsFragParsed')?.('hlsFragParsed');
    expect([hls!.stopped, done.mock.calls.length, hls!.listeners.size]).toEqual([1, 1, 0]);
  });

  // Each row gives the moment of the stop call, then the stop counts right after the events and
  // once timers have run.
  it.each([
    [
      'a stream about to start before it began: it still begins, and stops once its worker is made',
      'before',
      [0],
      [1],
    ],
    [
      'a stream about to start while it is under way: it stops once its worker is made',
      'during',
      [0],
      [1],
    ],
    ['a stream about to start once its worker is made: it stops at once', 'after', [1], [1]],
    ['nothing parsed in time: its instance stops at the cap', 'never', [0], [1]],
  ] as const)('%s', async (_name, stop, beforeNextTask, atEnd) => {
    const { stopHlsWarmUp, warmUpHls, WARM_UP_MS } = await import('./hlsWarmUp');
    const { module, made } = fakeHls();
    if (stop === 'before') stopHlsWarmUp();
    warmUpHls(module, {});
    await vi.advanceTimersByTimeAsync(0);
    const hls = made[0]!;
    if (stop === 'during') stopHlsWarmUp();
    // Marks the worker as made. If a stream has already hurried the warm-up, this only schedules
    // the end, so the count is still 0 until the next task.
    if (stop !== 'never') hls.listeners.get('hlsFragLoaded')?.('hlsFragLoaded');
    if (stop === 'after') stopHlsWarmUp();
    expect(made.map((h) => h.stopped)).toEqual(beforeNextTask);
    // One millisecond is enough for the zero-delay timer; with no event fired, only the full cap
    // ends the run.
    await vi.advanceTimersByTimeAsync(stop === 'never' ? WARM_UP_MS : 1);
    expect(made.map((h) => h.stopped)).toEqual(atEnd);
  });
});
