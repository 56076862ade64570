/*
 * Drives the live player engine against fakes of hls.js and the peer engine and reads the outcome
 * from what those fakes recorded. A test starts a stream, waits in real time for the lazily
 * imported engines, then moves a FakeClock and emits hls.js or peer events by hand to bring on
 * fallbacks, hand-overs and clean-up. The static lists of made instances and asked addresses are
 * shared by the tests, so a test empties them, counts from their length at its start, or looks up
 * its own entry. Spares made ahead are dropped before a test begins, since a leftover one could be
 * taken for its stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test/fakeClock';
import { clearPrefetched } from './livePrefetch';
import {
  dropSpares,
  preloadLiveEngine,
  prefetchLiveSource,
  PEERS_START_MS,
  RETIRE_AT_MOST_MS,
  RETIRE_MS,
  SPARE_AFTER_MS,
  liveHlsConfig,
  startLiveStream,
  startLiveStreamPaused,
  TRACKER_GRACE_MS,
  type P2PData,
} from './livePlayerEngine';

interface Callbacks {
  onSuccess: (response: { data: unknown }) => void;
  onProgress?: () => void;
}
interface FakeLoader {
  load(context: { url: string; responseType: string }, config: object, callbacks: Callbacks): void;
}
type LoaderClass = new (config: Record<string, unknown>) => FakeLoader;

/**
 * hls.js's own network loader: it answers every address with a marked text at once, telling the
 * progress first when it is given a progress callback.
 */
class NetworkLoader implements FakeLoader {
  /**
   * One list for the class and its subclasses, so a request counts here whichever loader made it.
   * It outlives a test: one that compares it must empty it first.
   */
  static readonly asked: string[] = [];
  readonly stats = { loading: { start: 0, first: 0, end: 0 }, loaded: 0, total: 0 };
  load(context: { url: string }, _config: object, callbacks: Callbacks) {
    NetworkLoader.asked.push(context.url);
    // This call catches a wrongly forwarded callback. The peer engine's fragment loader wraps a
    // progress callback that is absent here, and calling the wrapper throws, so a loader between
    // the two has to leave it out for the request to succeed.
    callbacks.onProgress?.();
    callbacks.onSuccess({ data: `network ${context.url}` });
  }
  abort() {}
  destroy() {}
}

/** hls.js as far as the engine drives it: each instance remembers its config and calls. */
class FakeHls {
  /**
   * Holds instances in the order they were constructed, destroyed ones included. Spares and
   * warm-up instances land here too, which is why some tests filter by the recorded calls before
   * counting.
   */
  static readonly made: FakeHls[] = [];
  static readonly Events = {
    FRAG_LOADED: 'frag',
    MANIFEST_PARSED: 'parsed',
    ERROR: 'error',
    BUFFER_CODECS: 'codecs',
    FRAG_BUFFERED: 'buffered',
  };
  static readonly ErrorTypes = { MEDIA_ERROR: 'media', NETWORK_ERROR: 'network' };
  static readonly ErrorDetails = {
    BUFFER_ADD_CODEC_ERROR: 'bufferAddCodecError',
    BUFFER_INCOMPATIBLE_CODECS_ERROR: 'bufferIncompatibleCodecsError',
    BUFFER_APPEND_ERROR: 'bufferAppendError',
    BUFFER_APPENDING_ERROR: 'bufferAppendingError',
  };
  static readonly DefaultConfig = { loader: NetworkLoader };
  static isSupported = () => true;
  readonly calls: string[] = [];
  /**
   * Keeps one handler per event: a second `on` for the same event replaces the first, and `off`
   * removes whichever is there. The engine's listeners can be driven through `emit` only as long
   * as it registers one at a time for an event.
   */
  readonly handlers = new Map<string, (event: string, data?: unknown) => void>();
  levels: unknown[] = [];
  media: HTMLMediaElement | null = null;
  startPosition = -1;
  /** What `transferMedia` hands over: the element's MediaSource and buffers. */
  pipeline: unknown = null;
  /**
   * The config is kept by reference, not copied. The peer engine writes its fragment loader into
   * this object, and tests read limits from it that change while the stream runs.
   */
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.made.push(this);
  }
  on(event: string, fn: (event: string, data?: unknown) => void) {
    this.handlers.set(event, fn);
  }
  off(event: string) {
    this.handlers.delete(event);
  }
  /**
   * Runs the handler synchronously, so what it does at once can be checked on the next line; an
   * event nobody listens to is ignored.
   */
  emit(event: string, data?: unknown) {
    this.handlers.get(event)?.(event, data);
  }
  loadSource(url: string) {
    this.calls.push(`load ${url}`);
  }
  attachMedia(to: HTMLMediaElement | { media: HTMLMediaElement }) {
    // Tells a plain element from a handed-over pipeline, an object with a `media` field. The two
    // are recorded as 'attach' and 'attach kept', which is how the tests see whether the
    // MediaSource was reused.
    const kept = 'media' in to && !(to instanceof HTMLElement);
    this.media = kept ? to.media : (to as HTMLMediaElement);
    this.calls.push(kept ? 'attach kept' : 'attach');
  }
  /**
   * Gives the element away without destroying the instance, so 'transfer' stays its last call
   * until it is retired. The result is null unless a test has set `pipeline`, and then there is
   * nothing to keep.
   */
  transferMedia() {
    this.calls.push('transfer');
    this.media = null;
    return this.pipeline;
  }
  stopLoad() {}
  startLoad() {}
  recoverMediaError() {}
  destroy() {
    this.calls.push('destroy');
  }
  /** Loads as hls.js does: a playlist with `loader`, a fragment with `fLoader` when one is set. */
  request(url: string, fragment: boolean): Promise<unknown> {
    const Loader = ((fragment ? this.config.fLoader : undefined) ??
      this.config.loader) as LoaderClass;
    const context = { url, responseType: fragment ? 'arraybuffer' : 'text' };
    return new Promise((resolve) =>
      new Loader(this.config).load(context, {}, { onSuccess: ({ data }) => resolve(data) }),
    );
  }
}

