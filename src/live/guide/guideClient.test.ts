/*
 * Tests the way a streamed guide document becomes the programmes shown beside channels. Some cases
 * feed a stream straight to `loadGuideFromStream` or to the scanner and builder; the others run a
 * real client against the real worker host, joined by a loopback port in one thread, so only the
 * fetch and the thread are replaced. The helpers record what the cases later check: log lines,
 * requests sent, workers created and how far a body was read. Times hang on one fixed clock, and
 * the last group writes its own XML in hours relative to it, to check that the same past is kept
 * whenever the channel records arrive.
 */
import { describe, expect, it } from 'vitest';
import { guideChunks } from '../../../server/panel/xmltv';
import type { LiveChannel } from '../../services/panelTypes';
import { createGuideClient, type GuideWorkerPort, type WindowProgramme } from './guideClient';
import {
  createGuideWorkerHost,
  loadGuideFromStream,
  type GuideReply,
  type GuideRequest,
  type StreamFetcher,
} from './guideLoader';
import { PastRules } from './guidePast';
import type { GuideProgress } from './guideProgress';
import { systemTimers, type Timers } from '../../platform/timers';
import { GuideBuilder } from './guideStore';
import { XmltvScanner } from './xmltvScanner';

/**
 * Shared by the generator, the builders and the client's clock, so what counts as past does not
 * depend on the day the tests run.
 */
const now = Date.UTC(2024, 5, 1, 12);
const encoder = new TextEncoder();

/** A body that delivers `chunks`, then ends or fails; records how much was read. */
function body(chunks: (string | Uint8Array)[], fail = false) {
  const state = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The counter moves on each pull, also on the one that finds no chunk left and closes or
      // fails the stream, so `pulled` can end one above the number of chunks.
      const next = chunks[state.pulled++];
      if (next !== undefined)
        controller.enqueue(typeof next === 'string' ? encoder.encode(next) : next);
      else if (fail) controller.error(new TypeError('network'));
      else controller.close();
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { stream, state };
}

const channels = [
  { id: 'globo.br', name: 'Globo' },
  { id: 'sbt.br', name: 'SBT' },
];
const guideText = [...guideChunks(channels, { now, seed: 5 })].join('');

