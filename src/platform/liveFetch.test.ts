/*
 * Runs the page's client and the worker's fetcher together in one thread, joined by a fake port.
 * An ask goes from the client through the port to the fetcher, which uses a scripted fetch, and
 * its reply comes back through the port's onmessage to settle the client's promises. Both
 * directions are delayed by a timer, so a test must await a promise or let the timers run before
 * it looks at the results.
 */
import { describe, expect, it } from 'vitest';
import { createLiveFetchClient, type LiveFetchPort } from './liveFetch';
import { createLiveFetcher, type LiveFetchAsk, type LiveFetchReply } from './liveFetchCore';

const playlist = [
  '#EXTM3U',
  '#EXT-X-TARGETDURATION:2',
  '#EXT-X-MEDIA-SEQUENCE:100',
  ...[100, 101, 102, 103].map((n) => `#EXTINF:2.000,\n7/${n}.ts`),
].join('\n');
const url = 'http://s/live/u/p/7.m3u8';
/**
 * With the sync count of 2 used below, the start is the second segment from the end: 102 out of
 * 100 to 103.
 */
const start = 'http://s/live/u/p/7/102.ts';

/** The worker's side run in this thread, behind a port that delivers like a worker's. */
function workerPair(answers: Record<string, Response | 'hold'>) {
  const asked: string[] = [];
  const held = new Map<string, (response: Response) => void>();
  const get = ((address: string) => {
    asked.push(address);
    const answer = answers[address] ?? new Response('', { status: 404 });
    // A held request stays pending until the test calls the stored resolver with a response; an
    // address without an answer gets a 404.
    if (answer === 'hold') return new Promise<Response>((resolve) => held.set(address, resolve));
    // A response body can be read once, so a clone goes out and the scripted answer stays usable.
    return Promise.resolve(answer.clone());
  }) as typeof fetch;
  const posted: LiveFetchReply[] = [];
  const port: LiveFetchPort = {
    onmessage: null,
    onerror: null,
    // The arrow reads worker when the timer fires, by which time the const declared below it is
    // set.
    postMessage: (ask: LiveFetchAsk) => setTimeout(() => worker(ask), 0),
    terminate: () => undefined,
  };
  const worker = createLiveFetcher((reply) => {
    posted.push(reply);
    setTimeout(() => port.onmessage?.({ data: reply } as MessageEvent<LiveFetchReply>), 0);
  }, get);
  let broken = false;
  const client = createLiveFetchClient(port, () => (broken = true));
  return { client, asked, posted, held, port, isBroken: () => broken };
}

const text = (bytes: ArrayBuffer) => new TextDecoder().decode(bytes);
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the worker that fetches channels ahead', () => {
  // The segment is wished for while the playlist is still held, so at first one address has been
  // asked. Releasing the playlist is enough to send the second request. Its body arrives before
  // the page claims it, so the client has to keep the answer until then.
  it('asks for the start segment as soon as it has the playlist, before the page reads it', async () => {
    const pair = workerPair({ [url]: 'hold', [start]: new Response('seg') });
    const playlistText = pair.client.text(url);
    pair.client.segment(url, 2, []);
    await settle();
    expect(pair.asked).toEqual([url]);
    pair.held.get(url)!(new Response(playlist));
    await settle();
    expect(pair.asked).toEqual([url, start]);
    expect(await playlistText).toBe(playlist);
    // The page finds the same segment in the same text and takes the worker's body.
    expect(text(await pair.client.body(url, start))).toBe('seg');
  });

  it.each([
    ['a segment the page holds already', [start], {}],
    ['a refused segment', [], { [start]: new Response('', { status: 403 }) }],
  ])('answers the wish with a failure for %s', async (_what, held, answers) => {
    const pair = workerPair({ [url]: new Response(playlist), ...answers });
    void pair.client.text(url);
    pair.client.segment(url, 2, held);
    await expect(pair.client.body(url, start)).rejects.toThrow();
  });

  // The client compares addresses: the worker fetched 102.ts, the page names 103.ts, so the bytes
  // are refused rather than passed off as another segment.
  it('rejects a body the page found elsewhere than the worker did, and a refused playlist', async () => {
    const pair = workerPair({ [url]: new Response(playlist), [start]: new Response('seg') });
    void pair.client.text(url);
    pair.client.segment(url, 2, []);
    await expect(pair.client.body(url, 'http://s/live/u/p/7/103.ts')).rejects.toThrow();

    const refused = workerPair({});
    await expect(refused.client.text(url)).rejects.toThrow();
    // A wish for a playlist that failed is still answered, with no segment named, so a page
    // waiting on the body would get a rejection instead of hanging.
    refused.client.segment(url, 2, []);
    await settle();
    expect(refused.posted.at(-1)).toEqual({ type: 'segment-failed', url, segment: undefined });
  });

  // The playlist is never released, so the rejection can come only from the port's error handler.
  it('fails what is pending when the worker breaks, and says it is broken', async () => {
    const pair = workerPair({ [url]: 'hold' });
    const pending = pair.client.text(url);
    pair.port.onerror?.(new Event('error'));
    await expect(pending).rejects.toThrow();
    expect(pair.isBroken()).toBe(true);
  });
});
