/**
 * Programme-guide benchmarks (`npm run bench`; not part of `npm test`).
 *
 * 1. Node: throughput and peak RSS of our scanner path and of four XML parsers from npm doing
 *    the same extraction, on generated guides of about 50 MB and 200 MB; each run in its own
 *    child process; median and spread; each peer's ratio to ours, and every figure as a share
 *    of the floor: a plain scan of the same file's bytes, read the same way.
 * 2. Matching a 20,000-channel list against 1,000,000 programmes.
 * 3. Chromium: our worker loading the 200 MB guide versus DOMParser on the same text.
 * 4. Chromium, the app against plain pages (appBench.ts): sign-in, first channel, channel
 *    changes, focus moves down the 20,000-channel list and the 5,000-movie grid.
 * 5. Initial JavaScript against the same libraries bundled plainly (bundleBench.ts).
 *
 * Options: --quick (50 MB guide only, 2 app runs with fewer moves), --no-browser,
 * --runs=N, --only=guide|app|bundle (one part), --app=live,p2p,signin,list,grid,big (parts of
 *   the app's; signin is the sign-in alone and p2p the P2P-mode channels alone, which live
 *   includes),
 * --parsers=ours,floor,saxes (the Node guide parsers to run; all by default).
 */
import { execFile } from 'node:child_process';
import { cpus, totalmem } from 'node:os';
import { promisify } from 'node:util';
import { build as esbuild } from 'esbuild';
import { buildApp, runAppBench, type Figure } from './appBench';
import { runBrowserBench, buildPage } from './browserBench';
import { runBundleBench } from './bundleBench';
import { benchNow, dataDir, ensureGuide, type GuideFile } from './guideData';
import { runMatchBench } from './matchBench';
import { mb, median, spread, table } from './stats';

const run = promisify(execFile);
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const withBrowser = !args.includes('--no-browser');
const runsArg = args.find((a) => a.startsWith('--runs='));
const nodeRuns = runsArg ? Number(runsArg.slice(7)) : quick ? 3 : 5;
const only = args.find((a) => a.startsWith('--only='))?.slice(7);
const part = (name: string) => only === undefined || only === name;

// `floor` is the plain byte scan of the same file (see nodeParse.ts), the least any reader costs.
const allParsers = ['ours', 'floor', 'saxes', 'txml', 'fast-xml-parser', '@iptv/xmltv'] as const;
type Parser = (typeof allParsers)[number];
// --parsers=ours,floor,saxes: the ones the targets name, in a fraction of the time.
const parsersArg = args
  .find((a) => a.startsWith('--parsers='))
  ?.slice(10)
  .split(',');
const parsers = allParsers.filter((p) => !parsersArg || parsersArg.includes(p));

interface NodeRun {
  ms: number;
  bytes: number;
  kept: number;
  peakRss: number;
  /** RSS of the child before any parser code ran: Node itself. */
  startRss: number;
  /** Live runs only: the most heap and array buffers in use after a collection between reads. */
  peakLive?: number;
}

/** What the parse added to the process: its peak RSS above Node's own. */
const addedRss = (r: NodeRun) => r.peakRss - r.startRss;

const runner = `${dataDir}node-runner.mjs`;

async function bundleRunner(): Promise<void> {
  const bundle = (entry: string, format: 'cjs' | 'esm', outfile: string, banner?: string) =>
    esbuild({
      entryPoints: [new URL(entry, import.meta.url).pathname],
      bundle: true,
      platform: 'node',
      format,
      target: 'node20',
      outfile,
      logLevel: 'warning',
      ...(banner ? { banner: { js: banner } } : {}),
    });
  // Ours apart, shaped as the app's build shapes the guide worker (see oursParser.ts).
  await bundle('./oursParser.ts', 'cjs', `${dataDir}ours-parser.cjs`);
  // CommonJS dependencies (saxes) call require; give the bundle one.
  await bundle(
    './nodeParse.ts',
    'esm',
    runner,
    "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
  );
}

