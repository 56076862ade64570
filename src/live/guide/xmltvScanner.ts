/**
 * Streaming XMLTV scanner over UTF-8 bytes.
 *
 * It checks the whole document for well-formedness, accepting what saxes (a conformant XML 1.0
 * parser without DTD processing) accepts, and, for each `programme` child of the root `tv`,
 * reports the attributes `channel`, `start` and `stop` and the text content of the first
 * `title` and the first `desc` child: all the character data inside them, nested elements
 * included, as written (no trimming), with references and CDATA resolved and line ends
 * normalised. Besides the five predefined entities, the general entities that the DOCTYPE's
 * internal subset declares are expanded (within the limits of xmlReferences.ts); a reference to
 * any other entity makes the document fail. Nothing else is decoded: other elements, attributes,
 * comments, processing instructions and the rest of the DOCTYPE are only checked and skipped, so
 * the cost is one pass over the bytes.
 *
 * Programmes are reported as they complete, before the document is known to be well-formed;
 * the caller keeps them provisionally and uses them only when {@link XmltvScanner.end} returns
 * true. A document that is not well-formed, whose root is not `tv`, or that declares an XML
 * version other than 1.0 makes `end` return false, and `write` stops early once that is known.
 *
 * Input may be split anywhere, also inside a multi-byte character, a tag or an entity. Bytes that
 * are not valid UTF-8 are read as U+FFFD, as a UTF-8 decoder reading the text would.
 *
 * This file holds what every guide is made of: character data, tags and references, read by
 * hand-written loops (`content` and the fast tag readers take whole tags and references that lie
 * in one chunk; the states below take the rest). Comments, processing instructions, the XML
 * declaration and the DOCTYPE are read by the generators of xmlMarkup.ts (state MARKUP), and
 * every reference, here and in entity values, by the one decoder of xmlReferences.ts.
 *
 * | state           | construct                                  | left on                        |
 * |-----------------|--------------------------------------------|--------------------------------|
 * | BEGIN           | start of the document                      | first byte: byte order marks   |
 * | TEXT_OUT        | before and after the root: space only      | "<"                            |
 * | TEXT            | character data inside the root             | "<", "&", chunk end            |
 * | OPEN            | after "<"                                  | "/", "!", "?" or a name byte   |
 * | START_NAME      | element name of a start tag                | space, ">", "/"                |
 * | TAG_SPACE       | space inside a start tag                   | attribute name, ">", "/"       |
 * | ATTR_NAME       | attribute name                             | "=", space                     |
 * | ATTR_NAME_SPACE | space between the name and "="             | "="                            |
 * | ATTR_EQ         | after "=", before the quote                | '"' or "'"                     |
 * | ATTR_VALUE      | attribute value                            | its quote, "&"                 |
 * | TAG_AFTER_VALUE | after a value's closing quote              | space, ">", "/"                |
 * | TAG_SLASH       | "/" of an empty-element tag                | ">"                            |
 * | END_NAME        | element name of an end tag                 | space, ">"                     |
 * | END_SPACE       | space after it                             | ">"                            |
 * | CDATA           | CDATA section                              | "]"                            |
 * | CDATA_B1        | after one "]" in it                        | any byte; "]" goes to CDATA_B2 |
 * | CDATA_B2        | after "]]"                                 | ">" ends the section           |
 * | REF             | reference cut by a chunk's end, after "&"  | ";"                            |
 * | MARKUP          | "<!", "<?" and byte order marks: a reader of xmlMarkup.ts | what it returns |
 * | FAILED          | not well-formed: later writes are ignored  | never                          |
 */
import {
  NAME as NAME_CLASS,
  NAME_START as NAME_START_CLASS,
  SPACE as SPACE_CLASS,
  SUSPECT as SUSPECT_BYTES,
  byteClass as sharedByteClass,
  encodeUtf8,
  isNameChar,
  isNameStartChar,
  isXmlChar,
  stopTable,
  unfinishedTail,
} from './xmlChars';
import {
  Cursor,
  MARKUP_CDATA,
  MARKUP_FAILED,
  bang,
  byteOrderMarks,
  processingInstruction,
  type MarkupReader,
  type Prolog,
} from './xmlMarkup';
import {
  BAD_REFERENCE,
  HEX_DIGIT as HEX_DIGIT_VALUES,
  NOT_HEX as NOT_HEX_VALUE,
  REF_BODY as REF_BODY_BYTES,
  decodeReference,
  entityOf,
} from './xmlReferences';

/** A field's bytes: buf[at, end); at = -1 when the field is absent. */
export interface FieldBytes {
  buf: Uint8Array;
  /** A view of buf's bytes (for copying them a word at a time). */
  view: DataView;
  at: number;
  end: number;
}

/**
 * One programme. Reused by the scanner: read the fields during the callback only (they may point
 * into the chunk being written, which the caller must not change while `write` runs).
 */
export interface ScannedProgramme {
  channel: FieldBytes;
  start: FieldBytes;
  stop: FieldBytes;
  title: FieldBytes;
  desc: FieldBytes;
}

/** All of `buf` as a field. */
export function wholeField(buf: Uint8Array): FieldBytes {
  return {
    buf,
    view: new DataView(buf.buffer, buf.byteOffset, buf.byteLength),
    at: 0,
    end: buf.length,
  };
}

export type ProgrammeHandler = (programme: ScannedProgramme) => void;

/** Longest kept field; a longer text or attribute is cut there (a guide never comes close). */
export const maxFieldBytes = 1 << 18;

// States (see the table above).
const BEGIN = 0;
const TEXT_OUT = 1;
const TEXT = 2;
const OPEN = 3;
const START_NAME = 4;
const TAG_SPACE = 5;
const TAG_AFTER_VALUE = 6;
const ATTR_NAME = 7;
const ATTR_NAME_SPACE = 8;
const ATTR_EQ = 9;
const ATTR_VALUE = 10;
const TAG_SLASH = 11;
const END_NAME = 12;
const END_SPACE = 13;
const CDATA = 14;
const CDATA_B1 = 15;
const CDATA_B2 = 16;
const REF = 17;
const MARKUP = 18;
const FAILED = 99;

// Roles of the element whose start tag is being read.
const ROLE_NONE = 0;
const ROLE_PROGRAMME = 1;
const ROLE_TITLE = 2;
const ROLE_DESC = 3;

// Module-local copies: imported bindings can compile to property reads in hot loops.
const byteClass = sharedByteClass;
const NAME = NAME_CLASS;
const NAME_START = NAME_START_CLASS;
const SPACE = SPACE_CLASS;
const SUSPECT = SUSPECT_BYTES;
const REF_BODY = REF_BODY_BYTES;
const HEX_DIGIT = HEX_DIGIT_VALUES;
const NOT_HEX = NOT_HEX_VALUE;
/** 1 for the ASCII name bytes: one load per byte in the tag loops. */
const NAME_BYTE = Uint8Array.from(byteClass, (k) => ((k & NAME) !== 0 ? 1 : 0));

/** Longest reference body (between "&" and ";") read across chunks. */
const maxRefBytes = 1024;
/** Bytes of entity text a document may copy into kept fields beyond its own size. */
export const expansionAllowance = 1 << 24;

// Programme attributes worth keeping.
const FIELD_NONE = 0;
const FIELD_CHANNEL = 1;
const FIELD_START = 2;
const FIELD_STOP = 3;

// Capture modes of the field being read.
const FIELD_EMPTY = 0;
const FIELD_REF = 1;
const FIELD_COPIED = 2;

const EMPTY = new Uint8Array(0);
const NO_VIEW = new DataView(new ArrayBuffer(0));

