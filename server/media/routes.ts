/**
 * The stream base address: generated pictures under /img, and the live channels under
 * live/<user>/<password>/<stream_id>.m3u8 (a looping sliding-window HLS stream, see
 * liveStream.ts). Credentials are checked on the playlist and on every segment, as a panel's
 * stream server does; refused ones get 403, unknown channels 404.
 *
 * Catch-up: timeshift/<user>/<password>/<minutes>/<YYYY-MM-DD:HH-MM>/<stream_id>.m3u8 for the
 * channels the catalogue marks as archived: a finished (VOD) playlist of that many minutes of
 * the same test pattern, its segments under the same path. Other channels get 404.
 *
 * Movies and episodes: movie/<user>/<password>/<stream_id>.<container_extension> and
 * series/<user>/<password>/<episode id>.<container_extension>. Every "mp4" record answers the
 * same committed file, every "ts" record a TS file (see vodFile.ts), with byte ranges, as media
 * elements seek by them; an "m3u8" record answers an HLS stream with two audio renditions
 * (vodHls.ts), its playlists and segments under <id>/.
 *
 * Subtitle files beside a movie: subtitles/<file>, the committed WebVTT and SRT files only, with
 * no credentials (as a panel's own subtitle hosting often has none).
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono, type Context } from 'hono';
import type { StackContext } from '../context.ts';
import { imageRoutes } from '../images/routes.ts';
import { authenticate } from '../panel/accounts.ts';
import {
  liveFixtureDir,
  livePlaylist,
  readLoop,
  segmentOf,
  type LoopSegment,
} from './liveStream.ts';
import { vodFileResponse } from './vodFile.ts';
import { vodHlsFile, vodHlsMaster } from './vodHls.ts';

const subtitleDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'subtitles');
/** The committed subtitle files and their types; no other name is ever read. */
const subtitleFiles = new Map([
  ['sample.por.vtt', 'text/vtt; charset=utf-8'],
  ['sample.eng.srt', 'application/x-subrip; charset=utf-8'],
]);

const playlistForm = /^(\d{1,12})\.m3u8$/;
const segmentForm = /^(\d{1,15})\.ts$/;
const vodForm = /^(\d{1,12})\.([a-z0-9]{1,8})$/;
const timeshiftStart = /^\d{4}-\d{2}-\d{2}:\d{2}-\d{2}$/;
/** The longest programme served again, in minutes. */
const TIMESHIFT_MAX_MINUTES = 6 * 60;

/** A record whose `container_extension` is the one the address asks for. */
function isRecordWithExtension(record: unknown, extension: string): boolean {
  return (
    typeof record === 'object' &&
    record !== null &&
    (record as { container_extension?: unknown }).container_extension === extension
  );
}

interface LoadedLoop {
  segments: LoopSegment[];
  bodies: Map<string, Uint8Array>;
}

let loaded: LoadedLoop | undefined;
/** Read on first use: about 240 KB, kept for the life of the process. */
function loop(): LoadedLoop {
  if (!loaded) {
    const segments = readLoop();
    const bodies = new Map<string, Uint8Array>();
    for (const s of segments) bodies.set(s.file, readFileSync(`${liveFixtureDir}${s.file}`));
    loaded = { segments, bodies };
  }
  return loaded;
}

/** Sequence `n` of the looped test pattern. */
function segmentResponse(c: Context, n: number): Response {
  const { segments, bodies } = loop();
  const segment = segmentOf(segments, n);
  const body = segment && bodies.get(segment.file);
  if (!body) return c.text('not found', 404);
  return c.body(body.slice(), 200, {
    'Content-Type': 'video/mp2t',
    'Cache-Control': 'public, max-age=60',
  });
}