async function nodeRun(parser: Parser, guide: GuideFile, live = false): Promise<NodeRun | string> {
  const flags = ['--max-old-space-size=16384', ...(live ? ['--expose-gc'] : [])];
  try {
    const { stdout } = await run(
      process.execPath,
      [...flags, runner, parser, guide.path, String(benchNow), ...(live ? ['live'] : [])],
      { maxBuffer: 1 << 20 },
    );
    return JSON.parse(stdout.trim().split('\n').pop()!) as NodeRun;
  } catch (error) {
    const e = error as { stderr?: string; message?: string };
    const reason = /heap out of memory/i.test(e.stderr ?? '')
      ? 'out of memory'
      : (e.message ?? 'failed');
    return reason.split('\n')[0]!;
  }
}

async function nodeBench(
  guide: GuideFile,
): Promise<{ rows: string[][]; ours: NodeRun[]; saxes: NodeRun[]; floor: NodeRun[] }> {
  const results = new Map<Parser, NodeRun[]>(allParsers.map((p) => [p, []]));
  const failures = new Map<Parser, string>();
  // Round robin, so that a slow phase of the machine does not fall on one parser.
  for (let r = 0; r < nodeRuns; r++) {
    for (const parser of parsers) {
      if (failures.has(parser)) continue;
      const result = await nodeRun(parser, guide);
      if (typeof result === 'string') failures.set(parser, result);
      else results.get(parser)!.push(result);
      process.stdout.write('.');
    }
  }
  process.stdout.write('\n');
  const ours = results.get('ours')!;
  const oursSpeed = median(ours.map((r) => mb(r.bytes) / (r.ms / 1000)));
  const oursPeak = median(ours.map((r) => r.peakRss));
  const floorList = results.get('floor')!;
  const floorSpeed = floorList.length
    ? median(floorList.map((r) => mb(r.bytes) / (r.ms / 1000)))
    : NaN;
  const rows = parsers.map((parser) => {
    const list = results.get(parser)!;
    if (list.length === 0) {
      return [parser, failures.get(parser) ?? 'failed', '', '', '', '', '', ''];
    }
    const speeds = list.map((r) => mb(r.bytes) / (r.ms / 1000));
    const peaks = list.map((r) => mb(r.peakRss));
    const added = list.map((r) => mb(addedRss(r)));
    const vsOurs = oursSpeed / median(speeds);
    return [
      parser === 'floor' ? 'floor: plain byte scan' : parser,
      spread(speeds, 0),
      parser === 'ours'
        ? '1'
        : vsOurs >= 1
          ? `${vsOurs.toFixed(2)}× slower`
          : `${(1 / vsOurs).toFixed(2)}× faster`,
      (median(speeds) / floorSpeed).toFixed(2),
      spread(peaks, 0),
      parser === 'ours'
        ? '1'
        : `${(median(list.map((r) => r.peakRss)) / oursPeak).toFixed(2)}× ours`,
      spread(added, 0),
      parser === 'floor' ? '' : String(list[0]!.kept),
    ];
  });
  return { rows, ours, saxes: results.get('saxes')!, floor: floorList };
}

// The parsers whose reads go through the runner's web stream, where the live memory is sampled.
const liveParsers = ['ours', 'floor', 'saxes'] as const;
const liveRuns = 3;

/** Peak live memory (see nodeParse.ts) of ours, the floor and saxes, runs taking turns. */
async function liveBench(guide: GuideFile): Promise<Map<Parser, number[]>> {
  const peaks = new Map<Parser, number[]>(liveParsers.map((p) => [p, []]));
  for (let r = 0; r < liveRuns; r++) {
    for (const parser of liveParsers) {
      const result = await nodeRun(parser, guide, true);
      if (typeof result !== 'string' && result.peakLive !== undefined) {
        peaks.get(parser)!.push(result.peakLive);
      }
      process.stdout.write('.');
    }
  }
  process.stdout.write('\n');
  return peaks;
}

const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

const ratioOf = (f: Figure) =>
  f.ours.length && f.baseline.length ? median(f.ours) / median(f.baseline) : NaN;