const LT = 0x3c;
const GT = 0x3e;
const AMP = 0x26;
const SEMI = 0x3b;
const HASH = 0x23;
const SLASH = 0x2f;
const EXCL = 0x21;
const QM = 0x3f;
const EQ = 0x3d;
const DQ = 0x22;
const SQ = 0x27;
const RB = 0x5d;
const LF = 0x0a;
const CR = 0x0d;
const SP = 0x20;
const REPLACEMENT = 0xfffd;

const ascii = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));
/** Four ASCII letters as the little-endian word `getInt32(at, true)` reads. */
const word = (text: string): number =>
  text.charCodeAt(0) |
  (text.charCodeAt(1) << 8) |
  (text.charCodeAt(2) << 16) |
  (text.charCodeAt(3) << 24);
// The names looked for, as words and bytes: compared without a loop (and small enough to be
// compiled into the loops that call them).
const W_PROG = word('prog');
const W_RAMM = word('ramm');
const W_TITL = word('titl');
const W_DESC = word('desc');
const W_CHAN = word('chan');
const W_NNEL = word('nnel');
const W_STAR = word('star');
const W_STOP = word('stop');
const LOWER_A = 0x61;
const LOWER_E = 0x65;
const LOWER_M = 0x6d;
const LOWER_P = 0x70;
const LOWER_X = 0x78;
const LOWER_T = 0x74;
const LOWER_V = 0x76;

/** b[at, at + len) is "tv". */
const isTv = (b: Uint8Array, at: number, len: number): boolean =>
  len === 2 && b[at] === LOWER_T && b[at + 1] === LOWER_V;
/** b[at, at + len) is "programme"; `v` views b. */
const isProgramme = (b: Uint8Array, v: DataView, at: number, len: number): boolean =>
  len === 9 &&
  v.getInt32(at, true) === W_PROG &&
  v.getInt32(at + 4, true) === W_RAMM &&
  b[at + 8] === LOWER_E;
const isTitle = (b: Uint8Array, v: DataView, at: number, len: number): boolean =>
  len === 5 && v.getInt32(at, true) === W_TITL && b[at + 4] === LOWER_E;
const isDesc = (v: DataView, at: number, len: number): boolean =>
  len === 4 && v.getInt32(at, true) === W_DESC;
const CDATA_OPEN = ascii('[CDATA[');

// Bytes that end a fast run in each context (everything else is copied or skipped as is).
const TEXT_STOP = stopTable([LT, AMP, RB, GT, CR]);
const ATTR_STOP_DQ = stopTable([DQ, AMP, LT, 0x09, LF, CR]);
const ATTR_STOP_SQ = stopTable([SQ, AMP, LT, 0x09, LF, CR]);
const CDATA_STOP = stopTable([RB, CR]);

/**
 * False when the four bytes of `x` hold one below 0x20, the quote (`quotes`: its byte in each
 * lane), "&", "<" or 0xEF: exactly the bytes ATTR_STOP_DQ or ATTR_STOP_SQ stops on. Byte order
 * does not matter: each term is the "has a zero byte" test, exact for the word as a whole. (For
 * the ASCII ones, the sign bit of `x ^ c` in a byte is that of `x`.)
 */
function plainValueWord(x: number, quotes: number): boolean {
  const low =
    (x - 0x20202020) |
    ((x ^ quotes) - 0x01010101) |
    ((x ^ 0x26262626) - 0x01010101) |
    ((x ^ 0x3c3c3c3c) - 0x01010101);
  const e = x ^ 0xefefefef;
  return (((low & ~x) | ((e - 0x01010101) & ~e)) & 0x80808080) === 0;
}

/** True when the four bytes of `x` are all ASCII lower-case letters (most of a name's). */
function lowerCaseWord(x: number): boolean {
  // Per byte below 0x80 (no carries then): +0x1f sets the top bit from "a" up, +0x05 from "{" up.
  return (~((x + 0x1f1f1f1f) & ~(x + 0x05050505) & ~x) & 0x80808080) === 0;
}

/** a[at, at + n) equals b[bt, bt + n); `av` and `bv` view a and b. */
function sameRange(
  a: Uint8Array,
  av: DataView,
  at: number,
  b: Uint8Array,
  bv: DataView,
  bt: number,
  n: number,
): boolean {
  let i = 0;
  for (; i + 4 <= n; i += 4)
    if (av.getInt32(at + i, true) !== bv.getInt32(bt + i, true)) return false;
  for (; i < n; i++) if (a[at + i] !== b[bt + i]) return false;
  return true;
}

function sameBytes(a: Uint8Array, from: number, to: number, b: Uint8Array): boolean {
  if (to - from !== b.length) return false;
  for (let i = 0; i < b.length; i++) if (a[from + i] !== b[i]) return false;
  return true;
}

/** Which programme field the attribute name b[at, at + len) gives, if any; `v` views b. */
function programmeField(b: Uint8Array, v: DataView, at: number, len: number): number {
  if (len < 4 || len > 7) return FIELD_NONE;
  const w = v.getInt32(at, true);
  if (len === 7)
    return w === W_CHAN && v.getInt32(at + 3, true) === W_NNEL ? FIELD_CHANNEL : FIELD_NONE;
  if (len === 5) return w === W_STAR && b[at + 4] === LOWER_T ? FIELD_START : FIELD_NONE;
  return len === 4 && w === W_STOP ? FIELD_STOP : FIELD_NONE;
}

/**
 * Copies src[from, from + n) to dst at `at`; `sv` and `dv` view src and dst. Short runs are the
 * rule: a word at a time beats making a subarray for `set` (and a byte at a time) up to about
 * 64 bytes; `set` costs about the same at any length, a word loop grows with it.
 */
export function copyRange(
  src: Uint8Array,
  sv: DataView,
  from: number,
  n: number,
  dst: Uint8Array,
  dv: DataView,
  at: number,
): void {
  if (n > 64) {
    dst.set(src.subarray(from, from + n), at);
    return;
  }
  let i = 0;
  for (; i + 4 <= n; i += 4) dv.setInt32(at + i, sv.getInt32(from + i, true), true);
  for (; i < n; i++) dst[at + i] = src[from + i]!;
}

/** Short runs are the rule here: a plain loop beats making a subarray for `set`. */
function copyBytes(src: Uint8Array, from: number, n: number, dst: Uint8Array, at: number): void {
  if (n > 64) {
    dst.set(src.subarray(from, from + n), at);
    return;
  }
  for (let i = 0; i < n; i++) dst[at + i] = src[from + i]!;
}

function grow(buf: Uint8Array, need: number): Uint8Array {
  let size = buf.length * 2;
  while (size < need) size *= 2;
  const next = new Uint8Array(size);
  next.set(buf);
  return next;
}

export class XmltvScanner {
  private readonly onProgramme: ProgrammeHandler;

  private state = BEGIN;
  private sawRoot = false;
  private closedRoot = false;
  private ok = true;
  /** Bytes written so far (bounds how much entity text may be copied). */
  private bytesRead = 0;
  private expansion = 0;
  private readonly prolog: Prolog = { xmlDeclPossible: true, doctypeSeen: false, entities: null };
  private readonly cursor: Cursor;
  private markup: MarkupReader | null = null;
  /** Programme elements met, kept or not. */
  programmes = 0;

  // Disallowed-character check: progress through EF BF (BE|BF) across chunks.
  private efRun = 0;

  // A CR was the last byte of the previous chunk and was already turned into a line feed.
  private crPending = false;