/**
 * The peer engine: it reaches its tracker only when a test says so. Like the real one it takes
 * over hls.js's fragment loading, loads over HTTP with hls.js's `loader` only when its own
 * streaming fetch is turned off, and wraps a progress callback around hls.js's (absent) one.
 */
class FakePeerEngine {
  static readonly made: FakePeerEngine[] = [];
  readonly handlers = new Map<string, (...args: unknown[]) => void>();
  destroyed = false;
  enabled: boolean;
  constructor(
    readonly hls: FakeHls,
    readonly config: Record<string, unknown>,
  ) {
    FakePeerEngine.made.push(this);
    // Only an explicit false leaves the peers off; a config without the setting counts as enabled.
    this.enabled = config.p2pEnabled !== false;
    const hlsConfig = hls.config;
    // Set in the constructor, on the config hls.js already holds, so fragments go through the peer
    // engine from the moment the pair exists.
    hlsConfig.fLoader =
      config.httpStreamEnabled === false
        ? class implements FakeLoader {
            /**
             * Built from the loader in hls.js's config, so a fragment fetched ahead can be
             * answered by the engine's own loader. The other branch goes straight to the network
             * and would pass such a fragment by.
             */
            private readonly http = new (hlsConfig.loader as LoaderClass)(hlsConfig);
            load(...[context, config, callbacks]: Parameters<FakeLoader['load']>) {
              const progress = callbacks.onProgress;
              this.http.load(context, config, { ...callbacks, onProgress: () => progress!() });
            }
          }
        : class extends NetworkLoader {};
  }
  on(name: string, fn: (...args: unknown[]) => void) {
    this.handlers.set(name, fn);
  }
  /**
   * Does not look at `destroyed`, so a late call on a discarded engine would still show as
   * enabled.
   */
  enableP2P() {
    this.enabled = true;
  }
  destroy() {
    this.destroyed = true;
  }
}

// `vi.mock` is hoisted above the imports, but this factory reads FakeHls only when 'hls.js' is
// first imported. That has to happen after the class is defined, which holds because the engine is
// loaded lazily.
vi.mock('hls.js', () => ({ default: FakeHls }));
vi.mock('swarmcloud-hls', () => ({ default: { HlsjsEngine: FakePeerEngine } }));
// Fixes the answers about media support, so the choice of hls.js does not depend on what the test
// DOM offers.
vi.mock('./mediaSupport', () => ({ canUseMse: () => true, playsHlsNatively: () => false }));

beforeEach(dropSpares);

