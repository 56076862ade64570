/**
 * XML 1.0 (fifth edition) character classes, by code point and by byte, for the guide scanner.
 */

export function isNameStartChar(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x41 && c <= 0x5a) ||
    c === 0x3a ||
    c === 0x5f ||
    (c >= 0xc0 && c <= 0xd6) ||
    (c >= 0xd8 && c <= 0xf6) ||
    (c >= 0xf8 && c <= 0x2ff) ||
    (c >= 0x370 && c <= 0x37d) ||
    (c >= 0x37f && c <= 0x1fff) ||
    c === 0x200c ||
    c === 0x200d ||
    (c >= 0x2070 && c <= 0x218f) ||
    (c >= 0x2c00 && c <= 0x2fef) ||
    (c >= 0x3001 && c <= 0xd7ff) ||
    (c >= 0xf900 && c <= 0xfdcf) ||
    (c >= 0xfdf0 && c <= 0xfffd) ||
    (c >= 0x10000 && c <= 0xeffff)
  );
}

export function isNameChar(c: number): boolean {
  return (
    isNameStartChar(c) ||
    (c >= 0x30 && c <= 0x39) ||
    c === 0x2d ||
    c === 0x2e ||
    c === 0xb7 ||
    (c >= 0x300 && c <= 0x36f) ||
    (c >= 0x203f && c <= 0x2040)
  );
}

/** The Char production: what a character reference may produce. */
export function isXmlChar(c: number): boolean {
  return (
    (c >= 0x20 && c <= 0xd7ff) ||
    c === 0x9 ||
    c === 0xa ||
    c === 0xd ||
    (c >= 0xe000 && c <= 0xfffd) ||
    (c >= 0x10000 && c <= 0x10ffff)
  );
}

/** Byte classes of ASCII; bytes from 0x80 up are left to the UTF-8 slow path. */
export const SPACE = 1;
export const NAME_START = 2;
export const NAME = 4;

export const byteClass = new Uint8Array(256);
for (const c of [0x20, 0x09, 0x0a, 0x0d]) byteClass[c] = SPACE;
for (let c = 0; c < 0x80; c++) {
  if (isNameStartChar(c)) byteClass[c]! |= NAME_START | NAME;
  else if (isNameChar(c)) byteClass[c]! |= NAME;
}

/** Writes the UTF-8 form of a code point at `at`; returns the number of bytes written. */
export function encodeUtf8(cp: number, out: Uint8Array, at: number): number {
  if (cp < 0x80) {
    out[at] = cp;
    return 1;
  }
  if (cp < 0x800) {
    out[at] = 0xc0 | (cp >> 6);
    out[at + 1] = 0x80 | (cp & 0x3f);
    return 2;
  }
  if (cp < 0x10000) {
    out[at] = 0xe0 | (cp >> 12);
    out[at + 1] = 0x80 | ((cp >> 6) & 0x3f);
    out[at + 2] = 0x80 | (cp & 0x3f);
    return 3;
  }
  out[at] = 0xf0 | (cp >> 18);
  out[at + 1] = 0x80 | ((cp >> 12) & 0x3f);
  out[at + 2] = 0x80 | ((cp >> 6) & 0x3f);
  out[at + 3] = 0x80 | (cp & 0x3f);
  return 4;
}

/**
 * Length of a trailing UTF-8 sequence that is a valid but unfinished prefix (0 when there is
 * none), judged the way the WHATWG decoder judges it. A decoder turns such a prefix into one
 * U+FFFD when markup follows it, but would complete it with continuation bytes appended later,
 * so text assembled from several runs must settle it at each run's end.
 */
export function unfinishedTail(buf: Uint8Array, from: number, to: number): number {
  let i = to - 1;
  const stop = Math.max(from, to - 4);
  while (i >= stop && (buf[i]! & 0xc0) === 0x80) i--;
  if (i < stop) return 0;
  const lead = buf[i]!;
  let need: number;
  let lower = 0x80;
  let upper = 0xbf;
  if (lead >= 0xc2 && lead <= 0xdf) need = 1;
  else if (lead >= 0xe0 && lead <= 0xef) {
    need = 2;
    if (lead === 0xe0) lower = 0xa0;
    if (lead === 0xed) upper = 0x9f;
  } else if (lead >= 0xf0 && lead <= 0xf4) {
    need = 3;
    if (lead === 0xf0) lower = 0x90;
    if (lead === 0xf4) upper = 0x8f;
  } else return 0;
  const have = to - i - 1;
  if (have >= need) return 0;
  if (have >= 1) {
    const second = buf[i + 1]!;
    if (second < lower || second > upper) return 0;
  }
  return have + 1;
}

/**
 * Bytes that may start a character outside the Char production: ASCII controls other than tab,
 * LF and CR, and EF (U+FFFE and U+FFFF are EF BF BE and EF BF BF; EF never continues a
 * sequence). Every other byte sequence decodes to an allowed character or to U+FFFD. Every
 * scanning loop stops on these bytes, so the check costs nothing on ordinary text.
 */
export const SUSPECT = new Uint8Array(256);
for (let c = 0; c < 0x20; c++) if (c !== 0x09 && c !== 0x0a && c !== 0x0d) SUSPECT[c] = 1;
SUSPECT[0xef] = 1;

/** A table that stops on `bytes` and on the suspect bytes. */
export function stopTable(bytes: number[]): Uint8Array {
  const t = SUSPECT.slice();
  for (const c of bytes) t[c] = 1;
  return t;
}
