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
 */
import { getBytes, getText } from './http';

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
}

const entries = new Map<string, Entry>();

/** Segment addresses with their durations, and the target duration, of a media playlist. */
function readPlaylist(text: string, base: string) {
  const segments: { url: string; duration: number }[] = [];
  let target = 0;
  let duration: number | undefined;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('#EXT-X-TARGETDURATION:')) target = Number(line.slice(22));
    else if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice(8));
    else if (line !== '' && !line.startsWith('#') && duration !== undefined) {
      try {
        segments.push({ url: new URL(line, base).href, duration });
      } catch {
        return undefined;
      }
      duration = undefined;
    }
  }
  return { segments, target };
}

/**
 * The segment a live start falls in: `syncCount` target durations before the end of the
 * window, the first segment that does not end (within a quarter second) before that point.
 * Undefined for a playlist that lists no segment or is a master playlist.
 */
export function startSegmentOf(text: string, base: string, syncCount: number): string | undefined {
  const read = readPlaylist(text, base);
  if (!read || read.segments.length === 0 || !(read.target > 0)) return undefined;
  const total = read.segments.reduce((sum, s) => sum + s.duration, 0);
  const start = Math.max(0, total - syncCount * read.target);
  let end = 0;
  for (const segment of read.segments) {
    end += segment.duration;
    if (end - 0.25 > start) return segment.url;
  }
  return read.segments[read.segments.length - 1]!.url;
}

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
  const channel: Channel = {
    url,
    dropped: false,
    text: Promise.resolve(''),
    textNow: undefined,
    segmentAsked: false,
  };
  for (const old of channels) if (old.url === url) old.dropped = true;
  channels = [...channels.filter((c) => c.url !== url), channel];
  channel.text = put(url, channel, () => getText(url), PLAYLIST_FRESH_MS).data;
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
  const ask = (text: string | ArrayBuffer) => {
    if (channel.dropped || typeof text !== 'string') return;
    const segment = startSegmentOf(text, channel.url, syncCount);
    if (segment && !entries.has(segment)) {
      put(segment, channel, () => getBytes(segment), SEGMENT_FRESH_MS);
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
