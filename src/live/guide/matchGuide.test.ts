/*
 * Follows guide data from stamp to channel list: reading a stamp as an instant, grouping channels
 * by guide key, and attaching the programme on now to each channel of a group. Fixed examples pin
 * the edge cases. Two property tests then compare random guides with a plain loop over the
 * entries, and the store's output with the scanner's own reading. Guides are built from XML
 * through the real scanner and builder, and "now" is a fixed noon UTC, so no result depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { LiveChannel } from '../../services/panelTypes';
import { groupChannels, isArrayIndexKey } from './groupChannels';
import { GuideBuilder, type GuideIndex } from './guideStore';
import { guideInstant } from './guideTime';
import { matchGuide } from './matchGuide';
import { scanXmltv, XmltvScanner } from './xmltvScanner';

/**
 * The default cutoff of -Infinity lets old programmes in. A document the scanner does not accept
 * gives undefined, which matchGuide takes as having no guide.
 */
function indexOf(xml: string, cutoff = -Infinity): GuideIndex | undefined {
  const builder = new GuideBuilder(cutoff);
  const scanner = new XmltvScanner((p) => builder.add(p));
  scanner.write(new TextEncoder().encode(xml));
  return scanner.end() ? builder.finish(scanner.programmes) : undefined;
}

/**
 * The stamps go in exactly as given, so a test can pass a malformed one. The description derives
 * from the title, which shows whether the two stay together.
 */
const programme = (channel: string, start: string, stop: string, title: string) =>
  `<programme channel="${channel}" start="${start}" stop="${stop}"><title>${title}</title>` +
  `<desc>sobre ${title}</desc></programme>`;

/**
 * With a null guide id, the channel is grouped under its stream_id written as text.
 */
const channel = (stream_id: number, epg_channel_id: string | null): LiveChannel => ({
  stream_id,
  name: `Canal ${stream_id}`,
  epg_channel_id,
});

const at = (iso: string) => Date.parse(iso);

describe('guideInstant', () => {
  it.each([
    ['an offset east of UTC', '20240101123000 +0100', '2024-01-01T11:30:00Z'],
    ['an offset west of UTC', '20240101093000 -0200', '2024-01-01T11:30:00Z'],
    ['no offset: UTC', '20240101113000', '2024-01-01T11:30:00Z'],
    ['a half-hour offset', '20240101120000 +0530', '2024-01-01T06:30:00Z'],
    ['an offset without its space: UTC', '20240101113000+0100', '2024-01-01T11:30:00Z'],
    ['a leap day', '20240229000000 +0000', '2024-02-29T00:00:00Z'],
  ])('reads %s', (_, stamp, iso) => {
    // An offset is subtracted to reach UTC: 12:30 at +0100 is 11:30Z, and 09:30 at -0200 is
    // 11:30Z. Without the space the stamp has 19 characters, short of the 20 an offset needs, so
    // its digits are read as UTC.
    expect(guideInstant(stamp)).toBe(at(iso));
  });

  it.each([
    ['fewer than 14 digits', '2024010112000'],
    ['a letter among the digits', '2024O101120000 +0000'],
    ['month 13', '20241301120000'],
    ['30 February', '20240230120000'],
    ['hour 24', '20240101240000'],
    ['an offset with 60 minutes', '20240101120000 +0160'],
    ['no stamp at all', null],
  ])('is invalid for %s', (_, stamp) => {
    // A date or offset out of range is refused and not rolled over: 30 February does not become 1
    // March, and +0160 does not become two hours.
    expect(guideInstant(stamp)).toBeNaN();
  });
});