  // Open elements: their names, re-encoded as UTF-8, stacked in one buffer.
  private names: Uint8Array = new Uint8Array(1024);
  private namesView = new DataView(this.names.buffer);
  private nameTop = 0;
  private nameEnd = 0;
  /**
   * Per open element: where its name is and how long. Names read in one go stay in their chunk
   * (no copy for the many elements that close in the chunk they opened in) and move to `names`
   * when the chunk ends; such levels are always the innermost ones, from `inChunkFrom` up.
   */
  private stackAt = new Int32Array(64);
  private stackLen = new Int32Array(64);
  private stackInChunk = new Uint8Array(64);
  private inChunkFrom = 0;
  // Attribute names of a start tag read in one go: where they are in the chunk.
  private fastAttrAt = new Int32Array(16);
  private fastAttrLen = new Int32Array(16);
  private depth = 0;
  private role = ROLE_NONE;

  // Close tag being compared with the innermost open element.
  private cmpAt = 0;
  private cmpOk = true;

  // Attributes of the current start tag: names for the duplicate check.
  private attrNames: Uint8Array = new Uint8Array(256);
  private attrEnd = 0;
  private attrStarts = new Int32Array(16);
  private attrCount = 0;
  private attrField = FIELD_NONE;
  private quote = DQ;

  // Decoder state for non-ASCII characters inside names.
  private u8need = 0;
  private u8seen = 0;
  private u8cp = 0;
  private u8lower = 0x80;
  private u8upper = 0xbf;
  private nameKind = START_NAME;
  private readonly utf8Tmp = new Uint8Array(4);

  // Reference cut by a chunk's end: its body so far, and the state to go back to.
  private refReturn = TEXT;
  private readonly refBytes = new Uint8Array(maxRefBytes);
  private refLen = 0;

  // "]]>" check in character data: consecutive "]" just seen.
  private brackets = 0;

  // Programme being read.
  private cap: Uint8Array = new Uint8Array(64 * 1024);
  private capView = new DataView(this.cap.buffer);
  private capLen = 0;
  /** capLen may grow up to here without a check: the buffer's size or the field's limit. */
  private capRoom = 0;
  private capturing = false;
  private captureRole = ROLE_NONE;
  /** The captured field's element depth; 0 when nothing is captured. */
  private captureDepth = 0;
  /**
   * The field being captured. Its first run is only referenced where it lies in the chunk
   * (most fields are one run); a second run, a reference or a line end copies it into `cap`.
   */
  private field: FieldBytes;
  private fieldMode = FIELD_EMPTY;
  private refBuf: Uint8Array = EMPTY;
  private refAt = 0;
  private refEnd = 0;
  /** Markup interrupted the field: settle its tail before more text joins it. */
  private fieldDirty = false;
  private fieldAt = 0;
  private fieldMaxed = false;
  /** Finished fields that still pointed into a chunk when it ended, copied here. */
  private spill: Uint8Array = new Uint8Array(4096);
  private spillView = new DataView(this.spill.buffer);
  private spillLen = 0;
  private chunk: Uint8Array = EMPTY;
  /** The chunk's bytes as a view: runs read them a word at a time. */
  private view: DataView = NO_VIEW;
  private programmeOpen = false;
  private titleSeen = false;
  private descSeen = false;
  private readonly current: ScannedProgramme;

  constructor(onProgramme: ProgrammeHandler) {
    this.onProgramme = onProgramme;
    const absent = (): FieldBytes => ({ buf: EMPTY, view: NO_VIEW, at: -1, end: -1 });
    this.current = {
      channel: absent(),
      start: absent(),
      stop: absent(),
      title: absent(),
      desc: absent(),
    };
    this.field = this.current.title;
    this.cursor = new Cursor((b, i) => this.suspectOk(b, i));
  }

  /** False once the document is known to give no usable guide (later writes are ignored). */
  get usable(): boolean {
    return this.ok;
  }

  /** Feeds the next bytes; returns {@link usable}. */
  write(chunk: Uint8Array): boolean {
    if (!this.ok) return false;
    // One kind of array in the hot loops (Node's Buffer is a subclass): the compiled code then
    // stays specialised to it.
    if (chunk.constructor !== Uint8Array) {
      chunk = new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    }
    if (this.efRun !== 0 && !this.efContinues(chunk)) return this.fail();
    let p = 0;
    if (this.crPending) {
      this.crPending = false;
      if (chunk.length > 0 && chunk[0] === LF) p = 1;
    }
    this.chunk = chunk;
    this.view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    this.bytesRead += chunk.length;
    this.run(chunk, p);
    if (this.ok) this.releaseChunk(chunk);
    return this.ok;
  }

  /** Ends the document; true when it was well-formed with root `tv` (the guide is usable). */
  end(): boolean {
    if (!this.ok) return false;
    if (!this.sawRoot || this.depth !== 0 || this.state !== TEXT_OUT) return this.fail();
    return true;
  }

  private fail(): false {
    this.ok = false;
    this.state = FAILED;
    return false;
  }

  /**
   * A suspect byte at b[i] (see SUSPECT): false when it is or starts a disallowed character.
   * An EF near the chunk's end is settled by {@link efContinues} on the next chunk.
   */
  private suspectOk(b: Uint8Array, i: number): boolean {
    if (b[i] !== 0xef) return false;
    const n = b.length;
    if (i + 2 < n) return !(b[i + 1] === 0xbf && (b[i + 2] === 0xbe || b[i + 2] === 0xbf));
    if (i + 1 < n) this.efRun = b[i + 1] === 0xbf ? 2 : 0;
    else this.efRun = 1;
    return true;
  }

  /** The bytes after an EF (or EF BF) that ended the previous chunk. */
  private efContinues(b: Uint8Array): boolean {
    let ef = this.efRun;
    this.efRun = 0;
    for (let i = 0; i < b.length && ef !== 0; i++) {
      const c = b[i];
      if (ef === 2) return !(c === 0xbe || c === 0xbf);
      ef = c === 0xbf ? 2 : 0;
    }
    this.efRun = ef;
    return true;
  }

  // ---- capture buffer ----

  private beginField(field: FieldBytes): void {
    this.field = field;
    this.fieldMode = FIELD_EMPTY;
    this.fieldDirty = false;
    this.fieldAt = this.capLen;
    this.fieldMaxed = false;
    this.capRoom = Math.min(this.cap.length, this.fieldAt + maxFieldBytes);
  }

  /** Appends src[from, to) to the field. */
  private capPut(src: Uint8Array, from: number, to: number): void {
    if (from >= to) return;
    if (this.fieldMode !== FIELD_COPIED) {
      if (this.fieldMode === FIELD_EMPTY) {
        this.fieldMode = FIELD_REF;
        this.refBuf = src;
        this.refAt = from;
        this.refEnd = to;
        return;
      }
      this.copyRef();
    }
    if (this.fieldDirty) this.settleTail();
    const n0 = to - from;
    const at = this.capLen;
    if (at + n0 <= this.capRoom) {
      copyRange(src, this.view, from, n0, this.cap, this.capView, at);
      this.capLen = at + n0;
      return;
    }
    if (this.fieldMaxed) return;
    let n = n0;
    const room = maxFieldBytes - (this.capLen - this.fieldAt);
    if (n > room) {
      n = room;
      this.fieldMaxed = true;
    }
    if (this.capLen + n > this.cap.length) this.growCap(this.capLen + n);
    copyBytes(src, from, n, this.cap, this.capLen);
    this.capLen += n;
  }

  private capByte(c: number): void {
    if (this.fieldMode !== FIELD_COPIED) this.copyRef();
    if (this.fieldDirty) this.settleTail();
    if (this.fieldMaxed) return;
    if (this.capLen - this.fieldAt >= maxFieldBytes) {
      this.fieldMaxed = true;
      return;
    }
    if (this.capLen + 1 > this.cap.length) this.growCap(this.capLen + 1);
    this.cap[this.capLen++] = c;
  }

