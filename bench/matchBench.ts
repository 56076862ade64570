/**
 * Matching a 20,000-channel list against a guide of 1,000,000 programmes (100,000 channels of
 * ten programmes), in this process.
 *
 * Ours: `matchGuide` on the compact index, which visits only the listed channels' programmes.
 * Baseline: the rule read literally on programme objects as a parsed tree would hold them,
 * walking every programme of the guide and looking its channel up among the groups.
 */
import { GuideBuilder, type GuideIndex } from '../src/live/guide/guideStore';
import { groupChannels } from '../src/live/guide/groupChannels';
import { matchGuide } from '../src/live/guide/matchGuide';
import { wholeField, type FieldBytes, type ScannedProgramme } from '../src/live/guide/xmltvScanner';
import type { LiveChannel } from '../src/services/panelTypes';

const hour = 3600_000;
const encoder = new TextEncoder();

/**
 * XMLTV time in UTC: `2025-01-15T12:00:00.000Z` loses its dashes, colons and `T`, and the first 14
 * characters give `20250115120000 +0000`.
 */
function stamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
}

function field(text: string): FieldBytes {
  return wholeField(encoder.encode(text));
}

interface PlainProgramme {
  channel: string;
  start_ts: number;
  end_ts: number;
  title: string;
}

export interface MatchFigures {
  programmes: number;
  listed: number;
  matched: number;
  oursMs: number[];
  baselineMs: number[];
}

export function runMatchBench(now: number, runs = 9): MatchFigures {
  const guideChannels = 100_000;
  const perChannel = 10;
  // No end time lies before this cutoff, so programmes already over at `now` are not too old for
  // it.
  const builder = new GuideBuilder(-Infinity);
  const plain: PlainProgramme[] = [];
  // The ten hourly programmes of a channel run from four hours before `now` to six after.
  // Programme 3 ends exactly at `now` and programme 4 starts there.
  const start = now - 4 * hour;
  for (let c = 0; c < guideChannels; c++) {
    const channel = field(`c${c}.br`);
    for (let k = 0; k < perChannel; k++) {
      const from = start + k * hour;
      const title = `Programa ${k} do canal ${c}`;
      const p: ScannedProgramme = {
        channel,
        start: field(stamp(from)),
        stop: field(stamp(from + hour)),
        title: field(title),
        desc: field('Descrição do programa, com informações sobre o episódio.'),
      };
      builder.add(p);
      // The baseline gets its times as numbers and its titles as strings, so its timed part
      // includes no parsing.
      plain.push({ channel: `c${c}.br`, start_ts: from, end_ts: from + hour, title });
    }
  }
  const index: GuideIndex = builder.finish(guideChannels * perChannel);
  // Every fifth guide channel is listed, c0, c5 and so on up to c99995, so each listed id exists
  // in the guide and four fifths of the guide's channels are not wanted.
  const list: LiveChannel[] = Array.from({ length: 20_000 }, (_, i) => ({
    stream_id: i + 1,
    name: `Canal ${i}`,
    epg_channel_id: `c${i * 5}.br`,
  }));

  const oursMs: number[] = [];
  const baselineMs: number[] = [];
  let matched = 0;
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    // Grouping the list is inside the timing here and in the baseline below, so both figures cover
    // the same work from the same input.
    const { channels } = matchGuide(groupChannels(list), index, now);
    oursMs.push(performance.now() - t);
    matched = channels.filter((c) => c.program).length;

    t = performance.now();
    const groups = groupChannels(list);
    const hits = new Map<string, PlainProgramme>();
    for (const p of plain) {
      if (!groups.get(p.channel)) continue;
      // Both ends are inclusive, so at `now` programmes 3 and 4 both pass. The later `set`
      // replaces the earlier one, which leaves programme 4 as the hit.
      if (p.start_ts <= now && now <= p.end_ts) hits.set(p.channel, p);
    }
    const shown = groups.items().map((c) => {
      const hit = hits.get(String(c.epg_channel_id));
      // Only channels with a hit are copied; the others are passed on as the same object.
      return hit ? { ...c, program: hit } : c;
    });
    baselineMs.push(performance.now() - t);
    // Checked after the clock is read. It compares the number of channels only, not which
    // programme each one got.
    if (shown.length !== channels.length) throw new Error('baseline lost channels');
  }
  return { programmes: index.size, listed: list.length, matched, oursMs, baselineMs };
}