async function appFigures(targets: string[]): Promise<void> {
  console.log(
    '\n## Chromium, the app against plain pages (CPU 4× slower; 20 Mbit/s, 40 ms for sign-in and channels)',
  );
  await buildApp();
  const all = await runAppBench({
    runs: runsArg ? nodeRuns : quick ? 2 : 5,
    zaps: quick ? 2 : 5,
    listMoves: quick ? 100 : 500,
    gridMoves: quick ? 30 : 100,
    parts: new Set(
      (args.find((a) => a.startsWith('--app='))?.slice(6) ?? 'live,list,grid,big').split(','),
    ),
    log: (line) => process.stdout.write(`${line}… `),
  });
  process.stdout.write('\n');
  // Figures of the parts that did not run are left out.
  const figures = all.filter((f) => f.ours.length + f.baseline.length + f.errors.length > 0);
  const rows = figures.map((f) => [
    f.name,
    `${spread(f.ours, 0, ' ms')}`,
    `${f.baselineName}: ${spread(f.baseline, 0, ' ms')}`,
    Number.isNaN(ratioOf(f)) ? 'n/a' : ratioOf(f).toFixed(2),
    `≤ ${f.goal}`,
  ]);
  console.log(table(['figure', 'project', 'baseline in the same run', 'ratio', 'goal'], rows));
  for (const f of figures) {
    for (const note of f.notes) console.log(`  ${f.name}: ${note}`);
    for (const e of f.errors) console.log(`  ${f.name}, failed run: ${e}`);
    const ratio = ratioOf(f);
    targets.push(
      `${f.name}: ratio ${ratio.toFixed(2)} (goal ≤${f.goal}: ${verdict(ratio <= f.goal)})`,
    );
  }
}

async function bundleFigure(targets: string[]): Promise<void> {
  console.log('\n## Initial JavaScript (gzip)');
  const { ours, plain } = await runBundleBench();
  const ratio = ours / plain;
  console.log(
    table(
      ['figure', 'project', 'baseline', 'ratio', 'goal'],
      [
        [
          'initial JavaScript',
          `${(ours / 1024).toFixed(1)} KB`,
          `the same five libraries bundled plainly: ${(plain / 1024).toFixed(1)} KB`,
          ratio.toFixed(2),
          '≤ 1.1',
        ],
      ],
    ),
  );
  targets.push(
    `Initial JavaScript: ratio ${ratio.toFixed(2)} (goal ≤1.1: ${verdict(ratio <= 1.1)})`,
  );
}

async function main(): Promise<void> {
  const targets: string[] = [];
  if (part('bundle')) await bundleFigure(targets);
  if (withBrowser && part('app')) await appFigures(targets);
  if (part('guide')) await guideFigures(targets);
  console.log('\n## Targets');
  for (const t of targets) console.log(`- ${t}`);
}