  private capCodePoint(cp: number): void {
    if (this.fieldMode !== FIELD_COPIED) this.copyRef();
    if (this.fieldDirty) this.settleTail();
    this.putCodePoint(cp);
  }

  /** Appends an entity's text. */
  private capText(t: Uint8Array): void {
    if (this.fieldMode !== FIELD_COPIED) this.copyRef();
    if (this.fieldDirty) this.settleTail();
    if (this.fieldMaxed) return;
    let n = t.length;
    const room = maxFieldBytes - (this.capLen - this.fieldAt);
    if (n > room) {
      n = room;
      this.fieldMaxed = true;
    }
    if (this.capLen + n > this.cap.length) this.growCap(this.capLen + n);
    copyBytes(t, 0, n, this.cap, this.capLen);
    this.capLen += n;
  }

  private putCodePoint(cp: number): void {
    if (this.fieldMaxed) return;
    if (this.capLen - this.fieldAt + 4 > maxFieldBytes) {
      this.fieldMaxed = true;
      return;
    }
    if (this.capLen + 4 > this.cap.length) this.growCap(this.capLen + 4);
    this.capLen += encodeUtf8(cp, this.cap, this.capLen);
  }

  /** The field's referenced first run (if any) moves into `cap`. */
  private copyRef(): void {
    const mode = this.fieldMode;
    this.fieldMode = FIELD_COPIED;
    if (mode !== FIELD_REF) return;
    const n = Math.min(this.refEnd - this.refAt, maxFieldBytes);
    if (n === maxFieldBytes) this.fieldMaxed = true;
    if (this.capLen + n > this.cap.length) this.growCap(this.capLen + n);
    copyRange(this.refBuf, this.view, this.refAt, n, this.cap, this.capView, this.capLen);
    this.capLen += n;
  }

  private growCap(need: number): void {
    this.cap = grow(this.cap, need);
    this.capView = new DataView(this.cap.buffer);
    this.capRoom = Math.min(this.cap.length, this.fieldAt + maxFieldBytes);
  }

  /** Markup interrupted the field's text. */
  private interrupt(): void {
    if (this.fieldMode !== FIELD_EMPTY) this.fieldDirty = true;
  }

  /**
   * More text joins a field after markup: an unfinished UTF-8 sequence before the markup reads
   * as U+FFFD (as a decoder reading the whole text sees it), not as the start of what follows.
   */
  private settleTail(): void {
    this.fieldDirty = false;
    const n = unfinishedTail(this.cap, this.fieldAt, this.capLen);
    if (n > 0) {
      this.capLen -= n;
      this.putCodePoint(REPLACEMENT);
    }
  }

  /** The field is complete. */
  private endField(): void {
    const f = this.field;
    if (this.fieldMode === FIELD_REF) {
      f.buf = this.refBuf;
      f.view = this.view;
      f.at = this.refAt;
      f.end = Math.min(this.refEnd, this.refAt + maxFieldBytes);
    } else {
      f.buf = this.cap;
      f.view = this.capView;
      f.at = this.fieldAt;
      f.end = this.capLen;
    }
    this.fieldMode = FIELD_EMPTY;
  }

  /** The chunk ends: nothing kept may point into it any longer. */
  private releaseChunk(b: Uint8Array): void {
    this.spillNames();
    if (this.fieldMode === FIELD_REF && this.refBuf === b) this.copyRef();
    if (this.programmeOpen || this.role === ROLE_PROGRAMME) {
      const p = this.current;
      for (const f of [p.channel, p.start, p.stop, p.title, p.desc]) {
        if (f.at >= 0 && f.buf === b) {
          const n = f.end - f.at;
          if (this.spillLen + n > this.spill.length) {
            this.spill = grow(this.spill, this.spillLen + n);
            this.spillView = new DataView(this.spill.buffer);
          }
          copyBytes(b, f.at, n, this.spill, this.spillLen);
          f.buf = this.spill;
          f.view = this.spillView;
          f.at = this.spillLen;
          f.end = this.spillLen += n;
        }
      }
    }
    this.chunk = EMPTY;
    this.view = NO_VIEW;
  }

  // ---- elements ----

  private pushNameByte(c: number): void {
    if (this.nameEnd >= this.names.length) this.growNames(this.nameEnd + 1);
    this.names[this.nameEnd++] = c;
  }

  private pushNameBytes(src: Uint8Array, from: number, to: number): void {
    const n = to - from;
    if (this.nameEnd + n > this.names.length) this.growNames(this.nameEnd + n);
    copyBytes(src, from, n, this.names, this.nameEnd);
    this.nameEnd += n;
  }

  private growNames(need: number): void {
    this.names = grow(this.names, need);
    this.namesView = new DataView(this.names.buffer);
  }

  private pushAttrBytes(src: Uint8Array, from: number, to: number): void {
    const n = to - from;
    if (this.attrEnd + n > this.attrNames.length) {
      this.attrNames = grow(this.attrNames, this.attrEnd + n);
    }
    copyBytes(src, from, n, this.attrNames, this.attrEnd);
    this.attrEnd += n;
  }

  /** Compares close-tag bytes with the innermost open element's name. */
  private compareEndBytes(src: Uint8Array, from: number, to: number): void {
    const d = this.depth - 1;
    const names = this.stackInChunk[d] ? this.chunk : this.names;
    let at = this.stackAt[d]! + this.cmpAt;
    const limit = this.stackAt[d]! + this.stackLen[d]!;
    let ok = this.cmpOk;
    for (let i = from; i < to; i++, at++) {
      if (at >= limit || names[at] !== src[i]) {
        ok = false;
        break;
      }
    }
    this.cmpOk = ok;
    this.cmpAt += to - from;
  }

  /** The start tag's name is complete: decide what the element is to the guide. */
  private startNameDone(names: Uint8Array, v: DataView, nameTop: number, nameEnd: number): boolean {
    if (this.closedRoot) return false;
    this.sawRoot = true;
    this.role = ROLE_NONE;
    const len = nameEnd - nameTop;
    if (this.depth === 0) {
      if (!isTv(names, nameTop, len)) return false;
    } else if (this.depth === 1) {
      if (isProgramme(names, v, nameTop, len)) this.beginProgramme();
    } else if (this.depth === 2 && this.programmeOpen) {
      if (!this.titleSeen && isTitle(names, v, nameTop, len)) this.role = ROLE_TITLE;
      else if (!this.descSeen && isDesc(v, nameTop, len)) this.role = ROLE_DESC;
    }
    this.attrEnd = 0;
    this.attrCount = 0;
    return true;
  }

  /** A `programme` start tag: its fields begin empty. */
  private beginProgramme(): void {
    this.role = ROLE_PROGRAMME;
    const p = this.current;
    p.channel.at = p.start.at = p.stop.at = p.title.at = p.desc.at = -1;
    this.capLen = 0;
    this.spillLen = 0;
    this.titleSeen = this.descSeen = false;
  }

  /** ">" of a start tag whose name is in `names` from nameTop to nameEnd (inChunk false) or in
   * the chunk at [at, at + len). */
  private openElement(inChunk: boolean, at: number, len: number): void {
    const d = this.depth;
    if (d >= this.stackAt.length) this.growStack();
    if (inChunk) {
      this.stackAt[d] = at;
      this.stackLen[d] = len;
      this.stackInChunk[d] = 1;
    } else {
      this.stackAt[d] = this.nameTop;
      this.stackLen[d] = this.nameEnd - this.nameTop;
      this.stackInChunk[d] = 0;
      this.nameTop = this.nameEnd;
      this.inChunkFrom = d + 1;
    }
    this.depth = d + 1;
    if (this.role !== ROLE_NONE) this.openKept(this.role);
  }

