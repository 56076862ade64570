/*
 * Exercises the media addresses through one in-memory stack that all the tests share, plus the
 * playlist and range functions directly. Requests go to the stack's fetch as Request objects, and
 * the answers are compared with the fixture files on disk. Time comes from the variable clock,
 * which a test may move forward; the move lasts for the tests after it, so they compare against
 * values read from a playlist and not against fixed sequence numbers. The ids of movies and
 * episodes are read from the panel while the module loads, before the tests that need them are
 * defined.
 */
import { describe, expect, it } from 'vitest';
import { createStack } from '../stack.ts';
import { livePlaylist, readLoop } from './liveStream.ts';
import { parseRange, vodFixturePath, vodTsFixturePath } from './vodFile.ts';
import { readFileSync } from 'node:fs';

const origin = 'http://127.0.0.1:7000';
/**
 * The stack reads this variable through a closure on each call, so assigning to it moves the
 * stack's time. The start value is a whole number of 12-second loops (150,000,000 of them), so the
 * live stream begins exactly at a loop start.
 */
let clock = 1_800_000_000_000;
const stack = await createStack({ dataDir: null, now: () => clock });
/**
 * No listen() is called, so the port in the origin is only part of the address text.
 */
const get = (path: string) => stack.fetch(new Request(`${origin}/media/${path}`));
/**
 * Also turns a slash into %2F, which keeps a user name or password within one path segment.
 */
const seg = (p: string) => encodeURIComponent(p);

interface Parsed {
  sequence: number;
  discontinuitySequence: number;
  /** Segment URIs, each with whether a discontinuity tag stands before it. */
  entries: { uri: string; discontinuity: boolean }[];
  ended: boolean;
}

/**
 * Reads just the parts of a playlist the tests need. A header that is absent comes out as NaN,
 * which fails a comparison with a real number instead of passing as 0.
 */
function parse(text: string): Parsed {
  const lines = text.trim().split('\n');
  const header = (tag: string) => Number(lines.find((l) => l.startsWith(tag))?.split(':')[1]);
  const entries: Parsed['entries'] = [];
  let discontinuity = false;
  for (const line of lines) {
    // The whole line is compared, because the discontinuity sequence header begins with the same
    // characters and must not count as a marker.
    if (line === '#EXT-X-DISCONTINUITY') discontinuity = true;
    else if (!line.startsWith('#')) {
      entries.push({ uri: line, discontinuity });
      // A tag applies to the next segment only, so the flag is cleared once an entry has taken it.
      discontinuity = false;
    }
  }
  return {
    sequence: header('#EXT-X-MEDIA-SEQUENCE:'),
    discontinuitySequence: header('#EXT-X-DISCONTINUITY-SEQUENCE:'),
    entries,
    ended: lines.includes('#EXT-X-ENDLIST'),
  };
}

describe('live playlist window', () => {
  const loop = readLoop();
  const loopMs = loop.reduce((sum, s) => sum + s.duration * 1000, 0);
  const uri = (n: number) => `s${n}.ts`;

  it('is read from the committed fixture: six 2-second segments', () => {
    expect(loop.map((s) => s.duration)).toEqual([2, 2, 2, 2, 2, 2]);
  });

  it('slides with the clock, one sequence per segment duration, and never ends', () => {
    // With a 12-second loop of six segments, sequence 6000 starts here but is not finished, so the
    // window lists 5996 to 5999.
    const base = 1000 * loopMs; // the start of a loop
    const at = (ms: number) => parse(livePlaylist(loop, { now: base + ms, segmentUri: uri }));
    const first = at(0);
    expect(first.ended).toBe(false);
    expect(first.entries).toHaveLength(4);
    // The offsets 3 - k run 0, 1, 2, 3, so the entries must be consecutive and oldest first.
    expect(first.entries.map((e) => e.uri)).toEqual(
      [3, 2, 1, 0].map((k) => uri(first.sequence + 3 - k)),
    );
    // One millisecond before the segment ends the window must not have moved; at 2000 ms segment
    // 6000 is complete and the window starts at 5997.
    expect(at(1999).sequence).toBe(first.sequence);
    expect(at(2000).sequence).toBe(first.sequence + 1);
    expect(at(loopMs).sequence).toBe(first.sequence + loop.length);
  });

  it('marks each loop start with a discontinuity and counts the ones that slid out', () => {
    // Loop 50 starts at sequence 300. The four windows are 296 to 299, 297 to 300, 299 to 302 and
    // 300 to 303, so 300 stands nowhere, then at position 3, then at 1, then at 0, where its tag
    // is left out.
    const rows = [
      // [ms into a loop, listed positions that carry the tag]
      { within: 0, tagged: [] as number[] }, // newest is the last of the previous loop
      { within: 2000, tagged: [3] },
      { within: 6000, tagged: [1] },
      { within: 8000, tagged: [] }, // the loop start is now the first listed: no tag
    ];
    for (const { within, tagged } of rows) {
      const list = parse(livePlaylist(loop, { now: 50 * loopMs + within, segmentUri: uri }));
      const marked = list.entries.flatMap((e, i) => (e.discontinuity ? [i] : []));
      expect(marked, `at ${within} ms`).toEqual(tagged);
      // In the last row the header rises from 49 to 50 just as the tag disappears, so a player
      // still counts that loop start.
      expect(list.discontinuitySequence).toBe(Math.floor(list.sequence / loop.length));
    }
  });
});

