/**
 * Initial JavaScript: the gzip size of what the app's page loads before its first screen (the
 * entry chunk and the chunks it imports statically) against the five libraries it is made of
 * bundled plainly by the same bundler (`browser/baseline/libs.ts`).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

function chunksOf(result: Awaited<ReturnType<typeof build>>): Rollup.OutputChunk[] {
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return outputs.flatMap((o) =>
    o.output.filter((c): c is Rollup.OutputChunk => c.type === 'chunk'),
  );
}

/** Gzip bytes of the entry and everything it imports statically. */
function initialBytes(chunks: Rollup.OutputChunk[]): number {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  for (const c of chunks) if (c.isEntry) visit(c.fileName);
  let bytes = 0;
  for (const name of seen) bytes += gzipSync(byName.get(name)!.code).length;
  return bytes;
}

export async function runBundleBench(): Promise<{ ours: number; plain: number }> {
  // Written out, to a folder of its own: the service worker's precache list is made from the
  // files on disk, and the build refuses to finish without any.
  const outDir = mkdtempSync(join(tmpdir(), 'orvel-bundle-'));
  let app: Awaited<ReturnType<typeof build>>;
  try {
    app = await build({
      configFile: `${root}vite.config.ts`,
      root,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  const plain = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      write: false,
      target: 'es2020',
      rollupOptions: {
        input: fileURLToPath(new URL('./browser/baseline/libs.ts', import.meta.url)),
      },
    },
  });
  return { ours: initialBytes(chunksOf(app)), plain: initialBytes(chunksOf(plain)) };
}
