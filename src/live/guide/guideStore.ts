/**
 * The programme guide held in compact form.
 *
 * Per kept programme: its start and end instants in two Float64Arrays, and its four texts (start
 * and stop as written, title, description) as one UTF-8 record "start\0stop\0title\0desc" in
 * 1 MB byte blocks (XML text can never hold U+0000, so the separator is safe). Channel ids are
 * interned; each channel's programmes are listed in document order in one index array. Texts are
 * decoded only for the programmes a match returns.
 *
 * Programmes that can never be on now are not kept: no channel, a start or stop that is not a
 * valid stamp, a stop before the start, or a stop before the load began.
 */
import { guideInstantBytes } from './guideTime';
import type { FieldBytes, ScannedProgramme } from './xmltvScanner';

/** The programme on now for one key, with the fields a channel record receives. */
export interface OnNowProgramme {
  title: string;
  description: string;
  start: string;
  start_ts: number;
  end: string;
  end_ts: number;
}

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

/** The hits' texts: [start, stop, title, description] of hit h at 2h and 2h + 1 of each. */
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

const blockSize = 1 << 20;
const decoder = new TextDecoder();

function grownF64(a: Float64Array, n: number): Float64Array {
  const next = new Float64Array(Math.max(n, a.length * 2));
  next.set(a);
  return next;
}

function grownU32(a: Uint32Array, n: number): Uint32Array {
  const next = new Uint32Array(Math.max(n, a.length * 2));
  next.set(a);
  return next;
}

function fieldLength(f: FieldBytes): number {
  return f.at < 0 ? 0 : f.end - f.at;
}

/** Collects scanned programmes; `finish` turns them into a {@link GuideIndex}. */
export class GuideBuilder {
  private readonly cutoff: number;
  private count = 0;
  private starts: Float64Array = new Float64Array(4096);
  private ends: Float64Array = new Float64Array(4096);
  private channelOf: Uint32Array = new Uint32Array(4096);
  private recBlock: Uint32Array = new Uint32Array(4096);
  private recAt: Uint32Array = new Uint32Array(4096);
  private recLen: Uint32Array = new Uint32Array(4096);
  private readonly blocks: Uint8Array[] = [];
  private block: Uint8Array = new Uint8Array(0);
  private blockUsed = 0;

  private readonly channelIds = new Map<string, number>();
  private readonly channelNames: string[] = [];
  // The previous programme's channel, as bytes: guides list a channel's programmes together,
  // so most programmes reuse it without decoding.
  private lastChannel = new Uint8Array(64);
  private lastChannelLen = -1;
  private lastChannelId = 0;

  /** @param cutoff ms since the epoch: programmes that end before it are dropped. */
  constructor(cutoff: number) {
    this.cutoff = cutoff;
  }

  /** Programmes kept so far. */
  get size(): number {
    return this.count;
  }

  add(p: ScannedProgramme): void {
    const { channel, start, stop, title, desc } = p;
    if (channel.at < 0) return;
    const startTs = guideInstantBytes(start.buf, start.at, start.end);
    const endTs = guideInstantBytes(stop.buf, stop.at, stop.end);
    // NaN fails these too.
    if (!(startTs <= endTs) || !(endTs >= this.cutoff)) return;

    const i = this.count;
    if (i === this.starts.length) this.grow();
    this.starts[i] = startTs;
    this.ends[i] = endTs;
    this.channelOf[i] = this.internChannel(channel);

    const len = fieldLength(start) + fieldLength(stop) + fieldLength(title) + fieldLength(desc) + 3;
    if (this.blockUsed + len > this.block.length) {
      this.block = new Uint8Array(Math.max(blockSize, len));
      this.blocks.push(this.block);
      this.blockUsed = 0;
    }
    const block = this.block;
    let at = this.blockUsed;
    this.recBlock[i] = this.blocks.length - 1;
    this.recAt[i] = at;
    this.recLen[i] = len;
    at = put(block, at, start);
    block[at++] = 0;
    at = put(block, at, stop);
    block[at++] = 0;
    at = put(block, at, title);
    block[at++] = 0;
    at = put(block, at, desc);
    this.blockUsed = at;
    this.count = i + 1;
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
      id = this.channelNames.length;
      this.channelIds.set(name, id);
      this.channelNames.push(name);
    }
    if (len > last.length) this.lastChannel = new Uint8Array(len * 2);
    this.lastChannel.set(f.buf.subarray(f.at, f.end));
    this.lastChannelLen = len;
    this.lastChannelId = id;
    return id;
  }

  private grow(): void {
    const n = this.count + 1;
    this.starts = grownF64(this.starts, n);
    this.ends = grownF64(this.ends, n);
    this.channelOf = grownU32(this.channelOf, n);
    this.recBlock = grownU32(this.recBlock, n);
    this.recAt = grownU32(this.recAt, n);
    this.recLen = grownU32(this.recLen, n);
  }

  /** @param programmeElements how many `programme` elements the document had, kept or not. */
  finish(programmeElements: number): GuideIndex {
    const n = this.count;
    const channels = this.channelNames.length;
    // Per channel, its programmes in document order (a counting sort keeps that order).
    const first = new Uint32Array(channels + 1);
    for (let i = 0; i < n; i++) first[this.channelOf[i]! + 1]!++;
    for (let c = 0; c < channels; c++) first[c + 1]! += first[c]!;
    const fill = first.slice(0, channels);
    const order = new Uint32Array(n);
    for (let i = 0; i < n; i++) order[fill[this.channelOf[i]!]!++] = i;
    if (this.block.length > this.blockUsed && this.blocks.length > 0) {
      this.blocks[this.blocks.length - 1] = this.block.slice(0, this.blockUsed);
    }
    return new GuideIndex({
      hasProgrammes: programmeElements > 0,
      programmeElements,
      starts: this.starts.slice(0, n),
      ends: this.ends.slice(0, n),
      recBlock: this.recBlock.slice(0, n),
      recAt: this.recAt.slice(0, n),
      recLen: this.recLen.slice(0, n),
      blocks: this.blocks,
      channelIds: this.channelIds,
      first,
      order,
    });
  }
}

