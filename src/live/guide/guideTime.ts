/**
 * XMLTV time stamps: "YYYYMMDDHHMMSS", optionally followed by " +HHMM" or " -HHMM".
 *
 * The 14 digits are a date-time in the zone of the offset (UTC when there is none); the result
 * is ms since the epoch. An invalid stamp gives NaN, which fails every comparison, so a
 * programme with such a time is never on now.
 */

/** Days from 1970-01-01 to a proleptic Gregorian date (month 1–12); any year 0000–9999. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Two decimal digits at buf[i], or -1. */
function two(buf: Uint8Array, i: number): number {
  const hi = buf[i]! - 0x30;
  const lo = buf[i + 1]! - 0x30;
  return hi >= 0 && hi <= 9 && lo >= 0 && lo <= 9 ? hi * 10 + lo : -1;
}

let lastDate = -1;
let lastDays = 0;

/** ms since the epoch of a stamp held as bytes buf[at, end) (ASCII; UTF-8 for the rest). */
export function guideInstantBytes(buf: Uint8Array, at: number, end: number): number {
  if (at < 0 || end - at < 14) return NaN;
  const century = two(buf, at);
  const yy = two(buf, at + 2);
  const month = two(buf, at + 4);
  const day = two(buf, at + 6);
  const hour = two(buf, at + 8);
  const minute = two(buf, at + 10);
  const second = two(buf, at + 12);
  if ((century | yy | month | day | hour | minute | second) < 0) return NaN;
  const year = century * 100 + yy;
  if (hour > 23 || minute > 59 || second > 59) return NaN;
  // A guide's stamps are mostly of a few days: the last day read is kept.
  const date = (year * 100 + month) * 100 + day;
  if (date !== lastDate) {
    // A stamp like "20241301…" or "…246000" names no instant; reading it by rolling over into
    // the next month or day would put the programme at a time the guide never meant.
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
    lastDays = daysFromCivil(year, month, day);
    lastDate = date;
  }
  const ms = lastDays * 86_400_000 + ((hour * 60 + minute) * 60 + second) * 1000;
  const sign = buf[at + 15];
  if (end - at < 20 || buf[at + 14] !== 0x20 || (sign !== 0x2b && sign !== 0x2d)) return ms;
  const oh = two(buf, at + 16);
  const om = two(buf, at + 18);
  // Without four digits there is no offset, and the time is UTC.
  if (oh < 0 || om < 0) return ms;
  if (oh > 23 || om > 59) return NaN;
  const shift = (oh * 60 + om) * 60_000;
  return sign === 0x2b ? ms - shift : ms + shift;
}

const scratch = new Uint8Array(20);

/** ms since the epoch of an XMLTV stamp; NaN when it is not one. */
export function guideInstant(stamp: string | null | undefined): number {
  if (typeof stamp !== 'string') return NaN;
  // Only the first 20 characters matter, and only ASCII ones can match.
  const n = Math.min(stamp.length, 20);
  for (let i = 0; i < n; i++) {
    const c = stamp.charCodeAt(i);
    scratch[i] = c < 0x80 ? c : 0xff;
  }
  return guideInstantBytes(scratch, 0, n);
}

/**
 * How a stamp can be written again from its instant: {@link noOffset} for the 14 digits alone,
 * the offset for " ±HHMM" (minutes × 2, plus 1 for "-"), or {@link rawStamp} when it has any
 * other form and must be kept as written. Only for stamps whose instant is valid.
 */
export const noOffset = 0xfffe;
export const rawStamp = 0xffff;

export function stampCode(buf: Uint8Array, at: number, end: number): number {
  const n = end - at;
  if (n === 14) return noOffset;
  if (n !== 20 || buf[at + 14] !== 0x20) return rawStamp;
  const sign = buf[at + 15];
  const oh = two(buf, at + 16);
  const om = two(buf, at + 18);
  if ((sign !== 0x2b && sign !== 0x2d) || oh < 0 || om < 0) return rawStamp;
  return ((oh * 60 + om) << 1) | (sign === 0x2d ? 1 : 0);
}

function putTwo(out: Uint8Array, at: number, v: number): void {
  out[at] = 0x30 + Math.floor(v / 10);
  out[at + 1] = 0x30 + (v % 10);
}

// The last day written: stamps asked for together are mostly of one day.
let cachedDay = NaN;
let cachedYear = 0;
let cachedMonth = 0;
let cachedDate = 0;

/** Civil date of a day count since 1970-01-01 (proleptic Gregorian), into the cache. */
function civil(days: number): void {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  cachedDate = doy - Math.floor((153 * mp + 2) / 5) + 1;
  cachedMonth = mp < 10 ? mp + 3 : mp - 9;
  cachedYear = yoe + era * 400 + (cachedMonth <= 2 ? 1 : 0);
  cachedDay = days;
}

/** Writes the stamp of `instant` in the form `code` names (not rawStamp); returns its length. */
export function writeStamp(out: Uint8Array, at: number, instant: number, code: number): number {
  let minutes = 0;
  if (code !== noOffset) minutes = code & 1 ? -(code >> 1) : code >> 1;
  const local = instant + minutes * 60_000;
  const days = Math.floor(local / 86_400_000);
  if (days !== cachedDay) civil(days);
  let rest = (local - days * 86_400_000) / 1000;
  putTwo(out, at, Math.floor(cachedYear / 100));
  putTwo(out, at + 2, cachedYear % 100);
  putTwo(out, at + 4, cachedMonth);
  putTwo(out, at + 6, cachedDate);
  const hour = Math.floor(rest / 3600);
  rest -= hour * 3600;
  const minute = Math.floor(rest / 60);
  putTwo(out, at + 8, hour);
  putTwo(out, at + 10, minute);
  putTwo(out, at + 12, rest - minute * 60);
  if (code === noOffset) return 14;
  out[at + 14] = 0x20;
  out[at + 15] = code & 1 ? 0x2d : 0x2b;
  const abs = code >> 1;
  putTwo(out, at + 16, Math.floor(abs / 60));
  putTwo(out, at + 18, abs % 60);
  return 20;
}
