/**
 * The app in Chromium against plain pages doing the same job, measured in one run: sign-in to
 * the home's featured block, the first channel and the channel changes of the live screen (in
 * ordinary and in P2P mode), 500 focus moves down a 20,000-channel list, and rows of focus
 * moves down a 5,000-movie grid.
 *
 * Every run gets a fresh browser (its renderer's peak memory is that run's alone) with the CPU
 * throttled 4× (a cheap TV box) and, where the network matters, 20 Mbit/s with 40 ms of latency.
 * The app is built as `npm run build` builds it and served with the plain pages by the
 * development stack on 127.0.0.1; the stack stops with the benchmark.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as esbuild } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium';
import { precompress } from '../scripts/precompress';
import { createStack, type StackOptions } from '../server/stack';
import { rendererPeak } from './browserBench';
import { dataDir } from './guideData';
import { median } from './stats';

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

const appDir = join(dataDir, 'app');
const root = fileURLToPath(new URL('..', import.meta.url));

export interface AppBenchOptions {
  runs: number;
  /** Channel changes per live run. */
  zaps: number;
  /** Focus moves down the channel list and rows down the grid. */
  listMoves: number;
  gridMoves: number;
  /**
   * Which parts run: "live" (sign-in, first channel, changes, in both modes), "signin"
   * (sign-in alone), "p2p" (the first channel and changes in P2P mode alone, with the naive
   * page), "list", "grid", "big" (opening the 100,000-movie category).
   */
  parts: ReadonlySet<string>;
  log: (line: string) => void;
}

/** One figure: the app's and the plain page's samples, in the same unit. */
export interface Figure {
  name: string;
  unit: string;
  ours: number[];
  baseline: number[];
  baselineName: string;
  goal: number;
  /** Extra columns (long frames, memory), already formatted. */
  notes: string[];
  errors: string[];
}

/** The app as the build makes it, with the plain pages beside it under baseline/. */
export async function buildApp(): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  const pages = ['zap', 'login', 'list', 'grid'];
  // Served as the app is: the same server, the same compressed copies.
  await build({
    configFile: false,
    plugins: [precompress()],
    root: fileURLToPath(new URL('./browser/baseline/', import.meta.url)),
    base: './',
    logLevel: 'warn',
    build: {
      outDir: join(appDir, 'baseline'),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: Object.fromEntries(
          pages.map((p) => [
            p,
            fileURLToPath(new URL(`./browser/baseline/${p}.html`, import.meta.url)),
          ]),
        ),
      },
    },
  });
}

async function probeScript(): Promise<string> {
  const result = await esbuild({
    stdin: {
      contents: "import { installProbe } from './probe'; installProbe();",
      resolveDir: fileURLToPath(new URL('./browser/', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'warning',
  });
  return result.outputFiles[0]!.text;
}

interface Session {
  page: Page;
  /** Throttles the CPU from now on (runs whose set-up is not measured call it late). */
  throttle(): Promise<void>;
  /** Renderer peak RSS so far (bytes). */
  peak(): number;
}

/**
 * A fresh browser for one run; `network` adds the 20 Mbit/s, 40 ms link and throttles the CPU
 * from the start (sign-in is measured); other runs throttle when their measurement starts.
 */
async function inBrowser<T>(
  probe: string,
  network: boolean,
  run: (session: Session) => Promise<T>,
): Promise<T> {
  const server = await chromium.launchServer({
    executablePath: findChromium(),
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
      // Nothing off this machine is reached: in P2P mode the peer engine's tracker is out of
      // reach at once, as on a box whose network blocks it (the player then delivers over HTTP).
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  });
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    await context.addInitScript({ content: probe });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const throttle = async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    };
    if (network) {
      await throttle();
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: 20e6 / 8,
        uploadThroughput: 20e6 / 8,
      });
    }
    const pid = server.process().pid!;
    const result = await run({ page, throttle, peak: () => rendererPeak(pid) });
    await browser.close();
    return result;
  } finally {
    await server.close();
  }
}

type Bench = { benchProbe: import('./browser/probe').Probe };

const armFrame = (page: Page, afterOldMedia: boolean) =>
  page.evaluate((after) => (window as unknown as Bench).benchProbe.armFrame(after), afterOldMedia);