  /** The element just opened is a programme, or a title or desc to keep. */
  private openKept(role: number): void {
    if (role === ROLE_PROGRAMME) {
      this.programmes++;
      this.programmeOpen = true;
    } else {
      if (role === ROLE_TITLE) this.titleSeen = true;
      else this.descSeen = true;
      this.capturing = true;
      this.captureRole = role;
      this.captureDepth = this.depth;
      this.beginField(role === ROLE_TITLE ? this.current.title : this.current.desc);
    }
  }

  /** "/>" of a start tag. */
  private openAndCloseElement(): void {
    this.nameEnd = this.nameTop;
    const role = this.role;
    const p = this.current;
    if (role === ROLE_PROGRAMME) {
      this.programmes++;
      this.emit();
    } else if (role === ROLE_TITLE) {
      this.titleSeen = true;
      p.title.buf = EMPTY;
      p.title.view = NO_VIEW;
      p.title.at = p.title.end = 0;
    } else if (role === ROLE_DESC) {
      this.descSeen = true;
      p.desc.buf = EMPTY;
      p.desc.view = NO_VIEW;
      p.desc.at = p.desc.end = 0;
    }
    if (this.depth === 0) this.closedRoot = true;
  }

  private growStack(): void {
    const size = this.stackAt.length * 2;
    const at = new Int32Array(size);
    const len = new Int32Array(size);
    const inChunk = new Uint8Array(size);
    at.set(this.stackAt);
    len.set(this.stackLen);
    inChunk.set(this.stackInChunk);
    this.stackAt = at;
    this.stackLen = len;
    this.stackInChunk = inChunk;
  }

  /** Names of open elements that are still in the chunk move to `names`. */
  private spillNames(): void {
    if (this.inChunkFrom >= this.depth) return;
    const b = this.chunk;
    for (let d = this.inChunkFrom; d < this.depth; d++) {
      const len = this.stackLen[d]!;
      if (this.nameTop + len > this.names.length) this.growNames(this.nameTop + len);
      copyBytes(b, this.stackAt[d]!, len, this.names, this.nameTop);
      this.stackAt[d] = this.nameTop;
      this.stackInChunk[d] = 0;
      this.nameTop += len;
    }
    this.nameEnd = this.nameTop;
    this.inChunkFrom = this.depth;
  }

  /** A matching end tag. */
  private closeElement(): void {
    const d = --this.depth;
    if (this.stackInChunk[d] === 0) this.nameTop = this.nameEnd = this.stackAt[d]!;
    if (this.inChunkFrom > d) this.inChunkFrom = d;
    // Apart, so that this stays small enough to be compiled into the loops that call it.
    if (d < this.captureDepth || d < 2) this.closeKept(d);
  }

  /** An element closed at depth d that may end a kept field, a programme or the root. */
  private closeKept(d: number): void {
    if (this.capturing && d < this.captureDepth) {
      this.capturing = false;
      this.captureDepth = 0;
      this.endField();
    }
    if (this.programmeOpen && d === 1) {
      this.programmeOpen = false;
      this.emit();
    }
    if (d === 0) this.closedRoot = true;
  }

  private emit(): void {
    this.onProgramme(this.current);
  }

  // ---- attributes ----

  /** The attribute's name is complete: duplicates are an error; pick the programme fields. */
  private attrNameDone(): boolean {
    const names = this.attrNames;
    const at = this.attrStarts[this.attrCount - 1]!;
    const end = this.attrEnd;
    const len = end - at;
    for (let k = 0; k < this.attrCount - 1; k++) {
      const s = this.attrStarts[k]!;
      const e = this.attrStarts[k + 1]!;
      if (e - s !== len) continue;
      let same = true;
      for (let i = 0; i < len; i++) {
        if (names[s + i] !== names[at + i]) {
          same = false;
          break;
        }
      }
      if (same) return false;
    }
    this.attrField = FIELD_NONE;
    if (this.role === ROLE_PROGRAMME) {
      this.attrField = programmeField(names, new DataView(names.buffer), at, len);
    }
    return true;
  }

  private newAttr(): void {
    if (this.attrCount === this.attrStarts.length) {
      const next = new Int32Array(this.attrCount * 2);
      next.set(this.attrStarts);
      this.attrStarts = next;
    }
    this.attrStarts[this.attrCount++] = this.attrEnd;
  }

  private pushAttrByte(c: number): void {
    if (this.attrEnd >= this.attrNames.length) {
      this.attrNames = grow(this.attrNames, this.attrEnd + 1);
    }
    this.attrNames[this.attrEnd++] = c;
  }

  private attrValueDone(): void {
    this.endField();
    this.attrField = FIELD_NONE;
  }

  private attrTarget(): FieldBytes {
    const p = this.current;
    return this.attrField === FIELD_CHANNEL
      ? p.channel
      : this.attrField === FIELD_START
        ? p.start
        : p.stop;
  }

  // ---- non-ASCII characters in names ----

  /**
   * One byte from 0x80 up inside a name. Returns the completed code point, -1 while a sequence is
   * unfinished, or -2 when the byte broke a sequence: the caller takes U+FFFD and offers the byte
   * again (the WHATWG decoder's rule).
   */
  private nameU8(c: number): number {
    if (this.u8need === 0) {
      if (c >= 0xc2 && c <= 0xdf) {
        this.u8need = 1;
        this.u8cp = c & 0x1f;
      } else if (c >= 0xe0 && c <= 0xef) {
        if (c === 0xe0) this.u8lower = 0xa0;
        if (c === 0xed) this.u8upper = 0x9f;
        this.u8need = 2;
        this.u8cp = c & 0xf;
      } else if (c >= 0xf0 && c <= 0xf4) {
        if (c === 0xf0) this.u8lower = 0x90;
        if (c === 0xf4) this.u8upper = 0x8f;
        this.u8need = 3;
        this.u8cp = c & 0x7;
      } else {
        return REPLACEMENT;
      }
      return -1;
    }
    if (c < this.u8lower || c > this.u8upper) {
      this.u8reset();
      return -2;
    }
    this.u8lower = 0x80;
    this.u8upper = 0xbf;
    this.u8cp = (this.u8cp << 6) | (c & 0x3f);
    if (++this.u8seen === this.u8need) {
      const cp = this.u8cp;
      this.u8reset();
      return cp;
    }
    return -1;
  }

  private u8reset(): void {
    this.u8need = this.u8seen = this.u8cp = 0;
    this.u8lower = 0x80;
    this.u8upper = 0xbf;
  }

  /** A code point of a name (first = the name's first character). False: not a name char. */
  private nameCodePoint(cp: number, first: boolean): boolean {
    if (!(first ? isNameStartChar(cp) : isNameChar(cp))) return false;
    const tmp = this.utf8Tmp;
    const n = encodeUtf8(cp, tmp, 0);
    switch (this.nameKind) {
      case START_NAME:
        for (let i = 0; i < n; i++) this.pushNameByte(tmp[i]!);
        break;
      case ATTR_NAME:
        for (let i = 0; i < n; i++) this.pushAttrByte(tmp[i]!);
        break;
      default:
        this.compareEndBytes(tmp, 0, n);
    }
    return true;
  }

  private nameLength(): number {
    switch (this.nameKind) {
      case START_NAME:
        return this.nameEnd - this.nameTop;
      case ATTR_NAME:
        return this.attrEnd - this.attrStarts[this.attrCount - 1]!;
      default:
        return this.cmpAt;
    }
  }

