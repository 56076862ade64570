/**
 * The programme guide held in compact form.
 *
 * Per kept programme, in columns of 8,192 entries (a guide grows by whole columns, never by
 * copying; the last one is at most 224 KB short): its start and end instants (Float64), where
 * its texts are and how long (2 × Uint32) and how its two stamps are written (2 × Uint16):
 * 28 bytes. The texts
 * are one UTF-8 record "start\0stop\0title\0desc\0" in 2 MB byte blocks (XML text can never
 * hold U+0000, so the separator is safe); a stamp of the usual form ("YYYYMMDDHHMMSS ±HHMM" or
 * the 14 digits alone) is not stored but written again from its instant when asked for.
 * Channel ids are interned, and each channel's programmes are listed in document order in one
 * index array. Texts are decoded only for the programmes a lookup returns.
 *
 * Programmes that can never be on now are not kept: no channel, a start or stop that is not a
 * valid stamp, or a stop before the start. Of those that ended before the load began, only the
 * ones the rules of `guidePast.ts` keep for programmes watched again.
 */
import type { ChannelProgram } from '../../services/panelTypes';
import { guideInstantBytes, rawStamp, stampCode, writeStamp } from './guideTime';
import { PastRules } from './guidePast';
import { copyRange, type FieldBytes, type ScannedProgramme } from './xmltvScanner';

/** The programme on now for one key: a channel's `program` before the match adds `current_ts`. */
export type OnNowProgramme = Omit<ChannelProgram, 'current_ts'>;

export interface GuideLookup {
  /** The guide's root had `programme` elements (kept or not). */
  readonly hasProgrammes: boolean;
  /** Per key: the last programme in document order with start ≤ now ≤ end, if any. */
  packOnNow(keys: readonly string[], now: number): PackedOnNow;
}

/**
 * What a lookup found, in a form that crosses a worker boundary cheaply (typed arrays and two
 * texts): per key the number of its hit or -1; per hit its instants; the hits' start and stop
 * as written, and their titles and descriptions, hit after hit, joined by U+0000.
 */
export interface PackedOnNow {
  hit: Int32Array;
  startTs: Float64Array;
  endTs: Float64Array;
  stamps: string;
  texts: string;
}

/**
 * The programmes of some channels within a span of time, for the guide grid, packed like
 * {@link PackedOnNow}: per key the number of its programmes (they follow key after key, each
 * key's by start); per programme its instants; titles and descriptions joined by U+0000.
 */
export interface PackedWindow {
  counts: Int32Array;
  startTs: Float64Array;
  endTs: Float64Array;
  texts: string;
}

export interface WindowProgramme {
  start: number;
  end: number;
  title: string;
  description: string;
}

export function unpackWindow(packed: PackedWindow): WindowProgramme[][] {
  const { counts, startTs, endTs } = packed;
  const texts = startTs.length === 0 ? [] : packed.texts.split('\0');
  const rows: WindowProgramme[][] = [];
  let p = 0;
  for (let k = 0; k < counts.length; k++) {
    const row: WindowProgramme[] = [];
    for (let n = counts[k]!; n > 0; n--, p++) {
      row.push({
        start: startTs[p]!,
        end: endTs[p]!,
        title: texts[2 * p] ?? '',
        description: texts[2 * p + 1] ?? '',
      });
    }
    rows.push(row);
  }
  return rows;
}

/** The hits' texts: [start, stop] and [title, description] of hit h at 2h and 2h + 1. */
export function packedTexts(packed: PackedOnNow): { stamps: string[]; texts: string[] } {
  if (packed.startTs.length === 0) return { stamps: [], texts: [] };
  return { stamps: packed.stamps.split('\0'), texts: packed.texts.split('\0') };
}

export function unpackOnNow(packed: PackedOnNow): (OnNowProgramme | undefined)[] {
  const { hit, startTs, endTs } = packed;
  const { stamps, texts } = packedTexts(packed);
  const out: (OnNowProgramme | undefined)[] = new Array(hit.length);
  for (let k = 0; k < hit.length; k++) {
    const h = hit[k]!;
    out[k] =
      h < 0
        ? undefined
        : {
            start: stamps[2 * h]!,
            end: stamps[2 * h + 1]!,
            title: texts[2 * h]!,
            description: texts[2 * h + 1]!,
            start_ts: startTs[h]!,
            end_ts: endTs[h]!,
          };
  }
  return out;
}