const armElement = (page: Page, selector: string, text: string) =>
  page.evaluate(([s, t]) => (window as unknown as Bench).benchProbe.armElement(s, t), [
    selector,
    text,
  ] as const);
const pending = (page: Page) =>
  page.evaluate(() => (window as unknown as Bench).benchProbe.pending ?? 'nothing armed');
const now = (page: Page) => page.evaluate(() => performance.now());
const longFramesSince = (page: Page, since: number) =>
  page.evaluate(
    (t) => (window as unknown as Bench).benchProbe.longFrames.filter((f) => f.start >= t),
    since,
  );
// With nothing focused the active element is the body, whose text holds every label on screen.
const focusedText = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active && active !== document.body ? (active.textContent ?? '') : '';
  });
const nextFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

async function waitFocusText(page: Page, text: string, timeout = 60_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await focusedText(page)).includes(text)) {
    if (Date.now() > deadline) throw new Error(`focus never reached "${text}"`);
    await page.waitForTimeout(50);
  }
}

async function waitFocusChange(page: Page, from: string, timeout = 20_000): Promise<string> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const text = await focusedText(page);
    if (text !== from) return text;
    if (Date.now() > deadline) throw new Error(`focus stayed on "${from}"`);
    await page.waitForTimeout(25);
  }
}

const asMs = (value: number | string): number => {
  if (typeof value === 'string') throw new Error(value);
  return value;
};

/**
 * Signs in with the keys; resolves with ms from the last Enter to the featured block.
 * `beforeSubmit` runs once the password is typed, before that Enter.
 */
async function appSignIn(
  page: Page,
  url: string,
  beforeSubmit?: () => Promise<void>,
): Promise<number> {
  await page.goto(url);
  await page.locator('input').first().waitFor();
  await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT', null, {
    timeout: 30_000,
  });
  await page.keyboard.type('demo');
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => (document.activeElement as HTMLInputElement | null)?.type === 'password',
  );
  await page.keyboard.type('demo');
  await beforeSubmit?.();
  await armElement(page, 'button', 'Assistir');
  await page.keyboard.press('Enter');
  return asMs(await pending(page));
}

async function plainSignIn(page: Page, url: string): Promise<number> {
  await page.goto(`${url}baseline/login.html`);
  await page.waitForFunction(() => 'baselineReady' in window);
  await page.locator('input[name=username]').focus();
  await page.keyboard.type('demo');
  await page.locator('input[name=password]').focus();
  await page.keyboard.type('demo');
  await armElement(page, 'button', 'Assistir');
  await page.keyboard.press('Enter');
  return asMs(await pending(page));
}

/**
 * Puts a remembered channel in the app's device store, as a previous visit would have: before
 * the home opens, which reads it (a record written once the home is there could come after
 * that read, as no visit ever does).
 */
async function rememberChannel(page: Page, channel: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('orvel');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(text, 'lastSelectedChannel');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    JSON.stringify({ ...channel, index: 0 }),
  );
}

/**
 * Presses Enter and resolves with ms to the first frame after it (after the old stream's media
 * was dropped, for a change: see the probe), then lets the picture play a moment.
 */
async function enterToFrame(page: Page, afterOldMedia: boolean): Promise<number> {
  await armFrame(page, afterOldMedia);
  await page.keyboard.press('Enter');
  const ms = asMs(await pending(page));
  await page.waitForTimeout(1500);
  return ms;
}

/** A viewer's pause between the focus reaching "TV ao vivo" and OK (as before a channel change). */
const VIEWER_PAUSE_MS = 800;

interface LiveRun {
  signIn: number;
  first: number;
  zaps: number[];
}

/**
 * Sign-in, then the live screen with a remembered channel, then `zaps` channel changes. With
 * `okAfterMs`, OK on "TV ao vivo" comes that long after the focus reached it, as a viewer's
 * does; without, as soon as the harness sees the focus there.
 */
