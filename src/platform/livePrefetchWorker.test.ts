/*
 * Covers the prefetch path where a worker client exists. The mocked client records what it is
 * asked for and answers at once, while the page's `fetch` is stubbed to log and reject, so a
 * request that bypassed the worker would show up in the log.
 */
import { afterEach, expect, it, vi } from 'vitest';

const wished: unknown[][] = [];
const bodies: string[] = [];
// These functions read `playlist`, `wished` and `bodies` only when called, which is after the
// constants below have been set.
vi.mock('./liveFetch', () => ({
  liveFetchClient: () => ({
    text: () => Promise.resolve(playlist),
    segment: (...args: unknown[]) => wished.push(args),
    body: (_url: string, segment: string) => {
      bodies.push(segment);
      return Promise.resolve(new TextEncoder().encode(`from the worker: ${segment}`).buffer);
    },
  }),
}));

const playlist = [
  '#EXTM3U',
  '#EXT-X-TARGETDURATION:2',
  ...[100, 101, 102, 103].map((n) => `#EXTINF:2.000,\n7/${n}.ts`),
].join('\n');
const url = 'http://s/live/u/p/7.m3u8';
const start = 'http://s/live/u/p/7/102.ts';

const { clearPrefetched, prefetchLive, takePrefetched } = await import('./livePrefetch');

afterEach(() => {
  clearPrefetched();
  vi.unstubAllGlobals();
});

it('with a worker, the page fetches nothing itself and takes the start segment from it', async () => {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', (address: string) => {
    fetched.push(address);
    return Promise.reject(new Error('the page fetched'));
  });
  prefetchLive(url, 2, false);
  // A playlist-only prefetch must not send the worker a segment wish.
  expect(wished).toEqual([]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The wish goes to the worker at once; the page finds the same segment in its copy.
  prefetchLive(url, 2);
  // The third argument lists the addresses held when the wish is sent: just the playlist, since
  // the segment's entry is stored afterwards.
  expect(wished).toEqual([[url, 2, [url]]]);
  expect(bodies).toEqual([start]);
  expect(await takePrefetched(url)!.data).toBe(playlist);
  const body = await takePrefetched(start)!.data;
  expect(new TextDecoder().decode(body as ArrayBuffer)).toBe(`from the worker: ${start}`);
  expect(fetched).toEqual([]);
});
