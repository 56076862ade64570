/*
 * Exercises the start-segment calculation on its own, then the prefetch store built on it. The
 * store tests replace the global `fetch` with a stub that logs addresses, so the order and number
 * of requests can be compared with what `takePrefetched` later hands over. Entries and channels
 * live in module state, so each store test has to begin with an empty store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearPrefetched, prefetchLive, takePrefetched } from './livePrefetch';
import { startSegmentOf } from './liveStartSegment';

/**
 * Each segment lasts 2 s and is numbered from `first`: `playlist(4)` lists 100.ts to 103.ts, 8 s
 * in all.
 */
const playlist = (count: number, first = 100) =>
  [
    '#EXTM3U',
    '#EXT-X-TARGETDURATION:2',
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    ...Array.from({ length: count }, (_, i) => `#EXTINF:2.000,\n7/${first + i}.ts`),
  ].join('\n');

const base = 'http://s/live/u/p/7.m3u8';

describe('the start segment of a live playlist', () => {
  // Four segments end at 2, 4, 6 and 8 s; two targets back from 8 is 4, and 102.ts is the first to
  // end more than 0.25 s past it. With a lead of 5 targets, 4 - 10 is clamped to 0, which gives
  // the first segment. With no lead the start is the very end, no segment ends past it, and the
  // last one is the fallback.
  it.each([
    ['four segments, two target durations back', playlist(4), 2, 'http://s/live/u/p/7/102.ts'],
    ['a lead longer than the window', playlist(2), 5, 'http://s/live/u/p/7/100.ts'],
    ['no lead: the newest', playlist(3), 0, 'http://s/live/u/p/7/102.ts'],
    ['a master playlist', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow.m3u8', 2, undefined],
    ['no target duration', '#EXTM3U\n#EXTINF:2,\na.ts', 2, undefined],
  ])('%s', (_name, text, sync, expected) => {
    expect(startSegmentOf(text, base, sync)).toBe(expected);
  });
});

describe('fetching a channel ahead', () => {
  afterEach(() => {
    clearPrefetched();
    vi.unstubAllGlobals();
  });

  it('fetches the playlist, then its start segment; each is handed over once', async () => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return Promise.resolve(new Response(url.endsWith('.m3u8') ? playlist(4) : 'bytes'));
    });
    prefetchLive(base, 2);
    // The entry is held from the moment the first call returns, so this call finds it even though
    // no answer has come.
    prefetchLive(base, 2); // already under way: nothing more
    // The playlist leaves the store while still in flight. Its segment is requested all the same,
    // because the channel object keeps its own promise of the text.
    const text = await takePrefetched(base)!.data;
    expect(text).toBe(playlist(4));
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    expect(asked).toEqual([base, 'http://s/live/u/p/7/102.ts']);
    const segment = await takePrefetched('http://s/live/u/p/7/102.ts')!.data;
    expect(new TextDecoder().decode(segment as ArrayBuffer)).toBe('bytes');
    expect(takePrefetched(base)).toBeUndefined();
    expect(takePrefetched('http://s/live/u/p/7/102.ts')).toBeUndefined();
  });

  it('fetches only the playlist when asked so, and its start segment when asked again', async () => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return Promise.resolve(new Response(url.endsWith('.m3u8') ? playlist(4) : 'bytes'));
    });
    prefetchLive(base, 2, false);
    await vi.waitFor(() => expect(asked).toEqual([base]));
    prefetchLive(base, 2, false);
    // One timer turn lets the pending promise callbacks run, so the channel holds the playlist's
    // text. Without it the next call would wait on the promise, and the check straight after it
    // would see only one request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The playlist is here: the segment goes out within the call, ahead of whatever the
    // caller's task does next (a screen's first drawing).
    prefetchLive(base, 2);
    expect(asked).toEqual([base, 'http://s/live/u/p/7/102.ts']);
    prefetchLive(base, 2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toHaveLength(2);
    expect(await takePrefetched(base)!.data).toBe(playlist(4));
  });

  it('keeps nothing of a refused playlist, and only the last channels', async () => {
    vi.stubGlobal('fetch', (url: string) =>
      Promise.resolve(new Response('', { status: url.includes('/1.') ? 403 : 200 })),
    );
    const url = (n: number) => `http://s/live/u/p/${n}.m3u8`;
    prefetchLive(url(1), 2);
    await vi.waitFor(() => expect(takePrefetched(url(1))).toBeUndefined());
    // Two channels are kept, so starting the third of these pushes the first out while 3 and 4
    // stay.
    for (const n of [2, 3, 4]) prefetchLive(url(n), 2);
    expect(takePrefetched(url(2))).toBeUndefined();
    expect(takePrefetched(url(3))).toBeDefined();
    expect(takePrefetched(url(4))).toBeDefined();
  });
});