async function appLive(
  page: Page,
  url: string,
  channel: Record<string, unknown>,
  zaps: number,
  okAfterMs = 0,
): Promise<LiveRun> {
  const signIn = await appSignIn(page, url, () => rememberChannel(page, channel));
  await waitFocusText(page, 'Assistir');
  await page.keyboard.press('ArrowUp');
  await waitFocusText(page, 'TV ao vivo');
  if (okAfterMs > 0) await page.waitForTimeout(okAfterMs);
  const first = await enterToFrame(page, false);
  const times: number[] = [];
  for (let z = 0; z < zaps; z++) {
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Canais' }).waitFor();
    // The selector's focus starts on the channel playing, once its category's list is there.
    await page.waitForFunction(
      () => document.activeElement?.closest('[role=dialog]')?.querySelector('[data-index]') != null,
      null,
      { timeout: 30_000 },
    );
    const from = await focusedText(page);
    await page.keyboard.press('ArrowDown');
    await waitFocusChange(page, from);
    // A viewer moves the focus, then presses OK a moment later.
    await page.waitForTimeout(800);
    times.push(await enterToFrame(page, true));
  }
  return { signIn, first, zaps: times };
}

async function naiveLive(page: Page, url: string, streams: string[], zaps: number) {
  await page.goto(`${url}baseline/zap.html?streams=${streams.map(encodeURIComponent).join(',')}`);
  await page.waitForFunction(() => 'baselineReady' in window);
  const first = await enterToFrame(page, false);
  const times: number[] = [];
  for (let z = 0; z < zaps; z++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(800);
    times.push(await enterToFrame(page, true));
  }
  return { first, zaps: times };
}

interface MoveRun {
  ms: number;
  /** Key presses it took (the grids). */
  presses?: number;
  longFrames: number;
  worstFrame: number;
  peak: number;
}

/** `moves` presses of ArrowDown; `done` tells when the last one has landed. */
async function moveDown(
  session: Session,
  moves: number,
  done: () => Promise<boolean>,
): Promise<MoveRun> {
  const { page } = session;
  await session.throttle();
  await nextFrames(page);
  const t0 = await now(page);
  for (let i = 0; i < moves; i++) await page.keyboard.press('ArrowDown');
  const deadline = Date.now() + 60_000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('the focus did not reach its target');
    await page.waitForTimeout(20);
  }
  await nextFrames(page);
  const ms = (await now(page)) - t0;
  const frames = await longFramesSince(page, t0);
  return {
    ms,
    longFrames: frames.length,
    worstFrame: Math.max(0, ...frames.map((f) => f.duration)),
    peak: session.peak(),
  };
}

const channelName = (n: number) => `Canal ${String(n).padStart(5, '0')}`;

async function appList(session: Session, url: string, moves: number): Promise<MoveRun> {
  const { page } = session;
  await appSignIn(page, url);
  await waitFocusText(page, 'Assistir');
  await page.keyboard.press('ArrowUp');
  await waitFocusText(page, 'TV ao vivo');
  await page.keyboard.press('Enter');
  await waitFocusText(page, channelName(1), 120_000);
  const target = channelName(moves + 1);
  return moveDown(session, moves, async () => (await focusedText(page)).includes(target));
}

async function plainList(session: Session, url: string, moves: number): Promise<MoveRun> {
  const { page } = session;
  await page.goto(`${url}baseline/list.html`);
  await page.waitForFunction(() => 'baselineReady' in window, null, { timeout: 120_000 });
  await waitFocusText(page, channelName(1));
  const target = channelName(moves + 1);
  return moveDown(session, moves, async () => (await focusedText(page)).includes(target));
}

const focusedRow = (page: Page) =>
  page.evaluate(() => {
    const row = document.activeElement?.closest('[data-index]');
    return row ? Number((row as HTMLElement).dataset.index) : -1;
  });

/**
 * From the home's featured block to "Filmes" and into it with the keys, as on a TV. A click
 * would leave the mouse cursor over the grid, and the plain page has none: every row scrolled
 * under it would then cost the app alone hover hit tests and mouse events.
 */
async function openMovies(page: Page): Promise<void> {
  await waitFocusText(page, 'Assistir');
  await page.keyboard.press('ArrowUp');
  await waitFocusText(page, 'TV ao vivo');
  // Down past the series strip to the catalogue buttons ("Séries", "Filmes"), then right.
  const onButtons = async () => ['Séries', 'Filmes'].includes((await focusedText(page)).trim());
  for (let i = 0; i < 4 && !(await onButtons()); i++) {
    const from = await focusedText(page);
    await page.keyboard.press('ArrowDown');
    await waitFocusChange(page, from, 5_000);
  }
  if ((await focusedText(page)).trim() === 'Séries') await page.keyboard.press('ArrowRight');
  await waitFocusText(page, 'Filmes', 5_000);
  await page.keyboard.press('Enter');
}

