/** The stream base address: generated pictures now; live and VOD media are not served yet. */
import { Hono } from 'hono';
import type { StackContext } from '../context.ts';
import { imageRoutes } from '../images/routes.ts';

export function mediaRoutes(ctx: StackContext): Hono {
  const app = new Hono();
  app.route('/img', imageRoutes(ctx));
  app.all('*', (c) =>
    c.text('No media here: the development stack does not serve live or VOD streams yet.', 404),
  );
  return app;
}