describe('groupChannels', () => {
  it('tells array-index keys from other texts', () => {
    // The largest array index is 2^32 - 2, or 4294967294; one more is an ordinary key. Leading
    // zeros, signs, spaces and non-ASCII digits also make a key ordinary.
    expect(['0', '42', '101', '4294967294'].every(isArrayIndexKey)).toBe(true);
    expect(['', '0101', '-1', '+1', '1.5', '4294967295', ' 1', '٣'].some(isArrayIndexKey)).toBe(
      false,
    );
  });

  it('lists numeric keys ascending first, then other keys in first-seen order', () => {
    const list = [
      channel(1, 'globo.br'),
      channel(2, '0101'),
      channel(42, null),
      channel(3, '101'),
      channel(4, 'sbt.br'),
      channel(5, 'globo.br'),
      channel(7, null),
      channel(7, null),
      channel(8, ''),
    ];
    const groups = groupChannels(list);
    // This is the order in which a plain object lists its keys. The null ids fall back to "42" and
    // "7", the latter holding two channels, while an empty id remains a key of its own. "0101" is
    // not an index, so it keeps its first-seen place after "globo.br".
    expect(groups.keys()).toEqual(['7', '42', '101', 'globo.br', '0101', 'sbt.br', '']);
    expect(groups.items().map((c) => c.stream_id)).toEqual([7, 7, 42, 3, 1, 5, 2, 4, 8]);
  });
});