async function appGrid(session: Session, url: string, moves: number): Promise<MoveRun> {
  const { page } = session;
  await appSignIn(page, url);
  await openMovies(page);
  await page.getByRole('heading', { name: 'Filmes' }).waitFor({ timeout: 60_000 });
  await page.locator('[data-index] button').first().waitFor({ timeout: 120_000 });
  // From the category column into the grid.
  for (let i = 0; i < 4 && (await focusedRow(page)) !== 0; i++) {
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(200);
  }
  if ((await focusedRow(page)) !== 0) throw new Error('the grid never took the focus');
  return rowsDown(session, moves, () => focusedRow(page));
}

/**
 * Presses ArrowDown until the focus is `rows` rows down, reading the row after each press (on
 * both pages alike): a grid whose press moves more than one row gets there with fewer presses.
 */
async function rowsDown(
  session: Session,
  rows: number,
  rowNow: () => Promise<number>,
): Promise<MoveRun> {
  let presses = 0;
  const result = await moveDown(session, 0, async () => {
    while ((await rowNow()) < rows) {
      if (++presses > rows * 3) throw new Error('the focus does not go down the grid');
      await session.page.keyboard.press('ArrowDown');
    }
    return true;
  });
  return { ...result, presses };
}

async function plainGrid(session: Session, url: string, moves: number): Promise<MoveRun> {
  const { page } = session;
  await page.goto(`${url}baseline/grid.html`);
  await page.waitForFunction(() => 'baselineReady' in window, null, { timeout: 120_000 });
  const at = () =>
    page.evaluate(() =>
      Array.prototype.indexOf.call(
        document.querySelector('#grid')!.children,
        document.activeElement,
      ),
    );
  return rowsDown(session, moves, async () => Math.floor((await at()) / 5));
}

interface OpenRun {
  ms: number;
  worstFrame: number;
  peak: number;
}

/** From the Enter that chooses the category to its newest poster, and the worst frame meanwhile. */
async function openCategory(session: Session, newest: string): Promise<OpenRun> {
  const { page } = session;
  await session.throttle();
  const t0 = await now(page);
  await armElement(page, 'button', newest);
  await page.keyboard.press('Enter');
  const ms = asMs(await pending(page));
  await nextFrames(page);
  const frames = await longFramesSince(page, t0);
  return { ms, worstFrame: Math.max(0, ...frames.map((f) => f.duration)), peak: session.peak() };
}

async function appBigCategory(
  session: Session,
  url: string,
  categories: readonly string[],
  big: string,
  newest: string,
): Promise<OpenRun> {
  const { page } = session;
  await appSignIn(page, url);
  await openMovies(page);
  await page.locator('[data-index] button').first().waitFor({ timeout: 120_000 });
  await waitFocusChange(page, 'Assistir', 60_000);
  // From the grid into the category column (on whichever category), then down to the one.
  const inColumn = async () => categories.includes((await focusedText(page)).trim());
  for (let i = 0; i < 8 && !(await inColumn()); i++) {
    const from = await focusedText(page);
    await page.keyboard.press('ArrowLeft');
    await waitFocusChange(page, from, 5_000).catch(() => from);
  }
  for (let i = 0; i < 60 && !(await focusedText(page)).includes(big); i++) {
    const from = await focusedText(page);
    await page.keyboard.press('ArrowDown');
    await waitFocusChange(page, from);
  }
  const at = await focusedText(page);
  if (!at.includes(big)) throw new Error(`focus never reached "${big}" (stayed on "${at}")`);
  return openCategory(session, newest);
}

async function plainBigCategory(session: Session, url: string, id: string, newest: string) {
  const { page } = session;
  await page.goto(`${url}baseline/grid.html?category=${id}&open=enter&draw=50`);
  await page.waitForFunction(() => 'baselineReady' in window, null, { timeout: 120_000 });
  return openCategory(session, newest);
}

async function panelJson(url: string, query: string): Promise<unknown> {
  const response = await fetch(`${url}panel/api.php?${query}&username=demo&password=demo`);
  return response.json();
}

async function startStack(options: Partial<StackOptions>) {
  const stack = await createStack({
    dataDir: await mkdtemp(join(tmpdir(), 'orvel-bench-')),
    distDir: appDir,
    ...options,
  });
  return stack.listen(0);
}

