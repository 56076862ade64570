/**
 * The rare markup of a guide, for the scanner: byte order marks, the XML declaration, processing
 * instructions, comments and the DOCTYPE with its internal subset, whose general entities it
 * reads. Each occurs a handful of times per document, so each is a generator written as straight
 * code: the scanner resumes it with every chunk until it returns a {@link MarkupResult}.
 * Only the DOCTYPE, which can be long, is read by a transition table.
 */
import { NAME, SPACE, SUSPECT, byteClass, stopTable } from './xmlChars';
import { BAD_REFERENCE, EntityTable, decodeReference, isXmlName } from './xmlReferences';

/** The markup is complete: back to character data. */
export const MARKUP_DONE = 0;
/** "<![CDATA[" was read: a CDATA section follows. */
export const MARKUP_CDATA = 1;
/** The document is not well-formed (or not one the scanner reads). */
export const MARKUP_FAILED = 2;
export type MarkupResult = typeof MARKUP_DONE | typeof MARKUP_CDATA | typeof MARKUP_FAILED;

export type MarkupReader = Generator<void, MarkupResult, void>;

/** Longest internal subset read for entity declarations; the rest is only checked. */
export const maxSubsetBytes = 1 << 20;

/** The bytes a reader takes from; the scanner points it at each chunk before resuming. */
export class Cursor {
  b: Uint8Array = new Uint8Array(0);
  p = 0;
  end = 0;
  /** False when the suspect byte at b[i] is or starts a disallowed character. */
  readonly allowed: (b: Uint8Array, i: number) => boolean;

  constructor(allowed: (b: Uint8Array, i: number) => boolean) {
    this.allowed = allowed;
  }
}

/** What the prolog establishes for the rest of the document. */
export interface Prolog {
  /** Nothing but byte order marks has been read: an XML declaration may still come. */
  xmlDeclPossible: boolean;
  doctypeSeen: boolean;
  /** General entities of the internal subset; null when it declares none. */
  entities: EntityTable | null;
}

const GT = 0x3e;
const QM = 0x3f;
const EQ = 0x3d;
const DQ = 0x22;
const SQ = 0x27;
const LB = 0x5b;
const DASH = 0x2d;

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));
const BOM = [0xef, 0xbb, 0xbf];
const CDATA_REST = ascii('CDATA[');
const OCTYPE = ascii('OCTYPE');
const DASH_STOP = stopTable([DASH]);
const QM_STOP = stopTable([QM]);
const decoder = new TextDecoder();

/** The next byte (-1: a disallowed character). */
function* next(cur: Cursor): Generator<void, number, void> {
  while (cur.p === cur.end) yield;
  const p = cur.p;
  const c = cur.b[p]!;
  if (SUSPECT[c] !== 0 && !cur.allowed(cur.b, p)) return -1;
  cur.p = p + 1;
  return c;
}

/** The bytes of `word` follow. */
function* expect(cur: Cursor, word: number[]): Generator<void, boolean, void> {
  for (const w of word) if ((yield* next(cur)) !== w) return false;
  return true;
}

/** Moves to the next byte of `stop` (not taken): 1, or 0 at the chunk's end, -1 on an error. */
function skipTo(cur: Cursor, stop: Uint8Array): number {
  const b = cur.b;
  const end = cur.end;
  let p = cur.p;
  for (;;) {
    while (p < end && stop[b[p]!] === 0) p++;
    cur.p = p;
    if (p === end) return 0;
    if (SUSPECT[b[p]!] === 0) return 1;
    if (!cur.allowed(b, p)) return -1;
    p++;
  }
}

/** Takes the bytes up to and including the next byte of `stop`; false on a disallowed one. */
function* through(cur: Cursor, stop: Uint8Array): Generator<void, boolean, void> {
  for (;;) {
    const r = skipTo(cur, stop);
    if (r < 0) return false;
    if (r > 0) {
      cur.p++;
      return true;
    }
    yield;
  }
}

/** Up to two byte order marks at the start (a decoder drops one, the parser a second). */
export function* byteOrderMarks(cur: Cursor): MarkupReader {
  for (let boms = 0; boms < 2; boms++) {
    while (cur.p === cur.end) yield;
    if (cur.b[cur.p] !== BOM[0]) return MARKUP_DONE;
    for (const m of BOM) {
      while (cur.p === cur.end) yield;
      if (cur.b[cur.p] !== m) return MARKUP_FAILED;
      cur.p++;
    }
  }
  return MARKUP_DONE;
}