describe('live stream routes', () => {
  it('answer the playlist of a channel with HLS content type, no caching and CORS', async () => {
    const response = await get('live/demo/demo/1.m3u8');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const list = parse(await response.text());
    // The address is relative to the playlist, so a player keeps the credentials that are already
    // in the path.
    expect(list.entries[0]?.uri).toBe(`1/${list.sequence}.ts`);
  });

  it('serve the segments the playlist names as MPEG-TS, looping the fixture', async () => {
    const list = parse(await (await get('live/demo/demo/7.m3u8')).text());
    const bodies: Uint8Array[] = [];
    for (const { uri } of list.entries) {
      // Joins the listed address to the playlist's folder, as a player would.
      const response = await get(`live/demo/demo/${uri}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('video/mp2t');
      const body = new Uint8Array(await response.arrayBuffer());
      expect(body[0]).toBe(0x47); // the TS sync byte
      // Transport stream packets are 188 bytes long, so a remainder would mean a segment was cut
      // off.
      expect(body.length % 188).toBe(0);
      bodies.push(body);
    }
    // Six segments later the loop serves the same bytes again.
    const again = await get(`live/demo/demo/7/${list.sequence + 6}.ts`);
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(bodies[0]);
  });

  it('advances the media sequence as time passes', async () => {
    const before = parse(await (await get('live/demo/demo/1.m3u8')).text()).sequence;
    // Ten seconds are five 2-second segments, hence the difference of 5 below. The clock is not
    // set back afterwards.
    clock += 10_000;
    const after = parse(await (await get('live/demo/demo/1.m3u8')).text()).sequence;
    expect(after - before).toBe(5);
  });

  it('accept credentials with reserved characters as percent-encoded path segments', async () => {
    // Both values contain a slash, a plus and a hash. Unencoded, the slash would add a path
    // segment and the hash would end the path.
    const path = `live/${seg('joão &=+#/ x')}/${seg('s&=+#/ ç')}/3.m3u8`;
    const response = await get(path);
    expect(response.status).toBe(200);
    const { entries } = parse(await response.text());
    // The segment address needs the same encoding, since the credentials are checked there as well
    // as on the playlist.
    const segment = await get(`live/${seg('joão &=+#/ x')}/${seg('s&=+#/ ç')}/${entries[0]!.uri}`);
    expect(segment.status).toBe(200);
  });

  it('refuse wrong credentials, unknown channels and other names', async () => {
    // The 403 rows have a wrong password on otherwise valid names. The 404 rows have the right one
    // but name an unknown channel, a segment outside its channel folder, a negative sequence, a
    // channel that is no number or an unknown kind.
    const rows: [string, number][] = [
      ['live/demo/wrong/1.m3u8', 403],
      ['live/demo/wrong/1/100.ts', 403],
      ['live/demo/demo/999999.m3u8', 404],
      ['live/demo/demo/1.ts', 404],
      ['live/demo/demo/1/-1.ts', 404],
      ['live/demo/demo/abc/1.ts', 404],
      ['vod/demo/demo/1.mp4', 404],
    ];
    for (const [path, status] of rows) expect((await get(path)).status, path).toBe(status);
  });

  it('keep serving the generated pictures: raster per title, at the size of the kind', async () => {
    const response = await get('img/logo.svg');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const rows: [string, number, number][] = [
      ['img/movie/1001.png', 300, 450],
      ['img/channel/1.png', 128, 128],
    ];
    for (const [path, width, height] of rows) {
      const picture = await get(path);
      expect(picture.headers.get('content-type'), path).toBe('image/png');
      const bytes = new Uint8Array(await picture.arrayBuffer());
      // A PNG has an 8-byte signature, then the length and type of its first chunk at 4 bytes
      // each, so the width is at byte 16 and the height at byte 20.
      const view = new DataView(bytes.buffer);
      // Byte 0 is not a letter, so the comparison starts at byte 1.
      expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
      expect([view.getUint32(16), view.getUint32(20)], path).toEqual([width, height]);
    }
    expect((await get('img/movie/999999999.png')).status).toBe(404);
    // The same movie exists as .png, so this shows that the extension is checked and not only the
    // id.
    expect((await get('img/movie/1001.svg')).status).toBe(404);
  });
});

/**
 * The type argument is only a cast. Nothing checks the shape of the answer, so a changed panel
 * field shows up later as undefined.
 */
const panel = async <T>(query: string): Promise<T> =>
  (await (
    await stack.fetch(new Request(`${origin}/panel/api.php?username=demo&password=demo&${query}`))
  ).json()) as T;
const movies = await panel<{ stream_id: number; container_extension: string }[]>('op=vods');
/**
 * The tests below build paths from this movie's id, so the catalogue must hold at least one mp4
 * movie, and likewise one ts and one m3u8 movie for withContainer.
 */
const movie = movies.find((m) => m.container_extension === 'mp4')!;
const withContainer = (extension: string) =>
  movies.find((m) => m.container_extension === extension)!;
const series = (await panel<{ series_id: number }[]>('op=series'))[0]!;
const detail = await panel<{ episodes: Record<string, { id: string }[]> }>(
  `op=serie&id=${series.series_id}`,
);
/**
 * Episodes are grouped under string keys, so the groups are flattened first and the first episode
 * of the result is used.
 */
const episodeId = Object.values(detail.episodes).flat()[0]!.id;

describe('VOD routes', () => {
  const fixture = readFileSync(vodFixturePath);
  const moviePath = `movie/demo/demo/${movie.stream_id}.${movie.container_extension}`;
  const ranged = (path: string, range: string) =>
    stack.fetch(new Request(`${origin}/media/${path}`, { headers: { Range: range } }));

  it('answer a movie and an episode whole, as MP4 with ranges offered and CORS', async () => {
    // Both addresses are expected to answer the same fixture file, so one set of expectations
    // serves for the two.
    for (const path of [moviePath, `series/demo/demo/${episodeId}.mp4`]) {
      const response = await get(path);
      expect(response.status, path).toBe(200);
      expect(response.headers.get('content-type')).toBe('video/mp4');
      expect(response.headers.get('accept-ranges')).toBe('bytes');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('content-length')).toBe(String(fixture.length));
      expect(Buffer.from(await response.arrayBuffer()).equals(fixture)).toBe(true);
    }
  });

  it('answer byte ranges with 206 and the exact bytes, and refuse ranges past the end', async () => {
    const size = fixture.length;
    // Each row holds the header and the first and last byte expected, both inclusive. "-500" asks
    // for the last 500 bytes, and an end past the file is cut to the last byte instead of being
    // refused.
    const rows: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=1000-', 1000, size - 1],
      ['bytes=-500', size - 500, size - 1],
      [`bytes=${size - 10}-${size + 100}`, size - 10, size - 1],
    ];
    for (const [range, start, end] of rows) {
      const response = await ranged(moviePath, range);
      expect(response.status, range).toBe(206);
      expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
      expect(response.headers.get('content-length')).toBe(String(end - start + 1));
      const body = Buffer.from(await response.arrayBuffer());
      // The end of a range is inclusive while subarray excludes its end, hence the + 1.
      expect(body.equals(fixture.subarray(start, end + 1))).toBe(true);
    }
    // Byte numbers run to size - 1, so a start equal to size is the smallest one that cannot be
    // satisfied.
    const past = await ranged(moviePath, `bytes=${size}-`);
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('take a malformed or multi-part range as a request for the whole file', () => {
    // Undefined means "send everything", so even the reversed range 9-2 leads to a whole answer
    // and not to a 416.
    for (const header of [null, 'bytes=', 'items=0-1', 'bytes=0-1,5-9', 'bytes=9-2', 'bytes=x-'])
      expect(parseRange(header, 100), String(header)).toBeUndefined();
  });

  it('accept percent-encoded credentials and refuse wrong ones, unknown ids and extensions', async () => {
    const withReserved = `movie/${seg('joão &=+#/ x')}/${seg('s&=+#/ ç')}/${movie.stream_id}.mp4`;
    expect((await get(withReserved)).status).toBe(200);
    // The last three rows use a movie id that exists, so they fail because of the folder, the
    // extension or the lack of one.
    const rows: [string, number][] = [
      [`movie/demo/wrong/${movie.stream_id}.mp4`, 403],
      [`series/wrong/demo/${episodeId}.mp4`, 403],
      ['movie/demo/demo/999999999.mp4', 404],
      [`series/demo/demo/${movie.stream_id}.mkv`, 404],
      [`movie/demo/demo/${movie.stream_id}.mkv`, 404],
      [`movie/demo/demo/${movie.stream_id}`, 404],
    ];
    for (const [path, status] of rows) expect((await get(path)).status, path).toBe(status);
  });

  it('answer the TS movie as MPEG-TS with ranges', async () => {
    const ts = readFileSync(vodTsFixturePath);
    const path = `movie/demo/demo/${withContainer('ts').stream_id}.ts`;
    const whole = await get(path);
    expect(whole.headers.get('content-type')).toBe('video/mp2t');
    expect(Buffer.from(await whole.arrayBuffer()).equals(ts)).toBe(true);
    expect(ts[0]).toBe(0x47); // the MPEG-TS sync byte
    // These are bytes 188 to 375, which is exactly the second packet.
    expect((await ranged(path, 'bytes=188-375')).status).toBe(206);
  });

  it('answer the HLS movie: two audio renditions, playlists and segments under its id', async () => {
    // The master playlist lies beside the folder named after the id, so its addresses begin with
    // the id, while those in the audio playlist are relative to that folder.
    const id = withContainer('m3u8').stream_id;
    const master = await (await get(`movie/demo/demo/${id}.m3u8`)).text();
    const audio = master.split('\n').filter((l) => l.startsWith('#EXT-X-MEDIA:TYPE=AUDIO'));
    expect(audio.map((l) => /LANGUAGE="(\w+)"/.exec(l)?.[1])).toEqual(['por', 'eng']);
    expect(master).toContain(`URI="${id}/audio-eng.m3u8"`);
    // The variant address is expected on the last line, after the audio renditions it can be
    // played with.
    expect(master.trim().split('\n').at(-1)).toBe(`${id}/video.m3u8`);
    const eng = await (await get(`movie/demo/demo/${id}/audio-eng.m3u8`)).text();
    const first = eng.split('\n').find((l) => l.endsWith('.mpegts'))!;
    const segment = await get(`movie/demo/demo/${id}/${first}`);
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    // The second row decodes to a path that climbs out of the movie's folder to a file of another
    // kind. The third asks for an HLS playlist under the id of an mp4 movie.
    const rows: [string, number][] = [
      [`movie/wrong/demo/${id}/video.m3u8`, 403],
      [`movie/demo/demo/${id}/..%2Fvod%2Fsample.mp4`, 404],
      [`movie/demo/demo/${movie.stream_id}/video.m3u8`, 404],
    ];
    for (const [p, status] of rows) expect((await get(p)).status, p).toBe(status);
  });

  it('answer the committed subtitle files only, by name', async () => {
    const vtt = await get('subtitles/sample.por.vtt');
    expect(vtt.headers.get('content-type')).toBe('text/vtt; charset=utf-8');
    expect(await vtt.text()).toMatch(/^WEBVTT\n/);
    expect((await get('subtitles/sample.eng.srt')).status).toBe(200);
    // The .bak name begins with a valid one, so a match on the start of the name alone would let
    // it through.
    for (const name of ['other.vtt', '..%2Fvod%2Fsample.mp4', 'sample.por.vtt.bak']) {
      expect((await get(`subtitles/${name}`)).status, name).toBe(404);
    }
  });
});

describe('timeshift', () => {
  // The password is fixed and only the user name is encoded, because the other values contain no
  // characters that would split the path.
  const path = (user: string, minutes: string, start: string, id: number) =>
    `timeshift/${seg(user)}/demo/${minutes}/${start}/${id}.m3u8`;

  it('serves a finished playlist of the asked length for archived channels only', async () => {
    const archived = await get(path('demo', '30', '2025-01-15:09-00', 1));
    expect(archived.status).toBe(200);
    const playlist = parse(await archived.text());
    expect(playlist.ended).toBe(true);
    // 30 × 60 seconds divided by 2 seconds per segment gives 900 entries, so the list covers the
    // whole length at once and not a sliding window.
    expect(playlist.entries).toHaveLength(900); // 30 minutes of 2-second segments
    // The first entry is resolved against the folder of the start time, where the playlist itself
    // lies.
    const first = await get(`timeshift/demo/demo/30/2025-01-15:09-00/${playlist.entries[0]!.uri}`);
    expect([first.status, first.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
    // The record keeps the part of the address after timeshift/, so a test can check the exact
    // start and length that were asked for.
    expect(stack.received.timeshifts).toContain('demo/demo/30/2025-01-15:09-00/1.m3u8');

    const start = '2025-01-15:09-00';
    // Each row changes one value of the request that succeeded above, so the status can be put
    // down to that value.
    const rows: [string, string, string, string, number, number][] = [
      ['not archived', 'demo', '30', start, 2, 404],
      ['bad start', 'demo', '30', '2025-01-15T09:00', 1, 404],
      ['no length', 'demo', '0', start, 1, 404],
      ['refused user', 'ninguém', '30', start, 1, 403],
    ];
    for (const [name, user, minutes, from, id, status] of rows) {
      // The row's name is part of the compared value, so a failure shows which case it was.
      expect([name, (await get(path(user, minutes, from, id))).status]).toEqual([name, status]);
    }
  });
});