  /**
   * A byte from 0x80 up inside a name. False when it makes the document fail.
   */
  private nameHighByte(c: number): boolean {
    let cp = this.nameU8(c);
    if (cp === -1) return true;
    if (cp === -2) {
      if (!this.nameCodePoint(REPLACEMENT, this.nameLength() === 0)) return false;
      cp = this.nameU8(c);
      if (cp === -1) return true;
    }
    return this.nameCodePoint(cp, this.nameLength() === 0);
  }

  /** An ASCII byte ends an unfinished sequence: that sequence reads as U+FFFD. */
  private nameFlush(): boolean {
    if (this.u8need === 0) return true;
    this.u8reset();
    return this.nameCodePoint(REPLACEMENT, this.nameLength() === 0);
  }

  // ---- whole tags inside one chunk ----
  //
  // Most tags are plain: ASCII names, no spaces around "=", values without references or line
  // ends, all inside the current chunk. These two read such a tag in one go. Anything else
  // (including every error) makes them give up with -1 before anything irreversible happened;
  // the state machine then reads the same tag from its "<", so correctness rests on it alone.

  /** A start tag from its first name byte; returns the position after it, or -1. */
  private fastStartTag(b: Uint8Array, p: number, end: number): number {
    const v = this.view;
    let q = p;
    while (q + 4 <= end && lowerCaseWord(v.getInt32(q, true))) q += 4;
    while (q < end && NAME_BYTE[b[q]!] !== 0) q++;
    if (q >= end - 1) return -1;
    let c = b[q]!;
    if (c >= 0x80 || this.closedRoot) return -1;
    const nameLen = q - p;
    // What startNameDone decides, for the names of one chunk (the machine's path calls it).
    const depth = this.depth;
    let role = ROLE_NONE;
    if (depth === 2) {
      if (this.programmeOpen) {
        if (!this.titleSeen && isTitle(b, v, p, nameLen)) role = ROLE_TITLE;
        else if (!this.descSeen && isDesc(v, p, nameLen)) role = ROLE_DESC;
      }
    } else if (depth === 1) {
      if (isProgramme(b, v, p, nameLen)) {
        this.beginProgramme();
        role = ROLE_PROGRAMME;
      }
    } else if (depth === 0) {
      if (!isTv(b, p, nameLen)) return -1;
      this.sawRoot = true;
    }
    this.role = role;
    const programme = role === ROLE_PROGRAMME;
    let attrs = 0;
    for (;;) {
      if (c === GT) {
        // openElement, for a name in this chunk.
        if (depth >= this.stackAt.length) this.growStack();
        this.stackAt[depth] = p;
        this.stackLen[depth] = nameLen;
        this.stackInChunk[depth] = 1;
        this.depth = depth + 1;
        if (role !== ROLE_NONE) this.openKept(role);
        return q + 1;
      }
      if (c === SLASH) {
        if (q + 1 >= end || b[q + 1] !== GT) return -1;
        this.openAndCloseElement();
        return q + 2;
      }
      if (byteClass[c] !== SPACE) return -1;
      q++;
      while (q < end && byteClass[b[q]!] === SPACE) q++;
      if (q >= end) return -1;
      c = b[q]!;
      if (c === GT || c === SLASH) continue;
      if ((byteClass[c]! & NAME_START) === 0) return -1;
      const a = q;
      while (q + 4 <= end && lowerCaseWord(v.getInt32(q, true))) q += 4;
      while (q < end && NAME_BYTE[b[q]!] !== 0) q++;
      const len = q - a;
      while (q < end && byteClass[b[q]!] === SPACE) q++;
      if (q >= end - 1 || b[q] !== EQ) return -1;
      for (let k = 0; k < attrs; k++) {
        if (this.fastAttrLen[k] !== len) continue;
        const o = this.fastAttrAt[k]!;
        let i = 0;
        while (i < len && b[o + i] === b[a + i]) i++;
        if (i === len) return -1;
      }
      if (attrs === this.fastAttrAt.length) return -1;
      this.fastAttrAt[attrs] = a;
      this.fastAttrLen[attrs++] = len;
      q++;
      while (q < end && byteClass[b[q]!] === SPACE) q++;
      if (q >= end) return -1;
      const quote = b[q]!;
      if (quote !== DQ && quote !== SQ) return -1;
      const stop = quote === DQ ? ATTR_STOP_DQ : ATTR_STOP_SQ;
      const quotes = quote * 0x01010101;
      const at = ++q;
      while (q + 4 <= end && plainValueWord(v.getInt32(q, true), quotes)) q += 4;
      while (q < end && stop[b[q]!] === 0) q++;
      if (q >= end - 1 || b[q] !== quote) return -1;
      if (programme) {
        const field = programmeField(b, v, a, len);
        if (field !== FIELD_NONE) {
          // Neither references nor line ends: the value is its bytes, where they lie.
          const cur = this.current;
          const f =
            field === FIELD_CHANNEL ? cur.channel : field === FIELD_START ? cur.start : cur.stop;
          f.buf = b;
          f.view = v;
          f.at = at;
          f.end = Math.min(q, at + maxFieldBytes);
        }
      }
      c = b[++q]!;
    }
  }

  /**
   * A reference from the byte after "&" whose ";" is in this chunk: returns the position after
   * it, -1 when the chunk ends first (the REF state reads it), -2 when it is not well-formed.
   */
  private fastRef(b: Uint8Array, p: number, end: number, inAttr: boolean): number {
    // Character references and "&amp;" (most of a guide's) in one pass; anything else, and
    // every error, goes the general way below.
    const c0 = b[p];
    if (c0 === HASH) {
      let v = 0;
      let q = p + 1;
      let from = q;
      if (q < end && b[q] === LOWER_X) {
        from = ++q;
        for (; q < end && v <= 0x10ffff; q++) {
          const d = HEX_DIGIT[b[q]!]!;
          if (d === NOT_HEX) break;
          v = v * 16 + d;
        }
      } else {
        for (; q < end && v <= 0x10ffff; q++) {
          const d = b[q]! - 0x30;
          if (d < 0 || d > 9) break;
          v = v * 10 + d;
        }
      }
      if (q > from && q < end && b[q] === SEMI && isXmlChar(v)) {
        return this.reference(v, inAttr) ? q + 1 : -2;
      }
    } else if (
      c0 === LOWER_A &&
      p + 3 < end &&
      b[p + 1] === LOWER_M &&
      b[p + 2] === LOWER_P &&
      b[p + 3] === SEMI
    ) {
      return this.reference(AMP, inAttr) ? p + 4 : -2;
    }
    let q = p;
    while (q < end && REF_BODY[b[q]!] !== 0) q++;
    if (q === end) return -1;
    if (b[q] !== SEMI) return -2;
    const r = decodeReference(b, p, q, this.prolog.entities);
    return this.reference(r, inAttr) ? q + 1 : -2;
  }

  /** An end tag from the byte after "</"; returns the position after it, or -1. */
  private fastEndTag(b: Uint8Array, p: number, end: number): number {
    const d = this.depth - 1;
    if (d < 0) return -1;
    const inChunk = this.stackInChunk[d] !== 0;
    const top = this.stackAt[d]!;
    const len = this.stackLen[d]!;
    if (p + len >= end || b[p + len] !== GT) return -1;
    const v = this.view;
    const names = inChunk ? b : this.names;
    if (!sameRange(b, v, p, names, inChunk ? v : this.namesView, top, len)) return -1;
    this.closeElement();
    return p + len + 1;
  }

  // ---- references ----

