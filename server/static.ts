/**
 * Serves the built app from a folder, refusing anything outside it. Text files go out as the
 * build's compressed copy (`x.js.br`, `x.js.gz`, scripts/precompress.ts) that the browser
 * accepts, as the web deployment's nginx sends them.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

/** The copies a request accepts, best first, from its Accept-Encoding header. */
export function acceptedCopies(acceptEncoding: string | null | undefined): ('br' | 'gzip')[] {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const wildcard = accepted.get('*') ?? 0;
  const weight = (name: string) => accepted.get(name) ?? wildcard;
  return (['br', 'gzip'] as const).filter((name) => weight(name) > 0);
}

const suffixOf = { br: '.br', gzip: '.gz' } as const;

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export async function serveStatic(
  distDir: string,
  pathname: string,
  acceptEncoding?: string | null,
): Promise<Response> {
  const root = resolve(distDir);
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return new Response('bad path', { status: 400 });
  }
  if (relative.endsWith('/')) relative += 'index.html';
  const file = resolve(join(root, relative));
  if (file !== root && !file.startsWith(root + sep))
    return new Response('not found', { status: 404 });
  try {
    if (!(await stat(file)).isFile()) return new Response('not found', { status: 404 });
  } catch {
    if (pathname === '/') {
      return new Response('The app is not built yet: run "npm run build" (or "npm start").', {
        status: 503,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      });
    }
    return new Response('not found', { status: 404 });
  }
  // The page and the service worker must not be cached, or a rebuilt app is never seen.
  const fresh = extname(file) === '.html' || relative === '/sw.js';
  const headers: Record<string, string> = {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': fresh ? 'no-cache' : 'public, max-age=300',
  };
  const codings = ['br', 'gzip'] as const;
  const present = await Promise.all(codings.map((c) => isFile(file + suffixOf[c])));
  const copies = codings.filter((_, i) => present[i]);
  // Caches must keep the plain file and each copy apart.
  if (copies.length > 0) headers['Vary'] = 'Accept-Encoding';
  const coding = acceptedCopies(acceptEncoding).find((c) => copies.includes(c));
  if (coding) headers['Content-Encoding'] = coding;
  const body = await readFile(coding ? file + suffixOf[coding] : file);
  return new Response(body, { headers });
}
