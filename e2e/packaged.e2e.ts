// The webOS and Tizen packages, unpacked as the TV does and started from their files.
import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { unzipSync } from 'fflate';
import { findChromium } from '../scripts/chromium';
import { appIds, makePackages } from '../scripts/package';
import { isCompressedCopy } from '../scripts/precompress';
import { test, expect, signIn } from './fixtures';
import { firstChannelName, watchFirstChannel } from './watch';

const unpack = {
  /** An .ipk is an ar archive whose data.tar.gz holds the app under usr/palm/applications/. */
  ipk(file: string, into: string): string {
    execFileSync('ar', ['x', file], { cwd: into });
    execFileSync('tar', ['xzf', 'data.tar.gz'], { cwd: into });
    return join(into, 'usr/palm/applications', appIds.webOS);
  },
  wgt(file: string, into: string): string {
    for (const [name, bytes] of Object.entries(unzipSync(readFileSync(file)))) {
      if (name.endsWith('/')) continue;
      mkdirSync(dirname(join(into, name)), { recursive: true });
      writeFileSync(join(into, name), bytes);
    }
    return into;
  },
};

const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));
const version = (readJson(join(import.meta.dirname, '..', 'package.json')) as { version: string })
  .version;

/** What the TV's installer reads. */
const describePackage = {
  ipk(appDir: string): void {
    const appinfo = readJson(join(appDir, 'appinfo.json')) as Record<string, unknown>;
    expect(appinfo).toMatchObject({
      id: appIds.webOS,
      title: 'Tavimo Player Pro',
      version,
      main: 'index.html',
      disableBackHistoryAPI: true,
    });
    for (const picture of ['icon', 'largeIcon', 'splashBackground']) {
      expect(existsSync(join(appDir, String(appinfo[picture])))).toBe(true);
    }
  },
  wgt(appDir: string): void {
    const config = readFileSync(join(appDir, 'config.xml'), 'utf8');
    for (const entry of [
      '<tizen:privilege name="http://tizen.org/privilege/internet"/>',
      '<tizen:privilege name="http://tizen.org/privilege/tv.inputdevice"/>',
      '<access origin="*" subdomains="true"/>',
      '<content src="index.html"/>',
      `<tizen:application id="${appIds.tizenApplication}" package="${appIds.tizenPackage}"`,
      `version="${version}"`,
    ]) {
      expect(config).toContain(entry);
    }
    expect(existsSync(join(appDir, 'icon.png'))).toBe(true);
    // Unsigned: the maker's signature files are added on a machine with the certificates.
    expect(existsSync(join(appDir, 'author-signature.xml'))).toBe(false);
  },
};

/** Runs `body` on a page of a browser with the TV runtimes' policy for packaged files. */
async function withTvRuntime(body: (page: Page) => Promise<void>): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'orvel-tv-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 1920, height: 1080 },
    args: [
      // webOS and Tizen run a packaged app from its files, which may read each other and reach
      // servers of any origin (Tizen: <access origin="*">).
      '--allow-file-access-from-files',
      '--disable-web-security',
      '--disable-gpu',
      '--autoplay-policy=no-user-gesture-required',
      '--no-first-run',
    ],
  });
  try {
    await body(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

for (const kind of ['ipk', 'wgt'] as const) {
  test(`the ${kind} starts from its files, signs in and plays a channel`, async ({
    startStack,
  }) => {
    // Real panels send no CORS headers; the TV runtime's policy lets the package reach them.
    const { stack, url } = await startStack({ layout: 'full', cors: false });
    const work = mkdtempSync(join(tmpdir(), `orvel-${kind}-`));
    try {
      const built = makePackages({
        outDir: join(work, 'out'),
        settings: stack.settingsFor(url.replace(/\/$/, '')),
        android: false,
      });
      const appDir = unpack[kind](built[kind], mkdtempSync(join(work, 'unpacked-')));
      const channel = await firstChannelName(`${url}panel/`);
      expect(readJson(join(appDir, 'settings.json'))).toEqual(
        stack.settingsFor(url.replace(/\/$/, '')),
      );
      describePackage[kind](appDir);
      // The web servers' compressed copies stay out: the TV reads the files themselves.
      const files = readdirSync(appDir, { recursive: true }).map(String);
      expect(files.some((f) => f.endsWith('.js'))).toBe(true);
      expect(files.filter(isCompressedCopy)).toEqual([]);

      await withTvRuntime(async (page) => {
        const scripts: string[] = [];
        const errors: string[] = [];
        page.on('request', (request) => {
          if (request.resourceType() === 'script' || request.url().endsWith('.js')) {
            scripts.push(request.url());
          }
        });
        page.on('pageerror', (error) => errors.push(error.message));
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
        const start = pathToFileURL(join(appDir, 'index.html')).href;
        await page.goto(start);
        await signIn(page, 'demo', 'demo');
        await watchFirstChannel(page, channel);

        // The guide worker of the package ran: it asks the panel for the guide itself.
        await expect(page.getByTestId('info-overlay')).toContainText(channel);
        await expect
          .poll(() => stack.received.panelRequests.some((r) => r.op === 'epgfull'))
          .toBe(true);

        const appBase = pathToFileURL(appDir).href;
        expect(scripts.some((s) => /guideWorker-.*\.js$/.test(s))).toBe(true);
        expect(scripts.some((s) => /LiveTvScreen-.*\.js$/.test(s))).toBe(true);
        expect(scripts.filter((s) => !s.startsWith(appBase))).toEqual([]);
        expect(errors).toEqual([]);
      });
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
}