  /** A decoded reference (see decodeReference): keep what it stands for; false: an error. */
  private reference(r: number, inAttr: boolean): boolean {
    const keep = inAttr ? this.attrField !== FIELD_NONE : this.capturing;
    if (r >= 0) {
      if (keep) this.capCodePoint(r);
      return true;
    }
    if (r === BAD_REFERENCE) return false;
    const text = this.prolog.entities!.text(entityOf(r), inAttr);
    if (!text) return false;
    if (keep && text.length > 0) {
      this.expansion += text.length;
      if (this.expansion > expansionAllowance + this.bytesRead) return false;
      this.capText(text);
    }
    return true;
  }

  private textState(): number {
    return this.depth === 0 ? TEXT_OUT : TEXT;
  }

  // ---- the machine ----

  /**
   * Character data, and the tags that can be read in one go, until the chunk ends or something
   * needs the state machine; returns the position to go on from (-1 when the document failed)
   * with `state` set. Kept apart from the machine so that this hot loop is compiled early and
   * on its own.
   */
  private content(b: Uint8Array, p: number, end: number): number {
    const v = this.view;
    let c = 0;
    for (;;) {
      const keep = this.capturing;
      let run = p;
      let br = this.brackets;
      for (;;) {
        // To the next byte TEXT_STOP stops on, or `end`: the first 16 bytes one at a time (most
        // runs between tags are short), then four at a time (a read at any offset costs what an
        // aligned one does) and a flagged word bytewise. Written out here rather than called:
        // the engine compiles only so much called code into a loop, and this is the hottest.
        const q = p;
        const near = p + 16 < end ? p + 16 : end;
        while (p < near && TEXT_STOP[b[p]!] === 0) p++;
        if (p === near && p < end) {
          for (;;) {
            // A word passes when none of its bytes is below 0x20 or one of "<", "&", "]", ">"
            // and 0xEF: a superset of TEXT_STOP (tab and line feed too), so a word passed has
            // no stop byte (the test is plainValueWord's).
            while (p + 4 <= end) {
              const x = v.getInt32(p, true);
              const low =
                (x - 0x20202020) |
                ((x ^ 0x3c3c3c3c) - 0x01010101) |
                ((x ^ 0x26262626) - 0x01010101) |
                ((x ^ 0x5d5d5d5d) - 0x01010101) |
                ((x ^ 0x3e3e3e3e) - 0x01010101);
              const e = x ^ 0xefefefef;
              if ((((low & ~x) | ((e - 0x01010101) & ~e)) & 0x80808080) !== 0) break;
              p += 4;
            }
            const stop = p + 4 < end ? p + 4 : end;
            while (p < stop && TEXT_STOP[b[p]!] === 0) p++;
            if (p < stop || p === end) break;
          }
        }
        if (p > q) br = 0;
        if (p === end) break;
        c = b[p]!;
        if (c === LT || c === AMP) break;
        if (c === RB) {
          br++;
          p++;
        } else if (SUSPECT[c] !== 0) {
          if (!this.suspectOk(b, p)) return this.failAt();
          br = 0;
          p++;
        } else if (c === GT) {
          if (br >= 2) return this.failAt();
          br = 0;
          p++;
        } else if (c === CR) {
          br = 0;
          if (keep) {
            this.capPut(b, run, p);
            this.capByte(LF);
          }
          p++;
          if (p === end) this.crPending = true;
          else if (b[p] === LF) p++;
          run = p;
        }
      }
      this.brackets = br;
      if (keep && p > run) {
        // capPut's common case: the field's first run stays where it is.
        if (this.fieldMode === FIELD_EMPTY) {
          this.fieldMode = FIELD_REF;
          this.refBuf = b;
          this.refAt = run;
          this.refEnd = p;
        } else this.capPut(b, run, p);
      }
      if (p === end) {
        this.state = TEXT;
        return p;
      }
      if (keep) this.interrupt();
      this.brackets = 0;
      p++;
      if (c !== LT) {
        const next = this.fastRef(b, p, end, false);
        if (next >= 0) {
          p = next;
          continue;
        }
        if (next === -2) return this.failAt();
        this.refReturn = TEXT;
        this.refLen = 0;
        this.state = REF;
        return p;
      }
      let next = -1;
      if (p < end) {
        const d = b[p]!;
        if (d === SLASH) next = this.fastEndTag(b, p + 1, end);
        else if ((byteClass[d]! & NAME_START) !== 0) next = this.fastStartTag(b, p, end);
        else if (d === EXCL && sameBytes(b, p + 1, Math.min(p + 8, end), CDATA_OPEN)) {
          // A CDATA section is character data: no need for the markup readers.
          this.state = CDATA;
          return p + 8;
        }
      }
      if (next < 0) {
        this.state = OPEN;
        return p;
      }
      p = next;
      if (this.depth === 0) {
        this.state = TEXT_OUT;
        return p;
      }
    }
  }

  private failAt(): number {
    this.fail();
    return -1;
  }

