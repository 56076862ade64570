/**
 * The reseller's panel: one script, `api.php`, with the operation in `op` and the subscriber's
 * credentials on every request. Refused credentials get an empty body, as real panels answer.
 */
import { Hono } from 'hono';
import { originOf, type StackContext } from '../context.ts';
import { queryParams } from '../received.ts';
import { authenticate, userInfo } from './accounts.ts';
import { shortListing } from './listings.ts';
import { guideChunks } from './xmltv.ts';

const addressFields = new Set([
  'stream_icon',
  'cover',
  'cover_big',
  'movie_image',
  'backdrop_path',
  // subtitle files
  'url',
  'file',
]);

/**
 * The whole of `chunks` with its length declared, of which only the first `bytes` are ever sent:
 * the body then waits for a connection that the client or the stack's close will end.
 */
function stalledText(chunks: Iterable<string>, bytes: number, contentType: string): Response {
  const whole = new TextEncoder().encode([...chunks].join(''));
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(whole.subarray(0, Math.min(bytes, whole.byteLength)));
    },
  });
  return new Response(body, {
    headers: { 'Content-Type': contentType, 'Content-Length': String(whole.byteLength) },
  });
}

/** JSON text with the catalogue's origin-relative picture and file paths made absolute. */
function addressReplacer(origin: string) {
  const absolute = (v: unknown) => (typeof v === 'string' && v.startsWith('/') ? origin + v : v);
  return function (this: unknown, key: string, value: unknown): unknown {
    if (!addressFields.has(key)) return value;
    return Array.isArray(value) ? value.map(absolute) : absolute(value);
  };
}

const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8' };
const batchChars = 64 * 1024;

/**
 * Streams chunks of text as they are pulled, so a large answer is never held whole and a slow
 * reader slows the producer down.
 */
function textStream(chunks: Iterator<string>): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        let batch = '';
        while (batch.length < batchChars) {
          const next = chunks.next();
          if (next.done) {
            if (batch) controller.enqueue(encoder.encode(batch));
            controller.close();
            return;
          }
          batch += next.value;
        }
        controller.enqueue(encoder.encode(batch));
      },
      cancel() {
        chunks.return?.();
      },
    },
    { highWaterMark: 2 },
  );
}

function* jsonArray(items: Iterable<unknown>, origin: string): Generator<string> {
  const replacer = addressReplacer(origin);
  let first = true;
  yield '[';
  for (const item of items) {
    yield (first ? '' : ',') + JSON.stringify(item, replacer);
    first = false;
  }
  yield ']';
}

const listResponse = (items: Iterable<unknown>, origin: string) =>
  new Response(textStream(jsonArray(items, origin)), { headers: jsonHeaders });

const jsonResponse = (value: unknown, origin: string) =>
  new Response(JSON.stringify(value, addressReplacer(origin)), { headers: jsonHeaders });

/** Ids are decimal texts; anything else names no record. */
const idParam = (text: string | undefined) =>
  text && /^\d{1,15}$/.test(text) ? Number(text) : NaN;

export function panelRoutes(ctx: StackContext): Hono {
  const app = new Hono();

  app.get('/api.php', async (c) => {
    const url = new URL(c.req.url);
    const params = queryParams(url);
    ctx.received.panelRequests.push(params);
    const { panelDelayMs } = ctx.options;
    if (panelDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, panelDelayMs));
    const account = authenticate(ctx, params.username, params.password);
    if (!account) return new Response('', { status: 200 });

    const origin = originOf(c.req.raw, ctx.options);
    const catalogue = ctx.catalogue();
    const { category } = params;
    switch (params.op) {
      case 'login':
        return jsonResponse(userInfo(ctx, account, origin), origin);
      case 'category_channels':
        return jsonResponse(catalogue.liveCategories, origin);
      case 'category_vods':
        return jsonResponse(catalogue.vodCategories, origin);
      case 'category_series':
        return jsonResponse(catalogue.seriesCategories, origin);
      case 'channels':
        return listResponse(catalogue.channels(category), origin);
      case 'vods':
        return listResponse(catalogue.movies(category), origin);
      case 'series':
        return listResponse(catalogue.series(category), origin);
      case 'serie':
        return jsonResponse(
          catalogue.serieDetail(idParam(params.id)) ?? { seasons: [], info: {}, episodes: {} },
          origin,
        );
      case 'epg_simples': {
        const channel = catalogue.channel(idParam(params.id));
        return jsonResponse(
          { epg_listings: channel ? shortListing(channel, ctx.now()) : [] },
          origin,
        );
      }
      case 'epgfull': {
        const chunks = guideChunks(catalogue.guideChannels(), {
          now: ctx.now(),
          seed: 7,
          ...catalogue.guideShape,
        });
        const contentType = 'application/xml; charset=utf-8';
        const stall = ctx.options.guideStallBytes ?? 0;
        if (stall > 0) return stalledText(chunks, stall, contentType);
        return new Response(textStream(chunks), { headers: { 'Content-Type': contentType } });
      }
      default:
        return c.json({ error: 'unknown op' }, 400);
    }
  });

  return app;
}