describe('matchGuide', () => {
  const now = at('2024-01-01T12:00:00Z');

  it('attaches the last programme on now, both ends included, to every channel of its group', () => {
    const guide = indexOf(
      '<tv>' +
        programme('globo.br', '20240101100000 +0000', '20240101110000 +0000', 'Antes') +
        // Ends exactly now, written with an offset.
        programme('globo.br', '20240101080000 -0300', '20240101090000 -0300', 'Termina agora') +
        // Starts exactly now.
        programme('globo.br', '20240101120000 +0000', '20240101130000 +0000', 'Começa agora') +
        programme('42', '20240101113000', '20240101123000', 'Do canal 42') +
        programme('sbt.br', 'bad', '20240101130000', 'Hora inválida') +
        programme('nobody', '20240101110000', '20240101130000', 'Sem canal na lista') +
        '</tv>',
    );
    const list = [
      channel(1, 'globo.br'),
      channel(42, null),
      channel(3, 'sbt.br'),
      channel(2, 'globo.br'),
    ];
    const { channels, withGuide } = matchGuide(groupChannels(list), guide, now);
    expect(withGuide).toBe(true);
    // Two globo.br programmes are on at noon: one ends then (09:00 at -0300 is 12:00Z) and one
    // starts then. The later in the document wins. The unreadable start leaves sbt.br without a
    // programme, and "nobody" matches no group.
    expect(channels.map((c) => [c.stream_id, c.program?.title])).toEqual([
      [42, 'Do canal 42'],
      [1, 'Começa agora'],
      [2, 'Começa agora'],
      [3, undefined],
    ]);
    // The stamps come back as text in the form the guide used, while the _ts fields and both
    // channel timestamps are in milliseconds.
    expect(channels[1]).toMatchObject({
      program: {
        title: 'Começa agora',
        description: 'sobre Começa agora',
        start: '20240101120000 +0000',
        start_ts: now,
        end: '20240101130000 +0000',
        end_ts: now + 3600_000,
        current_ts: now,
      },
      start_timestamp: now,
      end_timestamp: now + 3600_000,
    });
    // The records given are left as they were.
    expect(list[0]!.program).toBeUndefined();
  });

  it('keeps the group order without a usable guide or without programmes', () => {
    const list = [channel(9, 'x'), channel(5, null)];
    // None of these guides offers a programme, so the channels come back in key order: "5" is an
    // array index and precedes "x", although it was listed second.
    for (const guide of [undefined, indexOf('<tv><channel id="x"/></tv>'), indexOf('<tv>')]) {
      const { channels, withGuide } = matchGuide(groupChannels(list), guide, now);
      expect(withGuide).toBe(false);
      expect(channels.map((c) => [c.stream_id, c.program])).toEqual([
        [5, undefined],
        [9, undefined],
      ]);
    }
  });

  it('gives a programme with an empty title and description when the guide has none', () => {
    const guide = indexOf(
      '<tv><programme channel="a" start="20240101110000" stop="20240101130000"/></tv>',
    );
    const { channels } = matchGuide(groupChannels([channel(1, 'a')]), guide, now);
    expect(channels[0]!.program).toMatchObject({ title: '', description: '' });
  });

  it('agrees with a direct reading of the rule on random guides', () => {
    // Several stamps name the same instant in different forms, such as 11:00 at -0100 and 12:00 at
    // +0000, so programmes often start or end exactly at the time asked about. The trailing space
    // makes one stamp 21 characters long, a form that must be kept as text to come back unchanged.
    const stamps = [
      '20240101100000 +0000',
      '20240101110000 -0100',
      '20240101120000 +0000',
      '20240101120000 +0100',
      '20240101130000 +0000',
      '20240101133000 +0530',
      '20240101113000',
      '20240101123000 -0000 ',
      'nope',
    ];
    const entry = fc.record({
      channel: fc.constantFrom('a', 'b', '7', '0101'),
      start: fc.constantFrom(...stamps),
      stop: fc.constantFrom(...stamps),
    });
    fc.assert(
      fc.property(
        fc.array(entry, { maxLength: 30 }),
        fc.constantFrom(...stamps),
        (entries, nowStamp) => {
          // "nope" reads as NaN, which is falsy, so that draw uses noon.
          const t = guideInstant(nowStamp) || now;
          const xml =
            '<tv>' +
            entries.map((e, i) => programme(e.channel, e.start, e.stop, `p${i}`)).join('') +
            '</tv>';
          // Dropping what ended before the load must not change any answer at or after it.
          const guide = indexOf(xml, t);
          // No entry is ever made for "c", so one channel stays without a programme in each run.
          const list = ['a', 'b', '7', '0101', 'c'].map((id, i) => channel(i, id));
          const got = matchGuide(groupChannels(list), guide, t).channels;
          for (const c of got) {
            let expected: (typeof entries)[number] | undefined;
            let title: string | undefined;
            // The loop runs to the end without stopping at a match, so a later entry replaces an
            // earlier one. A NaN start or stop fails its comparison and rules the entry out.
            entries.forEach((e, i) => {
              const s = guideInstant(e.start);
              const f = guideInstant(e.stop);
              if (e.channel === c.epg_channel_id && s <= t && t <= f) {
                expected = e;
                title = `p${i}`;
              }
            });
            expect(c.program?.title).toBe(title);
            // Stamps come back as written, whether kept as text or written again.
            expect(c.program?.start).toBe(expected?.start);
            expect(c.program?.end).toBe(expected?.stop);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('returns titles, descriptions and stamps exactly as the scanner read them', () => {
    // The pieces mix plain ASCII, character references, characters between U+0080 and U+00FF, and
    // characters beyond that range, one of them a surrogate pair. Joined at random, they also give
    // empty and all-blank texts.
    const piece = fc.constantFrom(
      'Jornal',
      ' ',
      'ação',
      'ÿ',
      '&#xA0;',
      '&#x85;',
      '€',
      '😀',
      '&amp;',
      '\u0080',
    );
    const text = fc.array(piece, { maxLength: 5 }).map((p) => p.join(''));
    fc.assert(
      fc.property(fc.array(fc.tuple(text, text), { minLength: 1, maxLength: 12 }), (texts) => {
        // Each pair of texts gets its own channel, and each programme is on at noon: 11:00 at
        // -0100 is 12:00Z, exactly its start. Thus onNow must find all of them, in key order.
        const xml =
          '<tv>' +
          texts
            .map(
              ([title, desc], i) =>
                `<programme channel="c${i}" start="20240101110000 -0100" stop="20240101130000">` +
                `<title>${title}</title><desc>${desc}</desc></programme>`,
            )
            .join('') +
          '</tv>';
        // The expected values come from scanning the same bytes without the store. How the scanner
        // treats blanks and references is taken as given; only packing and unpacking are compared.
        const read = scanXmltv([new TextEncoder().encode(xml)])!;
        const found = indexOf(xml)!.onNow(
          texts.map((_, i) => `c${i}`),
          now,
        );
        expect(found).toEqual(
          read.map((p) => ({
            title: p.title,
            description: p.desc,
            start: p.start,
            end: p.stop,
            start_ts: guideInstant(p.start),
            end_ts: guideInstant(p.stop),
          })),
        );
      }),
      { numRuns: 200 },
    );
  });
});