/** Splits text at byte level, through multi-byte characters. */
function byteChunks(text: string, size: number): Uint8Array[] {
  const bytes = encoder.encode(text);
  const out: Uint8Array[] = [];
  // The pieces are views on one buffer, and the last may be shorter. A cut can fall inside a
  // character, which the scanner has to join again across two writes.
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

describe('loading a guide from a stream', () => {
  it('indexes the programmes that can still be on now', async () => {
    const index = await loadGuideFromStream(
      body(byteChunks(guideText, 777)).stream,
      new GuideBuilder(now),
    );
    expect(index).toBeDefined();
    const total = index!.programmeElements;
    expect(total).toBeGreaterThan(12);
    // The generator covers 3 hours before now and 9 after: the past quarter is dropped.
    expect(index!.size).toBeLessThan(total * 0.85);
    // About 9 of the 12 hours remain, so roughly 0.75 of the elements; the bounds leave room for
    // programmes that straddle `now` or the ends.
    expect(index!.size).toBeGreaterThan(total * 0.6);
    // Answers come in the order of the keys, and a key the guide does not have gives undefined in
    // its place.
    const [globo, none] = index!.onNow(['globo.br', 'other'], now);
    expect(globo!.start_ts).toBeLessThanOrEqual(now);
    expect(globo!.end_ts).toBeGreaterThanOrEqual(now);
    expect(globo!.title.length).toBeGreaterThan(0);
    expect(none).toBeUndefined();
  });

  it('stops reading at the first sign of a document that cannot be used', async () => {
    const { stream, state } = body(['<guide>', '<programme/>', '</guide>']);
    expect(await loadGuideFromStream(stream, new GuideBuilder(now))).toBeUndefined();
    expect(state.cancelled).toBe(true);
    // The stream fills its queue one chunk ahead: the second chunk is pulled once the first is
    // read, so two pulls are expected although only `<guide>` was looked at.
    expect(state.pulled).toBeLessThan(3);
  });

  it('rejects when the transfer breaks off', async () => {
    // The failed read passes through `loadGuideFromStream` as a rejection, unlike an unusable
    // document, which resolves to undefined. The host turns this one into "load-failed".
    await expect(
      loadGuideFromStream(body(['<tv>'], true).stream, new GuideBuilder(now)),
    ).rejects.toThrow();
  });
});

/** A worker that runs the real host in this thread, answering asynchronously like a Worker. */
function loopbackWorker(fetchStream: StreamFetcher, timers?: Timers) {
  const sent: GuideRequest[] = [];
  const port: GuideWorkerPort & { terminated: boolean } = {
    onmessage: null,
    terminated: false,
    postMessage(request) {
      sent.push(request);
      // Not awaited, so a later request can reach the host while a load is still reading its body.
      // `host` is assigned further down, which works because nothing is posted before this
      // function returns.
      void host(request);
    },
    terminate() {
      port.terminated = true;
    },
  };
  const host = createGuideWorkerHost(
    (reply: GuideReply) => {
      // `onmessage` is looked up when the timer fires, not when the reply is made. Replies keep
      // their order, and one that arrives after `dispose` is dropped by the client itself.
      setTimeout(() => port.onmessage?.({ data: reply }), 0);
    },
    fetchStream,
    timers,
  );
  return { port, sent };
}

/**
 * The default map is made anew for each call, so no case inherits channel records from another
 * through the page's own map.
 */
function client(fetchStream: StreamFetcher, timers?: Timers, archives = new Map<string, number>()) {
  const lines: string[] = [];
  const worker = loopbackWorker(fetchStream, timers);
  let created = 0;
  const guide = createGuideClient({
    createWorker: () => {
      created++;
      return worker.port;
    },
    log: (line) => lines.push(line),
    now: () => now,
    archives,
  });
  return { guide, lines, worker, created: () => created };
}

const list: LiveChannel[] = [
  { stream_id: 10, name: 'SBT', epg_channel_id: 'sbt.br' },
  { stream_id: 11, name: 'Globo', epg_channel_id: 'globo.br' },
  { stream_id: 5, name: 'Sem guia', epg_channel_id: null },
];

describe('the guide client', () => {
  it('loads once, then matches channel lists with the guide', async () => {
    const { guide, lines, worker } = client(async () => body(byteChunks(guideText, 4096)).stream);
    expect(await guide.loadGuide('http://panel/api.php?op=epgfull')).toBe('loaded');
    expect(await guide.loadGuide('http://panel/api.php?op=epgfull')).toBe('already-loaded');
    const shown = await guide.matchGuide(list);
    expect(lines).toEqual([
      'EPG loading',
      'EPG loaded',
      'EPG loading',
      'EPG was already loaded',
      'Loading channels with EPG',
    ]);
    // The channel without a guide id is grouped under its stream id "5", an array-index key, so it
    // comes before "sbt.br" and "globo.br", which stay in the order they were added.
    expect(shown.map((c) => c.stream_id)).toEqual([5, 10, 11]);
    expect(shown[0]!.program).toBeUndefined();
    expect(shown[1]!.program!.current_ts).toBe(now);
    expect(shown[2]!.start_timestamp).toBeLessThanOrEqual(now);
    // Filtered by type because `matchGuide` also posts an "archive" and a "match" request; only
    // the number of loads matters here.
    expect(worker.sent.filter((r) => r.type === 'load')).toHaveLength(1);
  });

  it('matches without a guide before it arrives, and joins a load under way', async () => {
    const { guide, lines, worker } = client(async () => body(byteChunks(guideText, 4096)).stream);
    const first = guide.loadGuide('u');
    const second = guide.loadGuide('u');
    // No guide is held yet, so this resolves without asking the worker and does not wait for the
    // load. Its records are still posted to the worker in the middle of the load.
    const early = await guide.matchGuide(list);
    expect(early.every((c) => c.program === undefined)).toBe(true);
    expect(await first).toBe('loaded');
    expect(await second).toBe('loaded');
    expect(worker.sent.filter((r) => r.type === 'load')).toHaveLength(1);
    expect(lines).toEqual([
      'EPG loading',
      'EPG loading',
      'Loading channels without EPG',
      'EPG loaded',
    ]);
  });

  it('tells every caller of a load how much of the body came, with its declared length', async () => {
    const chunks = byteChunks(guideText, 4096);
    const length = encoder.encode(guideText).byteLength;
    // Time moves a second at each look, so every chunk gets its own message.
    let t = 0;
    const timers = { ...systemTimers, now: () => (t += 1000) };
    const { guide } = client(async () => ({ body: body(chunks).stream, length }), timers);
    const heard: [string, GuideProgress][] = [];
    const first = guide.loadGuide('u', (p) => heard.push(['first', p]));
    const joined = guide.loadGuide('u', (p) => heard.push(['joined', p]));
    expect([await first, await joined]).toEqual(['loaded', 'loaded']);
    // Running totals, the last capped because the final chunk may be short: a body of 10,000 bytes
    // would give 4096, 8192, 10000.
    const received = chunks.map((_, k) => Math.min(length, 4096 * (k + 1)));
    expect(heard.filter(([who]) => who === 'first').map(([, p]) => p)).toEqual(
      received.map((r) => ({ received: r, total: length })),
    );
    expect(heard.filter(([who]) => who === 'joined')).toHaveLength(chunks.length);

    // A body sent without a length counts its bytes alone.
    const bare = client(async () => body([guideText]).stream, timers);
    const alone: GuideProgress[] = [];
    await bare.guide.loadGuide('u', (p) => alone.push(p));
    expect(alone).toEqual([{ received: length, total: null }]);
  });

  it('changes nothing when the request fails', async () => {
    const { guide, lines } = client(async () => {
      throw new Error('status 500');
    });
    expect(await guide.loadGuide('u')).toBe('failed');
    await guide.matchGuide(list);
    // A failed request leaves no "EPG loaded" line, which is how the log differs from that of an
    // unusable document.
    expect(lines).toEqual(['EPG loading', 'Loading channels without EPG']);
  });

  it('holds no guide after a document that does not parse, but logs it as loaded', async () => {
    const { guide, lines } = client(async () => body(['<tv><programme>']).stream);
    expect(await guide.loadGuide('u')).toBe('unusable');
    const shown = await guide.matchGuide(list);
    expect(shown.every((c) => c.program === undefined)).toBe(true);
    expect(lines).toEqual(['EPG loading', 'EPG loaded', 'Loading channels without EPG']);
  });

  it('starts no worker while the guide is not asked for, and ends it on dispose', async () => {
    const { guide, worker, created } = client(async () => body([guideText]).stream);
    await guide.matchGuide(list);
    expect(created()).toBe(0);
    await guide.loadGuide('u');
    guide.dispose();
    expect(worker.port.terminated).toBe(true);
    // After `dispose` the call still resolves to the grouped list, without programmes, and writes
    // no log line.
    expect((await guide.matchGuide(list)).every((c) => c.program === undefined)).toBe(true);
  });
});

describe('the warm-up guide', () => {
  it('is a usable guide, so that warming up runs the paths of a real one', async () => {
    const { warmUpSample } = await import('./warmUp');
    const { scanXmltv } = await import('./xmltvScanner');
    expect(scanXmltv([encoder.encode(warmUpSample)])?.length).toBe(10);
  });
});

describe('the past each channel keeps', () => {
  const hour = 3_600_000;
  // `toISOString` gives UTC, hence the fixed offset. Without its separators the first 14
  // characters run from the year to the second, and the cut drops the milliseconds.
  const stamp = (ms: number) =>
    new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
  // `from` and `to` are hours relative to `now`, negative for the past. Title and description go
  // in unescaped, so they must hold no markup.
  const programme = (channel: string, from: number, to: number, title: string, desc = '') =>
    `<programme channel="${channel}" start="${stamp(now + from * hour)}" ` +
    `stop="${stamp(now + to * hour)}"><title>${title}</title><desc>${desc}</desc></programme>`;
  const record = (id: number, key: string, archive?: number): LiveChannel => ({
    stream_id: id,
    name: key,
    epg_channel_id: key,
    ...(archive === undefined ? {} : { tv_archive: 1, tv_archive_duration: String(archive) }),
  });

  // Bulk channels hold 3.2 MB of undecided past, so settling it moves texts across blocks: the
  // odd ones play a day back, the even ones none.
  const bulk = Array.from({ length: 40 }, (_, c) => `bulk${c}`);
  // "bulk7 -24 " is 10 characters, so a text is about 2000; 40 channels of 40 hours make the 3.2
  // MB. Each text names its channel and hour, so one read from the wrong place after a move would
  // show.
  const bulkText = (c: number, h: number) => `${bulk[c]} ${h} `.repeat(200);
  // With two days for "arch", the programme that ended 71 hours ago goes and the one that began 47
  // hours ago stays. "plain" plays nothing back and loses its ended programme. "unknown" has no
  // record: 30 hours back is kept, eight days back is not.
  const named =
    programme('arch', -72, -71, 'A old') +
    programme('arch', -47, -46, 'A in') +
    programme('arch', -1, 1, 'A now') +
    programme('plain', -5, -4, 'P past') +
    programme('plain', 0, 1, 'P next') +
    programme('unknown', -8 * 24, -8 * 24 + 1, 'U old') +
    programme('unknown', -30, -29, 'U day') +
    programme('unknown', 0, 1, 'U next');
  const bulkXml = bulk.map((key, c) => {
    let xml = '';
    for (let h = -41; h < -1; h++) xml += programme(key, h, h + 1, `${key} ${h}`, bulkText(c, h));
    return xml + programme(key, 0, 1, `${key} next`);
  });
  // The records come between the two halves when they come during the load.
  const chunks = [
    `<tv>${named}${bulkXml.slice(0, 30).join('')}`,
    `${bulkXml.slice(30).join('')}</tv>`,
  ];
  const records = [
    record(1, 'arch', 2),
    record(2, 'plain'),
    ...bulk.map((key, c) => record(10 + c, key, c % 2 === 1 ? 1 : undefined)),
  ];

  it.each(['before the load', 'during the load', 'after the load', 'in an earlier visit'] as const)(
    'keeps the past of archived channels within their days and no other, records known %s',
    async (when) => {
      let onChunk = (_k: number): void => undefined;
      const archives = new Map<string, number>();
      // This client never loads, so it starts no worker: it only writes the records into the
      // shared map, from which the next client sends them along with its load request.
      if (when === 'in an earlier visit') {
        const earlier = client(async () => body([]).stream, undefined, archives).guide;
        await earlier.matchGuide(records);
        earlier.dispose();
      }
      const { guide, worker } = client(
        async () => {
          let k = 0;
          return new ReadableStream<Uint8Array>(
            {
              pull(controller) {
                onChunk(k);
                const next = chunks[k++];
                if (next === undefined) controller.close();
                else controller.enqueue(encoder.encode(next));
              },
              // Pulled only when read, so a chunk is scanned before the next is asked for.
            },
            { highWaterMark: 0 },
          );
        },
        undefined,
        archives,
      );
      if (when === 'before the load') await guide.matchGuide(records);
      // Chunk 1 is the second half. The loopback host handles the records at once, so they are
      // settled after the first half was scanned and before the second is delivered.
      if (when === 'during the load') onChunk = (k) => k === 1 && guide.knowChannels(records);
      expect(await guide.loadGuide('u')).toBe('loaded');
      if (when === 'after the load') {
        // The records are posted ahead of the match request, so the finished index is pruned
        // before it answers.
        await guide.matchGuide(records);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // The oldest past held undecided went once its record said so: the span follows.
      expect(guide.span()!.earliest).toBe(now - 47 * hour);

      const keys = ['arch', 'plain', 'unknown', ...bulk];
      // The window is wider than everything in the document, so a missing programme was dropped
      // from the index, not cut off by the query.
      const rows = (await guide.window(keys, now - 10 * 24 * hour, now + 24 * hour))!;
      const titles = (row: WindowProgramme[]) => row.map((p) => p.title);
      expect(rows.slice(0, 3).map(titles)).toEqual([
        ['A in', 'A now'],
        ['P next'],
        // Never known: its past waits, within the budget.
        ['U day', 'U next'],
      ]);
      rows.slice(3).forEach((row, c) => {
        // One day back leaves the hours −24 to −2, which is 23 programmes. The one from −25 to −24
        // ends right at the limit and is gone.
        const hours = c % 2 === 1 ? Array.from({ length: 23 }, (_, h) => h - 24) : [];
        expect(titles(row)).toEqual([...hours.map((h) => `${bulk[c]} ${h}`), `${bulk[c]} next`]);
        hours.forEach((h, n) => expect(row[n]!.description).toBe(bulkText(c, h)));
      });
      // On now still found after the moves.
      const shown = await guide.matchGuide(records);
      expect(shown.find((c) => c.name === 'arch')!.program!.title).toBe('A now');
      expect(worker.sent.filter((r) => r.type === 'load')).toHaveLength(1);
    },
  );

  it('holds undecided past only within its budget; a record then settles what is held', () => {
    const past = new PastRules(now, 700);
    const builder = new GuideBuilder(past);
    const scanner = new XmltvScanner((p) => builder.add(p));
    const keys = Array.from({ length: 10 }, (_, c) => `u${c}`);
    scanner.write(
      encoder.encode(
        `<tv>${keys.map((key) => programme(key, -2, -1, `${key} past`, 'x'.repeat(60))).join('')}</tv>`,
      ),
    );
    expect(scanner.end()).toBe(true);
    const index = builder.finish(scanner.programmes);
    const held = index.packWindow(keys, now - 3 * hour, now).counts;
    const kept = [...held].filter((n) => n === 1).length;
    // More than two must be held so that, once u0 and u1 are settled, at least u2 remains
    // undecided; fewer than ten shows that the budget ran out.
    expect(kept).toBeGreaterThan(2);
    expect(kept).toBeLessThan(10);
    // The budget is spent in document order: the first channels keep their past and the later ones
    // lose it, with no gaps.
    expect([...held]).toEqual(keys.map((_, c) => (c < kept ? 1 : 0)));
    // `keys` and `days` run in parallel: u0 plays one day back, so its programme from two hours
    // ago stays, while u1 plays none and loses its own. The result is true because something was
    // dropped.
    expect(index.settle(past.learn({ keys: ['u0', 'u1'], days: [1, 0] }))).toBe(true);
    expect([...index.packWindow(keys, now - 3 * hour, now).counts]).toEqual(
      keys.map((_, c) => (c === 0 || (c > 1 && c < kept) ? 1 : 0)),
    );
  });
});
