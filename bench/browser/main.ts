/**
 * Benchmark page: loads a guide with our worker, or with DOMParser on the whole text, and keeps
 * the result alive until the harness has read the renderer's memory.
 */
import { createGuideClient } from '../../src/live/guide/guideClient';
import { guideInstant } from '../../src/live/guide/guideTime';
import type { LiveChannel } from '../../src/services/panelTypes';

export interface WorkerRun {
  result: string;
  loadMs: number;
  matchMs: number;
  listed: number;
  matched: number;
}

export interface DomParserRun {
  ms: number;
  kept: number;
  wellFormed: boolean;
}

const held: unknown[] = [];

async function worker(url: string, now: number, channels: number): Promise<WorkerRun> {
  const client = createGuideClient({ log: () => undefined, now: () => now });
  held.push(client);
  const t0 = performance.now();
  const result = await client.loadGuide(url);
  const loadMs = performance.now() - t0;
  const list: LiveChannel[] = Array.from({ length: channels }, (_, i) => ({
    stream_id: i + 1,
    name: `Canal ${i}`,
    epg_channel_id: `c${i}.br`,
  }));
  const t1 = performance.now();
  const shown = await client.matchGuide(list);
  const matchMs = performance.now() - t1;
  held.push(shown);
  return {
    result,
    loadMs,
    matchMs,
    listed: list.length,
    matched: shown.filter((c) => c.program).length,
  };
}

interface Programme {
  channel: string | null;
  start: string | null;
  stop: string | null;
  title: string;
  desc: string;
}

async function domParser(url: string, now: number): Promise<DomParserRun> {
  const t0 = performance.now();
  const text = await (await fetch(url)).text();
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  const root = doc.documentElement;
  const wellFormed = root.nodeName === 'tv' && doc.getElementsByTagName('parsererror').length === 0;
  const kept: Programme[] = [];
  for (const p of Array.from(root.children)) {
    if (p.tagName !== 'programme') continue;
    const stop = p.getAttribute('stop');
    // The same programmes as the worker keeps once the channels are matched: none of them plays
    // its past again, so those not ended before now.
    if (!(guideInstant(stop) >= now)) continue;
    let title = '';
    let desc = '';
    let titleSeen = false;
    let descSeen = false;
    for (const child of Array.from(p.children)) {
      if (child.tagName === 'title' && !titleSeen) {
        titleSeen = true;
        title = child.textContent ?? '';
      } else if (child.tagName === 'desc' && !descSeen) {
        descSeen = true;
        desc = child.textContent ?? '';
      }
    }
    kept.push({
      channel: p.getAttribute('channel'),
      start: p.getAttribute('start'),
      stop,
      title,
      desc,
    });
  }
  const ms = performance.now() - t0;
  held.push(doc, kept);
  return { ms, kept: kept.length, wellFormed };
}

Object.assign(window, { guideBench: { worker, domParser } });