const columnBits = 13;
const columnSize = 1 << columnBits;
const columnMask = columnSize - 1;
/** Larger than any record (four fields of at most 256 KB), so a record never straddles two. */
const blockBits = 21;
const blockSize = 1 << blockBits;
const blockMask = blockSize - 1;
// A field's leading U+FEFF is text, not a byte order mark: keep it.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

function fieldLength(f: FieldBytes): number {
  return f.at < 0 ? 0 : f.end - f.at;
}

function put(block: Uint8Array, view: DataView, at: number, f: FieldBytes): number {
  if (f.at < 0) return at;
  const n = f.end - f.at;
  copyRange(f.buf, f.view, f.at, n, block, view, at);
  return at + n;
}

interface Columns {
  starts: Float64Array[];
  ends: Float64Array[];
  /** Block × blockSize + position of the record. */
  records: Uint32Array[];
  /** Length of the record, terminators included. */
  lengths: Uint32Array[];
  /** Stamp codes: start in the low 16 bits, stop in the high. */
  codes: Uint32Array[];
}

const emptyColumns = (): Columns => ({ starts: [], ends: [], records: [], lengths: [], codes: [] });
const columnLists = (cols: Columns) => [
  cols.starts,
  cols.ends,
  cols.records,
  cols.lengths,
  cols.codes,
];

/** Where a slide of programmes ended: the next free entry, and the last text block and its use. */
interface SlideEnd {
  end: number;
  lastBlock: number;
  used: number;
}

/**
 * Moves the programmes of [from, to) that `keep` accepts down over the others, columns (and
 * `extra`, a column list moved along) and texts, in place; their texts are in the blocks from
 * `blockFrom` on. Records were placed in order and never straddle a block, so each moves only
 * towards the start and nothing is overwritten before it is read.
 */
function slide(
  cols: Columns,
  extra: Uint32Array[] | undefined,
  blocks: Uint8Array[],
  from: number,
  to: number,
  blockFrom: number,
  keep: (i: number) => boolean,
): SlideEnd {
  let w = from;
  let db = blockFrom;
  let dp = 0;
  for (let i = from; i < to; i++) {
    if (!keep(i)) continue;
    const c = i >>> columnBits;
    const o = i & columnMask;
    const ref = cols.records[c]![o]!;
    const len = cols.lengths[c]![o]!;
    const sb = ref >>> blockBits;
    const sp = ref & blockMask;
    if (dp + len > blocks[db]!.length) {
      db++;
      dp = 0;
    }
    if (db === sb) {
      if (dp !== sp) blocks[db]!.copyWithin(dp, sp, sp + len);
    } else {
      blocks[db]!.set(blocks[sb]!.subarray(sp, sp + len), dp);
    }
    const wc = w >>> columnBits;
    const wo = w & columnMask;
    if (w !== i) {
      cols.starts[wc]![wo] = cols.starts[c]![o]!;
      cols.ends[wc]![wo] = cols.ends[c]![o]!;
      cols.lengths[wc]![wo] = len;
      cols.codes[wc]![wo] = cols.codes[c]![o]!;
      if (extra) extra[wc]![wo] = extra[c]![o]!;
    }
    cols.records[wc]![wo] = db * blockSize + dp;
    dp += len;
    w++;
  }
  return { end: w, lastBlock: w > from ? db : blockFrom - 1, used: dp };
}

/** Drops the columns past the slide's end and the blocks past its last. */
function truncate(
  cols: Columns,
  extra: Uint32Array[] | undefined,
  blocks: Uint8Array[],
  at: SlideEnd,
) {
  const columns = (at.end + columnMask) >>> columnBits;
  for (const list of columnLists(cols)) list.length = columns;
  if (extra) extra.length = columns;
  blocks.length = at.lastBlock + 1;
}

