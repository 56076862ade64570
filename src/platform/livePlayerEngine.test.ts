import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test/fakeClock';
import { startLiveStream, TRACKER_GRACE_MS, type P2PData } from './livePlayerEngine';

/** hls.js as far as the engine drives it: each instance remembers its config and calls. */
class FakeHls {
  static readonly made: FakeHls[] = [];
  static readonly Events = { FRAG_LOADED: 'frag', MANIFEST_PARSED: 'parsed', ERROR: 'error' };
  static readonly ErrorTypes = { MEDIA_ERROR: 'media', NETWORK_ERROR: 'network' };
  static readonly DefaultConfig = { loader: class {} };
  static isSupported = () => true;
  readonly calls: string[] = [];
  levels: unknown[] = [];
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.made.push(this);
  }
  on() {}
  off() {}
  loadSource(url: string) {
    this.calls.push(`load ${url}`);
  }
  attachMedia() {
    this.calls.push('attach');
  }
  stopLoad() {}
  startLoad() {}
  recoverMediaError() {}
  destroy() {
    this.calls.push('destroy');
  }
}

/** The peer engine: it reaches its tracker only when a test says so. */
class FakePeerEngine {
  static readonly made: FakePeerEngine[] = [];
  readonly handlers = new Map<string, (...args: unknown[]) => void>();
  destroyed = false;
  constructor() {
    FakePeerEngine.made.push(this);
  }
  on(name: string, fn: (...args: unknown[]) => void) {
    this.handlers.set(name, fn);
  }
  destroy() {
    this.destroyed = true;
  }
}

vi.mock('hls.js', () => ({ default: FakeHls }));
vi.mock('swarmcloud-hls', () => ({ default: { HlsjsEngine: FakePeerEngine } }));
vi.mock('./mediaSupport', () => ({ canUseMse: () => true, playsHlsNatively: () => false }));

describe('P2P delivery whose tracker is out of reach', () => {
  it.each([
    ['never reached: plain hls.js takes the stream after the grace', undefined, true],
    ['reached within the grace: the peer engine keeps it', TRACKER_GRACE_MS - 500, false],
  ] as const)('%s', async (_name, connectAt, plain) => {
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
      clock,
    );
    // The engines load as chunks; the tracker's wait starts once the peer engine is made.
    await vi.waitFor(() => expect(clock.pending).toBe(1));
    const [p2p] = FakeHls.made;
    const [peers] = FakePeerEngine.made;
    expect(p2p!.config.maxBufferSize).toBe(0);
    expect(p2p!.calls).toEqual([`load ${url}`, 'attach']);

    if (connectAt !== undefined) {
      await clock.advance(connectAt);
      peers!.handlers.get('serverConnected')!(true);
    }
    await clock.advance(TRACKER_GRACE_MS - 1 - (connectAt ?? 0));
    expect(FakeHls.made).toHaveLength(1);
    await clock.advance(1);
    await clock.advance(10_000);

    if (plain) {
      await vi.waitFor(() => expect(FakeHls.made).toHaveLength(2));
      const [, fallback] = FakeHls.made;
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
    expect(clock.pending).toBe(0);
  });
});
