/**
 * Fetching a live channel ahead of its tuning: the playlist and the segment that playback will
 * start with, so that a channel change needs no round trip before its first frame.
 *
 * - `prefetchLive(url)` fetches the playlist, then the start segment (the one that a live start
 *   `syncCount` target durations behind the edge falls in). With `withSegment` false only the
 *   playlist (a few hundred bytes where a segment can be megabytes); a later call with the
 *   segment wanted asks for it from the same playlist. Entries are taken once; a playlist
 *   is good for {@link PLAYLIST_FRESH_MS} after it arrived (a live window slides), a segment for
 *   {@link SEGMENT_FRESH_MS}. Only the last {@link KEPT_CHANNELS} channels are kept.
 * - `takePrefetched(url)` hands over an entry (joined while still in flight) or nothing; the
 *   caller loads normally on nothing or on a rejection.
 * - Failures are silent: a prefetch is only a head start.
 * - Where it can, a worker fetches (liveFetch.ts): the playlist's answer is then read, and the
 *   segment asked for, without waiting for the page's thread.
 */
import { getBytes, getText } from './http';
import { liveFetchClient, type LiveFetchClient } from './liveFetch';
import { startSegmentOf } from './liveStartSegment';

export const PLAYLIST_FRESH_MS = 4000;
export const SEGMENT_FRESH_MS = 20_000;
export const KEPT_CHANNELS = 2;

export interface Prefetched {
  data: Promise<string | ArrayBuffer>;
  /** When the request went out and when its body had come (page time), for bandwidth figures. */
  startedAt: number;
  endedAt: number | undefined;
}

interface Entry extends Prefetched {
  channel: Channel;
  /** Page time of the body's arrival; entries in flight are fresh. */
  freshFor: number;
}

/** One channel fetched ahead; dropped once newer channels have pushed it out. */
interface Channel {
  url: string;
  dropped: boolean;
  /** The playlist's text, for the start segment. */
  text: Promise<string | ArrayBuffer>;
  /** The same once it has come: the segment is then asked for in the caller's own task. */
  textNow: string | undefined;
  segmentAsked: boolean;
  /** The worker that fetched the playlist, which fetches the segment too. */
  worker: LiveFetchClient | undefined;
}

const entries = new Map<string, Entry>();

function put(
  url: string,
  channel: Channel,
  request: () => Promise<string | ArrayBuffer>,
  freshMs: number,
) {
  const entry: Entry = {
    channel,
    startedAt: performance.now(),
    endedAt: undefined,
    freshFor: Number.POSITIVE_INFINITY,
    data: request(),
  };
  entry.data.then(
    () => {
      entry.endedAt = performance.now();
      entry.freshFor = entry.endedAt + freshMs;
    },
    () => {
      if (entries.get(url) === entry) entries.delete(url);
    },
  );
  entries.set(url, entry);
  return entry;
}

/** The channels fetched ahead, oldest first. */
let channels: Channel[] = [];

/** Drops what has gone stale and the channels beyond the last few. */
function prune(now: number): void {
  for (const [url, entry] of entries) if (entry.freshFor < now) entries.delete(url);
  const kept = channels.slice(-KEPT_CHANNELS);
  for (const channel of channels) if (!kept.includes(channel)) channel.dropped = true;
  channels = kept;
  for (const [url, entry] of entries) if (entry.channel.dropped) entries.delete(url);
}

/** Fetches the channel's playlist and start segment ahead; nothing when already under way. */
export function prefetchLive(url: string, syncCount: number, withSegment = true): void {
  // A playlist fetched long ago (the focus rested a while) is fetched again.
  prune(performance.now());
  const held = entries.get(url)?.channel;
  if (held) {
    if (withSegment) askSegment(held, syncCount);
    return;
  }
  const worker = liveFetchClient(url);
  const channel: Channel = {
    url,
    dropped: false,
    text: Promise.resolve(''),
    textNow: undefined,
    segmentAsked: false,
    worker,
  };
  for (const old of channels) if (old.url === url) old.dropped = true;
  channels = [...channels.filter((c) => c.url !== url), channel];
  channel.text = put(
    url,
    channel,
    () => (worker ? worker.text(url) : getText(url)),
    PLAYLIST_FRESH_MS,
  ).data;
  channel.text.then(
    (text) => {
      if (typeof text === 'string') channel.textNow = text;
    },
    () => undefined,
  );
  prune(performance.now());
  if (withSegment) askSegment(channel, syncCount);
}

/** The start segment of a channel's playlist, once; fetched even when the playlist was taken. */
function askSegment(channel: Channel, syncCount: number): void {
  if (channel.segmentAsked) return;
  channel.segmentAsked = true;
  const { worker } = channel;
  // The worker asks for it once it has the playlist, whatever this thread is doing then.
  worker?.segment(channel.url, syncCount, [...entries.keys()]);
  const ask = (text: string | ArrayBuffer) => {
    if (channel.dropped || typeof text !== 'string') return;
    const segment = startSegmentOf(text, channel.url, syncCount);
    if (segment && !entries.has(segment)) {
      const request = worker ? () => worker.body(channel.url, segment) : () => getBytes(segment);
      put(segment, channel, request, SEGMENT_FRESH_MS);
    }
  };
  // A press that opens a screen: its drawing runs before any promise callback would.
  if (channel.textNow !== undefined) ask(channel.textNow);
  else channel.text.then(ask, () => undefined);
}

/** The prefetched body of `url`, taken out of the store, or undefined. */
export function takePrefetched(url: string): Prefetched | undefined {
  const entry = entries.get(url);
  if (!entry) return undefined;
  entries.delete(url);
  if (entry.freshFor < performance.now()) return undefined;
  return entry;
}

/** Forgets every entry (tests, and a screen that closes). */
export function clearPrefetched(): void {
  for (const channel of channels) channel.dropped = true;
  channels = [];
  entries.clear();
}
