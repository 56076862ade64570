// The web deployment of deploy/nginx.conf: Debian's nginx in front of servers that send no CORS
// headers, everything under one origin.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, press, signIn } from './fixtures';
import { expectPlaying, firstChannelName, watchFirstChannel } from './watch';

/**
 * Resolving from this file's own folder keeps the paths to deploy/ and dist/ independent of the
 * directory the tests are started from.
 */
const root = join(import.meta.dirname, '..');

function findNginx(): string {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error("nginx not found: install Debian's nginx (apt-get install nginx)");
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the server
 * still listens, since address() is null once it is closed, and it is handed out only after the
 * close is complete, so nginx can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Tries to connect up to 100 times with 100 ms between tries, so roughly ten seconds at least. An
 * nginx that has already exited, for instance over a configuration error, ends the wait at once.
 * The log comes as a function so that it is read at the moment of failure, not at the call.
 */
async function waitForPort(port: number, nginx: ChildProcess, log: () => string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (nginx.exitCode !== null) throw new Error(`nginx ended: ${log()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => resolve(true));
      // A refused connection counts as "not yet" and leads to the next try; rejecting here would
      // end the whole wait on the first one.
      socket.once('error', () => resolve(false));
      socket.once('connect', () => socket.end());
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`nginx is not listening: ${log()}`);
}

/** The shipped site, with the operator's lines filled in for this machine. */
function siteFor(port: number, webRoot: string, stackUrl: string): string {
  // Each address keeps its path and final slash because nginx puts it in place of the matched
  // location prefix: /panel/api.php under location /panel/ becomes panel/api.php on the stack.
  const upstream: Record<string, string> = {
    control: `${stackUrl}control/`,
    panel: `${stackUrl}panel/`,
    media: `${stackUrl}media/`,
    tmdb: `${stackUrl}tmdb/`,
  };
  let site = readFileSync(join(root, 'deploy/nginx.conf'), 'utf8')
    .replace(/listen 80;/, `listen 127.0.0.1:${port};`)
    .replace(/server_name tv\.example;/, 'server_name 127.0.0.1;')
    .replace(/root \/var\/www\/orvel;/, `root ${webRoot};`);
  for (const [path, address] of Object.entries(upstream)) {
    // The first group keeps everything up to the address, so only the address changes. It matches
    // only where proxy_pass is the first directive of the block. The expectation comes before the
    // replacement because replace() returns the text unchanged when nothing matches, which would
    // leave the shipped address in place unnoticed.
    const pattern = new RegExp(`(location /${path}/ \\{\\s*proxy_pass )[^;]+;`);
    expect(site).toMatch(pattern);
    site = site.replace(pattern, `$1${address};`);
  }
  return site;
}

test('the web deployment behind nginx signs in, opens a movie and plays a channel through one origin', async ({
  page,
  startStack,
}) => {
  test.setTimeout(90_000);
  const nginxBinary = findNginx();
  // Real servers: no CORS headers. The control server hands out the proxy's addresses.
  const { stack, url: stackUrl } = await startStack({ layout: 'full', cors: false });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // Can only be set now that the port is known, and has to be set before the browser signs in and
  // is given addresses.
  stack.options.publicOrigin = origin;

  const work = mkdtempSync(join(tmpdir(), 'orvel-nginx-'));
  const webRoot = join(work, 'www');
  cpSync(join(root, 'dist'), webRoot, { recursive: true });
  // The operator's settings.json beside index.html, every address under the one origin.
  writeFileSync(join(webRoot, 'settings.json'), JSON.stringify(stack.settingsFor(origin)));
  writeFileSync(join(work, 'site.conf'), siteFor(port, webRoot, stackUrl));
  // One folder for each of the five temp paths in the configuration below, so nginx writes its
  // temporary files under the work folder.
  for (const dir of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(work, dir));
  // Started as root, nginx would hand its workers to an unprivileged user, who cannot enter the
  // work folder: mkdtemp opens it to its owner alone. Hence the "user root" line, which means
  // nothing for an ordinary user and is then left out.
  const asRoot = process.getuid?.() === 0;
  writeFileSync(
    join(work, 'nginx.conf'),
    `${asRoot ? 'user root;\n' : ''}worker_processes 1;
pid ${work}/nginx.pid;
error_log ${work}/error.log warn;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log ${work}/access.log;
  client_body_temp_path ${work}/body;
  proxy_temp_path ${work}/proxy;
  fastcgi_temp_path ${work}/fastcgi;
  uwsgi_temp_path ${work}/uwsgi;
  scgi_temp_path ${work}/scgi;
  include ${work}/site.conf;
}
`,
  );
  let output = '';
  // With "daemon off" the spawned process stays the nginx master itself, so its exitCode and
  // kill() below speak of the running server.
  const nginx = spawn(
    nginxBinary,
    ['-p', work, '-c', join(work, 'nginx.conf'), '-g', 'daemon off;'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  nginx.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  nginx.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Joins both sources: early failures may reach only stderr, later ones the log file, which may
  // not exist yet.
  const errorLog = () =>
    output +
    (existsSync(join(work, 'error.log')) ? readFileSync(join(work, 'error.log'), 'utf8') : '');

  try {
    await waitForPort(port, nginx, errorLog);
    // What the browser and its cache are told about the app's own files.
    const head = async (path: string) => (await fetch(`${origin}${path}`)).headers;
    expect((await head('/')).get('cache-control')).toBe('no-cache');
    expect((await head('/sw.js')).get('cache-control')).toBe('no-cache');
    expect((await head('/settings.json')).get('cache-control')).toBe('no-cache');
    expect((await head('/manifest.webmanifest')).get('content-type')).toBe(
      'application/manifest+json',
    );
    // The built script's name varies with its content, so it is taken from the built page.
    const entry = readFileSync(join(webRoot, 'index.html'), 'utf8').match(
      /assets\/index-[\w-]+\.js/,
    );
    expect((await head(`/${entry?.[0]}`)).get('cache-control')).toMatch(/immutable/);
    // The app's text files go out as the build's gzip copy, the servers' JSON compressed on the
    // way; fetch undoes the coding, so what arrives is the file itself.
    const asGzip = (path: string, accept = 'gzip, deflate') =>
      fetch(`${origin}${path}`, { headers: { 'Accept-Encoding': accept } });
    const script = await asGzip(`/${entry?.[0]}`);
    expect(script.headers.get('content-encoding')).toBe('gzip');
    expect(script.headers.get('vary')).toBe('Accept-Encoding');
    // A length equal to the .gz file's size shows that the prepared copy was sent; nginx gives no
    // length when it compresses on the way.
    expect(script.headers.get('content-length')).toBe(
      String(statSync(join(webRoot, `${entry?.[0]}.gz`)).size),
    );
    expect(Buffer.from(await script.arrayBuffer())).toEqual(readFileSync(join(webRoot, entry![0])));
    expect((await asGzip(`/${entry?.[0]}`, 'identity')).headers.get('content-encoding')).toBe(null);
    const movies = await asGzip('/panel/api.php?op=vods&username=demo&password=demo');
    expect(movies.headers.get('content-encoding')).toBe('gzip');
    expect(Array.isArray(await movies.json())).toBe(true);
    // Listening starts before the first page load so that nothing is missed. Addresses such as
    // blob: and data: never leave the browser and are not counted.
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const address = request.url();
      if (/^https?:/.test(address) && new URL(address).origin !== origin) elsewhere.push(address);
    });
    const channel = await firstChannelName(`${stackUrl}panel/`);
    await page.goto(`${origin}/`);

    // Sign in, then the hub's movie: its page and its picture.
    await signIn(page, 'demo', 'demo');
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
    await press(page, 'Enter');
    await expect(page.getByText('Filme', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
    await press(page, 'Enter');
    await expectPlaying(page.getByTestId('vod-video'));
    await press(page, 'Escape');
    await expect(page.getByTestId('vod-player')).toHaveCount(0);

    // Then, after a reload (the stored login opens the hub), a channel.
    await page.reload();
    await watchFirstChannel(page, channel);

    expect(elsewhere).toEqual([]);
    // An empty list above shows only that no request left the origin; the access log shows that
    // each kind of address really passed through nginx.
    const proxied = readFileSync(join(work, 'access.log'), 'utf8');
    for (const path of ['/control/init', '/panel/api.php', '/media/live/', '/media/movie/']) {
      expect(proxied).toContain(path);
    }
    expect(stack.received.panelRequests.some((r) => r.op === 'epgfull')).toBe(true);
  } finally {
    // The folder may go only after nginx has ended, as it still writes there. If it ended earlier,
    // its exit event is past and waiting for it would hang, hence the look at exitCode.
    nginx.kill('SIGTERM');
    await new Promise((resolve) =>
      nginx.exitCode !== null ? resolve(null) : nginx.once('exit', resolve),
    );
    rmSync(work, { recursive: true, force: true });
  }
});