/** From the byte after "<!": a comment, a CDATA section's opening or the DOCTYPE. */
export function* bang(
  cur: Cursor,
  prolog: Prolog,
  inRoot: boolean,
  sawRoot: boolean,
): MarkupReader {
  const c = yield* next(cur);
  if (c === DASH) {
    return (yield* next(cur)) === DASH ? yield* comment(cur) : MARKUP_FAILED;
  }
  if (c === LB) return (yield* expect(cur, CDATA_REST)) && inRoot ? MARKUP_CDATA : MARKUP_FAILED;
  if (c === 0x44 && (yield* expect(cur, OCTYPE)) && !prolog.doctypeSeen && !sawRoot) {
    return yield* doctype(cur, prolog);
  }
  return MARKUP_FAILED;
}

/** From the byte after "<!--": "--" may occur only in the closing "-->". */
function* comment(cur: Cursor): MarkupReader {
  for (;;) {
    if (!(yield* through(cur, DASH_STOP))) return MARKUP_FAILED;
    const c = yield* next(cur);
    if (c < 0) return MARKUP_FAILED;
    if (c === DASH) return (yield* next(cur)) === GT ? MARKUP_DONE : MARKUP_FAILED;
  }
}

/** From the byte after "<?": a processing instruction, or the XML declaration. */
export function* processingInstruction(cur: Cursor, prolog: Prolog): MarkupReader {
  const target: number[] = [];
  let c: number;
  for (;;) {
    c = yield* next(cur);
    if (c < 0) return MARKUP_FAILED;
    if (c < 0x80 && (byteClass[c]! & NAME) === 0) break;
    target.push(c);
  }
  const name = decoder.decode(Uint8Array.from(target));
  if (!isXmlName(name) || (c !== QM && byteClass[c] !== SPACE)) return MARKUP_FAILED;
  if (name === 'xml') {
    if (!prolog.xmlDeclPossible || c === QM) return MARKUP_FAILED;
    prolog.xmlDeclPossible = false;
    return yield* xmlDeclaration(cur);
  }
  // Other spellings of "xml" are reserved.
  if (/^[xX][mM][lL]$/.test(name)) return MARKUP_FAILED;
  prolog.xmlDeclPossible = false;
  for (;;) {
    if (c !== QM && !(yield* through(cur, QM_STOP))) return MARKUP_FAILED;
    c = yield* next(cur);
    if (c < 0) return MARKUP_FAILED;
    if (c === GT) return MARKUP_DONE;
  }
}

/** The declaration's pseudo-attributes, each allowed after the ones before it. */
const declNames = ['version', 'encoding', 'standalone'];
const declValid = [
  // Only XML 1.0: a 1.1 document would change which characters are allowed.
  (v: string) => v === '1.0',
  (v: string) => /^[A-Za-z][A-Za-z0-9._-]*$/.test(v),
  (v: string) => v === 'yes' || v === 'no',
];

/** From the space after "<?xml". */
function* xmlDeclaration(cur: Cursor): MarkupReader {
  const isSpace = (c: number) => c >= 0 && byteClass[c] === SPACE;
  // How many pseudo-attributes may no longer come (0: none read; version is required).
  let stage = 0;
  for (;;) {
    let c = yield* next(cur);
    while (isSpace(c)) c = yield* next(cur);
    if (c < 0) return MARKUP_FAILED;
    if (c === QM) break;
    let name = '';
    while (c !== EQ && !isSpace(c)) {
      if (c < 0 || c === QM) return MARKUP_FAILED;
      name += String.fromCharCode(c);
      c = yield* next(cur);
    }
    const which = declNames.indexOf(name);
    if (which < stage || (stage === 0 && which !== 0)) return MARKUP_FAILED;
    while (isSpace(c)) c = yield* next(cur);
    if (c !== EQ) return MARKUP_FAILED;
    c = yield* next(cur);
    while (isSpace(c)) c = yield* next(cur);
    if (c !== DQ && c !== SQ) return MARKUP_FAILED;
    const quote = c;
    let value = '';
    for (;;) {
      c = yield* next(cur);
      if (c < 0 || c === QM) return MARKUP_FAILED;
      if (c === quote) break;
      value += String.fromCharCode(c);
    }
    if (!declValid[which]!(value)) return MARKUP_FAILED;
    stage = which + 1;
    c = yield* next(cur);
    if (c === QM) break;
    if (!isSpace(c)) return MARKUP_FAILED;
  }
  return (yield* next(cur)) === GT && stage > 0 ? MARKUP_DONE : MARKUP_FAILED;
}