describe('P2P delivery whose tracker is out of reach', () => {
  // The columns are when the picture comes, when the tracker is reached counted from the start of
  // the peers, and whether plain hls.js must end up with the stream.
  it.each([
    ['never reached: plain hls.js takes the stream after the grace', 300, undefined, true],
    ['reached within the grace: the peer engine keeps it', 300, TRACKER_GRACE_MS - 500, false],
    [
      'no picture yet: the peers start all the same, and the grace runs',
      undefined,
      undefined,
      true,
    ],
  ] as const)('%s', async (_name, pictureAt, connectAt, plain) => {
    // Emptied because the test takes the first entry of both lists as its own pair and checks
    // exact lengths.
    FakeHls.made.length = 0;
    FakePeerEngine.made.length = 0;
    const clock = new FakeClock();
    const video = document.createElement('video');
    const url = 'http://panel/live/u/p/7.m3u8';
    const reports: P2PData[] = [];
    const stop = startLiveStream(
      video,
      { url, p2pMethod: 'cdnbye', cdnbyeToken: 't' },
      (data) => reports.push(data),
      () => undefined,
      undefined,
      clock,
    );
    // The engines load as chunks; the stream then plays with its peer engine not started.
    await vi.waitFor(() => expect(FakePeerEngine.made).toHaveLength(1));
    const [p2p] = FakeHls.made;
    const [peers] = FakePeerEngine.made;
    // In these tests a `maxBufferSize` of 0 marks the config of a P2P stream; the plain fallback
    // leaves it undefined.
    expect(p2p!.config.maxBufferSize).toBe(0);
    expect(p2p!.calls).toEqual([`load ${url}`, 'attach']);
    expect(peers!.enabled).toBe(false);

    // The peers start with the picture, or a moment later without it; the grace runs from then.
    if (pictureAt !== undefined) {
      await clock.advance(pictureAt);
      video.dispatchEvent(new Event('playing'));
    } else {
      await clock.advance(PEERS_START_MS);
    }
    expect(peers!.enabled).toBe(true);
    if (connectAt !== undefined) {
      await clock.advance(connectAt);
      peers!.handlers.get('serverConnected')!(true);
    }
    // Stops one millisecond short of the grace, counted from the peers' start. With the tracker
    // reached at TRACKER_GRACE_MS - 500, this advances by 499, which makes TRACKER_GRACE_MS - 1 in
    // total. The next step of 1 lands exactly on the limit.
    await clock.advance(TRACKER_GRACE_MS - 1 - (connectAt ?? 0));
    expect(FakeHls.made).toHaveLength(1);
    await clock.advance(1);
    // Time well past the limit, so that in the connected case a fallback that comes late would be
    // seen as well.
    await clock.advance(10_000);

    if (plain) {
      // (The plain stream has the next channel's instance made too, not given a stream.)
      const streamed = () => FakeHls.made.filter((hls) => hls.calls.length > 0);
      await vi.waitFor(() => expect(streamed()).toHaveLength(2));
      const [, fallback] = streamed();
      expect(p2p!.calls).toContain('destroy');
      expect(peers!.destroyed).toBe(true);
      expect(fallback!.config.maxBufferSize).toBeUndefined();
      expect(fallback!.calls).toEqual([`load ${url}`, 'attach']);
      expect(reports.at(-1)).toMatchObject({ connected: false, peers: 0 });
    } else {
      expect(FakeHls.made).toHaveLength(1);
      expect(peers!.destroyed).toBe(false);
      expect(reports.at(-1)).toMatchObject({ connected: true });
    }
    stop();
    // Stopping must leave no timer behind, or one would fire later for a stream that is gone.
    expect(clock.pending).toBe(0);
  });
});

describe('P2P delivery', () => {
  it('where the engine tells frames, the peers start once the frame after "playing" is shown, and not once the stream went on without them', async () => {
    const clock = new FakeClock();
    // Frame callbacks wait here until the test runs them, which separates the "playing" event from
    // the frame being shown. `push` returns the new length, which serves as the numeric handle the
    // real method would return.
    const frames: (() => void)[] = [];
    const video = Object.assign(document.createElement('video'), {
      requestVideoFrameCallback: (fn: () => void) => frames.push(fn),
    });
    const source = (n: number) => ({
      url: `http://panel/live/u/p/${n}.m3u8`,
      p2pMethod: 'cdnbye',
      cdnbyeToken: 't',
    });
    const started: boolean[] = [];
    // Both rounds use the same element and clock. The first shows the normal start of the peers,
    // the second the case where P2P delivery fails between "playing" and the frame.
    for (const n of [1, 2]) {
      const made = FakePeerEngine.made.length;
      const stop = startLiveStream(video, source(n), () => {}, undefined, undefined, clock);
      await vi.waitFor(() => expect(FakePeerEngine.made).toHaveLength(made + 1));
      const peers = FakePeerEngine.made.at(-1);
      video.dispatchEvent(new Event('playing'));
      expect(peers!.enabled).toBe(false);
      // The second stream's P2P path breaks before its frame is shown: it goes on without.
      if (n === 2) peers!.hls.emit('error', { type: 'network', details: 'x', fatal: true });
      // The callback is still queued after the failure and is run all the same, so the engine
      // itself has to notice that the stream went on without this pair.
      frames.shift()!();
      started.push(peers!.enabled);
      stop();
    }
    expect(started).toEqual([true, false]);
  });
});

