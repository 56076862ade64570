/**
 * The page's side of the worker that fetches live channels ahead (liveFetchCore.ts): the
 * playlist's text and the start segment's body as promises, resolved as the worker's answers
 * come in. `liveFetchClient(url)` is undefined where a worker cannot fetch `url` as the page
 * would (no workers, or a host that passes the page's requests through its own bridge, which a
 * worker's requests do not reach) or once the worker has failed: the page fetches itself then.
 */
import { inNativeShell, workerFetchAddress } from './host';
import type { LiveFetchAsk, LiveFetchReply } from './liveFetchCore';
import LiveFetchWorker from './liveFetchWorker.ts?worker';

export interface LiveFetchClient {
  text(url: string): Promise<string>;
  /**
   * Asks the worker for the start segment of playlist `url` (asked for through `text` before),
   * unless `held` has it: its request leaves as soon as the worker has the playlist.
   */
  segment(url: string, syncCount: number, held: readonly string[]): void;
  /**
   * The body of that segment, which the page has found to be `segment` in the same playlist;
   * rejected when the worker fetched another, or none.
   */
  body(url: string, segment: string): Promise<ArrayBuffer>;
}

export interface LiveFetchPort {
  postMessage(message: LiveFetchAsk): void;
  onmessage: ((event: MessageEvent<LiveFetchReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

interface Waiter<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

type SegmentAnswer = Extract<LiveFetchReply, { type: 'segment' | 'segment-failed' }>;

/** Answers the page has not claimed yet, kept for so many playlists. */
const KEPT_ANSWERS = 4;

export function createLiveFetchClient(port: LiveFetchPort, onBroken: () => void): LiveFetchClient {
  const texts = new Map<string, Waiter<string>[]>();
  const bodies = new Map<string, Waiter<ArrayBuffer> & { segment: string }>();
  const answers = new Map<string, SegmentAnswer>();
  const settle = (waiter: Waiter<ArrayBuffer> & { segment: string }, answer: SegmentAnswer) => {
    if (answer.type === 'segment' && answer.segment === waiter.segment)
      waiter.resolve(answer.bytes);
    else waiter.reject(new Error('segment not fetched'));
  };
  port.onmessage = ({ data }) => {
    if (data.type === 'text' || data.type === 'text-failed') {
      for (const waiter of texts.get(data.url) ?? []) {
        if (data.type === 'text') waiter.resolve(data.text);
        else waiter.reject(new Error('playlist not fetched'));
      }
      texts.delete(data.url);
      return;
    }
    const waiter = bodies.get(data.url);
    bodies.delete(data.url);
    if (waiter) {
      settle(waiter, data);
      return;
    }
    answers.delete(data.url);
    answers.set(data.url, data);
    for (const old of answers.keys()) if (answers.size > KEPT_ANSWERS) answers.delete(old);
  };
  port.onerror = () => {
    const error = new Error('the fetching worker stopped');
    for (const waiters of texts.values()) for (const waiter of waiters) waiter.reject(error);
    for (const waiter of bodies.values()) waiter.reject(error);
    texts.clear();
    bodies.clear();
    port.terminate();
    onBroken();
  };
  return {
    text(url) {
      return new Promise<string>((resolve, reject) => {
        const waiters = texts.get(url);
        if (waiters) {
          waiters.push({ resolve, reject });
          return;
        }
        texts.set(url, [{ resolve, reject }]);
        // A wish for this playlist's segment that the page never claimed is dropped with it.
        answers.delete(url);
        port.postMessage({ type: 'playlist', url });
      });
    },
    segment(url, syncCount, held) {
      answers.delete(url);
      port.postMessage({ type: 'segment', url, syncCount, held });
    },
    body(url, segment) {
      return new Promise<ArrayBuffer>((resolve, reject) => {
        const waiter = { resolve, reject, segment };
        const answer = answers.get(url);
        answers.delete(url);
        if (answer) settle(waiter, answer);
        else {
          bodies.get(url)?.reject(new Error('asked again'));
          bodies.set(url, waiter);
        }
      });
    },
  };
}

/** The client, once made; null once it cannot be had. */
let client: LiveFetchClient | null | undefined;

/** Starts the worker ahead of the first channel fetched ahead (its script takes a moment). */
export function warmLiveFetch(): void {
  // The native shell's bridge carries the page's requests only: the page fetches there.
  if (typeof window !== 'undefined' && inNativeShell(window)) return;
  liveFetchClient();
}

export function liveFetchClient(url?: string): LiveFetchClient | undefined {
  if (url !== undefined && workerFetchAddress(url) !== url) return undefined;
  if (client === undefined) {
    try {
      if (typeof Worker === 'undefined') throw new TypeError('no workers');
      const port = new LiveFetchWorker() as unknown as LiveFetchPort;
      client = createLiveFetchClient(port, () => (client = null));
    } catch {
      client = null;
    }
  }
  return client ?? undefined;
}