/** Per channel, 1 when its entries in `order` (from first[c] to first[c + 1]) are by start. */
function sortedByStart(starts: Float64Array[], first: Uint32Array, order: Uint32Array): Uint8Array {
  const channels = first.length - 1;
  const byStart = new Uint8Array(channels);
  for (let c = 0; c < channels; c++) {
    const to = first[c + 1]!;
    let j = first[c]!;
    let sorted = 1;
    if (j < to) {
      let i = order[j]!;
      let last = starts[i >>> columnBits]![i & columnMask]!;
      for (j++; j < to; j++) {
        i = order[j]!;
        const start = starts[i >>> columnBits]![i & columnMask]!;
        if (start < last) {
          sorted = 0;
          break;
        }
        last = start;
      }
    }
    byStart[c] = sorted;
  }
  return byStart;
}

/** Programmes with their texts: columns of 8,192 entries, records in 2 MB blocks. */
class Table {
  count = 0;
  readonly cols = emptyColumns();
  readonly channelOf: Uint32Array[] = [];
  readonly blocks: Uint8Array[] = [];
  private block: Uint8Array = new Uint8Array(0);
  private blockView = new DataView(this.block.buffer);
  private blockUsed = 0;

  /** Adds a programme; returns the bytes it takes. */
  push(p: ScannedProgramme, startTs: number, endTs: number, channelId: number): number {
    const { start, stop, title, desc } = p;
    const i = this.count;
    const c = i >>> columnBits;
    const o = i & columnMask;
    if (c === this.cols.starts.length) this.addColumn();
    const startCode = stampCode(start.buf, start.at, start.end);
    const stopCode = stampCode(stop.buf, stop.at, stop.end);
    this.cols.starts[c]![o] = startTs;
    this.cols.ends[c]![o] = endTs;
    this.cols.codes[c]![o] = startCode | (stopCode << 16);
    this.channelOf[c]![o] = channelId;

    const len =
      (startCode === rawStamp ? fieldLength(start) : 0) +
      (stopCode === rawStamp ? fieldLength(stop) : 0) +
      fieldLength(title) +
      fieldLength(desc) +
      4;
    if (this.blockUsed + len > this.block.length) {
      this.block = new Uint8Array(blockSize);
      this.blockView = new DataView(this.block.buffer);
      this.blocks.push(this.block);
      this.blockUsed = 0;
    }
    const block = this.block;
    const view = this.blockView;
    let at = this.blockUsed;
    this.cols.records[c]![o] = (this.blocks.length - 1) * blockSize + at;
    this.cols.lengths[c]![o] = len;
    if (startCode === rawStamp) at = put(block, view, at, start);
    block[at++] = 0;
    if (stopCode === rawStamp) at = put(block, view, at, stop);
    block[at++] = 0;
    at = put(block, view, at, title);
    block[at++] = 0;
    at = put(block, view, at, desc);
    block[at++] = 0;
    this.blockUsed = at;
    this.count = i + 1;
    return len + programmeBytes;
  }

  private addColumn(): void {
    const { cols } = this;
    cols.starts.push(new Float64Array(columnSize));
    cols.ends.push(new Float64Array(columnSize));
    cols.records.push(new Uint32Array(columnSize));
    cols.lengths.push(new Uint32Array(columnSize));
    cols.codes.push(new Uint32Array(columnSize));
    this.channelOf.push(new Uint32Array(columnSize));
  }

  startOf(i: number): number {
    return this.cols.starts[i >>> columnBits]![i & columnMask]!;
  }

  // The passes of GuideBuilder.finish, a column at a time: they run once per load, mostly before
  // the engine has optimised them, so each is a plain loop over one typed array.

  /** Adds each entry's channel to counts[channel + 1]. */
  countChannels(counts: Uint32Array): void {
    for (let c = 0; c * columnSize < this.count; c++) {
      const col = this.channelOf[c]!;
      const n = Math.min(columnSize, this.count - c * columnSize);
      for (let o = 0; o < n; o++) counts[col[o]! + 1]!++;
    }
  }

