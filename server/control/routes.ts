/**
 * The maker's control server: status check, encrypted handshake, client registration, the
 * reseller record and the viewing reports.
 */
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { ConnectionDrop, originOf, type StackContext } from '../context.ts';
import { addressFields, resolveAddress, type ServerConfig } from '../reseller.ts';
import { strangerKeys } from '../keys.ts';
import { openRequest, sealAnswer } from './envelope.ts';

/**
 * Each call builds a fresh object and copies the nested colors too, so changing the result leaves
 * the reseller record in ctx untouched. The spread of base comes first, which lets the stack's
 * options override fields of the same name.
 */
export function serverConfigFor(ctx: StackContext, origin: string): ServerConfig {
  const base = ctx.reseller.serverConfig;
  const { options } = ctx;
  const config: ServerConfig = {
    ...base,
    colors: { ...base.colors },
    p2pMethod: options.p2pMethod,
    layout: options.layout,
    enableEPG: options.enableEPG,
    defaultPassword: options.defaultPassword,
  };
  // The addresses are resolved from base against the origin passed in, so the same reseller record
  // can give different addresses to clients that reach the server under different origins.
  for (const field of addressFields) config[field] = resolveAddress(field, base[field], origin);
  return config;
}

const bad = (c: Context, status: 400 | 403 | 404, error: string) => c.json({ error }, status);

/**
 * Malformed JSON, null, arrays and bare values such as 5 all come back as undefined, so a handler
 * covers them with one test and can then read fields by name.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const body = (await c.req.json()) as unknown;
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A peer count that moves slowly with time and differs between channels. */
function peersFor(streaming: unknown, now: number): number {
  // A missing or non-numeric stream becomes 0 instead of NaN, which would otherwise spread into
  // the answer. Leading digits are enough, so "12abc" counts as 12.
  const id = Number.parseInt(String(streaming), 10) || 0;
  // The remainder is taken over 23 and raised by one, so an ordinary id never shows zero peers.
  // With id 5 in minute 0 this is 35 % 23 + 1 = 13, and one minute later it is 14.
  return ((id * 7 + Math.floor(now / 60_000)) % 23) + 1;
}

export function controlRoutes(ctx: StackContext): Hono {
  const app = new Hono();

  app.get('/status/check', async (c) => {
    // Counted before the delay, so a request that is still waiting already shows in the received
    // record.
    ctx.received.statusChecks++;
    if (ctx.options.statusDelayMs > 0) await sleep(ctx.options.statusDelayMs);
    const { statusBody, message, status } = ctx.options;
    // A configured null still replaces the usual answer, because only undefined means "not set".
    if (statusBody !== undefined) {
      return c.body(JSON.stringify(statusBody), 200, { 'Content-Type': 'application/json' });
    }
    return c.json({ message, status });
  });

  app.post('/init', async (c) => {
    ctx.received.inits++;
    if (ctx.options.initDelayMs > 0) await sleep(ctx.options.initDelayMs);
    // The first three failures end the request before its body is read, so they apply to malformed
    // requests as well. The later ones need a request that opened correctly and carried the right
    // server key.
    const failure = ctx.options.initFailure;
    if (failure === 'network') throw new ConnectionDrop();
    if (failure === 'status') return c.json({ error: 'internal error' }, 500);
    if (failure === 'not-json') {
      return c.body('<html><body>502 Bad Gateway</body></html>', 200, {
        'Content-Type': 'text/html; charset=utf-8',
      });
    }
    const body = await jsonBody(c);
    if (!body || typeof body.data !== 'string') return bad(c, 400, '"data" must be a text');
    let serverKey: string;
    try {
      serverKey = await openRequest(body.data, ctx.keys.control.privateKeyPem);
    } catch {
      return bad(c, 400, 'the envelope could not be opened');
    }
    if (serverKey !== ctx.reseller.serverKey) return bad(c, 403, 'unknown server key');
    if (failure === 'data-not-json') return c.json({ data: 'this is {not JSON' });

    // Serialised once here, because two of the failures below need the text and not the object.
    const config = JSON.stringify(serverConfigFor(ctx, originOf(c.req.raw, ctx.options)));
    // The prefix makes the text invalid JSON while the sealing still succeeds, so the client
    // decrypts without error and fails only when it parses.
    const plaintext = failure === 'plaintext-not-json' ? `config: ${config.slice(0, 20)}` : config;
    // The stranger's key gives a well-formed envelope that the app's own private key cannot open.
    const publicKey =
      failure === 'wrong-key' ? (await strangerKeys()).app.publicKeyPem : ctx.keys.app.publicKeyPem;
    const jwe = await sealAnswer(plaintext, publicKey);
    if (failure === 'tampered') {
      const ciphertext = String(jwe.ciphertext);
      // The first character carries only data bits, so changing it always alters the bytes.
      jwe.ciphertext = (ciphertext.startsWith('A') ? 'B' : 'A') + ciphertext.slice(1);
    }
    // The envelope is a JSON text inside a JSON object, so the client parses twice before it
    // decrypts.
    return c.json({ data: JSON.stringify(jwe) });
  });

  app.post('/status/register', async (c) => {
    const body = await jsonBody(c);
    if (!body || typeof body.resellerId !== 'string' || typeof body.username !== 'string') {
      return bad(c, 400, '"resellerId" and "username" must be texts');
    }
    if (body.resellerId !== ctx.reseller.serverKey) return bad(c, 403, 'unknown reseller');
    // Twelve random bytes become 24 hexadecimal characters. The same id goes into the record and
    // into the answer, so a test can match the two.
    const clientId = randomBytes(12).toString('hex');
    ctx.received.registrations.push({
      resellerId: body.resellerId,
      username: body.username,
      clientId,
      at: Date.now(),
    });
    return c.json({ status: true, client: { _id: clientId, username: body.username } });
  });

  app.get('/resellers/:serverKey', (c) => {
    if (c.req.param('serverKey') !== ctx.reseller.serverKey) return bad(c, 404, 'unknown reseller');
    const answer: Record<string, unknown> = { colors: { ...ctx.reseller.reseller.colors } };
    // The key is left out altogether when the option is undefined, so a client can tell "not set"
    // from a value that was set.
    if (ctx.options.categoryHome !== undefined) answer.categoryHome = ctx.options.categoryHome;
    return c.json(answer);
  });

  app.post('/status', async (c) => {
    const body = await jsonBody(c);
    if (!body || typeof body.clientId !== 'string') return bad(c, 400, '"clientId" must be a text');
    // Only clientId has been checked for its type. The two streaming fields are recorded exactly
    // as sent, or as undefined when absent.
    ctx.received.reports.push({
      clientId: body.clientId,
      currentStreamingType: body.currentStreamingType,
      currentStreaming: body.currentStreaming,
      at: Date.now(),
    });
    // The count follows ctx.now(), so a stack with a fixed clock gives the same number for the
    // same stream.
    return c.json({ status: true, peers: peersFor(body.currentStreaming, ctx.now()) });
  });

  return app;
}
