/*
 * Checks which engine chunks `preloadLive` requests for each mode while the live player's own
 * chunk is held back. Mock factories log each module as it loads; the player is then released and
 * must still be preloaded, even where no engine was wanted.
 */
import { expect, it, vi } from 'vitest';
import type { AppContextValue } from '../app/AppContext';
import type { KeyValueStore } from '../platform/storage';

it.each([
  [
    'P2P mode: both engines load while the player is still on its way',
    'cdnbye',
    true,
    ['hls.js', 'peer engine'],
  ],
  ['plain mode: hls.js alone', '', true, ['hls.js']],
  ['no MSE: no engine (the player plays natively)', 'cdnbye', false, []],
] as const)('%s', async (_name, p2pMethod, mse, engines) => {
  const loaded: string[] = [];
  let playerArrives: () => void = () => {};
  // `sections` keeps the live module in a module variable, so each case needs a fresh copy and
  // fresh mock factories.
  vi.resetModules();
  vi.doMock('hls.js', () => {
    loaded.push('hls.js');
    return { default: {} };
  });
  vi.doMock('swarmcloud-hls', () => {
    loaded.push('peer engine');
    return { default: {} };
  });
  // The live player's own chunk comes when the test says.
  vi.doMock('../platform/livePlayer', async () => {
    await new Promise<void>((resolve) => (playerArrives = resolve));
    return { preloadLiveEngine: () => loaded.push('player') };
  });
  vi.doMock('../live/LiveTvScreen', () => ({
    LiveTvScreen: () => null,
    readRememberedSoon: () => undefined,
  }));
  vi.doMock('../platform/mediaSupport', () => ({ canUseMse: () => mse }));

  const { preloadLive } = await import('./sections');
  preloadLive({} as KeyValueStore, { p2pMethod } as AppContextValue);
  // Gives the dynamic imports time to settle; their order does not matter, hence the sorting.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect([...loaded].sort()).toEqual([...engines].sort());

  playerArrives();
  await vi.waitFor(() => expect(loaded).toContain('player'));
});
