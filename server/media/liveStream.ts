/**
 * The live channels of the stack: every channel plays the same committed test pattern, looped
 * on the wall clock so that the stream behaves like a real live one (a sliding window whose
 * media sequence advances with time, a discontinuity at each loop, never an end).
 */
import { readFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// Built from the module path: Vite rewrites `new URL(…, import.meta.url)` into an asset address
// when a browser-environment test imports the stack.
export const liveFixtureDir =
  join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'live') + sep;

export interface LoopSegment {
  file: string;
  /** Seconds. */
  duration: number;
}

/** The segments of the fixture's own playlist, in order (written by make-fixtures.sh). */
export function readLoop(dir = liveFixtureDir): LoopSegment[] {
  const text = readFileSync(`${dir}source.m3u8`, 'utf8');
  const segments: LoopSegment[] = [];
  let duration: number | undefined;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const extinf = /^#EXTINF:([\d.]+)/.exec(line);
    if (extinf) duration = Number(extinf[1]);
    else if (line !== '' && !line.startsWith('#') && duration !== undefined) {
      segments.push({ file: line, duration });
      duration = undefined;
    }
  }
  if (segments.length === 0) throw new Error('live fixture playlist lists no segments');
  return segments;
}

export interface WindowOptions {
  /** Wall clock, ms since the epoch. */
  now: number;
  /** Segments listed at once. */
  size?: number;
  /** The address of segment `sequence` (relative to the playlist). */
  segmentUri: (sequence: number) => string;
}

/**
 * The playlist at `now`. Sequence n is loop segment n mod count of loop ⌊n / count⌋, counted
 * from the epoch; the window ends with the newest segment that has been completely "recorded".
 * The discontinuity sequence is the number of loop starts before the window's first segment,
 * whose own tag is left out (hls.js counts it from the header then).
 */
export function livePlaylist(loop: readonly LoopSegment[], options: WindowOptions): string {
  const size = options.size ?? 4;
  const count = loop.length;
  const loopMs = loop.reduce((sum, s) => sum + s.duration * 1000, 0);
  const starts: number[] = [];
  let offset = 0;
  for (const segment of loop) {
    starts.push(offset);
    offset += segment.duration * 1000;
  }
  const cycle = Math.floor(options.now / loopMs);
  const within = options.now - cycle * loopMs;
  let playing = 0;
  while (playing + 1 < count && starts[playing + 1]! <= within) playing++;
  const newest = Math.max(size - 1, cycle * count + playing - 1);
  const first = newest - size + 1;
  const target = Math.ceil(Math.max(...loop.map((s) => s.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let n = first; n <= newest; n++) {
    const segment = loop[n % count]!;
    if (n !== first && n % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, options.segmentUri(n));
  }
  return lines.join('\n') + '\n';
}

/** The loop segment that sequence `n` plays. */
export function segmentOf(loop: readonly LoopSegment[], n: number): LoopSegment | undefined {
  if (!Number.isSafeInteger(n) || n < 0) return undefined;
  return loop[n % loop.length];
}
