/**
 * A stand-in for the movie-metadata service's search ("/3/search/movie"), answering from the
 * demo catalogue's base titles (the titles without their release tags).
 */
import { Hono } from 'hono';
import type { StackContext } from '../context.ts';
import { queryParams } from '../received.ts';

const pageSize = 20;

export function metadataRoutes(ctx: StackContext): Hono {
  const app = new Hono();

  app.get('/3/search/movie', (c) => {
    const params = queryParams(new URL(c.req.url));
    // Recorded before the key check, so a search answered with 401 is in the record as well.
    ctx.received.metadataRequests.push(params);
    if (params.api_key !== ctx.reseller.appSettings.metadataApiKey) {
      return c.json(
        {
          status_code: 7,
          status_message: 'Invalid API key: You must be granted a valid key.',
          success: false,
        },
        401,
      );
    }
    // A missing, non-numeric or zero page becomes 1 through the fallbacks, and `Math.max` lifts a
    // negative one to 1.
    const page = Math.max(1, Number.parseInt(params.page ?? '1', 10) || 1);
    const all = ctx.catalogue().searchMovies(params.query ?? '');
    // With 45 matches, page 3 takes slice(40, 60), the last 5, and `total_pages` is 3. Page 4
    // gives an empty list, not an error, and no matches still count as one page.
    return c.json({
      page,
      results: all.slice((page - 1) * pageSize, page * pageSize),
      total_pages: Math.max(1, Math.ceil(all.length / pageSize)),
      total_results: all.length,
    });
  });

  return app;
}
