/** Generated pictures under /media/img/, looked up by the ids the catalogue hands out. */
import { Hono, type Context } from 'hono';
import type { StackContext } from '../context.ts';
import { background, channelLogo, poster, resellerLogo, still } from './svg.ts';

const svgHeaders = {
  'Content-Type': 'image/svg+xml; charset=utf-8',
  'Cache-Control': 'public, max-age=3600',
  // Opened on its own, a picture may run nothing.
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
};

const svg = (c: Context, text: string | undefined) =>
  text === undefined ? c.text('no such picture', 404) : c.body(text, 200, svgHeaders);

const idOf = (file: string) => (/^\d{1,12}\.svg$/.test(file) ? Number.parseInt(file, 10) : NaN);

export function imageRoutes(ctx: StackContext): Hono {
  const app = new Hono();
  app.get('/logo.svg', (c) => svg(c, resellerLogo()));
  app.get('/background.svg', (c) => svg(c, background()));
  app.get('/channel/:file', (c) => {
    const channel = ctx.catalogue().channel(idOf(c.req.param('file')));
    return svg(c, channel && channelLogo(channel.name));
  });
  app.get('/movie/:file', (c) => {
    const movie = ctx.catalogue().movie(idOf(c.req.param('file')));
    return svg(c, movie && poster(movie.name, 'Filme'));
  });
  app.get('/series/:file', (c) => {
    const series = ctx.catalogue().seriesById(idOf(c.req.param('file')));
    return svg(c, series && poster(series.name, 'Série'));
  });
  app.get('/season/:seriesId/:file', (c) => {
    const catalogue = ctx.catalogue();
    const seriesId = idOf(`${c.req.param('seriesId')}.svg`);
    const number = idOf(c.req.param('file'));
    const season = catalogue.serieDetail(seriesId)?.seasons.find((s) => s.season_number === number);
    const series = catalogue.seriesById(seriesId);
    return svg(c, season && series && poster(`${series.name} — ${season.name}`, 'Série'));
  });
  app.get('/episode/:file', (c) => {
    const episode = ctx.catalogue().episode(idOf(c.req.param('file')));
    return svg(c, episode && still(episode.title));
  });
  return app;
}
