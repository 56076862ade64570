/**
 * The development stack: the control server, the reseller's panel, the metadata service, the
 * stream base (pictures for now) and the app itself, on one loopback origin.
 *
 * `createStack` gives both an in-process `fetch` (component tests) and `listen` (browser tests,
 * `npm start`). Every address in an answer is built from the origin the request was sent to.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { AppSettings } from '../src/app/settings.ts';
import { ConnectionDrop, originOf, type StackContext } from './context.ts';
import { controlRoutes } from './control/routes.ts';
import { stackKeys } from './keys.ts';
import { mediaRoutes } from './media/routes.ts';
import { metadataRoutes } from './metadata/routes.ts';
import {
  defaultDataDir,
  defaultDistDir,
  defaultPort,
  initFailures,
  profiles,
  projectRoot,
  type StackOptions,
} from './options.ts';
import { catalogueFor } from './panel/catalogue.ts';
import { panelRoutes } from './panel/routes.ts';
import { clearReceived, emptyReceived, type Received } from './received.ts';
import { readResellerFile } from './reseller.ts';
import { serveStatic } from './static.ts';

export type { StackOptions, InitFailure, Profile } from './options.ts';
export type { Received } from './received.ts';

export interface RunningStack {
  port: number;
  url: string;
  close(): Promise<void>;
}

export interface Stack {
  /** Answers a request in-process; a dropped connection rejects as a network failure does. */
  fetch(request: Request): Promise<Response>;
  /** Listens on 127.0.0.1 (`port` 0 picks a free one). */
  listen(port?: number): Promise<RunningStack>;
  /** What the stack received, in order; also at GET /__stack/received. */
  readonly received: Received;
  /** Read on every request: change them between page loads. */
  options: StackOptions;
  /** The app's settings.json for an app served at `origin`. */
  settingsFor(origin: string): AppSettings;
  /** Empties `received` in place. */
  clearReceived(): void;
}

/** Options that the running stack accepts at POST /__stack/options. */
const runtimeOptions = new Set<keyof StackOptions>([
  'layout',
  'defaultPassword',
  'message',
  'status',
  'statusBody',
  'statusDelayMs',
  'initDelayMs',
  'panelDelayMs',
  'guideStallBytes',
  'initFailure',
  'p2pMethod',
  'enableEPG',
  'categoryHome',
  'profile',
]);

/**
 * Answers carry keys and addresses built from the Host header, so a page on another name that
 * resolves to this machine (DNS rebinding) must not be served.
 */
function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === '127.0.0.1' || name === 'localhost' || name === '[::1]';
}

const stackPaths = /^\/(settings\.json$|control\/|panel\/|tmdb\/|media\/|__stack\/)/;

