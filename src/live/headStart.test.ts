/*
 * Drives the focus and press functions of the head start against a memory store and checks which
 * player calls they make, and in what order. The mocked player functions write one line per call
 * into a shared list, and the tests compare that whole list, so an extra or misplaced call fails
 * too. Timing is the main variable: awaiting `settle` lets a store read finish, while leaving it
 * out tests what happens when the record is still on its way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContextValue } from '../app/AppContext';
import { createMemoryStore } from '../services/memoryStore';

const calls: string[] = [];
/**
 * While true, the mocked `readyLiveAhead` returns false and logs nothing. Otherwise `push` returns
 * the new length, at least 1, so the result is true.
 */
let holding = false;
vi.mock('../platform/livePlayer', () => ({
  // A call that leaves out the second argument counts as a full prefetch; only a falsy one is
  // logged as `playlist`.
  prefetchLiveSource: (src: { url: string }, withSegment = true) =>
    calls.push(`${withSegment ? 'prefetch' : 'playlist'} ${src.url}`),
  prefetchLiveSourceSoon: (src: { url: string }) => calls.push(`settle ${src.url}`),
  startLiveAhead: (src: { url: string }) => calls.push(`start ${src.url}`),
  // As the player: nothing is readied while another stream is held.
  readyLiveAhead: (src: { url: string }) => !holding && calls.push(`ready ${src.url}`) > 0,
  dropReadyLive: () => calls.push('drop ready'),
  stopHlsWarmUp: () => calls.push('stop warm-up'),
}));

const { fetchRememberedAhead, leaveRememberedAhead, readRememberedAhead, readRememberedSoon } =
  await import('./headStart');
const { takeHandedChannel } = await import('./handedChannel');

const app = {
  streamUrl: 'http://s/',
  username: 'u',
  password: 'p',
  p2pMethod: '',
  cdnbyeToken: undefined,
} as unknown as AppContextValue;
/**
 * Built from the values in `app` and the record's `stream_id`: user `u`, password `p`, stream 7.
 */
const url = 'http://s/live/u/p/7.m3u8';
const record = JSON.stringify({ stream_id: 7, name: 'Sete', stream_icon: '', index: 3 });
/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * a memory store read has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place, because the mocks hold this same array.
  calls.length = 0;
});

describe('the focus on the control that opens live TV', () => {
  it('readies the remembered channel, lets it go when the focus leaves, and the press plays it', async () => {
    const store = createMemoryStore({ lastSelectedChannel: record });
    readRememberedSoon(store);
    await settle();
    readRememberedAhead(store, app);
    leaveRememberedAhead();
    readRememberedAhead(store, app);
    expect(calls).toEqual([`ready ${url}`, 'drop ready', `ready ${url}`]);
    calls.length = 0;
    fetchRememberedAhead(store, app);
    expect(calls).toEqual(['stop warm-up', `prefetch ${url}`, `start ${url}`]);
  });

  it('readies nothing when the record comes after the focus has left', async () => {
    const store = createMemoryStore({ lastSelectedChannel: record });
    // No `settle` before the leave, so the record arrives only once the focus has gone.
    readRememberedAhead(store, app);
    leaveRememberedAhead();
    await settle();
    expect(calls).toEqual(['drop ready']);
  });

  it('fetches only the playlist, and the start once the focus rests, where nothing is readied', async () => {
    const store = createMemoryStore({ lastSelectedChannel: record });
    holding = true;
    readRememberedAhead(store, app);
    await settle();
    // Reset before the assertion, so a failure here cannot leave later tests with a held stream.
    holding = false;
    expect(calls).toEqual([`playlist ${url}`, `settle ${url}`]);
    leaveRememberedAhead();
  });
});

describe('the press that opens live TV', () => {
  it('starts the remembered channel in its own task when the record is already read', async () => {
    const store = createMemoryStore({ lastSelectedChannel: record });
    readRememberedSoon(store);
    await settle();
    fetchRememberedAhead(store, app);
    // Synchronously: the segment is asked for before hls.js is set up.
    expect(calls).toEqual(['stop warm-up', `prefetch ${url}`, `start ${url}`]);
    // The screen's session takes the same record, once, instead of reading it again.
    expect(takeHandedChannel(store)).toMatchObject({ stream_id: 7, index: 3 });
    expect(takeHandedChannel(store)).toBeUndefined();
  });

  it('only fetches ahead when the record is read after it: the screen tunes it itself', async () => {
    const store = createMemoryStore({ lastSelectedChannel: record });
    fetchRememberedAhead(store, app);
    // Checked before any await: the read is still pending, so the press has no record to start or
    // hand over.
    expect(calls).toEqual(['stop warm-up']);
    expect(takeHandedChannel(store)).toBeUndefined();
    await settle();
    expect(calls).toEqual(['stop warm-up', `prefetch ${url}`]);
  });

  it.each([
    ['nothing stored', undefined],
    ['a record that is not a channel', '{"name":"x"}'],
    ['unreadable text', '{'],
  ])('starts nothing with %s', async (_what, stored) => {
    const store = createMemoryStore(stored === undefined ? {} : { lastSelectedChannel: stored });
    readRememberedAhead(store, app);
    await settle();
    fetchRememberedAhead(store, app);
    await settle();
    expect(calls).toEqual(['stop warm-up']);
  });

  it('reads the store again for the next visit: the screen may have remembered another channel', async () => {
    const store = createMemoryStore({ lastSelectedChannel: record });
    readRememberedSoon(store);
    await settle();
    fetchRememberedAhead(store, app);
    // `replace` changes only the first 7, which is the `stream_id`, so the stored channel becomes
    // 8.
    store.entries.set('lastSelectedChannel', record.replace('7', '8'));
    readRememberedSoon(store);
    await settle();
    // Drops the first visit's calls, leaving only the second press to compare.
    calls.length = 0;
    fetchRememberedAhead(store, app);
    expect(calls).toEqual([
      'stop warm-up',
      'prefetch http://s/live/u/p/8.m3u8',
      'start http://s/live/u/p/8.m3u8',
    ]);
  });
});