function figure(name: string, unit: string, baselineName: string, goal: number): Figure {
  return { name, unit, ours: [], baseline: [], baselineName, goal, notes: [], errors: [] };
}

async function attempt(into: Figure, what: string, fn: () => Promise<void>): Promise<void> {
  try {
    await fn();
  } catch (error) {
    into.errors.push(`${what}: ${String(error).split('\n')[0]}`);
  }
}

export async function runAppBench(options: AppBenchOptions): Promise<Figure[]> {
  const { runs, zaps, log } = options;
  const probe = await probeScript();
  const signIn = figure(
    'sign-in → home with its featured block',
    'ms',
    'a plain page making the same requests',
    1.5,
  );
  const zap = figure(
    'channel change → first frame',
    'ms',
    'hls.js at default config, new instance per channel',
    0.6,
  );
  const first = figure(
    'first channel after opening the screen → first frame',
    'ms',
    'the same naive page',
    1.0,
  );
  const firstAfterPause = figure(
    `first channel, OK ${VIEWER_PAUSE_MS / 1000} s after the focus → first frame`,
    'ms',
    'the same naive page',
    1.0,
  );
  const p2pZap = figure('P2P mode: channel change → first frame', 'ms', 'the same naive page', 0.6);
  const p2pFirst = figure(
    'P2P mode: first channel after opening the screen → first frame',
    'ms',
    'the same naive page',
    1.0,
  );
  const list = figure(
    `${options.listMoves} focus moves down the 20,000-channel list`,
    'ms',
    'a plain page listing all names',
    1.2,
  );
  const grid = figure(
    `${options.gridMoves} rows down a 5,000-movie grid`,
    'ms',
    'a plain page with every poster',
    1.5,
  );
  const big = figure(
    'opening the 100,000-movie category → its newest poster',
    'ms',
    'a plain page reading the list and drawing its first 50 posters',
    1.5,
  );

  const demo = await startStack({ profile: 'demo', layout: 'full' });
  const live = options.parts.has('live');
  const p2p = live || options.parts.has('p2p');
  // The same panel and streams; the control server hands out the P2P method.
  const p2pDemo = p2p
    ? await startStack({ profile: 'demo', layout: 'full', p2pMethod: 'cdnbye' })
    : undefined;
  const large = await startStack({ profile: 'large', layout: 'full', enableEPG: 'disabled' });
  try {
    const channels = (await panelJson(demo.url, 'op=channels&category=1')) as Record<
      string,
      unknown
    >[];
    const streams = channels
      .slice(0, zaps + 1)
      .map((c) => `${demo.url}media/live/demo/demo/${String(c.stream_id)}.m3u8`);
    const vodCategories = (await panelJson(large.url, 'op=category_vods')) as {
      category_id: string;
      category_name: string;
    }[];
    const bigCategory = vodCategories.at(-1)!;
    const bigList = (await panelJson(large.url, `op=vods&category=${bigCategory.category_id}`)) as {
      name: string;
    }[];
    // The newest first; a poster's title is the name's first 29 characters.
    const newest = bigList.at(-1)!.name.slice(0, 29);
    const bigNotes: string[] = [];
    const listLong: string[] = [];
    const gridLong: string[] = [];
    const gridPeak: { ours: number[]; baseline: number[] } = { ours: [], baseline: [] };

    for (let r = 0; r < runs; r++) {
      log(`run ${r + 1} of ${runs}`);
      if (live)
        await attempt(zap, 'ours', () =>
          inBrowser(probe, true, async ({ page }) => {
            const result = await appLive(page, demo.url, channels[0]!, zaps);
            signIn.ours.push(result.signIn);
            first.ours.push(result.first);
            zap.ours.push(...result.zaps);
          }),
        );
      if (live)
        await attempt(firstAfterPause, 'ours', () =>
          inBrowser(probe, true, async ({ page }) => {
            const result = await appLive(page, demo.url, channels[0]!, 0, VIEWER_PAUSE_MS);
            firstAfterPause.ours.push(result.first);
          }),
        );
      if (p2pDemo)
        await attempt(p2pZap, 'ours', () =>
          inBrowser(probe, true, async ({ page }) => {
            const result = await appLive(page, p2pDemo.url, channels[0]!, zaps);
            p2pFirst.ours.push(result.first);
            p2pZap.ours.push(...result.zaps);
          }),
        );
      if (p2p)
        await attempt(zap, 'baseline', () =>
          inBrowser(probe, true, async ({ page }) => {
            const result = await naiveLive(page, demo.url, streams, zaps);
            first.baseline.push(result.first);
            zap.baseline.push(...result.zaps);
          }),
        );
      if (options.parts.has('signin') && !live)
        await attempt(signIn, 'ours', () =>
          inBrowser(probe, true, async ({ page }) => {
            signIn.ours.push(await appSignIn(page, demo.url));
          }),
        );
      if (live || options.parts.has('signin'))
        await attempt(signIn, 'baseline', () =>
          inBrowser(probe, true, async ({ page }) => {
            signIn.baseline.push(await plainSignIn(page, demo.url));
          }),
        );
      if (options.parts.has('list'))
        await attempt(list, 'ours', () =>
          inBrowser(probe, false, async (session) => {
            const result = await appList(session, large.url, options.listMoves);
            list.ours.push(result.ms);
            listLong.push(`ours ${result.longFrames} (worst ${result.worstFrame.toFixed(0)} ms)`);
          }),
        );
      if (options.parts.has('list'))
        await attempt(list, 'baseline', () =>
          inBrowser(probe, false, async (session) => {
            const result = await plainList(session, large.url, options.listMoves);
            list.baseline.push(result.ms);
            listLong.push(`plain ${result.longFrames}`);
          }),
        );
      if (options.parts.has('grid'))
        await attempt(grid, 'ours', () =>
          inBrowser(probe, false, async (session) => {
            const result = await appGrid(session, large.url, options.gridMoves);
            grid.ours.push(result.ms);
            gridPeak.ours.push(result.peak);
            gridLong.push(`ours ${result.longFrames} (${result.presses} presses)`);
          }),
        );
      if (options.parts.has('grid'))
        await attempt(grid, 'baseline', () =>
          inBrowser(probe, false, async (session) => {
            const result = await plainGrid(session, large.url, options.gridMoves);
            grid.baseline.push(result.ms);
            gridPeak.baseline.push(result.peak);
            gridLong.push(`plain ${result.longFrames} (${result.presses} presses)`);
          }),
        );
      if (options.parts.has('big'))
        await attempt(big, 'ours', () =>
          inBrowser(probe, false, async (session) => {
            const result = await appBigCategory(
              session,
              large.url,
              vodCategories.map((c) => c.category_name),
              bigCategory.category_name,
              newest,
            );
            big.ours.push(result.ms);
            bigNotes.push(`ours ${result.worstFrame.toFixed(0)} ms, ${mb(result.peak)}`);
          }),
        );
      if (options.parts.has('big'))
        await attempt(big, 'baseline', () =>
          inBrowser(probe, false, async (session) => {
            const result = await plainBigCategory(
              session,
              large.url,
              bigCategory.category_id,
              newest,
            );
            big.baseline.push(result.ms);
            bigNotes.push(`plain ${result.worstFrame.toFixed(0)} ms, ${mb(result.peak)}`);
          }),
        );
    }
    big.notes.push(
      `${bigList.length} movies; worst frame while opening and renderer peak RSS per run: ${bigNotes.join(', ')}`,
    );
    list.notes.push(`frames > 50 ms per run: ${listLong.join(', ')}`);
    grid.notes.push(`frames > 50 ms per run: ${gridLong.join(', ')}`);
    const mbOf = (values: number[]) =>
      values.length ? `${(median(values) / 1e6).toFixed(0)} MB` : 'n/a';
    grid.notes.push(
      `renderer peak RSS, median: ours ${mbOf(gridPeak.ours)}, plain ${mbOf(gridPeak.baseline)} (goal ≤ 400 MB)`,
    );
    // Both modes are measured against the very same naive runs.
    p2pZap.baseline = zap.baseline;
    p2pFirst.baseline = first.baseline;
    if (live) firstAfterPause.baseline = first.baseline;
    if (!live) {
      zap.baseline = [];
      first.baseline = [];
    }
  } finally {
    await demo.close();
    await p2pDemo?.close();
    await large.close();
  }
  return [zap, first, firstAfterPause, p2pZap, p2pFirst, signIn, list, grid, big];
}
