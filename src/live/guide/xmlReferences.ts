/**
 * References (`&...;`) for the guide scanner: the one decoder used in character data, attribute
 * values and entity values, and the general entities that a DOCTYPE's internal subset declares.
 *
 * An entity's text is expanded once per context (character data or attribute value) on its first
 * use and kept. Expansion is bounded: an entity that refers to itself, directly or through others,
 * nests deeper than {@link maxEntityDepth}, expands to more than {@link maxEntityBytes}, or makes
 * the kept expansions pass {@link maxExpansionBytes} is an error of the document, so a few
 * kilobytes of declarations cannot make the reader build gigabytes (the "billion laughs").
 */
import { encodeUtf8, isNameChar, isNameStartChar, isXmlChar } from './xmlChars';

/** Longest text one entity may expand to: the longest field the scanner keeps. */
export const maxEntityBytes = 1 << 18;
/** All entity texts expanded and kept for one document, both contexts together. */
export const maxExpansionBytes = 1 << 22;
/** Entities within entities. */
export const maxEntityDepth = 32;

/** Result of {@link decodeReference} for a reference that is no character and no entity. */
export const BAD_REFERENCE = -1;

/** decodeReference's result for entity i is -2 - i. */
export const entityOf = (result: number): number => -2 - result;

const HASH = 0x23;
const SEMI = 0x3b;
const AMP = 0x26;
const LT = 0x3c;

/** Bytes that may occur between "&" and ";": name characters, "#" and any byte from 0x80. */
export const REF_BODY = new Uint8Array(256);
for (let c = 0; c < 256; c++) {
  if (c >= 0x80 || c === HASH || (c < 0x80 && isNameChar(c))) REF_BODY[c] = 1;
}

/** Value of each hexadecimal digit byte; {@link NOT_HEX} for the rest. */
export const NOT_HEX = 0xff;
export const HEX_DIGIT = Uint8Array.from({ length: 256 }, (_, c) =>
  c >= 0x30 && c <= 0x39
    ? c - 0x30
    : c >= 0x61 && c <= 0x66
      ? c - 0x57
      : c >= 0x41 && c <= 0x46
        ? c - 0x37
        : NOT_HEX,
);

/**
 * The reference whose body (the bytes between "&" and ";") is b[from, to): its code point, -2 - i
 * for entity i of `entities`, or {@link BAD_REFERENCE}.
 */
export function decodeReference(
  b: Uint8Array,
  from: number,
  to: number,
  entities: EntityTable | null,
): number {
  const n = to - from;
  if (n <= 0) return BAD_REFERENCE;
  const c0 = b[from]!;
  if (c0 === HASH) {
    let v = 0;
    let q = from + 1;
    if (q < to && b[q] === 0x78) {
      if (++q === to) return BAD_REFERENCE;
      for (; q < to; q++) {
        const d = HEX_DIGIT[b[q]!]!;
        if (d === NOT_HEX) return BAD_REFERENCE;
        v = Math.min(v * 16 + d, 0x110000);
      }
    } else {
      if (q === to) return BAD_REFERENCE;
      for (; q < to; q++) {
        const d = b[q]! - 0x30;
        if (d < 0 || d > 9) return BAD_REFERENCE;
        v = Math.min(v * 10 + d, 0x110000);
      }
    }
    return isXmlChar(v) ? v : BAD_REFERENCE;
  }
  const c1 = b[from + 1];
  const c2 = b[from + 2];
  if (n === 2 && c1 === 0x74) {
    if (c0 === 0x6c) return LT; // lt
    if (c0 === 0x67) return 0x3e; // gt
  } else if (n === 3 && c0 === 0x61 && c1 === 0x6d && c2 === 0x70) {
    return AMP; // amp
  } else if (n === 4 && b[from + 3] === 0x73 && c0 === 0x61 && c1 === 0x70 && c2 === 0x6f) {
    return 0x27; // apos
  } else if (n === 4 && b[from + 3] === 0x74 && c0 === 0x71 && c1 === 0x75 && c2 === 0x6f) {
    return 0x22; // quot
  }
  return entities ? entities.lookup(b, from, to) : BAD_REFERENCE;
}

const PREDEFINED = new Set(['lt', 'gt', 'amp', 'apos', 'quot']);
const encoder = new TextEncoder();

/** True when `name` is an XML Name. */
export function isXmlName(name: string): boolean {
  let first = true;
  for (const ch of name) {
    const cp = ch.codePointAt(0)!;
    if (!(first ? isNameStartChar(cp) : isNameChar(cp))) return false;
    first = false;
  }
  return !first;
}

