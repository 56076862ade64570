/**
 * Generated guides for the benchmarks, written on demand to bench/.data (git-ignored).
 *
 * The guide generator of the development panel makes them, so the benchmark reads exactly the
 * kind of document the app meets. Every programme of channel c has `channel="c<i>.br"`.
 */
import { createWriteStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { guideChunks } from '../server/panel/xmltv';

export const dataDir = fileURLToPath(new URL('./.data/', import.meta.url));

/** The instant every guide is centred on; also the load's cutoff. */
export const benchNow = Date.UTC(2025, 0, 15, 12, 0, 0);

export interface GuideFile {
  name: string;
  path: string;
  bytes: number;
  channels: number;
  programmes: number;
}

/** Channel counts for about 50 MB and about 200 MB (10.2 KB of guide per channel). */
export const guideSizes = { '50MB': 5_000, '200MB': 20_000 } as const;

export const channelIds = (count: number): string[] =>
  Array.from({ length: count }, (_, i) => `c${i}.br`);

export async function ensureGuide(name: keyof typeof guideSizes): Promise<GuideFile> {
  const channels = guideSizes[name];
  const path = `${dataDir}guide-${name}.xml`;
  const metaPath = `${path}.json`;
  if (existsSync(path) && existsSync(metaPath)) {
    const meta = JSON.parse(readFileSync(metaPath, 'utf8')) as GuideFile;
    if (meta.channels === channels && statSync(path).size === meta.bytes) return meta;
  }
  await mkdir(dataDir, { recursive: true });
  process.stdout.write(`generating ${name} guide (${channels} channels)… `);
  const out = createWriteStream(path);
  let programmes = 0;
  const list = channelIds(channels).map((id, i) => ({ id, name: `Canal ${i}` }));
  for (const chunk of guideChunks(list, {
    now: benchNow,
    seed: 2025,
    hoursBefore: 6,
    hoursAfter: 18,
  })) {
    programmes += chunk.split('<programme').length - 1;
    if (!out.write(chunk)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
  const meta: GuideFile = { name, path, bytes: statSync(path).size, channels, programmes };
  writeFileSync(metaPath, JSON.stringify(meta));
  console.log(`${(meta.bytes / 1e6).toFixed(0)} MB, ${programmes} programmes`);
  return meta;
}
