/**
 * An HLS movie with two audio renditions ("por" 440 Hz, "eng" 880 Hz) beside one silent video
 * rendition: 60 s in 6 s MPEG-TS segments, committed under fixtures/vod-hls. The master playlist
 * names its media playlists under the record's id, so their relative segment addresses stay
 * under it too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'vod-hls');

export const vodAudioRenditions = [
  { language: 'por', name: 'Português', playlist: 'audio-por.m3u8' },
  { language: 'eng', name: 'English', playlist: 'audio-eng.m3u8' },
] as const;

export function vodHlsMaster(id: string): Response {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
  vodAudioRenditions.forEach(({ language, name, playlist }, i) => {
    const flags = i === 0 ? 'DEFAULT=YES,AUTOSELECT=YES' : 'DEFAULT=NO,AUTOSELECT=YES';
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="${language}",NAME="${name}",${flags},URI="${id}/${playlist}"`,
    );
  });
  lines.push(
    '#EXT-X-STREAM-INF:BANDWIDTH=150000,CODECS="avc1.42c01e,mp4a.40.2",RESOLUTION=192x108,AUDIO="aud"',
    `${id}/video.m3u8`,
  );
  return playlistResponse(`${lines.join('\n')}\n`);
}

const playlistResponse = (body: string) =>
  new Response(body, {
    headers: { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-store' },
  });

let files: Map<string, Uint8Array> | undefined;
/** About 450 KB, read on first use. Only the committed files are ever named. */
function fixtureFiles(): Map<string, Uint8Array> {
  files ??= new Map(readdirSync(dir).map((name) => [name, readFileSync(join(dir, name))]));
  return files;
}

/** One media playlist or segment by its file name, or undefined for a name not in the set. */
export function vodHlsFile(name: string): Response | undefined {
  const body = fixtureFiles().get(name);
  if (!body) return undefined;
  if (name.endsWith('.m3u8')) return playlistResponse(new TextDecoder().decode(body));
  return new Response(body.slice(), {
    headers: { 'Content-Type': 'video/mp2t', 'Cache-Control': 'public, max-age=3600' },
  });
}
