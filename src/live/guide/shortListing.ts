/**
 * The short listing of one channel (op=epg_simples), as the info overlay shows it.
 *
 * Titles and descriptions come as Base64 of UTF-8 text; start and end as "YYYY-MM-DD HH:MM:SS"
 * in the panel's zone, UTC−3: adding 3 hours gives UTC.
 */

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Base64 (standard alphabet; whitespace and missing padding tolerated as `atob` does) of UTF-8
 * text. Anything that is not valid Base64, or whose bytes are not valid UTF-8, is shown as "".
 */
export function decodeListingText(value: unknown): string {
  if (typeof value !== 'string') return '';
  let binary: string;
  try {
    binary = atob(value);
  } catch {
    return '';
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  try {
    return utf8.decode(bytes);
  } catch {
    return '';
  }
}

const threeHours = 3 * 3600_000;
const listingTimeForm = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** ms since the epoch of a listing time; NaN when it is not of the form above. */
export function listingTime(value: unknown): number {
  if (typeof value !== 'string') return NaN;
  const m = listingTimeForm.exec(value);
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Read as UTC explicitly: Date.parse would take a date-time without zone as local time.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  const ms = date.getTime();
  // Reject dates that Date rolled over (month 13, 31 April, hour 25…).
  if (
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    date.getUTCHours() !== hour ||
    date.getUTCMinutes() !== minute ||
    date.getUTCSeconds() !== second
  ) {
    return NaN;
  }
  return ms + threeHours;
}

export interface ListingView {
  title: string;
  description: string;
  /** "A seguir: " and the next title, or "" when there is no next entry. */
  next: string;
  /** UTC instants of the current programme; NaN when absent or unreadable. */
  start: number;
  end: number;
  /** Elapsed fraction of the current programme at `clock`; 0 without one or without times. */
  progress: number;
}

function entryField(entry: unknown, field: string): unknown {
  return typeof entry === 'object' && entry !== null
    ? (entry as Record<string, unknown>)[field]
    : undefined;
}

/** What the info overlay shows for a held answer (none counts as an empty list). */
export function listingView(answer: unknown, clock: number): ListingView {
  const list = entryField(answer, 'epg_listings');
  const entries: unknown[] = Array.isArray(list) ? list : [];
  const now = entries[0];
  const following = entries[1];
  const start = listingTime(entryField(now, 'start'));
  const end = listingTime(entryField(now, 'end'));
  const fraction = (clock - start) / (end - start);
  return {
    title: decodeListingText(entryField(now, 'title')),
    description: decodeListingText(entryField(now, 'description')),
    next:
      entries.length >= 2 ? `A seguir: ${decodeListingText(entryField(following, 'title'))}` : '',
    start,
    end,
    // Unreadable or equal times would give NaN or ±Infinity: draw an empty bar instead.
    progress: entries.length > 0 && Number.isFinite(fraction) ? fraction : 0,
  };
}
