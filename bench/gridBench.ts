/**
 * The guide grid's window over the compact guide store, at the size of a whole panel against a
 * small one: 20,000 channels × 7 days against 10 channels × 1 day, hourly programmes, with the
 * programmes of a week before "now" kept for catch-up.
 *
 * What it prints: the store's own bytes (the guide, held once, in the worker), what one window
 * of the grid costs (10 rows × 2 hours: time per request and bytes of its answer, the only
 * memory the grid adds) and the ratio of window times between the two sizes.
 *
 * Run: node --import tsx bench/gridBench.ts
 */
import { GuideBuilder, type GuideIndex } from '../src/live/guide/guideStore';
import type { FieldBytes, ScannedProgramme } from '../src/live/guide/xmltvScanner';
import { median } from './stats';

const hour = 3_600_000;
const day = 24 * hour;
const now = Date.UTC(2025, 0, 15, 12);
const encoder = new TextEncoder();

const field = (text: string): FieldBytes => {
  const buf = encoder.encode(text);
  return { buf, at: 0, end: buf.length };
};
const stamp = (ms: number) =>
  new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';

/** `channels` channels, hourly programmes from a week back to `days` days ahead. */
function buildStore(channels: number, days: number): GuideIndex {
  const builder = new GuideBuilder(now - 7 * day);
  const desc = field('Reportagens, entrevistas e a previsão do tempo para a sua região.');
  const from = now - 7 * day;
  const hours = (7 + days) * 24;
  for (let c = 0; c < channels; c++) {
    const channel = field(`c${c}.br`);
    for (let h = 0; h < hours; h++) {
      const start = from + h * hour;
      const p: ScannedProgramme = {
        channel,
        start: field(stamp(start)),
        stop: field(stamp(start + hour)),
        title: field(`Programa ${h % 48}`),
        desc,
      };
      builder.add(p);
    }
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

const small = measure('10 channels × 1 day', 10, 1, 2001);
const large = measure('20,000 channels × 7 days', 20_000, 7, 2001);
const mb = (n: number) => `${(n / 1_048_576).toFixed(1)} MB`;
console.log('| guide | programmes kept | store | one window (10 rows × 2 h) | its answer |');
console.log('|---|---|---|---|---|');
for (const f of [small, large]) {
  console.log(
    `| ${f.label} | ${f.programmes} | ${mb(f.storeBytes)} | ${(f.windowMs * 1000).toFixed(0)} µs | ${(f.answerBytes / 1024).toFixed(1)} KB |`,
  );
}
console.log(`window time, large against small: ${(large.windowMs / small.windowMs).toFixed(2)}×`);