export function mediaRoutes(ctx: StackContext): Hono {
  const app = new Hono();
  app.route('/img', imageRoutes(ctx));

  /** The channel of a request whose credentials pass, or the refusal to answer. */
  const check = (c: Context, streamText: string): Response | undefined => {
    if (!authenticate(ctx, c.req.param('user'), c.req.param('password'))) {
      return c.text('forbidden', 403);
    }
    if (!ctx.catalogue().channel(Number.parseInt(streamText, 10))) {
      return c.text('no such channel', 404);
    }
    return undefined;
  };

  app.get('/live/:user/:password/:file', (c) => {
    const match = playlistForm.exec(c.req.param('file'));
    if (!match) return c.text('not found', 404);
    const refusal = check(c, match[1]!);
    if (refusal) return refusal;
    const id = match[1]!;
    const body = livePlaylist(loop().segments, {
      now: ctx.now(),
      segmentUri: (n) => `${id}/${n}.ts`,
    });
    return c.body(body, 200, {
      'Content-Type': 'application/vnd.apple.mpegurl',
      'Cache-Control': 'no-store',
    });
  });

  app.get('/live/:user/:password/:id/:segment', (c) => {
    const id = c.req.param('id');
    const match = segmentForm.exec(c.req.param('segment'));
    if (!/^\d{1,12}$/.test(id) || !match) return c.text('not found', 404);
    const refusal = check(c, id);
    if (refusal) return refusal;
    return segmentResponse(c, Number(match[1]));
  });

  /** The archived channel and length of a timeshift request, or the refusal to answer. */
  const timeshift = (c: Context, idText: string): Response | number => {
    const refusal = check(c, idText);
    if (refusal) return refusal;
    const minutes = Number(c.req.param('minutes'));
    if (!timeshiftStart.test(c.req.param('start') ?? '') || !Number.isInteger(minutes)) {
      return c.text('not found', 404);
    }
    const channel = ctx.catalogue().channel(Number.parseInt(idText, 10));
    if (channel?.tv_archive !== 1) return c.text('no archive for this channel', 404);
    if (minutes < 1 || minutes > TIMESHIFT_MAX_MINUTES) return c.text('bad length', 404);
    return minutes;
  };

  app.get('/timeshift/:user/:password/:minutes/:start/:file', (c) => {
    const match = playlistForm.exec(c.req.param('file'));
    if (!match) return c.text('not found', 404);
    const minutes = timeshift(c, match[1]!);
    if (minutes instanceof Response) return minutes;
    ctx.received.timeshifts.push(new URL(c.req.url).pathname.replace(/^.*?\/timeshift\//, ''));
    const { segments } = loop();
    const target = Math.ceil(Math.max(...segments.map((s) => s.duration)));
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${target}`,
      '#EXT-X-PLAYLIST-TYPE:VOD',
      '#EXT-X-MEDIA-SEQUENCE:0',
    ];
    const id = match[1]!;
    for (let n = 0, total = 0; total < minutes * 60; n++) {
      const segment = segments[n % segments.length]!;
      if (n > 0 && n % segments.length === 0) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, `${id}/${n}.ts`);
      total += segment.duration;
    }
    lines.push('#EXT-X-ENDLIST');
    return c.body(lines.join('\n') + '\n', 200, {
      'Content-Type': 'application/vnd.apple.mpegurl',
      'Cache-Control': 'no-store',
    });
  });

  app.get('/timeshift/:user/:password/:minutes/:start/:id/:segment', (c) => {
    const id = c.req.param('id');
    const match = segmentForm.exec(c.req.param('segment'));
    if (!/^\d{1,12}$/.test(id) || !match) return c.text('not found', 404);
    const minutes = timeshift(c, id);
    if (minutes instanceof Response) return minutes;
    return segmentResponse(c, Number(match[1]));
  });

  /** One VOD route: `find` tells whether the catalogue holds the id, with its extension. */
  const vodRoute = (kind: 'movie' | 'series', find: (id: number) => unknown) => {
    app.get(`/${kind}/:user/:password/:file`, (c) => {
      const match = vodForm.exec(c.req.param('file'));
      if (!match) return c.text('not found', 404);
      if (!authenticate(ctx, c.req.param('user'), c.req.param('password'))) {
        return c.text('forbidden', 403);
      }
      const extension = match[2]!;
      const record = find(Number.parseInt(match[1]!, 10));
      if (!isRecordWithExtension(record, extension)) return c.text('no such title', 404);
      if (extension === 'm3u8') return vodHlsMaster(match[1]!);
      return vodFileResponse(c.req.raw, extension === 'ts' ? 'ts' : 'mp4');
    });
    app.get(`/${kind}/:user/:password/:id/:file`, (c) => {
      const id = c.req.param('id');
      if (!/^\d{1,12}$/.test(id)) return c.text('not found', 404);
      if (!authenticate(ctx, c.req.param('user'), c.req.param('password'))) {
        return c.text('forbidden', 403);
      }
      if (!isRecordWithExtension(find(Number(id)), 'm3u8')) return c.text('no such title', 404);
      return vodHlsFile(c.req.param('file')) ?? c.text('not found', 404);
    });
  };
  app.get('/subtitles/:file', (c) => {
    const name = c.req.param('file');
    const type = subtitleFiles.get(name);
    if (!type) return c.text('not found', 404);
    return c.body(readFileSync(join(subtitleDir, name)), 200, {
      'Content-Type': type,
      'Cache-Control': 'public, max-age=3600',
    });
  });

  vodRoute('movie', (id) => ctx.catalogue().movie(id));
  vodRoute('series', (id) => ctx.catalogue().episode(id));

  app.all('*', (c) => c.text('No media here.', 404));
  return app;
}
