/**
 * Vite plugin: once the build is written, every text file of the output (JavaScript, CSS, JSON,
 * HTML, SVG, the manifest) gets a gzip and a brotli copy beside it (`x.js.gz`, `x.js.br`), made
 * once at the highest levels. A web server then sends the copy the browser accepts without
 * compressing anything per request (nginx's `gzip_static`, the development stack's static
 * server). On a 20 Mbit/s link the 590 KB hls.js chunk takes ~235 ms as it is, ~60 ms as brotli.
 *
 * Packaged TV apps load their files from the device and never ask for the copies; the packaging
 * leaves them out (`isCompressedCopy`).
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Files worth a compressed copy: text that compresses; pictures and fonts already are. */
const compressible = /\.(js|mjs|css|html|json|svg|webmanifest|txt|map)$/;
/** Below this a copy saves less than the response's headers weigh. */
const minBytes = 1024;

export const isCompressedCopy = (path: string): boolean => /\.(gz|br)$/.test(path);

export const compressionOf = {
  gzip: (data: Uint8Array) => gzipAsync(data, { level: 9 }),
  br: (data: Uint8Array) =>
    brotliAsync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.byteLength,
      },
    }),
};

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

/** Writes `.gz` and `.br` beside every compressible file of `dir` that they make smaller. */
export async function precompressDir(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => compressible.test(f));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < minBytes) return;
      const data = await readFile(file);
      for (const [suffix, compress] of [
        ['.gz', compressionOf.gzip],
        ['.br', compressionOf.br],
      ] as const) {
        const packed = await compress(data);
        // A copy no smaller than the file would only cost the server a look.
        if (packed.byteLength >= data.byteLength) continue;
        await writeFile(file + suffix, packed);
        written++;
      }
    }),
  );
  return written;
}

export const precompress = (): Plugin => {
  let outDir = 'dist';
  return {
    name: 'orvel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Last of all, after the service worker and its library are written.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error?: Error) {
        if (!error) await precompressDir(outDir);
      },
    },
  };
};
