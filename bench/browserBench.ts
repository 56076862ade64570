/**
 * The guide load in Chromium: our worker (fetching and scanning the stream) against DOMParser
 * on the same text, each run in a fresh browser so the renderer's peak memory (VmHWM, which
 * covers the page and its workers) belongs to that run alone.
 *
 * The page is built with Vite (as the app is, worker included) into bench/.data/page and served
 * with the guide file by a small static server on 127.0.0.1 that stops with the benchmark.
 */
import { createReadStream, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium';
import { engineTarget, workerBuild } from '../vite.config';
import type { DomParserRun, WorkerRun } from './browser/main';
import { dataDir, type GuideFile } from './guideData';

const pageDir = join(dataDir, 'page');

export async function buildPage(): Promise<void> {
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./browser/', import.meta.url)),
    base: './',
    logLevel: 'warn',
    // As the app is built: what the TV engines get.
    build: { outDir: pageDir, emptyOutDir: true, target: engineTarget, minify: true },
    worker: workerBuild,
  });
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.xml': 'application/xml',
};

/** Serves the page and, under /guide.xml, the guide file; loopback only. */
async function serve(guide: GuideFile): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const file =
      path === '/guide.xml'
        ? guide.path
        : join(
            pageDir,
            normalize(path === '/' ? '/index.html' : path).replace(/^(\.\.[/\\])+/, ''),
          );
    if (!file.startsWith(pageDir) && file !== guide.path) {
      res.writeHead(404).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Length': statSync(file).size,
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, origin: `http://127.0.0.1:${port}` };
}

/** Peak resident memory of the renderer processes under `browserPid` (bytes). */
export function rendererPeak(browserPid: number): number {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parent.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process ended meanwhile.
    }
  }
  const descends = (pid: number): boolean => {
    for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p)) {
      if (p === browserPid) return true;
    }
    return false;
  };
  let peak = 0;
  for (const pid of parent.keys()) {
    if (!descends(pid)) continue;
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (hwm) peak = Math.max(peak, Number(hwm[1]) * 1024);
    } catch {
      // The process ended meanwhile.
    }
  }
  return peak;
}

export interface BrowserFigures {
  worker: (WorkerRun & { peak: number })[];
  domParser: (DomParserRun & { peak: number })[];
  errors: string[];
}

async function inBrowser<T>(
  origin: string,
  run: (page: import('playwright-core').Page) => Promise<T>,
): Promise<T & { peak: number }> {
  const server = await chromium.launchServer({
    executablePath: findChromium(),
    args: ['--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'guideBench' in window);
    const result = await run(page);
    const peak = rendererPeak(server.process().pid!);
    await browser.close();
    return { ...result, peak };
  } finally {
    await server.close();
  }
}

export async function runBrowserBench(
  guide: GuideFile,
  now: number,
  runs: { worker: number; domParser: number },
): Promise<BrowserFigures> {
  const { server, origin } = await serve(guide);
  const figures: BrowserFigures = { worker: [], domParser: [], errors: [] };
  const url = `${origin}/guide.xml`;
  type Bench = {
    guideBench: {
      worker: (url: string, now: number, channels: number) => Promise<WorkerRun>;
      domParser: (url: string, now: number) => Promise<DomParserRun>;
    };
  };
  try {
    for (let r = 0; r < runs.worker; r++) {
      figures.worker.push(
        await inBrowser(origin, (page) =>
          page.evaluate(([u, n, c]) => (window as unknown as Bench).guideBench.worker(u, n, c), [
            url,
            now,
            guide.channels,
          ] as const),
        ),
      );
    }
    for (let r = 0; r < runs.domParser; r++) {
      try {
        figures.domParser.push(
          await inBrowser(origin, (page) =>
            page.evaluate(([u, n]) => (window as unknown as Bench).guideBench.domParser(u, n), [
              url,
              now,
            ] as const),
          ),
        );
      } catch (error) {
        // DOMParser may crash the renderer on a big guide: that is a result too.
        figures.errors.push(`DOMParser run ${r + 1}: ${String(error).split('\n')[0]}`);
      }
    }
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
  return figures;
}
