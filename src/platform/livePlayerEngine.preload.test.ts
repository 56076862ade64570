/*
 * Checks the order of preloading in P2P mode: while the peer engine's module is held back,
 * hls.js's warm-up must already have run, and the first engine pair must follow once the module is
 * released. The mocks write to one shared list, so its order is the result.
 */
import { expect, it, vi } from 'vitest';
import { preloadLiveEngine } from './livePlayerEngine';

const happened: string[] = [];
let peerEngineArrives: () => void = () => {};

class FakeHls {
  static isSupported = () => true;
  static DefaultConfig = { loader: class {} };
  on() {}
}

vi.mock('hls.js', () => ({ default: FakeHls }));
// The peer engine's chunk comes when the test says.
vi.mock('swarmcloud-hls', async () => {
  // The factory awaits this promise, so an import of the module stays pending until the test calls
  // the resolver.
  await new Promise<void>((resolve) => (peerEngineArrives = resolve));
  return {
    default: {
      HlsjsEngine: class {
        constructor() {
          happened.push('pair');
        }
      },
    },
  };
});
vi.mock('./hlsWarmUp', () => ({
  warmUpHls: () => happened.push('warm-up'),
  stopHlsWarmUp: () => undefined,
}));
vi.mock('./mediaSupport', () => ({ canUseMse: () => true, playsHlsNatively: () => false }));

it("in P2P mode hls.js warms up once it is loaded, not once the peer engine's chunk is too; the first stream's pair follows that chunk", async () => {
  preloadLiveEngine('cdnbye', 't');
  await vi.waitFor(() => expect(happened).toContain('warm-up'));
  // A real pause gives a pair made too early time to show up in the list.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(happened).toEqual(['warm-up']);

  peerEngineArrives();
  await vi.waitFor(() => expect(happened).toEqual(['warm-up', 'pair']));
});