  /** Writes each entry's index (from `base`) at order[next[channel]++]. */
  placeChannels(next: Uint32Array, order: Uint32Array, base: number): void {
    for (let c = 0; c * columnSize < this.count; c++) {
      const col = this.channelOf[c]!;
      const n = Math.min(columnSize, this.count - c * columnSize);
      const at = base + c * columnSize;
      for (let o = 0; o < n; o++) order[next[col[o]!]!++] = at + o;
    }
  }

  /** The longest programme, ms (0 when there is none). */
  longest(): number {
    let longest = 0;
    for (let c = 0; c * columnSize < this.count; c++) {
      const starts = this.cols.starts[c]!;
      const ends = this.cols.ends[c]!;
      const n = Math.min(columnSize, this.count - c * columnSize);
      for (let o = 0; o < n; o++) {
        const length = ends[o]! - starts[o]!;
        if (length > longest) longest = length;
      }
    }
    return longest;
  }

  channelAt(i: number): number {
    return this.channelOf[i >>> columnBits]![i & columnMask]!;
  }

  /** Keeps only the programmes `keep` accepts, in place. */
  compact(keep: (i: number) => boolean): void {
    const at = slide(this.cols, this.channelOf, this.blocks, 0, this.count, 0, keep);
    truncate(this.cols, this.channelOf, this.blocks, at);
    this.count = at.end;
    this.block = this.blocks[at.lastBlock] ?? new Uint8Array(0);
    this.blockView = new DataView(this.block.buffer, this.block.byteOffset, this.block.byteLength);
    this.blockUsed = at.used;
  }

  /** The last block cut to what it holds; nothing is added after. */
  seal(): void {
    const last = this.blocks.length - 1;
    if (last >= 0) this.blocks[last] = this.block.slice(0, this.blockUsed);
  }
}

/** Column bytes of one programme plus its entry in the per-channel list. */
const programmeBytes = 32;

/**
 * Collects scanned programmes; `finish` turns them into a {@link GuideIndex}.
 *
 * Past programmes of channels whose records are known are kept or dropped at once; those of
 * channels not known yet go to a table of their own, within the budget, so that settling them
 * later moves that table only, never the whole guide.
 */
export class GuideBuilder {
  private readonly past: PastRules;
  private readonly settled = new Table();
  private readonly undecided = new Table();
  /** Per channel id: the earliest past start it keeps; NaN while its record is not known. */
  private readonly keptFrom: number[] = [];
  /** Per channel id: bytes of its undecided past. */
  private readonly undecidedBytes: number[] = [];
  private undecidedTotal = 0;

  private readonly channelIds = new Map<string, number>();
  // The previous programme's channel, as bytes: guides list a channel's programmes together,
  // so most programmes reuse it without decoding.
  private lastChannel = new Uint8Array(64);
  private lastChannelLen = -1;
  private lastChannelId = 0;

  /**
   * @param past the rules for past programmes; a number: every programme that ended before that
   *   instant (ms since the epoch) is dropped.
   */
  constructor(past: PastRules | number) {
    this.past = typeof past === 'number' ? new PastRules(past, 0) : past;
  }

  /** Programmes kept so far. */
  get size(): number {
    return this.settled.count + this.undecided.count;
  }

  add(p: ScannedProgramme): void {
    const { channel, start, stop } = p;
    if (channel.at < 0) return;
    const startTs = guideInstantBytes(start.buf, start.at, start.end);
    const endTs = guideInstantBytes(stop.buf, stop.at, stop.end);
    // NaN fails this too.
    if (!(startTs <= endTs)) return;
    const past = this.past;
    if (endTs >= past.loadedAt) {
      this.settled.push(p, startTs, endTs, this.internChannel(channel));
      return;
    }
    const id = this.internChannel(channel);
    const keptFrom = this.keptFrom[id]!;
    if (keptFrom === keptFrom) {
      if (startTs >= keptFrom) this.settled.push(p, startTs, endTs, id);
    } else if (startTs >= past.undecidedFrom && this.undecidedTotal < past.budget) {
      const bytes = this.undecided.push(p, startTs, endTs, id);
      this.undecidedBytes[id]! += bytes;
      this.undecidedTotal += bytes;
    }
  }

