/**
 * The segment a live start begins with, read from a media playlist's text. Pure: the page and the
 * worker that fetches channels ahead (liveFetchWorker.ts) both use it.
 */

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