export async function createStack(given: Partial<StackOptions> = {}): Promise<Stack> {
  const reseller = readResellerFile(given.resellerFile);
  const options: StackOptions = {
    port: defaultPort,
    layout: reseller.serverConfig.layout,
    defaultPassword: reseller.serverConfig.defaultPassword,
    message: reseller.status.message,
    status: reseller.status.status,
    statusDelayMs: 0,
    initDelayMs: 0,
    panelDelayMs: 0,
    initFailure: 'none',
    p2pMethod: reseller.serverConfig.p2pMethod,
    enableEPG: reseller.serverConfig.enableEPG,
    categoryHome: reseller.reseller.categoryHome,
    profile: 'demo',
    dataDir: defaultDataDir,
    distDir: defaultDistDir,
    dev: false,
    cors: true,
    ...given,
  };
  const keys = await stackKeys(options.dataDir);
  const received = emptyReceived();
  const ctx: StackContext = {
    options,
    reseller,
    keys,
    received,
    startedAt: Date.now(),
    catalogue: () => catalogueFor(ctx.options.profile),
    now: () => (ctx.options.now ?? Date.now)(),
  };

  const settingsFor = (origin: string): AppSettings => ({
    serverKey: reseller.serverKey,
    controlServerUrl: `${origin}/control/`,
    controlServerPublicKey: keys.control.publicKeyPem,
    appPrivateKey: keys.app.privateKeyPem,
    metadataBaseUrl: `${origin}/tmdb`,
    metadataApiKey: reseller.appSettings.metadataApiKey,
    factoryPin: reseller.appSettings.factoryPin,
    debugLog: reseller.appSettings.debugLog || ctx.options.dev,
  });

  const app = new Hono();
  // Real panels and stream servers send no CORS headers; `cors: false` plays them.
  const allowAnyOrigin = cors();
  for (const prefix of ['/control/*', '/panel/*', '/tmdb/*', '/media/*']) {
    app.use(prefix, (c, next) => (ctx.options.cors ? allowAnyOrigin(c, next) : next()));
  }
  app.get('/settings.json', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(settingsFor(originOf(c.req.raw, ctx.options)));
  });
  app.route('/control', controlRoutes(ctx));
  app.route('/panel', panelRoutes(ctx));
  app.route('/tmdb', metadataRoutes(ctx));
  app.route('/media', mediaRoutes(ctx));
  app.get('/__stack/received', (c) => c.json(received));
  app.delete('/__stack/received', (c) => {
    clearReceived(received);
    return c.json(received);
  });
  // Browser tests flip options here; a JSON body forces a CORS preflight, which this path
  // never grants, so other pages cannot change them.
  app.post('/__stack/options', async (c) => {
    let patch: unknown;
    try {
      patch = await c.req.json();
    } catch {
      return c.json({ error: 'body must be JSON' }, 400);
    }
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
      return c.json({ error: 'body must be an object' }, 400);
    }
    const entries = Object.entries(patch);
    for (const [key, value] of entries) {
      if (!runtimeOptions.has(key as keyof StackOptions)) {
        return c.json({ error: `"${key}" cannot be changed at run time` }, 400);
      }
      if (key === 'initFailure' && !(initFailures as readonly unknown[]).includes(value)) {
        return c.json({ error: 'unknown initFailure' }, 400);
      }
      if (key === 'profile' && !(profiles as readonly unknown[]).includes(value)) {
        return c.json({ error: 'unknown profile' }, 400);
      }
    }
    Object.assign(ctx.options, Object.fromEntries(entries));
    return c.json({ ok: true });
  });
  app.get('*', async (c) => {
    return serveStatic(
      ctx.options.distDir,
      new URL(c.req.url).pathname,
      c.req.header('accept-encoding'),
    );
  });
  app.onError((error, c) => {
    if (error instanceof ConnectionDrop) throw error;
    console.error('development stack:', error);
    return c.json({ error: 'internal error' }, 500);
  });

  const fetchInProcess = async (request: Request): Promise<Response> => {
    try {
      return await app.fetch(request);
    } catch (error) {
      if (error instanceof ConnectionDrop) throw new TypeError('fetch failed', { cause: error });
      throw error;
    }
  };

  const listen = async (port = options.port): Promise<RunningStack> => {
    const honoListener = getRequestListener(async (request, env) => {
      try {
        return await app.fetch(request, env);
      } catch (error) {
        if (error instanceof ConnectionDrop) {
          (env.incoming as IncomingMessage).socket.destroy();
          return new Response(null, { status: 500 });
        }
        throw error;
      }
    });
    const server = createServer();
    let vite:
      | {
          middlewares: (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
          close(): Promise<void>;
        }
      | undefined;
    if (ctx.options.dev) {
      const { createServer: createViteServer } = await import('vite');
      vite = await createViteServer({
        root: projectRoot,
        configFile: join(projectRoot, 'vite.config.ts'),
        server: { middlewareMode: true, hmr: { server } },
        appType: 'spa',
      });
    }
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      if (!isLoopbackHost(req.headers.host)) {
        res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('This development server answers loopback host names only.');
        return;
      }
      if (!vite || stackPaths.test(req.url ?? '/')) {
        void honoListener(req, res);
        return;
      }
      vite.middlewares(req, res, () => {
        res.statusCode = 404;
        res.end('not found');
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    const actual = (server.address() as AddressInfo).port;
    const url = `http://127.0.0.1:${actual}/`;
    if (ctx.options.dataDir !== null) {
      await mkdir(ctx.options.dataDir, { recursive: true });
      await writeFile(
        join(ctx.options.dataDir, 'settings.json'),
        JSON.stringify(settingsFor(`http://127.0.0.1:${actual}`), null, 2) + '\n',
        { mode: 0o600 },
      );
    }
    return {
      port: actual,
      url,
      close: async () => {
        await vite?.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
      },
    };
  };

  return {
    fetch: fetchInProcess,
    listen,
    received,
    options,
    settingsFor,
    clearReceived: () => clearReceived(received),
  };
}