  /** The records of `keys` became known: their undecided past is kept or dropped. */
  settle(keys: readonly string[]): void {
    const changed = new Set<number>();
    for (const key of keys) {
      const id = this.channelIds.get(key);
      if (id === undefined) continue;
      this.keptFrom[id] = this.past.keptFrom(key) ?? NaN;
      const bytes = this.undecidedBytes[id]!;
      if (bytes === 0) continue;
      this.undecidedTotal -= bytes;
      this.undecidedBytes[id] = 0;
      changed.add(id);
    }
    if (changed.size === 0) return;
    const table = this.undecided;
    table.compact((i) => {
      const id = table.channelAt(i);
      return !changed.has(id) || table.startOf(i) >= this.keptFrom[id]!;
    });
  }

  private internChannel(f: FieldBytes): number {
    const len = f.end - f.at;
    const last = this.lastChannel;
    if (len === this.lastChannelLen) {
      let same = true;
      for (let k = 0; k < len; k++) {
        if (last[k] !== f.buf[f.at + k]) {
          same = false;
          break;
        }
      }
      if (same) return this.lastChannelId;
    }
    const name = decoder.decode(f.buf.subarray(f.at, f.end));
    let id = this.channelIds.get(name);
    if (id === undefined) {
      id = this.channelIds.size;
      this.channelIds.set(name, id);
      this.keptFrom.push(this.past.keptFrom(name) ?? NaN);
      this.undecidedBytes.push(0);
    }
    if (len > last.length) this.lastChannel = new Uint8Array(len * 2);
    this.lastChannel.set(f.buf.subarray(f.at, f.end));
    this.lastChannelLen = len;
    this.lastChannelId = id;
    return id;
  }

  /** @param programmeElements how many `programme` elements the document had, kept or not. */
  finish(programmeElements: number): GuideIndex {
    const { settled, undecided } = this;
    settled.seal();
    undecided.seal();
    // One index space: the settled programmes, then from the next whole column the undecided
    // ones, whose records follow the settled blocks.
    const base = settled.cols.starts.length * columnSize;
    const blockBase = settled.blocks.length * blockSize;
    for (let i = 0; i < undecided.count; i++) {
      undecided.cols.records[i >>> columnBits]![i & columnMask]! += blockBase;
    }
    const a = settled.cols;
    const b = undecided.cols;
    const cols: Columns = {
      starts: [...a.starts, ...b.starts],
      ends: [...a.ends, ...b.ends],
      records: [...a.records, ...b.records],
      lengths: [...a.lengths, ...b.lengths],
      codes: [...a.codes, ...b.codes],
    };
    const blocks = [...settled.blocks, ...undecided.blocks];
    const n = this.size;
    const channels = this.channelIds.size;
    // Per channel, its programmes: the undecided ones (all past) first, then the settled, each
    // in document order (a counting sort keeps that order).
    const first = new Uint32Array(channels + 1);
    undecided.countChannels(first);
    settled.countChannels(first);
    for (let c = 0; c < channels; c++) first[c + 1]! += first[c]!;
    const fill = first.slice(0, channels);
    const order = new Uint32Array(n);
    undecided.placeChannels(fill, order, base);
    settled.placeChannels(fill, order, 0);
    settled.channelOf.length = 0;
    undecided.channelOf.length = 0;
    // For the grid's windows: which channels list their programmes by start (then a window is
    // found by halving), and the longest programme (how far back one can still reach in).
    const byStart = sortedByStart(cols.starts, first, order);
    const longest = Math.max(settled.longest(), undecided.longest());
    return new GuideIndex({
      hasProgrammes: programmeElements > 0,
      programmeElements,
      past: this.past,
      settled: settled.count,
      base,
      undecided: undecided.count,
      settledBlocks: settled.blocks.length,
      cols,
      blocks,
      channelIds: this.channelIds,
      first,
      order,
      byStart,
      longest,
    });
  }
}

/** Entries [from, to) of the index space. */
type IndexRange = [number, number];