// ---- DOCTYPE ----
//
// It is checked as saxes checks it: its name and external id are not read; quotes, the internal
// subset's brackets, and the comments and processing instructions inside the subset are
// tracked so that a ">" inside them does not end it. Modes of that walk:
const D_NAME = 0; // before "[" or the final ">"
const D_DQ = 1; // in "…" before the subset
const D_SQ = 2; // in '…' before the subset
const S = 3; // in the internal subset
const S_DQ = 4; // in "…" in the subset
const S_SQ = 5; // in '…' in the subset
const S_LT = 6; // after "<"
const S_BANG = 7; // after "<!"
const S_BANG_DASH = 8; // after "<!-"
const S_COMMENT = 9; // in a comment
const S_COMMENT_DASH = 10; // after "-" in a comment
const S_COMMENT_DASH2 = 11; // after "--": only ">" may follow
const S_PI = 12; // in a processing instruction
const S_PI_QM = 13; // after its "?": it ends at the next ">"
const D_END = 14;
const D_FAILED = 15;

/** next mode = DOCTYPE_MODES[mode * 256 + byte]. */
const DOCTYPE_MODES = new Uint8Array(16 * 256);
{
  const rule = (mode: number, otherwise: number, bytes: Record<string, number>) => {
    DOCTYPE_MODES.fill(otherwise, mode * 256, mode * 256 + 256);
    for (const [ch, to] of Object.entries(bytes)) DOCTYPE_MODES[mode * 256 + ch.charCodeAt(0)] = to;
  };
  rule(D_NAME, D_NAME, { '>': D_END, '"': D_DQ, "'": D_SQ, '[': S });
  rule(D_DQ, D_DQ, { '"': D_NAME });
  rule(D_SQ, D_SQ, { "'": D_NAME });
  rule(S, S, { ']': D_NAME, '<': S_LT, '"': S_DQ, "'": S_SQ });
  rule(S_DQ, S_DQ, { '"': S });
  rule(S_SQ, S_SQ, { "'": S });
  rule(S_LT, S, { '!': S_BANG, '?': S_PI });
  rule(S_BANG, S, { '-': S_BANG_DASH });
  rule(S_BANG_DASH, S, { '-': S_COMMENT });
  rule(S_COMMENT, S_COMMENT, { '-': S_COMMENT_DASH });
  rule(S_COMMENT_DASH, S_COMMENT, { '-': S_COMMENT_DASH2 });
  rule(S_COMMENT_DASH2, D_FAILED, { '>': S });
  rule(S_PI, S_PI, { '?': S_PI_QM });
  rule(S_PI_QM, S_PI_QM, { '>': S });
}
const inSubset = (mode: number) => mode >= S && mode <= S_PI_QM;

/** From the byte after "<!DOCTYPE"; reads the internal subset's entity declarations. */
function* doctype(cur: Cursor, prolog: Prolog): MarkupReader {
  let mode = D_NAME;
  let subset = new Uint8Array(1024);
  let kept = 0;
  for (;;) {
    const b = cur.b;
    const end = cur.end;
    let p = cur.p;
    for (; p < end; p++) {
      const c = b[p]!;
      if (SUSPECT[c] !== 0 && !cur.allowed(b, p)) return MARKUP_FAILED;
      const to = DOCTYPE_MODES[mode * 256 + c]!;
      if (inSubset(mode) && inSubset(to) && kept < maxSubsetBytes) {
        if (kept === subset.length) {
          const grown = new Uint8Array(Math.min(kept * 2, maxSubsetBytes));
          grown.set(subset);
          subset = grown;
        }
        subset[kept++] = c;
      }
      mode = to;
      if (mode === D_FAILED) return MARKUP_FAILED;
      if (mode === D_END) {
        cur.p = p + 1;
        prolog.doctypeSeen = true;
        if (kept > 0)
          prolog.entities = readEntityDeclarations(decoder.decode(subset.subarray(0, kept)));
        return MARKUP_DONE;
      }
    }
    cur.p = p;
    yield;
  }
}

