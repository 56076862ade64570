/** Serves the built app from a folder, refusing anything outside it. */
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

export async function serveStatic(distDir: string, pathname: string): Promise<Response> {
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
  const body = await readFile(file);
  // The page and the service worker must not be cached, or a rebuilt app is never seen.
  const fresh = extname(file) === '.html' || relative === '/sw.js';
  return new Response(body, {
    headers: {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': fresh ? 'no-cache' : 'public, max-age=300',
    },
  });
}