function put(block: Uint8Array, at: number, f: FieldBytes): number {
  if (f.at < 0) return at;
  const n = f.end - f.at;
  if (n > 32) block.set(f.buf.subarray(f.at, f.end), at);
  else for (let k = 0; k < n; k++) block[at + k] = f.buf[f.at + k]!;
  return at + n;
}

interface IndexParts {
  hasProgrammes: boolean;
  programmeElements: number;
  starts: Float64Array;
  ends: Float64Array;
  recBlock: Uint32Array;
  recAt: Uint32Array;
  recLen: Uint32Array;
  blocks: Uint8Array[];
  channelIds: Map<string, number>;
  first: Uint32Array;
  order: Uint32Array;
}

export class GuideIndex implements GuideLookup {
  readonly hasProgrammes: boolean;
  /** `programme` elements in the document, kept or not. */
  readonly programmeElements: number;
  private readonly p: IndexParts;
  private scratch = new Uint8Array(0);
  private stampScratch = new Uint8Array(0);

  constructor(parts: IndexParts) {
    this.p = parts;
    this.hasProgrammes = parts.hasProgrammes;
    this.programmeElements = parts.programmeElements;
  }

  /** Programmes kept. */
  get size(): number {
    return this.p.starts.length;
  }

  get channels(): number {
    return this.p.channelIds.size;
  }

  /** Bytes held in typed arrays and text blocks (the Map of channel ids aside). */
  get byteSize(): number {
    const { starts, ends, recBlock, recAt, recLen, blocks, first, order } = this.p;
    let sum = 0;
    for (const a of [starts, ends, recBlock, recAt, recLen, first, order]) sum += a.byteLength;
    for (const b of blocks) sum += b.byteLength;
    return sum;
  }

  /**
   * Index of the programme on now for each key (-1 for none): per listed channel, its programmes
   * from the last back, so the cost follows the listed channels' programmes only.
   */
  findOnNow(keys: readonly string[], now: number): Int32Array {
    const { channelIds, first, order, starts, ends } = this.p;
    const found = new Int32Array(keys.length).fill(-1);
    for (let k = 0; k < keys.length; k++) {
      const id = channelIds.get(keys[k]!);
      if (id === undefined) continue;
      const from = first[id]!;
      for (let j = first[id + 1]! - 1; j >= from; j--) {
        const i = order[j]!;
        if (starts[i]! <= now && now <= ends[i]!) {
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
    const { recBlock, recAt, recLen, blocks, starts, ends } = this.p;
    const hit = new Int32Array(keys.length);
    let hits = 0;
    let total = 0;
    for (let k = 0; k < found.length; k++) {
      const i = found[k]!;
      if (i < 0) {
        hit[k] = -1;
        continue;
      }
      hit[k] = hits++;
      total += recLen[i]! + 1;
    }
    const startTs = new Float64Array(hits);
    const endTs = new Float64Array(hits);
    if (hits === 0) return { hit, startTs, endTs, stamps: '', texts: '' };
    // Records are joined with the separator they use inside and decoded in two passes: the
    // stamps apart, since they are ASCII and a decoder turns ASCII into text several times
    // faster than text with accents.
    if (this.scratch.length < total) this.scratch = new Uint8Array(total * 2);
    const joined = this.scratch;
    if (this.stampScratch.length < 48 * hits) this.stampScratch = new Uint8Array(96 * hits);
    let stamps = this.stampScratch;
    let at = 0;
    let sAt = 0;
    for (let k = 0; k < found.length; k++) {
      const i = found[k]!;
      if (i < 0) continue;
      const h = hit[k]!;
      startTs[h] = starts[i]!;
      endTs[h] = ends[i]!;
      const block = blocks[recBlock[i]!]!;
      const from = recAt[i]!;
      const to = from + recLen[i]!;
      // The record's first two fields (start and stop, each ended by U+0000).
      let j = from;
      let zeros = 0;
      while (zeros < 2) if (block[j++] === 0) zeros++;
      const n = j - from;
      if (sAt + n > stamps.length) {
        const grown = new Uint8Array((sAt + n) * 2);
        grown.set(stamps.subarray(0, sAt));
        stamps = this.stampScratch = grown;
      }
      for (let m = 0; m < n; m++) stamps[sAt + m] = block[from + m]!;
      sAt += n;
      for (; j < to; j++) joined[at++] = block[j]!;
      joined[at++] = 0;
    }
    return {
      hit,
      startTs,
      endTs,
      stamps: decoder.decode(stamps.subarray(0, sAt - 1)),
      texts: decoder.decode(joined.subarray(0, at - 1)),
    };
  }

  /** The same as objects (for callers that want few). */
  onNow(keys: readonly string[], now: number): (OnNowProgramme | undefined)[] {
    return unpackOnNow(this.packOnNow(keys, now));
  }
}