/** Map key of a name: its UTF-8 bytes, one character each. */
function keyOf(b: Uint8Array, from: number, to: number): string {
  let key = '';
  for (let i = from; i < to; i++) key += String.fromCharCode(b[i]!);
  return key;
}

const BUSY = 1;
const DONE = 2;

/** The general entities of one document. */
export class EntityTable {
  private readonly index = new Map<string, number>();
  /** Replacement texts; null for an external entity (never fetched). */
  private readonly values: (Uint8Array | null)[] = [];
  private readonly unparsed: boolean[] = [];
  /** Expanded texts per context: [0] character data, [1] attribute values. */
  private readonly expanded: (Uint8Array | null)[][] = [[], []];
  private readonly marks: Uint8Array[] = [];
  private expandedBytes = 0;

  get size(): number {
    return this.values.length;
  }

  /**
   * Declares an entity; the first declaration of a name binds, and the five predefined entities
   * keep their meaning. `value` is the replacement text (character references already
   * replaced), or null for an external entity; `unparsed` marks one with a notation.
   */
  declare(name: string, value: Uint8Array | null, unparsed = false): void {
    const bytes = encoder.encode(name);
    const key = keyOf(bytes, 0, bytes.length);
    if (PREDEFINED.has(name) || this.index.has(key)) return;
    this.index.set(key, this.values.length);
    this.values.push(value);
    this.unparsed.push(unparsed);
  }

  /** -2 - i for the entity named by b[from, to), or {@link BAD_REFERENCE}. */
  lookup(b: Uint8Array, from: number, to: number): number {
    const i = this.index.get(keyOf(b, from, to));
    return i === undefined ? BAD_REFERENCE : -2 - i;
  }

  /**
   * Entity i's text in character data (inAttr false) or in an attribute value, with every
   * reference inside it expanded and, in an attribute value, white space as spaces; null when
   * the document is not well-formed or goes past the limits. An external entity reads as empty
   * text in character data (it is not fetched) and is an error in an attribute value.
   */
  text(i: number, inAttr: boolean): Uint8Array | null {
    return this.expand(i, inAttr ? 1 : 0, 0);
  }

  private expand(i: number, ctx: number, depth: number): Uint8Array | null {
    const cache = this.expanded[ctx]!;
    const marks = (this.marks[ctx] ??= new Uint8Array(Math.max(16, this.values.length)));
    if (marks[i] === DONE) return cache[i]!;
    if (marks[i] === BUSY || depth >= maxEntityDepth || this.unparsed[i]) return null;
    const value = this.values[i];
    if (value === undefined) return null;
    if (value === null) return ctx === 1 ? null : new Uint8Array(0);
    marks[i] = BUSY;
    const out = this.expandValue(value, ctx, depth);
    marks[i] = DONE;
    cache[i] = out;
    if (out) this.expandedBytes += out.length;
    if (this.expandedBytes > maxExpansionBytes) {
      cache[i] = null;
      return null;
    }
    return out;
  }

  private expandValue(value: Uint8Array, ctx: number, depth: number): Uint8Array | null {
    let out = new Uint8Array(Math.min(maxEntityBytes, value.length + 16));
    let n = 0;
    const room = (k: number): boolean => {
      if (n + k > maxEntityBytes) return false;
      if (n + k > out.length) {
        const next = new Uint8Array(Math.min(maxEntityBytes, Math.max(out.length * 2, n + k)));
        next.set(out.subarray(0, n));
        out = next;
      }
      return true;
    };
    for (let j = 0; j < value.length; j++) {
      const c = value[j]!;
      if (c === LT) return null; // markup inside an entity is not read
      if (c === AMP) {
        let semi = j + 1;
        while (semi < value.length && value[semi] !== SEMI) semi++;
        const r = decodeReference(value, j + 1, semi, this);
        j = semi;
        if (r >= 0) {
          if (!room(4)) return null;
          n += encodeUtf8(r, out, n);
          continue;
        }
        if (r === BAD_REFERENCE) return null;
        const inner = this.expand(entityOf(r), ctx, depth + 1);
        if (!inner || !room(inner.length)) return null;
        out.set(inner, n);
        n += inner.length;
        continue;
      }
      if (!room(1)) return null;
      // Attribute-value normalisation: literal white space becomes a space.
      out[n++] = ctx === 1 && (c === 0x09 || c === 0x0a || c === 0x0d) ? 0x20 : c;
      if (ctx === 0 && c === 0x3e && n >= 3 && out[n - 2] === 0x5d && out[n - 3] === 0x5d) {
        return null; // "]]>" in character data
      }
    }
    return out.slice(0, n);
  }
}