interface IndexParts {
  readonly hasProgrammes: boolean;
  programmeElements: number;
  past: PastRules;
  /** Settled programmes: entries [0, settled). */
  settled: number;
  /** Undecided programmes: entries [base, base + undecided), texts from block settledBlocks. */
  base: number;
  undecided: number;
  settledBlocks: number;
  cols: Columns;
  blocks: Uint8Array[];
  channelIds: Map<string, number>;
  /** Per channel, where its list in `order` begins (and, at channels, where the last ends). */
  first: Uint32Array;
  order: Uint32Array;
  /** Per channel, 1 when its programmes in document order are also by start. */
  byStart: Uint8Array;
  /** The longest kept programme, ms. */
  longest: number;
}

function bitCount(v: number): number {
  v -= (v >>> 1) & 0x55555555;
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

export class GuideIndex implements GuideLookup {
  readonly hasProgrammes: boolean;
  /** `programme` elements in the document, kept or not. */
  readonly programmeElements: number;
  private readonly p: IndexParts;
  private joined = new Uint8Array(0);
  private stampBytes = new Uint8Array(0);

  constructor(parts: IndexParts) {
    this.p = parts;
    this.hasProgrammes = parts.hasProgrammes;
    this.programmeElements = parts.programmeElements;
  }

  /** Programmes kept. */
  get size(): number {
    return this.p.settled + this.p.undecided;
  }

  private get ranges(): IndexRange[] {
    const { settled, base, undecided } = this.p;
    return [
      [0, settled],
      [base, base + undecided],
    ];
  }

  get channels(): number {
    return this.p.channelIds.size;
  }

  /** Bytes held in typed arrays and text blocks (the Map of channel ids aside). */
  get byteSize(): number {
    const { cols, blocks, first, order, byStart } = this.p;
    let sum = first.byteLength + order.byteLength + byStart.byteLength;
    for (const list of [cols.starts, cols.ends, cols.records, cols.lengths, cols.codes, blocks]) {
      for (const a of list) sum += a.byteLength;
    }
    return sum;
  }

  /**
   * Index of the programme on now for each key (-1 for none): per listed channel, its programmes
   * from the last back, so the cost follows the listed channels' programmes only.
   */
  findOnNow(keys: readonly string[], now: number): Int32Array {
    const { channelIds, first, order } = this.p;
    const { starts, ends } = this.p.cols;
    const found = new Int32Array(keys.length).fill(-1);
    for (let k = 0; k < keys.length; k++) {
      const id = channelIds.get(keys[k]!);
      if (id === undefined) continue;
      const from = first[id]!;
      for (let j = first[id + 1]! - 1; j >= from; j--) {
        const i = order[j]!;
        const c = i >>> columnBits;
        const o = i & columnMask;
        if (starts[c]![o]! <= now && now <= ends[c]![o]!) {
          found[k] = i;
          break;
        }
      }
    }
    return found;
  }

  /** The programmes on now for `keys`, packed (see {@link PackedOnNow}). */
  packOnNow(keys: readonly string[], now: number): PackedOnNow {
    const found = this.findOnNow(keys, now);
    const { blocks, cols } = this.p;
    const hit = new Int32Array(keys.length);
    let hits = 0;
    for (let k = 0; k < found.length; k++) hit[k] = found[k]! < 0 ? -1 : hits++;
    const startTs = new Float64Array(hits);
    const endTs = new Float64Array(hits);
    if (hits === 0) return { hit, startTs, endTs, stamps: '', texts: '' };
    // Titles and descriptions are joined with the separator they use inside and decoded in
    // one pass; the stamps apart, since they are ASCII, which decodes several times faster.
    let joined = this.joined;
    let stamps = this.stampBytes;
    if (stamps.length < 42 * hits) stamps = this.stampBytes = new Uint8Array(84 * hits);
    let at = 0;
    let sAt = 0;
    for (let k = 0; k < found.length; k++) {
      const i = found[k]!;
      if (i < 0) continue;
      const h = hit[k]!;
      const c = i >>> columnBits;
      const o = i & columnMask;
      const startAt = cols.starts[c]![o]!;
      const endAt = cols.ends[c]![o]!;
      startTs[h] = startAt;
      endTs[h] = endAt;
      const codes = cols.codes[c]![o]!;
      const ref = cols.records[c]![o]!;
      const block = blocks[ref >>> blockBits]!;
      const recordAt = ref & blockMask;
      const recordEnd = recordAt + cols.lengths[c]![o]!;
      let j = recordAt;
      if (sAt + 42 > stamps.length) {
        const grown = new Uint8Array((sAt + 42) * 2);
        grown.set(stamps.subarray(0, sAt));
        stamps = this.stampBytes = grown;
      }
      // Start and stop: written again from their instants, or copied as written.
      for (let s = 0; s < 2; s++) {
        const code = s === 0 ? codes & 0xffff : codes >>> 16;
        if (code === rawStamp) {
          const raw = j;
          while (block[j] !== 0) j++;
          const n = j - raw;
          if (sAt + n + 22 > stamps.length) {
            const grown = new Uint8Array((sAt + n + 22) * 2);
            grown.set(stamps.subarray(0, sAt));
            stamps = this.stampBytes = grown;
          }
          for (let m = 0; m < n; m++) stamps[sAt + m] = block[raw + m]!;
          sAt += n;
        } else {
          sAt += writeStamp(stamps, sAt, s === 0 ? startAt : endAt, code);
        }
        stamps[sAt++] = 0;
        j++;
      }
      // Title and description, with their terminators.
      const n = recordEnd - j;
      if (at + n > joined.length) {
        const grown = new Uint8Array(Math.max((at + n) * 2, 1 << 16));
        grown.set(joined.subarray(0, at));
        joined = this.joined = grown;
      }
      if (n > 48) joined.set(block.subarray(j, recordEnd), at);
      else for (let m = 0; m < n; m++) joined[at + m] = block[j + m]!;
      at += n;
    }
    return {
      hit,
      startTs,
      endTs,
      stamps: decoder.decode(stamps.subarray(0, sAt - 1)),
      texts: decoder.decode(joined.subarray(0, at - 1)),
    };
  }

  /** The earliest start and the latest end of the kept programmes; undefined when none. */
  get span(): { earliest: number; latest: number } | undefined {
    if (this.size === 0) return undefined;
    const { starts, ends } = this.p.cols;
    let earliest = Infinity;
    let latest = -Infinity;
    for (const [lo, hi] of this.ranges) {
      for (let i = lo; i < hi; i++) {
        const c = i >>> columnBits;
        const o = i & columnMask;
        if (starts[c]![o]! < earliest) earliest = starts[c]![o]!;
        if (ends[c]![o]! > latest) latest = ends[c]![o]!;
      }
    }
    return { earliest, latest };
  }

  /**
   * The records of `keys` became known (after the load): their undecided past is kept or
   * dropped, moving only the undecided programmes. Returns whether any was dropped.
   */
  settle(keys: readonly string[]): boolean {
    const p = this.p;
    const { channelIds, first, cols, base } = p;
    const count = p.undecided;
    if (count === 0) return false;
    const dead = new Uint32Array((count + 31) >>> 5);
    let dropped = 0;
    for (const key of keys) {
      const id = channelIds.get(key);
      const keptFrom = p.past.keptFrom(key);
      if (id === undefined || keptFrom === undefined) continue;
      // A channel's undecided programmes lead its list.
      for (let j = first[id]!; j < first[id + 1]!; j++) {
        const i = p.order[j]!;
        if (i < base) break;
        if (cols.starts[i >>> columnBits]![i & columnMask]! < keptFrom) {
          const u = i - base;
          if ((dead[u >>> 5]! & (1 << (u & 31))) === 0) dropped++;
          dead[u >>> 5]! |= 1 << (u & 31);
        }
      }
    }
    if (dropped === 0) return false;
    const isDead = (u: number) => (dead[u >>> 5]! & (1 << (u & 31))) !== 0;
    // Dropped entries before each word of the bit set, for the entries' new places.
    const before = new Uint32Array(dead.length);
    for (let w = 1; w < dead.length; w++) before[w] = before[w - 1]! + bitCount(dead[w - 1]!);
    const at = slide(
      cols,
      undefined,
      p.blocks,
      base,
      base + count,
      p.settledBlocks,
      (i) => !isDead(i - base),
    );
    truncate(cols, undefined, p.blocks, at);
    const last = p.blocks.length - 1;
    if (last >= p.settledBlocks) p.blocks[last] = p.blocks[last]!.slice(0, at.used);
    p.undecided = at.end - base;

    const order = p.order;
    const channels = channelIds.size;
    let w = 0;
    let lo = first[0]!;
    for (let c = 0; c < channels; c++) {
      const hi = first[c + 1]!;
      first[c] = w;
      for (let j = lo; j < hi; j++) {
        let i = order[j]!;
        if (i >= base) {
          const u = i - base;
          if (isDead(u)) continue;
          i -= before[u >>> 5]! + bitCount(dead[u >>> 5]! & ((1 << (u & 31)) - 1));
        }
        order[w++] = i;
      }
      lo = hi;
    }
    first[channels] = w;
    // A few entries less stay in place; many less are given back.
    p.order = w < order.length - (order.length >>> 4) ? order.slice(0, w) : order.subarray(0, w);
    return true;
  }

  /**
   * The programmes of `keys` that overlap [from, to), each key's by start (ties in document
   * order). Reads only the listed channels' programmes; decodes only the texts it returns.
   */
  packWindow(keys: readonly string[], from: number, to: number): PackedWindow {
    const { channelIds, first, order, blocks, cols, byStart, longest } = this.p;
    const startOf = (i: number) => cols.starts[i >>> columnBits]![i & columnMask]!;
    const endOf = (i: number) => cols.ends[i >>> columnBits]![i & columnMask]!;
    const counts = new Int32Array(keys.length);
    const picked: number[] = [];
    const row: number[] = [];
    for (let k = 0; k < keys.length; k++) {
      const id = channelIds.get(keys[k]!);
      if (id === undefined) continue;
      row.length = 0;
      const from0 = first[id]!;
      const to0 = first[id + 1]!;
      if (byStart[id] === 1) {
        // The first programme starting at or after `to`, then back while one can reach in.
        let lo = from0;
        let hi = to0;
        while (lo < hi) {
          const mid = (lo + hi) >>> 1;
          if (startOf(order[mid]!) < to) lo = mid + 1;
          else hi = mid;
        }
        for (let j = lo - 1; j >= from0; j--) {
          const i = order[j]!;
          if (startOf(i) + longest <= from) break;
          if (endOf(i) > from) row.push(i);
        }
        row.reverse();
      } else {
        for (let j = from0; j < to0; j++) {
          const i = order[j]!;
          if (endOf(i) > from && startOf(i) < to) row.push(i);
        }
        row.sort((a, b) => startOf(a) - startOf(b) || a - b);
      }
      counts[k] = row.length;
      for (const i of row) picked.push(i);
    }
    const startTs = new Float64Array(picked.length);
    const endTs = new Float64Array(picked.length);
    const parts: Uint8Array[] = [];
    let total = 0;
    picked.forEach((i, p) => {
      const c = i >>> columnBits;
      const o = i & columnMask;
      startTs[p] = cols.starts[c]![o]!;
      endTs[p] = cols.ends[c]![o]!;
      const ref = cols.records[c]![o]!;
      const block = blocks[ref >>> blockBits]!;
      let j = ref & blockMask;
      const end = j + cols.lengths[c]![o]!;
      // Past the two stamps to the title and description with their terminators.
      while (block[j] !== 0) j++;
      j++;
      while (block[j] !== 0) j++;
      j++;
      const texts = block.subarray(j, end);
      parts.push(texts);
      total += texts.length;
    });
    const joined = new Uint8Array(total);
    let at = 0;
    for (const part of parts) {
      joined.set(part, at);
      at += part.length;
    }
    return {
      counts,
      startTs,
      endTs,
      texts: decoder.decode(joined.subarray(0, Math.max(0, at - 1))),
    };
  }

  /** The same as objects (for callers that want few). */
  onNow(keys: readonly string[], now: number): (OnNowProgramme | undefined)[] {
    return unpackOnNow(this.packOnNow(keys, now));
  }
}
