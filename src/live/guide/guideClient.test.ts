import { describe, expect, it } from 'vitest';
import { guideChunks } from '../../../server/panel/xmltv';
import type { LiveChannel } from '../../services/panelTypes';
import { createGuideClient, type GuideWorkerPort } from './guideClient';
import {
  createGuideWorkerHost,
  loadGuideFromStream,
  type GuideReply,
  type GuideRequest,
  type StreamFetcher,
} from './guideLoader';
import { systemTimers, type GuideProgress, type ProgressTimers } from './guideProgress';

const now = Date.UTC(2024, 5, 1, 12);
const encoder = new TextEncoder();

/** A body that delivers `chunks`, then ends or fails; records how much was read. */
function body(chunks: (string | Uint8Array)[], fail = false) {
  const state = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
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
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

describe('loading a guide from a stream', () => {
  it('indexes the programmes that can still be on now', async () => {
    const index = await loadGuideFromStream(body(byteChunks(guideText, 777)).stream, now);
    expect(index).toBeDefined();
    const total = index!.programmeElements;
    expect(total).toBeGreaterThan(12);
    // The generator covers 3 hours before now and 9 after: the past quarter is dropped.
    expect(index!.size).toBeLessThan(total * 0.85);
    expect(index!.size).toBeGreaterThan(total * 0.6);
    const [globo, none] = index!.onNow(['globo.br', 'other'], now);
    expect(globo!.start_ts).toBeLessThanOrEqual(now);
    expect(globo!.end_ts).toBeGreaterThanOrEqual(now);
    expect(globo!.title.length).toBeGreaterThan(0);
    expect(none).toBeUndefined();
  });

  it('stops reading at the first sign of a document that cannot be used', async () => {
    const { stream, state } = body(['<guide>', '<programme/>', '</guide>']);
    expect(await loadGuideFromStream(stream, now)).toBeUndefined();
    expect(state.cancelled).toBe(true);
    expect(state.pulled).toBeLessThan(3);
  });

  it('rejects when the transfer breaks off', async () => {
    await expect(loadGuideFromStream(body(['<tv>'], true).stream, now)).rejects.toThrow();
  });
});

/** A worker that runs the real host in this thread, answering asynchronously like a Worker. */
function loopbackWorker(fetchStream: StreamFetcher, timers?: ProgressTimers) {
  const sent: GuideRequest[] = [];
  const port: GuideWorkerPort & { terminated: boolean } = {
    onmessage: null,
    terminated: false,
    postMessage(request) {
      sent.push(request);
      void host(request);
    },
    terminate() {
      port.terminated = true;
    },
  };
  const host = createGuideWorkerHost(
    (reply: GuideReply) => {
      setTimeout(() => port.onmessage?.({ data: reply }), 0);
    },
    fetchStream,
    timers,
  );
  return { port, sent };
}

function client(fetchStream: StreamFetcher, timers?: ProgressTimers) {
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
    expect(shown.map((c) => c.stream_id)).toEqual([5, 10, 11]);
    expect(shown[0]!.program).toBeUndefined();
    expect(shown[1]!.program!.current_ts).toBe(now);
    expect(shown[2]!.start_timestamp).toBeLessThanOrEqual(now);
    expect(worker.sent.filter((r) => r.type === 'load')).toHaveLength(1);
  });

  it('matches without a guide before it arrives, and joins a load under way', async () => {
    const { guide, lines, worker } = client(async () => body(byteChunks(guideText, 4096)).stream);
    const first = guide.loadGuide('u');
    const second = guide.loadGuide('u');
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
