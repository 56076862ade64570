/**
 * The progressive files behind the movie and episode addresses, served the way a stream server
 * does: whole (200) or by a single byte range (206), since media elements seek with `Range`
 * requests and refuse to seek in a file whose server ignores them. MP4 is the usual file; the
 * MPEG-TS one (10 s of the same pattern) serves the records whose container is "ts".
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// From the module path, not `new URL(…, import.meta.url)`: see liveStream.ts.
export const vodFixturePath = join(
  dirname(fileURLToPath(import.meta.url)),
  'fixtures',
  'vod',
  'sample.mp4',
);

export const vodTsFixturePath = join(dirname(vodFixturePath), 'sample.mpegts');

export type VodFileKind = 'mp4' | 'ts';

const bodies = new Map<VodFileKind, Uint8Array>();
/** About 300 KB (mp4) and 150 KB (ts), read on first use and kept for the life of the process. */
function file(kind: VodFileKind): Uint8Array {
  let body = bodies.get(kind);
  if (!body) {
    body = readFileSync(kind === 'ts' ? vodTsFixturePath : vodFixturePath);
    bodies.set(kind, body);
  }
  return body;
}

export interface ByteRange {
  start: number;
  /** Inclusive, as in `Content-Range`. */
  end: number;
}

/**
 * The range a `Range` header asks for in a body of `size` bytes: `undefined` for the whole body
 * (no header, another unit, a malformed or multi-range request, which a server may answer
 * whole), 'unsatisfiable' when it starts past the end.
 */
export function parseRange(
  header: string | null,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (header === null) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    // A suffix: the last N bytes.
    const length = Number(last);
    if (length === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (end < start) return undefined;
  return { start, end };
}

export function vodFileResponse(request: Request, kind: VodFileKind = 'mp4'): Response {
  const bytes = file(kind);
  const headers = new Headers({
    'Content-Type': kind === 'ts' ? 'video/mp2t' : 'video/mp4',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=3600',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  });
  const range = parseRange(request.headers.get('Range'), bytes.length);
  const isHead = request.method === 'HEAD';
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${bytes.length}`);
    return new Response(null, { status: 416, headers });
  }
  const { start, end } = range ?? { start: 0, end: bytes.length - 1 };
  headers.set('Content-Length', String(end - start + 1));
  if (range) headers.set('Content-Range', `bytes ${start}-${end}/${bytes.length}`);
  return new Response(isHead ? null : bytes.slice(start, end + 1), {
    status: range ? 206 : 200,
    headers,
  });
}