const W = '[ \\t\\n]';
const quoted = `"[^"]*"|'[^']*'`;
/** `<!ENTITY` [% ] name (value | SYSTEM id | PUBLIC id id) [NDATA name] `>`. */
const ENTITY_DECL = new RegExp(
  `<!ENTITY${W}+(%${W}+)?([^ \\t\\n"'<>%&;]+)${W}+` +
    `(?:"([^"]*)"|'([^']*)'|SYSTEM${W}+(?:${quoted})|PUBLIC${W}+(?:${quoted})${W}+(?:${quoted}))` +
    `(?:${W}+NDATA${W}+([^ \\t\\n>]+))?${W}*>`,
  'y',
);

const encoder = new TextEncoder();

/**
 * An entity value as its replacement text: character references replaced, references to
 * general entities kept for their use; null when the value is malformed (a parameter-entity
 * reference, a bare "&", a bad character reference).
 */
function replacementText(literal: string): Uint8Array | null {
  if (literal.includes('%')) return null;
  let out = '';
  let from = 0;
  for (let i = literal.indexOf('&'); i >= 0; i = literal.indexOf('&', from)) {
    const semi = literal.indexOf(';', i);
    if (semi < 0) return null;
    const body = literal.slice(i + 1, semi);
    out += literal.slice(from, i);
    if (body.startsWith('#')) {
      const bytes = encoder.encode(body);
      const cp = decodeReference(bytes, 0, bytes.length, null);
      if (cp === BAD_REFERENCE) return null;
      out += String.fromCodePoint(cp);
    } else {
      if (!isXmlName(body)) return null;
      out += `&${body};`;
    }
    from = semi + 1;
  }
  out += literal.slice(from);
  return encoder.encode(out);
}

/**
 * The general entities declared in an internal subset (line ends already as in the document;
 * they are normalised here). Malformed declarations declare nothing, so a reference to their
 * entity fails as undeclared. After a parameter-entity reference, whose text is not read, no
 * further declaration is taken: it could have been meant to change them.
 */
export function readEntityDeclarations(subset: string): EntityTable | null {
  const text = subset.replace(/\r\n?/g, '\n');
  const table = new EntityTable();
  let peSeen = false;
  /** Position after the declaration at i (quoted parts skipped). */
  const endOfDeclaration = (i: number): number => {
    for (let j = i + 1; j < text.length; j++) {
      const ch = text[j];
      if (ch === '>') return j + 1;
      if (ch === '%') peSeen = true;
      if (ch === '"' || ch === "'") {
        const close = text.indexOf(ch, j + 1);
        if (close < 0) return text.length;
        j = close;
      }
    }
    return text.length;
  };
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '%') peSeen = true;
    if (ch !== '<') {
      i++;
      continue;
    }
    if (text.startsWith('<!--', i)) {
      const close = text.indexOf('-->', i + 4);
      i = close < 0 ? text.length : close + 3;
      continue;
    }
    if (text.startsWith('<?', i)) {
      const qm = text.indexOf('?', i + 2);
      const close = qm < 0 ? -1 : text.indexOf('>', qm);
      i = close < 0 ? text.length : close + 1;
      continue;
    }
    ENTITY_DECL.lastIndex = i;
    const m = text.startsWith('<!ENTITY', i) ? ENTITY_DECL.exec(text) : null;
    if (!m) {
      i = endOfDeclaration(i);
      continue;
    }
    i = ENTITY_DECL.lastIndex;
    const [, pe, name, dq, sq, ndata] = m;
    const literal = dq ?? sq;
    if (pe || peSeen || !isXmlName(name!) || (literal !== undefined && ndata)) continue;
    if (literal === undefined) {
      table.declare(name!, null, ndata !== undefined);
      continue;
    }
    const value = replacementText(literal);
    if (value) table.declare(name!, value);
  }
  return table.size > 0 ? table : null;
}