  private run(b: Uint8Array, p: number): void {
    const end = b.length;
    let state = this.state;
    let c = 0;
    while (p < end) {
      switch (state) {
        case BEGIN:
          this.markup = byteOrderMarks(this.cursor);
          state = MARKUP;
          continue;
        case TEXT_OUT: {
          c = b[p]!;
          if (c === LT) {
            p++;
            state = OPEN;
          } else if (byteClass[c] === SPACE) {
            p++;
            this.prolog.xmlDeclPossible = false;
          } else {
            return void this.fail();
          }
          continue;
        }
        case TEXT:
          p = this.content(b, p, end);
          if (p < 0) return;
          state = this.state;
          continue;
        case OPEN: {
          c = b[p]!;
          if (c === SLASH) {
            if (this.depth === 0) return void this.fail();
            p++;
            this.cmpAt = 0;
            this.cmpOk = true;
            this.nameKind = END_NAME;
            state = END_NAME;
          } else if (c === EXCL) {
            p++;
            this.markup = bang(this.cursor, this.prolog, this.depth > 0, this.sawRoot);
            state = MARKUP;
            continue;
          } else if (c === QM) {
            p++;
            this.markup = processingInstruction(this.cursor, this.prolog);
            state = MARKUP;
            continue;
          } else if (c < 0x80) {
            if ((byteClass[c]! & NAME_START) === 0) return void this.fail();
            p++;
            this.spillNames();
            this.pushNameByte(c);
            this.nameKind = START_NAME;
            state = START_NAME;
          } else {
            this.spillNames();
            this.nameKind = START_NAME;
            state = START_NAME;
          }
          this.prolog.xmlDeclPossible = false;
          continue;
        }
        case MARKUP: {
          const cur = this.cursor;
          cur.b = b;
          cur.p = p;
          cur.end = end;
          const r = this.markup!.next();
          p = cur.p;
          if (!r.done) break;
          this.markup = null;
          if (r.value === MARKUP_FAILED) return void this.fail();
          state = r.value === MARKUP_CDATA ? CDATA : this.textState();
          continue;
        }
        case START_NAME:
        case ATTR_NAME:
        case END_NAME: {
          // Fast path: ASCII name characters.
          const q = p;
          if (this.u8need === 0) while (p < end && (byteClass[b[p]!]! & NAME) !== 0) p++;
          if (p > q) {
            if (state === START_NAME) this.pushNameBytes(b, q, p);
            else if (state === ATTR_NAME) this.pushAttrBytes(b, q, p);
            else this.compareEndBytes(b, q, p);
          }
          if (p === end) break;
          c = b[p]!;
          if (c >= 0x80) {
            if (!this.nameHighByte(c)) return void this.fail();
            p++;
            continue;
          }
          if (!this.nameFlush()) return void this.fail();
          if ((byteClass[c]! & NAME) !== 0) continue;
          // c ends the name.
          p++;
          const space = byteClass[c] === SPACE;
          if (state === START_NAME) {
            if (!this.startNameDone(this.names, this.namesView, this.nameTop, this.nameEnd)) {
              return void this.fail();
            }
            if (c === GT) {
              this.openElement(false, 0, 0);
              state = this.textState();
            } else if (c === SLASH) state = TAG_SLASH;
            else if (space) state = TAG_SPACE;
            else return void this.fail();
          } else if (state === ATTR_NAME) {
            if (c === EQ) state = ATTR_EQ;
            else if (space) state = ATTR_NAME_SPACE;
            else return void this.fail();
            if (!this.attrNameDone()) return void this.fail();
          } else {
            const len = this.stackLen[this.depth - 1]!;
            const matches = this.cmpOk && this.cmpAt === len && this.cmpAt > 0;
            if (!matches) return void this.fail();
            if (c === GT) {
              this.closeElement();
              state = this.textState();
            } else if (space) state = END_SPACE;
            else return void this.fail();
          }
          continue;
        }
        case TAG_SPACE: {
          while (p < end && byteClass[b[p]!] === SPACE) p++;
          if (p === end) break;
          c = b[p]!;
          p++;
          if (c === GT) {
            this.openElement(false, 0, 0);
            state = this.textState();
          } else if (c === SLASH) {
            state = TAG_SLASH;
          } else if (c >= 0x80 || (byteClass[c]! & NAME_START) !== 0) {
            this.newAttr();
            this.nameKind = ATTR_NAME;
            if (c < 0x80) this.pushAttrByte(c);
            else if (!this.nameHighByte(c)) return void this.fail();
            state = ATTR_NAME;
          } else {
            return void this.fail();
          }
          continue;
        }
        case TAG_AFTER_VALUE: {
          c = b[p++]!;
          if (byteClass[c] === SPACE) state = TAG_SPACE;
          else if (c === GT) {
            this.openElement(false, 0, 0);
            state = this.textState();
          } else if (c === SLASH) state = TAG_SLASH;
          else return void this.fail();
          continue;
        }
        case TAG_SLASH: {
          if (b[p++] !== GT) return void this.fail();
          this.openAndCloseElement();
          state = this.textState();
          continue;
        }
        case ATTR_NAME_SPACE: {
          while (p < end && byteClass[b[p]!] === SPACE) p++;
          if (p === end) break;
          if (b[p++] !== EQ) return void this.fail();
          state = ATTR_EQ;
          continue;
        }
        case ATTR_EQ: {
          while (p < end && byteClass[b[p]!] === SPACE) p++;
          if (p === end) break;
          c = b[p++]!;
          if (c !== DQ && c !== SQ) return void this.fail();
          this.quote = c;
          if (this.attrField !== FIELD_NONE) this.beginField(this.attrTarget());
          state = ATTR_VALUE;
          continue;
        }
        case ATTR_VALUE: {
          const stop = this.quote === DQ ? ATTR_STOP_DQ : ATTR_STOP_SQ;
          const keep = this.attrField !== FIELD_NONE;
          let run = p;
          for (;;) {
            while (p < end && stop[b[p]!] === 0) p++;
            if (p === end) break;
            c = b[p]!;
            if (c === LT) return void this.fail();
            if (c === this.quote) break;
            if (c === AMP) {
              if (keep) {
                this.capPut(b, run, p);
                this.interrupt();
              }
              const next = this.fastRef(b, p + 1, end, true);
              if (next === -2) return void this.fail();
              if (next === -1) break;
              p = run = next;
              continue;
            }
            if (SUSPECT[c] !== 0) {
              if (!this.suspectOk(b, p)) return void this.fail();
              p++;
              continue;
            }
            // Tab, LF and CR (CR LF as one) become a space.
            if (keep) {
              this.capPut(b, run, p);
              this.capByte(SP);
            }
            p++;
            if (c === CR) {
              if (p === end) this.crPending = true;
              else if (b[p] === LF) p++;
            }
            run = p;
          }
          if (p === end) {
            if (keep) this.capPut(b, run, p);
            break;
          }
          p++;
          if (c === AMP) {
            this.refReturn = ATTR_VALUE;
            this.refLen = 0;
            state = REF;
          } else {
            if (keep) {
              this.capPut(b, run, p - 1);
              this.attrValueDone();
            }
            state = TAG_AFTER_VALUE;
          }
          continue;
        }
        case CDATA: {
          const keep = this.capturing;
          let run = p;
          for (;;) {
            while (p < end && CDATA_STOP[b[p]!] === 0) p++;
            if (p === end || b[p] === RB) break;
            if (b[p] !== CR) {
              if (!this.suspectOk(b, p)) return void this.fail();
              p++;
              continue;
            }
            p++;
            if (keep) {
              this.capPut(b, run, p - 1);
              this.capByte(LF);
            }
            if (p === end) this.crPending = true;
            else if (b[p] === LF) p++;
            run = p;
          }
          if (keep) this.capPut(b, run, p);
          if (p === end) break;
          p++;
          state = CDATA_B1;
          continue;
        }
        case CDATA_B1:
          if (b[p] === RB) {
            p++;
            state = CDATA_B2;
          } else {
            if (this.capturing) this.capByte(RB);
            state = CDATA;
          }
          continue;
        case CDATA_B2:
          c = b[p]!;
          if (c === GT) {
            p++;
            if (this.capturing) this.interrupt();
            state = this.textState();
          } else if (c === RB) {
            p++;
            if (this.capturing) this.capByte(RB);
          } else {
            if (this.capturing) {
              this.capByte(RB);
              this.capByte(RB);
            }
            state = CDATA;
          }
          continue;
        case END_SPACE:
          while (p < end && byteClass[b[p]!] === SPACE) p++;
          if (p === end) break;
          if (b[p++] !== GT) return void this.fail();
          this.closeElement();
          state = this.textState();
          continue;
        case REF: {
          const body = this.refBytes;
          let n = this.refLen;
          while (p < end && REF_BODY[b[p]!] !== 0) {
            if (n === maxRefBytes) return void this.fail();
            body[n++] = b[p++]!;
          }
          this.refLen = n;
          if (p === end) break;
          if (b[p++] !== SEMI) return void this.fail();
          const inAttr = this.refReturn === ATTR_VALUE;
          const r = decodeReference(body, 0, n, this.prolog.entities);
          if (!this.reference(r, inAttr)) return void this.fail();
          state = this.refReturn;
          continue;
        }
        default:
          return;
      }
      // A `break` out of the switch: the chunk is used up.
      break;
    }
    this.state = state;
  }
}

/** A programme's fields as text (absent attributes as null, absent title/desc as ""). */
export interface ProgrammeText {
  channel: string | null;
  start: string | null;
  stop: string | null;
  title: string;
  desc: string;
}

// A field's leading U+FEFF is text, not a byte order mark: keep it.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

export function fieldText(f: FieldBytes): string | null {
  return f.at < 0 ? null : decoder.decode(f.buf.subarray(f.at, f.end));
}

export function programmeText(p: ScannedProgramme): ProgrammeText {
  return {
    channel: fieldText(p.channel),
    start: fieldText(p.start),
    stop: fieldText(p.stop),
    title: fieldText(p.title) ?? '',
    desc: fieldText(p.desc) ?? '',
  };
}

/** Scans a whole document given as chunks; null when it gives no usable guide. */
export function scanXmltv(chunks: Iterable<Uint8Array>): ProgrammeText[] | null {
  const out: ProgrammeText[] = [];
  const scanner = new XmltvScanner((p) => out.push(programmeText(p)));
  for (const chunk of chunks) if (!scanner.write(chunk)) return null;
  return scanner.end() ? out : null;
}