describe('a stream started paused', () => {
  const src = { url: 'http://panel/live/u/p/3.m3u8', p2pMethod: 'default' };

  // Starts a plain stream paused and returns once its source is loaded and attached, but before
  // the playlist counts as read: a test emits MANIFEST_PARSED itself and so chooses whether
  // `play()` comes before or after it. `play` is replaced by a spy that resolves.
  async function paused() {
    const video = document.createElement('video');
    const plays = vi.spyOn(video, 'play').mockResolvedValue(undefined);
    const stream = startLiveStreamPaused(
      video,
      src,
      () => {},
      undefined,
      undefined,
      new FakeClock(),
    );
    await vi.waitFor(() =>
      expect(FakeHls.made.at(-1)?.calls).toEqual([`load ${src.url}`, 'attach']),
    );
    return { stream, plays, hls: FakeHls.made.at(-1)! };
  }

  it('buffers no more than its start and plays nothing until play(); then it goes on as any stream', async () => {
    const { stream, plays, hls } = await paused();
    hls.emit(FakeHls.Events.MANIFEST_PARSED);
    expect(plays).not.toHaveBeenCalled();
    // While paused, both buffer limits are under a second. `play()` has to put the normal limits
    // back into this same config object, as the running instance reads no other.
    expect(hls.config.maxBufferLength).toBeLessThan(1);
    expect(hls.config.maxMaxBufferLength).toBeLessThan(1);
    stream.play();
    // The repeated call checks that letting the stream play twice does not start the element
    // twice.
    stream.play();
    expect(plays).toHaveBeenCalledTimes(1);
    expect(hls.config).toMatchObject({
      maxBufferLength: liveHlsConfig.maxBufferLength,
      maxMaxBufferLength: liveHlsConfig.maxMaxBufferLength,
    });
    stream.stop();
  });

  it('let play before its playlist is read, plays once it is', async () => {
    const { stream, plays, hls } = await paused();
    // The request to play has to be remembered here, since the element may start only when the
    // playlist event arrives.
    stream.play();
    expect(plays).not.toHaveBeenCalled();
    hls.emit(FakeHls.Events.MANIFEST_PARSED);
    expect(plays).toHaveBeenCalledTimes(1);
    stream.stop();
  });
});

