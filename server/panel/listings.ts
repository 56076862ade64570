/**
 * The short programme listing of one channel (op "epg_simples"): the programme on air and the
 * next ones, on a fixed grid per guide id so that consecutive requests agree.
 */
import { pick, seeded, seedOf } from './random.ts';
import type { Channel } from './types.ts';
import { programmeAbouts, programmeTitles } from './words.ts';

export interface Listing {
  id: string;
  epg_id: string;
  /** Base64 of UTF-8, as panels send it. */
  title: string;
  lang: string;
  /** Panel local time (UTC−3), "YYYY-MM-DD HH:MM:SS". */
  start: string;
  end: string;
  description: string;
  channel_id: string;
  start_timestamp: string;
  stop_timestamp: string;
}

// Panel times are UTC−3 (Brasília, no daylight saving since 2019).
const panelOffsetMs = -3 * 3_600_000;

export function panelTime(ms: number): string {
  return new Date(ms + panelOffsetMs).toISOString().slice(0, 19).replace('T', ' ');
}

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** Listings from the one on air at `now`; empty for a channel without guide id. */
export function shortListing(channel: Channel, now: number, limit = 4): Listing[] {
  const guideId = channel.epg_channel_id;
  if (guideId === null) return [];
  const slotMinutes = pick(seeded(seedOf(guideId)), [30, 45, 60, 90]);
  const slotMs = slotMinutes * 60_000;
  const first = Math.floor(now / slotMs);
  const listings: Listing[] = [];
  for (let k = first; k < first + limit; k++) {
    const r = seeded(seedOf(guideId, k));
    const start = k * slotMs;
    const end = start + slotMs;
    const title = pick(r, programmeTitles);
    listings.push({
      id: String(seedOf(guideId, k) % 10_000_000),
      epg_id: String(channel.stream_id),
      title: base64(title),
      lang: 'pt',
      start: panelTime(start),
      end: panelTime(end),
      description: base64(`${title}: ${pick(r, programmeAbouts)}`),
      channel_id: guideId,
      start_timestamp: String(start / 1000),
      stop_timestamp: String(end / 1000),
    });
  }
  return listings;
}
