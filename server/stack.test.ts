import { afterAll, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { precompressDir } from '../scripts/precompress.ts';
import { createStack } from './stack.ts';

const work = await mkdtemp(join(tmpdir(), 'orvel-stack-'));
const distDir = join(work, 'dist');
await mkdir(distDir);
await writeFile(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
await writeFile(join(work, 'secret.txt'), 'outside');
const dataDir = join(work, 'data');
const stack = await createStack({ dataDir, distDir });
const running = await stack.listen(0);

afterAll(async () => {
  await running.close();
  await rm(work, { recursive: true, force: true });
});

describe('the listening stack', () => {
  it('builds settings from the Host the app was loaded from and keeps a copy with the keys', async () => {
    for (const host of ['127.0.0.1', 'localhost']) {
      const settings = (await (
        await fetch(`http://${host}:${running.port}/settings.json`)
      ).json()) as Record<string, unknown>;
      expect(settings).toMatchObject({
        controlServerUrl: `http://${host}:${running.port}/control/`,
        metadataBaseUrl: `http://${host}:${running.port}/tmdb`,
        factoryPin: '5917',
        debugLog: false,
      });
      expect(settings.appPrivateKey).toMatch(/^-----BEGIN RSA PRIVATE KEY-----/);
      expect(settings.controlServerPublicKey).toMatch(/^-----BEGIN PUBLIC KEY-----/);
    }
    const copy = JSON.parse(await readFile(join(dataDir, 'settings.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(copy.controlServerUrl).toBe(`${running.url}control/`);
    const again = await createStack({ dataDir, distDir });
    expect(again.settingsFor('http://x').appPrivateKey).toBe(
      stack.settingsFor('http://x').appPrivateKey,
    );
  });

  it('refuses requests addressed to a name other than loopback', async () => {
    const { request } = await import('node:http');
    const status = await new Promise<number | undefined>((resolve, reject) => {
      request(
        {
          host: '127.0.0.1',
          port: running.port,
          path: '/settings.json',
          headers: { Host: 'evil.test' },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode);
        },
      )
        .on('error', reject)
        .end();
    });
    expect(status).toBe(403);
  });

  it('drops the connection when init is told to fail on the network', async () => {
    stack.options.initFailure = 'network';
    const attempt = fetch(`${running.url}control/init`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"data":"x"}',
    });
    await expect(attempt).rejects.toThrow();
    stack.options.initFailure = 'none';
  });

  it('grants CORS preflights on the server paths', async () => {
    const response = await fetch(`${running.url}control/status/register`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://elsewhere.test',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
  });

  it('plays real servers behind a reverse proxy: no CORS, addresses on the proxy origin', async () => {
    stack.options.cors = false;
    stack.options.publicOrigin = 'http://proxy.test:8080';
    try {
      const preflight = await fetch(`${running.url}control/status/register`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://elsewhere.test', 'Access-Control-Request-Method': 'POST' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      const query = 'username=demo&password=demo';
      const channels = await fetch(`${running.url}panel/api.php?op=channels&category=1&${query}`);
      expect(channels.headers.get('access-control-allow-origin')).toBeNull();
      const icons = ((await channels.json()) as { stream_icon: string }[])
        .map((c) => c.stream_icon)
        .filter((icon) => icon !== '');
      expect(icons.length).toBeGreaterThan(0);
      for (const icon of icons) expect(icon).toMatch(/^http:\/\/proxy\.test:8080\/media\/img\//);
      const settings = (await (await fetch(`${running.url}settings.json`)).json()) as {
        controlServerUrl: string;
      };
      expect(settings.controlServerUrl).toBe('http://proxy.test:8080/control/');
    } finally {
      stack.options.cors = true;
      delete stack.options.publicOrigin;
    }
  });

  it('serves the built app and nothing outside its folder', async () => {
    const page = await fetch(running.url);
    expect(await page.text()).toContain('<title>app</title>');
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    for (const path of ['/..%2fsecret.txt', '/%2e%2e/secret.txt', '/nope.js']) {
      const response = await fetch(running.url.slice(0, -1) + path);
      expect(response.status).toBe(404);
    }
  });

  it("sends the build's compressed copy of a text file that the browser accepts", async () => {
    const script = 'export const channels = ' + JSON.stringify(Array(400).fill('Canal 1')) + ';\n';
    await mkdir(join(distDir, 'assets'), { recursive: true });
    await writeFile(join(distDir, 'assets', 'big.js'), script);
    await writeFile(join(distDir, 'assets', 'tiny.js'), 'export {};\n');
    await precompressDir(distDir);
    const copy = async (suffix: string) =>
      (await stat(join(distDir, 'assets', 'big.js' + suffix))).size;
    const cases = [
      { accept: 'gzip, deflate, br, zstd', coding: 'br', length: await copy('.br') },
      { accept: 'gzip, deflate', coding: 'gzip', length: await copy('.gz') },
      { accept: 'br;q=0, gzip;q=0.5', coding: 'gzip', length: await copy('.gz') },
      { accept: '*', coding: 'br', length: await copy('.br') },
      { accept: 'identity', coding: null, length: script.length },
    ];
    for (const { accept, coding, length } of cases) {
      const response = await fetch(`${running.url}assets/big.js`, {
        headers: { 'Accept-Encoding': accept },
      });
      expect(response.headers.get('content-encoding'), accept).toBe(coding);
      expect(response.headers.get('content-length'), accept).toBe(String(length));
      expect(response.headers.get('vary'), accept).toBe('Accept-Encoding');
      expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
      // fetch undoes the coding: what arrives is the file itself.
      expect(await response.text()).toBe(script);
    }
    // Too small to be worth a copy: sent as it is, with nothing to vary on.
    const tiny = await fetch(`${running.url}assets/tiny.js`, {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect([tiny.headers.get('content-encoding'), tiny.headers.get('vary')]).toEqual([null, null]);
    expect(await tiny.text()).toBe('export {};\n');
  });

  it('reports what it received and lets tests flip options over HTTP', async () => {
    stack.clearReceived();
    await fetch(`${running.url}control/status/check`);
    const received = (await (await fetch(`${running.url}__stack/received`)).json()) as {
      statusChecks: number;
    };
    expect(received.statusChecks).toBe(1);
    const set = (body: unknown) =>
      fetch(`${running.url}__stack/options`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await set({ message: 'Oi', status: false })).status).toBe(200);
    expect(stack.options).toMatchObject({ message: 'Oi', status: false });
    expect((await set({ dataDir: '/' })).status).toBe(400);
    expect((await set({ initFailure: 'sometimes' })).status).toBe(400);
    stack.options.message = '';
    stack.options.status = true;
  });

  it('answers media it does not have with a clear 404', async () => {
    const response = await fetch(`${running.url}media/nothing/here.bin`);
    expect(response.status).toBe(404);
    expect(await response.text()).toMatch(/No media/);
  });
});