describe('P2P mode: the head start of the plain engine', () => {
  const url = (n: number) => `http://panel/live/u/p/${n}.m3u8`;
  // Six 2 s segments: the peer engine's lead of four target durations starts in the third.
  const playlistOf = (n: number) =>
    [
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:2',
      ...[100, 101, 102, 103, 104, 105].map((sn) => `#EXTINF:2.000,\n${n}/${sn}.ts`),
    ].join('\n');
  // The playlist lasts 6 × 2 = 12 s and the lead is 4 × 2 = 8 s, so playback starts at 4 s, where
  // segment 102 begins. Its relative address `7/102.ts` resolves against the playlist's to
  // `/live/u/p/7/102.ts`.
  const startSegment = (n: number) => `http://panel/live/u/p/${n}/102.ts`;
  const p2p = (n: number, cdnbyeToken = 't') => ({ url: url(n), p2pMethod: 'cdnbye', cdnbyeToken });
  const fetched: string[] = [];

  afterEach(() => {
    clearPrefetched();
    vi.unstubAllGlobals();
  });

  it.each([
    ['the focused channel is tuned: its start comes from what was fetched ahead', [7], 7, true],
    ['the focus moved on, and the channel it rests on is tuned', [7, 8], 8, true],
    [
      'the focus left a channel for one not fetched yet: nothing of it is used, the network is',
      [7],
      8,
      false,
    ],
  ] as const)('%s', async (_name, focused, tuned, ahead) => {
    fetched.length = 0;
    NetworkLoader.asked.length = 0;
    // Fetching ahead goes through the global `fetch` and hls.js's own loading through
    // NetworkLoader, so two separate lists show which path an address took.
    vi.stubGlobal('fetch', (address: string) => {
      fetched.push(address);
      // A playlist address yields its channel number. A segment address does not match, gives NaN
      // and is answered with a marked text instead.
      const n = Number(/\/(\d+)\.m3u8$/.exec(address)?.[1]);
      return Promise.resolve(new Response(n ? playlistOf(n) : `segment ${address}`));
    });
    for (const n of focused) prefetchLiveSource(p2p(n));
    const last = focused.at(-1)!;
    // Once the start segment has been asked for, the playlist has been fetched and read. Tuning
    // earlier would test a head start still being built.
    await vi.waitFor(() => expect(fetched).toContain(startSegment(last)));

    const stop = startLiveStream(
      document.createElement('video'),
      p2p(tuned),
      () => undefined,
      () => undefined,
      undefined,
      new FakeClock(),
    );
    await vi.waitFor(() =>
      expect(FakeHls.made.some((h) => h.calls[0] === `load ${url(tuned)}`)).toBe(true),
    );
    const hls = FakeHls.made.find((h) => h.calls[0] === `load ${url(tuned)}`)!;
    expect(FakePeerEngine.made.find((e) => e.hls === hls)).toBeDefined();
    const playlist = await hls.request(url(tuned), false);
    const segment = await hls.request(startSegment(tuned), true);

    if (ahead) {
      expect(playlist).toBe(playlistOf(tuned));
      // A segment fetched ahead arrives as bytes, so it is decoded before comparing; the fake
      // network loader answers with a string.
      expect(new TextDecoder().decode(segment as ArrayBuffer)).toBe(
        `segment ${startSegment(tuned)}`,
      );
      expect(NetworkLoader.asked).toEqual([]);
    } else {
      expect(playlist).toBe(`network ${url(tuned)}`);
      expect(segment).toBe(`network ${startSegment(tuned)}`);
      expect(NetworkLoader.asked).toEqual([url(tuned), startSegment(tuned)]);
    }
    // Nothing is asked of the network twice.
    const requests = [...fetched, ...NetworkLoader.asked];
    // Both paths are put together, so an address fetched ahead and then asked for again by hls.js
    // would make the set smaller than the list.
    expect(new Set(requests).size).toBe(requests.length);
    stop();
  });

  it("readied paused, it starts no peers and makes no next pair until play(); the peers' cap and the pair's wait count from then", async () => {
    const clock = new FakeClock();
    // Answers every address with the same playlist, segments included; only the making of pairs
    // matters in this test.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(playlistOf(6))));
    const before = FakePeerEngine.made.length;
    const stream = startLiveStreamPaused(
      document.createElement('video'),
      p2p(5),
      () => {},
      undefined,
      undefined,
      clock,
    );
    await vi.waitFor(() => expect(FakePeerEngine.made.at(-1)?.hls.calls[0]).toBe(`load ${url(5)}`));
    const peers = FakePeerEngine.made.at(-1)!;
    // The focus rests on "TV ao vivo" a while; another channel's pair is asked for meanwhile.
    prefetchLiveSource(p2p(6), false);
    await clock.advance(10 * PEERS_START_MS);
    // The fake clock does not drive promises or imports. This short real wait lets them settle, so
    // a pair made too early would be counted below.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(peers.enabled).toBe(false);
    expect(FakePeerEngine.made).toHaveLength(before + 1);

    stream.play();
    await clock.advance(PEERS_START_MS - 1);
    expect(peers.enabled).toBe(false);
    await clock.advance(1);
    expect(peers.enabled).toBe(true);
    // Since `play()` the clock has moved by PEERS_START_MS - 1 and then 1, so this step brings the
    // total to exactly SPARE_AFTER_MS.
    await clock.advance(SPARE_AFTER_MS - PEERS_START_MS);
    await vi.waitFor(() => expect(FakePeerEngine.made).toHaveLength(before + 2));
    stream.stop();
  });

  // The columns are how long the stream plays before the next pair is due, where 0 means it is
  // stopped instead, and whether the prefetch is asked for before the start or after it.
  it.each([
    ['has played a moment', SPARE_AFTER_MS, false],
    ['has stopped', 0, false],
    // The press that opens live TV fetches its channel ahead, then starts it.
    ['has played a moment, when asked for in the task that starts it', SPARE_AFTER_MS, true],
  ] as const)(
    'the next pair is made only once the stream starting now %s',
    async (_name, after, askedFirst) => {
      const clock = new FakeClock();
      vi.stubGlobal('fetch', () => Promise.resolve(new Response(playlistOf(6))));
      if (askedFirst) prefetchLiveSource(p2p(6));
      const before = FakePeerEngine.made.length;
      const stop = startLiveStream(
        document.createElement('video'),
        p2p(5),
        () => {},
        undefined,
        undefined,
        clock,
      );
      await vi.waitFor(() =>
        expect(FakePeerEngine.made.at(-1)?.hls.calls[0]).toBe(`load ${url(5)}`),
      );
      // The count so far plus the pair of the stream just started; one more than this would be the
      // next channel's.
      const pairs = before + 1;
      // The focus rests on another channel: its pair is asked for.
      if (!askedFirst) prefetchLiveSource(p2p(6), false);
      await new Promise((resolve) => setTimeout(resolve, 10));
      if (after) await clock.advance(after - 1);
      expect(FakePeerEngine.made).toHaveLength(pairs);
      if (after) await clock.advance(1);
      else stop();
      await vi.waitFor(() => expect(FakePeerEngine.made).toHaveLength(pairs + 1));
      // The new pair waits without a source: nothing has been loaded or attached on it.
      expect(FakePeerEngine.made.at(-1)!.hls.calls).toEqual([]);
      // In the stopped case this is the second call, so `stop` has to bear being called again.
      stop();
    },
  );

  it.each([
    ['with the same token the pair made ahead plays, in the task that asked', 't', false],
    ['with another token a new pair is made, the one made ahead thrown away', 'u', true],
  ] as const)('%s', async (_name, token, fresh) => {
    preloadLiveEngine('cdnbye', 't');
    // A pair that is neither destroyed nor given a source is a spare. The wait is needed because
    // the engines are imported before one can be made.
    await vi.waitFor(() =>
      expect(FakePeerEngine.made.some((e) => !e.destroyed && e.hls.calls.length === 0)).toBe(true),
    );
    const ahead = FakePeerEngine.made.find((e) => !e.destroyed && e.hls.calls.length === 0)!;
    // hls.js's own warm-up makes an instance too: not a stream's.
    const streams = () => FakeHls.made.filter((h) => !h.calls[0]?.includes('warm-up.invalid'));
    const made = streams().length;

    const stop = startLiveStream(
      document.createElement('video'),
      p2p(9, token),
      () => undefined,
      () => undefined,
      undefined,
      new FakeClock(),
    );
    // No wait: the playlist request has gone out before startLiveStream returned.
    const playing = streams().at(-1)!;
    expect(playing.calls).toEqual([`load ${url(9)}`, 'attach']);
    expect(playing === ahead.hls).toBe(!fresh);
    // With the same token the spare itself plays and the count stays as it was; with another token
    // exactly one instance is added.
    expect(streams().length).toBe(fresh ? made + 1 : made);
    expect(ahead.destroyed).toBe(fresh);
    expect(FakePeerEngine.made.at(-1)!.config).toMatchObject({ token, httpStreamEnabled: false });
    stop();
  });
});

