/**
 * Generated pictures under /media/img/, looked up by the ids the catalogue hands out: the
 * reseller's logo and background as SVG, posters, logos and stills as PNG (png.ts).
 */
import { Hono, type Context } from 'hono';
import type { StackContext } from '../context.ts';
import { logoPng, posterPng, stillPng } from './png.ts';
import { background, resellerLogo } from './svg.ts';

const svgHeaders = {
  'Content-Type': 'image/svg+xml; charset=utf-8',
  'Cache-Control': 'public, max-age=3600',
  // Opened on its own, a picture may run nothing.
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
};

const pngHeaders = { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' };

const svg = (c: Context, text: string) => c.body(text, 200, svgHeaders);

/** Recently drawn pictures: a grid scrolled back and forth asks for the same ones again. */
const drawn = new Map<string, Uint8Array>();
/**
 * A limit on the number of pictures, not on their bytes, and shared by everything in the process
 * that uses this module.
 */
const keptPictures = 2000;

/**
 * An undefined draw means the id was not found and gives 404. Otherwise draw runs only when the
 * key is not in the map. A Map iterates in insertion order, so removing a hit and setting it again
 * makes it the newest entry.
 */
function png(c: Context, key: string, draw: (() => Uint8Array) | undefined): Response {
  if (!draw) return c.text('no such picture', 404);
  let body = drawn.get(key);
  if (body) drawn.delete(key);
  else body = draw();
  drawn.set(key, body);
  // The first key is therefore the least recently used one. A call adds at most one entry, so
  // removing one is enough to stay within the limit.
  if (drawn.size > keptPictures) drawn.delete(drawn.keys().next().value!);
  // The response gets its own copy, so the kept bytes stay out of reach of whatever consumes the
  // body.
  return c.body(body.slice(), 200, pngHeaders);
}

/**
 * "42.png" gives 42, while "42.svg", "-1.png" and "x.png" give NaN. Twelve digits stay well inside
 * the exact integer range.
 */
const idOf = (file: string) => (/^\d{1,12}\.png$/.test(file) ? Number.parseInt(file, 10) : NaN);

export function imageRoutes(ctx: StackContext): Hono {
  const app = new Hono();
  app.get('/logo.svg', (c) => svg(c, resellerLogo()));
  app.get('/background.svg', (c) => svg(c, background()));
  app.get('/channel/:file', (c) => {
    const channel = ctx.catalogue().channel(idOf(c.req.param('file')));
    // The path includes the kind of picture, so channel 5 and movie 5 have separate entries.
    return png(c, c.req.path, channel && (() => logoPng(channel.name)));
  });
  app.get('/movie/:file', (c) => {
    const movie = ctx.catalogue().movie(idOf(c.req.param('file')));
    return png(c, c.req.path, movie && (() => posterPng(movie.name)));
  });
  app.get('/series/:file', (c) => {
    const series = ctx.catalogue().seriesById(idOf(c.req.param('file')));
    return png(c, c.req.path, series && (() => posterPng(series.name)));
  });
  app.get('/season/:seriesId/:file', (c) => {
    const catalogue = ctx.catalogue();
    // The extension is added only so that this bare path segment passes through the same check as
    // the file names.
    const seriesId = idOf(`${c.req.param('seriesId')}.png`);
    const number = idOf(c.req.param('file'));
    const season = catalogue.serieDetail(seriesId)?.seasons.find((s) => s.season_number === number);
    const series = catalogue.seriesById(seriesId);
    return png(
      c,
      c.req.path,
      season && series && (() => posterPng(`${series.name} ${season.name}`)),
    );
  });
  app.get('/episode/:file', (c) => {
    const episode = ctx.catalogue().episode(idOf(c.req.param('file')));
    return png(c, c.req.path, episode && (() => stillPng(episode.title)));
  });
  return app;
}
