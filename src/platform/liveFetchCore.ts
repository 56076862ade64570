/**
 * The worker side of fetching live channels ahead (see liveFetch.ts): a playlist when asked, and
 * its start segment as soon as both the playlist and the wish for it are here. In a worker the
 * playlist's answer is read, and the segment's request leaves, whatever the page's own thread is
 * busy with (the screen being drawn at the press that asked for it).
 *
 * Every wish for a segment gets one answer: its body, or a failure (no playlist, no segment in
 * it, a refused request, or one the page holds already).
 */
import { startSegmentOf } from './liveStartSegment';

export type LiveFetchAsk =
  | { type: 'playlist'; url: string }
  /** The start segment of playlist `url` (asked for before), unless it is one of `held`. */
  | { type: 'segment'; url: string; syncCount: number; held: readonly string[] };

export type LiveFetchReply =
  | { type: 'text'; url: string; text: string }
  | { type: 'text-failed'; url: string }
  /** The answer to a wish for the start segment of playlist `url`. */
  | { type: 'segment'; url: string; segment: string; bytes: ArrayBuffer }
  | { type: 'segment-failed'; url: string; segment: string | undefined };

export type Post = (reply: LiveFetchReply, transfer?: Transferable[]) => void;

/** Playlists kept for a later wish for their segment: the page keeps fewer channels. */
const KEPT_PLAYLISTS = 4;

export function createLiveFetcher(post: Post, get: typeof fetch = fetch) {
  const texts = new Map<string, Promise<string | undefined>>();
  const body = <T>(url: string, read: (response: Response) => Promise<T>) =>
    get(url).then((response) => {
      if (!response.ok) throw new Error(`status ${response.status}`);
      return read(response);
    });

  return (ask: LiveFetchAsk): void => {
    if (ask.type === 'playlist') {
      const { url } = ask;
      const text = body(url, (r) => r.text()).then(
        (value) => {
          post({ type: 'text', url, text: value });
          return value;
        },
        () => {
          post({ type: 'text-failed', url });
          return undefined;
        },
      );
      texts.delete(url);
      texts.set(url, text);
      for (const old of texts.keys()) if (texts.size > KEPT_PLAYLISTS) texts.delete(old);
      return;
    }
    const { url, syncCount, held } = ask;
    const text = texts.get(url) ?? Promise.resolve(undefined);
    void text.then((value) => {
      const segment = value === undefined ? undefined : startSegmentOf(value, url, syncCount);
      if (segment === undefined || held.includes(segment)) {
        post({ type: 'segment-failed', url, segment });
        return;
      }
      body(segment, (r) => r.arrayBuffer()).then(
        (bytes) => post({ type: 'segment', url, segment, bytes }, [bytes]),
        () => post({ type: 'segment-failed', url, segment }),
      );
    });
  };
}
