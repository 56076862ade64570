/**
 * The guide grid's window over the compact guide store, at the size of a whole panel against a
 * small one: 20,000 channels × 7 days against 10 channels × 1 day, hourly programmes, with the
 * programmes of a week before "now" kept for catch-up.
 *
 * What it prints: the store's own bytes (the guide, held once, in the worker), what one window
 * of the grid costs (10 rows × 2 hours: time per request and bytes of its answer, the only
 * memory the grid adds) and the ratio of window times between the two sizes.
 *
 * Then the past kept at 20,000 channels × 7 days ahead and 7 back, one channel in three playing
 * two days of its past again, as the channel records become known before, during, after or
 * never in the load, against keeping a week of past for every channel: the store at the end and
 * the peak of all array buffers over the load (sampled every 65,536 programmes and around the
 * settling), and how long settling after the load takes.
 *
 * Run: node --import tsx bench/gridBench.ts
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { PastRules, type ArchiveList } from '../src/live/guide/guidePast';
import { GuideBuilder, type GuideIndex } from '../src/live/guide/guideStore';
import { wholeField, type FieldBytes, type ScannedProgramme } from '../src/live/guide/xmltvScanner';
import { median } from './stats';

const hour = 3_600_000;
const day = 24 * hour;
const now = Date.UTC(2025, 0, 15, 12);
const encoder = new TextEncoder();
const mb = (n: number) => `${(n / 1_048_576).toFixed(1)} MB`;

const field = (text: string): FieldBytes => wholeField(encoder.encode(text));
const stamp = (ms: number) =>
  new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';

/**
 * `channels` channels, hourly programmes from a week back to `days` days ahead; `during` runs
 * halfway through.
 */
function buildStore(
  channels: number,
  days: number,
  past: PastRules | number = now - 7 * day,
  during?: (builder: GuideBuilder) => void,
  sample?: () => void,
): GuideIndex {
  const builder = new GuideBuilder(past);
  const desc = field('Reportagens, entrevistas e a previsão do tempo para a sua região.');
  const from = now - 7 * day;
  const hours = (7 + days) * 24;
  // Every channel has the same hours: their fields are made once.
  const stamps = Array.from({ length: hours + 1 }, (_, h) => field(stamp(from + h * hour)));
  const titles = Array.from({ length: 48 }, (_, h) => field(`Programa ${h}`));
  for (let c = 0; c < channels; c++) {
    const channel = field(`c${c}.br`);
    for (let h = 0; h < hours; h++) {
      const p: ScannedProgramme = {
        channel,
        start: stamps[h]!,
        stop: stamps[h + 1]!,
        title: titles[h % 48]!,
        desc,
      };
      builder.add(p);
      if (sample && (c * hours + h) % 65_536 === 0) sample();
    }
    if (c === channels >> 1) during?.(builder);
  }
  return builder.finish(channels * hours);
}

interface Figures {
  label: string;
  programmes: number;
  storeBytes: number;
  windowMs: number;
  answerBytes: number;
}

function measure(label: string, channels: number, days: number, runs: number): Figures {
  const store = buildStore(channels, days);
  const rows = 10;
  const times: number[] = [];
  let answerBytes = 0;
  let seed = 7;
  for (let r = 0; r < runs; r++) {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    const top = seed % Math.max(1, channels - rows);
    const at = now - 7 * day + (seed % ((7 + days) * 24 - 2)) * hour;
    const keys = Array.from({ length: rows }, (_, k) => `c${top + k}.br`);
    const t = performance.now();
    const packed = store.packWindow(keys, at, at + 2 * hour);
    times.push(performance.now() - t);
    answerBytes =
      packed.counts.byteLength + packed.startTs.byteLength * 2 + packed.texts.length * 2;
  }
  return {
    label,
    programmes: store.size,
    storeBytes: store.byteSize,
    windowMs: median(times),
    answerBytes,
  };
}

// -- past kept for catch-up ---------------------------------------------------------------------

const channels = 20_000;
/** One channel in three plays two days of its past again; the others none. */
const records: ArchiveList = {
  keys: Array.from({ length: channels }, (_, c) => `c${c}.br`),
  days: Array.from({ length: channels }, (_, c) => (c % 3 === 1 ? 2 : 0)),
};

const scenarios = ['every channel, a week', 'before', 'during', 'after', 'never'] as const;
type When = (typeof scenarios)[number];

interface Retention {
  when: When;
  kept: number;
  steady: number;
  peak: number;
  maxRss: number;
  settleMs: number | null;
}

/** One scenario, alone in its process so that nothing of another counts. */
function retention(when: When): Retention {
  const base = process.memoryUsage().arrayBuffers;
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().arrayBuffers - base);
  };
  const rules = new PastRules(now);
  if (when === 'before') rules.learn(records);
  const store = buildStore(
    channels,
    7,
    when === 'every channel, a week' ? now - 7 * day : rules,
    when === 'during' ? (builder) => builder.settle(rules.learn(records)) : undefined,
    sample,
  );
  sample();
  let settleMs: number | null = null;
  if (when === 'after') {
    const t = performance.now();
    store.settle(rules.learn(records));
    settleMs = performance.now() - t;
    sample();
  }
  const maxRss = process.resourceUsage().maxRSS * 1024;
  return { when, kept: store.size, steady: store.byteSize, peak, maxRss, settleMs };
}

const [, , mode, whenArg] = process.argv;
if (mode === 'retention') {
  console.log(JSON.stringify(retention(whenArg as When)));
} else {
  // The scenarios first: a child's peak resident size starts from its parent's.
  console.log(
    '| 20,000 ch × (7 + 7) days; records known | programmes kept | store at the end | peak of array buffers | peak RSS | settling after the load |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const when of scenarios) {
    const child = spawnSync(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url), 'retention', when],
      { encoding: 'utf8', maxBuffer: 1 << 20 },
    );
    if (child.status !== 0) throw new Error(child.stderr);
    const r = JSON.parse(child.stdout.trim().split('\n').pop()!) as Retention;
    const settle = r.settleMs === null ? '—' : `${r.settleMs.toFixed(0)} ms`;
    console.log(
      `| ${r.when} | ${r.kept} | ${mb(r.steady)} | ${mb(r.peak)} | ${mb(r.maxRss)} | ${settle} |`,
    );
  }
  const small = measure('10 channels × 1 day', 10, 1, 2001);
  const large = measure('20,000 channels × 7 days', 20_000, 7, 2001);
  console.log('');
  console.log('| guide | programmes kept | store | one window (10 rows × 2 h) | its answer |');
  console.log('|---|---|---|---|---|');
  for (const f of [small, large]) {
    console.log(
      `| ${f.label} | ${f.programmes} | ${mb(f.storeBytes)} | ${(f.windowMs * 1000).toFixed(0)} µs | ${(f.answerBytes / 1024).toFixed(1)} KB |`,
    );
  }
  console.log(`window time, large against small: ${(large.windowMs / small.windowMs).toFixed(2)}×`);
}
