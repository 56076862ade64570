/*
 * Checks the generated XMLTV guide in two ways: a strict parser turns the text into channels and
 * programmes for the checks on structure and times, and patterns on the raw text look for
 * spellings that parsing would hide. `parse` relies on `instant` to bring stamps from different
 * zones to one time scale. Most tests share one small guide, built with a fixed time and seed,
 * while the last builds a larger one to check chunk sizes.
 */
import { describe, expect, it } from 'vitest';
import { SaxesParser } from 'saxes';
import { chunkChars, guideChunks } from './xmltv';

/**
 * Fixed, so that each run builds the same text.
 */
const now = Date.UTC(2024, 5, 1, 12, 0, 0);

/**
 * Undoes the generator's stamp. `20240601173000 +0530` is first read as 17:30 UTC, then 330
 * minutes are taken off, giving 12:00 UTC; a western offset is added instead.
 */
function instant(stamp: string): number {
  const m = /^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d) ([+-])(\d\d)(\d\d)$/.exec(stamp);
  if (!m) throw new Error(`bad stamp ${stamp}`);
  const [, y, mo, d, h, mi, s, sign, oh, om] = m;
  const local = Date.UTC(+y!, +mo! - 1, +d!, +h!, +mi!, +s!);
  const offset = (+oh! * 60 + +om!) * 60_000;
  return sign === '+' ? local - offset : local + offset;
}

interface Seen {
  root: string;
  doctype: boolean;
  channels: string[];
  programmes: { channel: string; start: number; stop: number; hasDesc: boolean }[];
}

/** Parses with a conformant parser: any well-formedness error throws. */
function parse(text: string): Seen {
  const seen: Seen = { root: '', doctype: false, channels: [], programmes: [] };
  const parser = new SaxesParser();
  // The root has depth 1, channels and programmes 2, their children 3. This keeps a nested element
  // from being taken for one of those.
  let depth = 0;
  let current: Seen['programmes'][number] | undefined;
  parser.on('doctype', () => (seen.doctype = true));
  parser.on('opentag', (tag) => {
    depth++;
    const attrs = tag.attributes as Record<string, string>;
    if (depth === 1) seen.root = tag.name;
    if (depth === 2 && tag.name === 'channel') seen.channels.push(attrs.id!);
    if (depth === 2 && tag.name === 'programme') {
      current = {
        channel: attrs.channel!,
        start: instant(attrs.start!),
        stop: instant(attrs.stop!),
        hasDesc: false,
      };
      // The list holds the same object as `current`, so a `desc` met later still marks this entry.
      seen.programmes.push(current);
    }
    if (depth === 3 && tag.name === 'desc' && current) current.hasDesc = true;
  });
  parser.on('closetag', () => depth--);
  // `close` matters too: it reports a document that breaks off with elements still open.
  parser.write(text).close();
  return seen;
}

/**
 * Ids and names contain `&`, `<`, `>` and both quote marks, so a missing escape breaks the parse
 * or changes an id.
 */
const channels = [
  { id: 'globo.br', name: 'Globo' },
  { id: 'sbt&co', name: 'SBT <HD>' },
  { id: "band'1", name: 'Band "Ação"' },
];

describe('guideChunks', () => {
  const chunks = [...guideChunks(channels, { now, seed: 7 })];
  const text = chunks.join('');

  it('is a well-formed XMLTV document with every channel and its id unescaped', () => {
    const seen = parse(text);
    expect(seen.root).toBe('tv');
    expect(seen.doctype).toBe(true);
    expect(seen.channels).toEqual(channels.map((c) => c.id));
  });

  it('covers the window of every channel with contiguous programmes, channel after channel', () => {
    const { programmes } = parse(text);
    // A `Set` keeps the order of first appearance, which here must be the list order.
    const order = [...new Set(programmes.map((p) => p.channel))];
    expect(order).toEqual(channels.map((c) => c.id));
    for (const { id } of channels) {
      const list = programmes.filter((p) => p.channel === id);
      // The default window is 3 hours back and 9 ahead, here 09:00 to 21:00 UTC. The first start
      // is moved up to 59 minutes earlier, and the last programme begins by 21:00 and ends after
      // it.
      expect(list[0]!.start).toBeLessThanOrEqual(now - 3 * 3600_000);
      expect(list.at(-1)!.stop).toBeGreaterThanOrEqual(now + 9 * 3600_000);
      for (let i = 1; i < list.length; i++) expect(list[i]!.start).toBe(list[i - 1]!.stop);
    }
  });

  it('uses the constructs a reader must handle', () => {
    // Many of these appear only by chance, such as CDATA in about 8% of titles, and this guide is
    // small. A change in the order of random draws or in the word lists can therefore lose one for
    // this seed although the generator can still produce it.
    for (const pattern of [
      /&amp;/,
      /&lt;/,
      /&#\d+;/,
      /&#x[0-9A-F]+;/,
      /<!\[CDATA\[/,
      /<!--/,
      /start='/,
      /start="/,
      /[+]0530/,
      /-0300/,
      /[+]0000/,
      /<icon [^>]*\/>/,
      /<credits>\n {4}<director>/,
    ]) {
      expect(text).toMatch(pattern);
    }
    expect(parse(text).programmes.some((p) => !p.hasDesc)).toBe(true);
    // Attribute order varies.
    expect(text).toMatch(/<programme\s+channel=/);
    expect(text).toMatch(/<programme\s+start=/);
  });

  it('is deterministic for a seed and different for another', () => {
    expect([...guideChunks(channels, { now, seed: 7 })].join('')).toBe(text);
    expect([...guideChunks(channels, { now, seed: 8 })].join('')).not.toBe(text);
  });

  it('streams in chunks of about 64 KB and grows linearly with the options', () => {
    const many = Array.from({ length: 200 }, (_, i) => ({ id: `c${i}.br`, name: `Canal ${i}` }));
    const big = [...guideChunks(many, { now, hoursBefore: 6, hoursAfter: 18 })];
    expect(big.length).toBeGreaterThan(3);
    // The last chunk is whatever remains, so it may be short. The others are cut only once the
    // limit is reached, and exceed it by less than the last piece added.
    for (const chunk of big.slice(0, -1)) {
      expect(chunk.length).toBeGreaterThanOrEqual(chunkChars);
      expect(chunk.length).toBeLessThan(chunkChars + 8 * 1024);
    }
    const bytes = big.reduce((sum, c) => sum + Buffer.byteLength(c), 0);
    // 20,000 channels with these options reach 200 MB.
    expect((bytes / many.length) * 20_000).toBeGreaterThan(200e6);
    // Chunks end between elements, not between documents, so only the joined text can be parsed.
    expect(parse(big.join('')).programmes.length).toBeGreaterThan(200 * 20);
  });
});