async function guideFigures(targets: string[]): Promise<void> {
  const cpu = cpus();
  console.log(
    `Guide benchmarks — Node ${process.version}, ${cpu.length} × ${cpu[0]?.model ?? 'CPU'}, ` +
      `${(totalmem() / 2 ** 30).toFixed(0)} GB; ${nodeRuns} runs per parser and size\n`,
  );
  await bundleRunner();
  const sizes = quick ? (['50MB'] as const) : (['50MB', '200MB'] as const);
  let big: GuideFile | undefined;

  for (const size of sizes) {
    const guide = await ensureGuide(size);
    if (size === '200MB') big = guide;
    console.log(
      `\n## Node, ${size} guide: ${mb(guide.bytes).toFixed(0)} MB, ${guide.programmes} programmes, ` +
        `${guide.channels} channels`,
    );
    const { rows, ours, saxes, floor } = await nodeBench(guide);
    console.log(
      table(
        [
          'parser',
          'MB/s median (min–max)',
          'vs ours',
          'of the floor',
          'peak RSS MB median (min–max)',
          'vs ours',
          'of it above Node at start, MB',
          'kept',
        ],
        rows,
      ),
    );
    if (ours.length && floor.length) {
      const share =
        median(ours.map((r) => r.bytes / r.ms)) / median(floor.map((r) => r.bytes / r.ms));
      targets.push(
        `Node ${size}: ${share.toFixed(2)} of the plain byte scan's throughput` +
          (size === '200MB' ? ` (target ≥0.4: ${verdict(share >= 0.4)})` : ''),
      );
    }
    const live = await liveBench(guide);
    const liveOf = (p: Parser) => median(live.get(p)!);
    console.log(
      table(
        ['parser', 'peak live MB: heap + array buffers in use, median (min–max)', 'vs saxes'],
        liveParsers.map((p) => [
          p === 'floor' ? 'floor: plain byte scan' : p,
          spread(live.get(p)!.map(mb), 1),
          (liveOf(p) / liveOf('saxes')).toFixed(2),
        ]),
      ),
    );
    if (ours.length && saxes.length) {
      const speed =
        median(ours.map((r) => r.bytes / r.ms)) / median(saxes.map((r) => r.bytes / r.ms));
      const share = (list: NodeRun[], of: (r: NodeRun) => number) =>
        (median(list.map(of)) / median(saxes.map(of))).toFixed(2);
      const memory = median(ours.map((r) => r.peakRss)) / median(saxes.map((r) => r.peakRss));
      // Node's own RSS (about 45 MB) is in every peak; above it is what each parse added.
      // The process that only reads the bytes sets how low these shares can go.
      const floorMemory = floor.length
        ? `; the plain byte scan alone: ${share(floor, (r) => r.peakRss)}, ${share(floor, addedRss)} above Node`
        : '';
      targets.push(
        `Node ${size}: ${speed.toFixed(2)}× saxes's throughput (target ≥3: ${verdict(speed >= 3)}), ` +
          `${memory.toFixed(2)} of its peak RSS (target ≤0.33: ${verdict(memory <= 1 / 3)}), ` +
          `${share(ours, addedRss)} of what it adds above Node${floorMemory}`,
      );
      const liveShare = liveOf('ours') / liveOf('saxes');
      targets.push(
        `Node ${size}: ${liveShare.toFixed(2)} of saxes's peak live memory (heap + buffers in ` +
          `use; ≤0.33: ${verdict(liveShare <= 1 / 3)})`,
      );
    }
  }

  console.log('\n## Matching 20,000 listed channels against 1,000,000 programmes (Node)');
  const match = runMatchBench(benchNow);
  console.log(
    table(
      ['method', 'ms median (min–max)', 'matched'],
      [
        ['ours: matchGuide on the index', spread(match.oursMs, 1), String(match.matched)],
        ['baseline: walk every programme', spread(match.baselineMs, 1), String(match.matched)],
      ],
    ),
  );
  targets.push(
    `Match: ${median(match.oursMs).toFixed(1)} ms (target <50: ${verdict(median(match.oursMs) < 50)})`,
  );

  if (withBrowser && big) {
    console.log(`\n## Chromium, ${mb(big.bytes).toFixed(0)} MB guide from a loopback server`);
    await buildPage();
    const figures = await runBrowserBench(big, benchNow, {
      worker: quick ? 2 : 3,
      domParser: quick ? 1 : 2,
    });
    const rows: string[][] = [];
    if (figures.worker.length) {
      rows.push([
        'ours: worker, streamed',
        spread(
          figures.worker.map((r) => r.loadMs / 1000),
          2,
          ' s',
        ),
        spread(
          figures.worker.map((r) => mb(r.peak)),
          0,
        ),
        `match of ${figures.worker[0]!.listed}: ${spread(
          figures.worker.map((r) => r.matchMs),
          0,
          ' ms',
        )}`,
      ]);
    }
    if (figures.domParser.length) {
      rows.push([
        'DOMParser on the text',
        spread(
          figures.domParser.map((r) => r.ms / 1000),
          2,
          ' s',
        ),
        spread(
          figures.domParser.map((r) => mb(r.peak)),
          0,
        ),
        `${figures.domParser[0]!.kept} programmes kept`,
      ]);
    }
    console.log(table(['method', 'whole load', 'renderer peak RSS MB', 'notes'], rows));
    for (const e of figures.errors) console.log(`  ${e}`);
    if (figures.worker.length) {
      const load = median(figures.worker.map((r) => r.loadMs));
      const peak = median(figures.worker.map((r) => r.peak));
      targets.push(
        `Chromium: load ${(load / 1000).toFixed(2)} s (target <2: ${verdict(load < 2000)}), renderer ` +
          `${mb(peak).toFixed(0)} MB (target <300: ${verdict(mb(peak) < 300)})`,
      );
      if (figures.domParser.length) {
        const dom = median(figures.domParser.map((r) => r.ms));
        const domPeak = median(figures.domParser.map((r) => r.peak));
        targets.push(
          `Chromium: DOMParser takes ${(dom / load).toFixed(1)}× our time and ${(domPeak / peak).toFixed(1)}× our renderer memory`,
        );
      }
    }
  }
}

await main();