describe('one media pipeline from channel to channel', () => {
  const plain = (n: number) => ({ url: `http://panel/live/u/p/${n}.m3u8`, p2pMethod: 'default' });
  const p2p = (n: number) => ({ ...plain(n), p2pMethod: 'cdnbye', cdnbyeToken: 't' });
  const peersOf = (hls: FakeHls) => FakePeerEngine.made.find((engine) => engine.hls === hls);
  type Ranges = [number, number][];
  const timeRanges = (ranges: Ranges) => ({
    length: ranges.length,
    start: (i: number) => ranges[i]![0],
    end: (i: number) => ranges[i]![1],
  });

  /** A SourceBuffer holding `ranges` (appending when `updating`), remembering what it was asked. */
  function fakeBuffer(ranges: Ranges, updating = false) {
    const buffer = {
      updating,
      calls: [] as string[],
      get buffered() {
        return timeRanges(ranges);
      },
      abort() {
        buffer.calls.push('abort');
        buffer.updating = false;
      },
      remove(start: number, end: number) {
        buffer.calls.push(`remove ${start}-${end}`);
        ranges = [];
        buffer.updating = true;
      },
    };
    return buffer;
  }

  /** The element, at the old channel's time, and what its first stream's hls.js would hand over. */
  function setUp(readyState = 'open') {
    const element = { ranges: [] as Ranges, time: 12.5, seeking: false };
    const video = document.createElement('video');
    // These properties are read from the `element` object, so a test can move the buffer or the
    // seeking state at will. Setting `currentTime` only stores the number; no seek follows.
    Object.defineProperties(video, {
      buffered: { get: () => timeRanges(element.ranges) },
      seeking: { get: () => element.seeking },
      currentTime: {
        get: () => element.time,
        set: (time: number) => (element.time = time),
      },
    });
    const audio = fakeBuffer([[4, 14]]);
    // This buffer is in the middle of an append while the audio one is idle, so only this one
    // should be aborted.
    const pictures = fakeBuffer([[4, 14]], true);
    const pipeline = {
      media: video,
      mediaSource: { readyState, sourceBuffers: [audio, pictures] },
      tracks: {
        audio: { buffer: audio, container: 'audio/mp4', codec: 'mp4a.40.2' },
        video: { buffer: pictures, container: 'video/mp4', codec: 'avc1.42c01e' },
      },
    };
    return { element, video, audio, pictures, pipeline };
  }

  // Plays channel 1, then changes to channel 2 on the same element in one task. The pipeline is
  // put on the first instance before it is stopped, so that it is there to hand over. The second
  // instance can be read without waiting because the engines are loaded by then. `kept` gets an
  // entry whenever the stream reports a reused pipeline.
  async function secondChannel(readyState?: string, source = plain) {
    const clock = new FakeClock();
    const setup = setUp(readyState);
    const stopFirst = startLiveStream(
      setup.video,
      source(1),
      () => {},
      undefined,
      undefined,
      clock,
    );
    await vi.waitFor(() =>
      expect(FakeHls.made.at(-1)?.calls).toEqual([`load ${source(1).url}`, 'attach']),
    );
    const first = FakeHls.made.at(-1)!;
    first.pipeline = setup.pipeline;
    stopFirst();
    const kept: number[] = [];
    const stop = startLiveStream(
      setup.video,
      source(2),
      () => {},
      undefined,
      () => kept.push(1),
      clock,
    );
    const second = FakeHls.made.at(-1)!;
    return { ...setup, clock, first, second, kept, stop };
  }

  // Compared with the tracks in `setUp`: avc1.42c01e to avc1.4d401f still counts as the same
  // codec, while the change from mp4a.40.2 to mp3 in a later table does not.
  const sameCodecs = {
    audio: { container: 'audio/mp4', codec: 'mp4a.40.2' },
    // Another profile of the same codec: the buffer takes it.
    video: { container: 'video/mp4', codec: 'avc1.4d401f' },
  };

  // The buffer is set to 4.03–6 below. A start of 4.5 lies inside and is used as it is, 3.9 lies
  // before it and becomes 4.03, and with a seek under way the time stays at the old 12.5.
  it.each([
    ['at the start hls.js chose, when it is buffered', 4.5, false, 4.5],
    ['at the buffer start, when that start is not buffered', 3.9, false, 4.03],
    ['nowhere else, when hls.js is seeking already', 4.5, true, 12.5],
  ] as const)(
    'the next channel takes the emptied MediaSource on a new instance and goes to its start %s; the old instance goes after',
    async (_name, startPosition, seeking, time) => {
      const { element, audio, pictures, clock, first, second, kept, stop } = await secondChannel();
      expect(second).not.toBe(first);
      expect(second.calls).toEqual([`load ${plain(2).url}`, 'attach kept']);
      // The append under way is aborted before anything is removed: nothing old comes after.
      expect(pictures.calls).toEqual(['abort', 'remove 0-Infinity']);
      expect(audio.calls).toEqual(['remove 0-Infinity']);
      expect(kept).toEqual([1]);

      second.emit('codecs', sameCodecs);
      // Runs what is due at once; a restart on a new MediaSource would have shown up as another
      // instance by now.
      await clock.advance(0);
      expect(FakeHls.made.at(-1)).toBe(second);
      element.ranges = [[4.03, 6]];
      element.seeking = seeking;
      second.startPosition = startPosition;
      second.emit('buffered');
      expect(element.time).toBe(time);

      expect(first.calls).not.toContain('destroy');
      // The old instance's time runs from the first buffered fragment of the new channel, not from
      // the change itself.
      await clock.advance(RETIRE_MS);
      expect(first.calls.at(-1)).toBe('destroy');
      stop();
    },
  );

  // The table gives the event that shows the kept buffers do not fit. The append error is marked
  // as not fatal, yet while the new channel has nothing buffered it still forces a restart.
  it.each([
    [
      'its tracks are in other codecs',
      'codecs',
      { ...sameCodecs, audio: { container: 'audio/mp4', codec: 'mp3' } },
    ],
    ['it has other tracks', 'codecs', { video: sameCodecs.video }],
    [
      'an append into the kept buffers fails',
      'error',
      { type: 'media', details: 'bufferAppendError', fatal: false },
    ],
  ] as const)('a channel whose %s starts over on a new MediaSource', async (_name, event, data) => {
    const { video, clock, first, second, kept, stop } = await secondChannel();
    second.emit(event, data);
    await clock.advance(0);
    const fresh = FakeHls.made.at(-1)!;
    expect(fresh).not.toBe(second);
    expect(second.calls.at(-1)).toBe('destroy');
    expect(first.calls.at(-1)).toBe('destroy');
    expect(fresh.calls).toEqual([`load ${plain(2).url}`, 'attach']);
    expect(fresh.media).toBe(video);
    // Still one entry: the pipeline was reported as kept at the change, and the restart neither
    // repeats nor withdraws that.
    expect(kept).toEqual([1]);
    stop();
  });

  it('an append error once the new channel is in goes the usual way', async () => {
    const { element, clock, second, stop } = await secondChannel();
    element.ranges = [[4, 6]];
    // With the first fragment buffered the hand-over is complete, so the same error that forced a
    // restart before no longer does.
    second.emit('buffered');
    second.emit('error', { type: 'media', details: 'bufferAppendError', fatal: false });
    await clock.advance(0);
    expect(FakeHls.made.at(-1)).toBe(second);
    expect(second.calls).not.toContain('destroy');
    stop();
  });

  it('a MediaSource that is no longer open is not kept', async () => {
    const { video, first, second, kept, pictures, stop } = await secondChannel('ended');
    // With nothing to hand over, the old instance goes at once instead of waiting to be retired,
    // and its buffers are left untouched.
    expect(first.calls.at(-1)).toBe('destroy');
    expect(second.calls).toEqual([`load ${plain(2).url}`, 'attach']);
    expect(second.media).toBe(video);
    expect(pictures.calls).toEqual([]);
    expect(kept).toEqual([]);
    stop();
  });

  it('a P2P channel change keeps the pipeline for the new pair; the old peer engine goes with its instance, after the first fragment', async () => {
    const { element, pictures, clock, first, second, kept, stop } = await secondChannel(
      undefined,
      p2p,
    );
    expect(second).not.toBe(first);
    expect(second.config.maxBufferSize).toBe(0);
    expect(second.calls).toEqual([`load ${p2p(2).url}`, 'attach kept']);
    expect(pictures.calls).toEqual(['abort', 'remove 0-Infinity']);
    expect(kept).toEqual([1]);
    const [oldPeers, newPeers] = [peersOf(first)!, peersOf(second)!];
    expect(oldPeers.destroyed).toBe(false);

    second.emit('codecs', sameCodecs);
    element.ranges = [[4, 6]];
    second.startPosition = 4.5;
    second.emit('buffered');
    expect(element.time).toBe(4.5);
    // One millisecond before its time the old pair is still whole, its last call being the
    // transfer; the next step ends the engine and its instance together.
    await clock.advance(RETIRE_MS - 1);
    expect([oldPeers.destroyed, first.calls.at(-1)]).toEqual([false, 'transfer']);
    await clock.advance(1);
    expect([oldPeers.destroyed, first.calls.at(-1)]).toEqual([true, 'destroy']);
    expect(newPeers.destroyed).toBe(false);
    stop();
  });

  it('when the new channel brings no fragment, the old pair goes all the same a while later', async () => {
    const { clock, first, second, stop } = await secondChannel(undefined, p2p);
    // Its peers reach their tracker: the stream goes on as it is.
    peersOf(second)!.handlers.get('serverConnected')!(true);
    // No fragment is ever reported here, so the shorter wait never begins and the upper limit,
    // counted from the channel change, decides.
    await clock.advance(RETIRE_AT_MOST_MS - 1);
    expect(peersOf(first)!.destroyed).toBe(false);
    await clock.advance(1);
    expect([peersOf(first)!.destroyed, first.calls.at(-1)]).toEqual([true, 'destroy']);
    stop();
  });

  it.each([
    ['its tracks are in other codecs', 'codecs', { video: sameCodecs.video }],
    [
      'an append into the kept buffers fails',
      'error',
      { type: 'media', details: 'bufferAppendError', fatal: false },
    ],
  ] as const)(
    'a P2P channel whose %s starts over on a new MediaSource, still with its peers',
    async (_name, event, data) => {
      const { video, clock, first, second, stop } = await secondChannel(undefined, p2p);
      second.emit(event, data);
      await clock.advance(0);
      const fresh = FakeHls.made.at(-1)!;
      expect(fresh).not.toBe(second);
      expect([first.calls.at(-1), second.calls.at(-1)]).toEqual(['destroy', 'destroy']);
      expect([peersOf(first)!.destroyed, peersOf(second)!.destroyed]).toEqual([true, true]);
      expect(fresh.calls).toEqual([`load ${p2p(2).url}`, 'attach']);
      expect(fresh.media).toBe(video);
      // The optional access is strict enough: with no peer engine the value would be undefined,
      // which is not false, and the check would fail.
      expect(peersOf(fresh)?.destroyed).toBe(false);
      stop();
    },
  );

  it.each([
    ['the tracker was out of reach: plain hls.js keeps the pipeline', undefined, 'attach kept'],
    [
      'the P2P path broke the stream: plain hls.js starts on a new MediaSource',
      { type: 'network', details: 'fragLoadError', fatal: true },
      'attach',
    ],
  ] as const)('P2P playback that goes on without peers: %s', async (_name, failure, attach) => {
    const clock = new FakeClock();
    const { video, pipeline } = setUp();
    const stop = startLiveStream(video, p2p(3), () => {}, undefined, undefined, clock);
    await vi.waitFor(() =>
      expect(FakeHls.made.at(-1)?.calls).toEqual([`load ${p2p(3).url}`, 'attach']),
    );
    const withPeers = FakeHls.made.at(-1)!;
    withPeers.pipeline = pipeline;
    if (failure) withPeers.emit('error', failure);
    else await clock.advance(PEERS_START_MS + TRACKER_GRACE_MS);
    const plainHls = FakeHls.made.at(-1)!;
    expect(plainHls).not.toBe(withPeers);
    expect(plainHls.config.maxBufferSize).toBeUndefined();
    // Both cases had a pipeline to hand over, so the difference lies in why the peers were given
    // up: a silent tracker leaves the buffers usable, a broken stream starts afresh.
    expect(plainHls.calls).toEqual([`load ${p2p(3).url}`, attach]);
    expect(peersOf(plainHls)).toBeUndefined();
    stop();
  });
});
