/*
 * Checks what the guide store gives back for a stretch of time: rows of programmes per channel
 * key, the kept span and the effect of the cutoff. Each guide starts as an XML string that a
 * scanner reads from bytes, handing its programmes to a builder that makes the index. The window
 * cases share one guide, built once when the module loads and only read afterwards, so their order
 * does not matter. Times are written as hours relative to one fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { GuideBuilder, unpackWindow, type GuideIndex } from './guideStore';
import { XmltvScanner } from './xmltvScanner';

/**
 * The scanner must have ended before the builder finishes, since finish takes the scanner's
 * programme count. A document the scanner rejects throws here, so a broken fixture cannot pass for
 * an empty guide.
 */
function indexOf(xml: string, cutoff: number): GuideIndex {
  const builder = new GuideBuilder(cutoff);
  const scanner = new XmltvScanner((p) => builder.add(p));
  scanner.write(new TextEncoder().encode(xml));
  if (!scanner.end()) throw new Error('not a guide');
  return builder.finish(scanner.programmes);
}

const hour = 3_600_000;
const t0 = Date.UTC(2025, 0, 15, 12);
/**
 * Noon on 15 January gives "2025-01-15T12:00:00.000Z"; without its separators the first 14
 * characters are "20250115120000".
 */
const stamp = (ms: number) =>
  new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
/**
 * Hours may be fractions: 0.5 is 12:30. Texts go in unescaped, so a caller writes "&amp;" itself,
 * and an empty desc leaves the element out.
 */
const programme = (channel: string, from: number, to: number, title: string, desc = '') =>
  `<programme channel="${channel}" start="${stamp(t0 + from * hour)}" ` +
  `stop="${stamp(t0 + to * hour)}"><title>${title}</title>` +
  (desc ? `<desc>${desc}</desc>` : '') +
  `</programme>`;

// Channel a out of order in the document, with a programme from two days back; b with texts
// that need decoding; c with nothing in the window; d with a long programme.
const guide = indexOf(
  '<tv>' +
    programme('a', 1, 2, 'A3') +
    programme('a', -48, -47, 'A0', 'antigo') +
    programme('b', -1, 0.5, 'Café &amp; Notícias', 'ação') +
    programme('a', 0, 1, 'A2') +
    programme('a', -1, 0, 'A1') +
    programme('b', 0.5, 3, 'B2') +
    programme('c', 10, 11, 'C1') +
    programme('d', 0, 10, 'D1') +
    programme('d', 10, 11, 'D2') +
    '</tv>',
  t0 - 72 * hour,
);

const titles = (keys: string[], from: number, to: number) =>
  unpackWindow(guide.packWindow(keys, t0 + from * hour, t0 + to * hour)).map((row) =>
    row.map((p) => p.title),
  );

describe('the grid window over the guide store', () => {
  it.each([
    [
      'now and the next hours',
      ['a', 'b'],
      0,
      2,
      [
        ['A2', 'A3'],
        ['Café & Notícias', 'B2'],
      ],
    ],
    ['edges touching the span are left out', ['a'], 0, 1, [['A2']]],
    ['the past kept', ['a'], -49, -1, [['A0']]],
    ['rows in the order asked, unknown keys empty', ['c', 'zz', 'a'], 10, 12, [['C1'], [], []]],
    ['no programme in the span', ['a', 'b', 'c'], 4, 6, [[], [], []]],
    ['a long programme reaching in from before', ['d', 'a'], 5, 10.5, [['D1', 'D2'], []]],
    ['no keys', [], 0, 24, []],
  ])('%s', (_name, keys, from, to, expected) => {
    expect(titles(keys, from, to)).toEqual(expected);
  });

  it('gives instants and decoded texts, and the span of everything kept', () => {
    const [row] = unpackWindow(guide.packWindow(['b'], t0 - hour, t0));
    // The window ends at noon, yet the programme keeps its real end of 12:30: entries are not
    // clipped to the span asked for. B2 starts at 12:30 and stays out.
    expect(row).toEqual([
      { start: t0 - hour, end: t0 + 0.5 * hour, title: 'Café & Notícias', description: 'ação' },
    ]);
    expect(guide.span).toEqual({ earliest: t0 - 48 * hour, latest: t0 + 11 * hour });
  });

  it('reads back a guide of several columns and text blocks, each programme whole', () => {
    // 3 channels taking turns, 20,000 programmes of 6 minutes: more than two columns of
    // entries, and 2.6 MB of descriptions, more than one text block.
    const count = 20_000;
    const channel = (i: number) => `c${i % 3}`;
    const desc = (i: number) => `Descrição ${i} `.padEnd(120, 'x');
    const parts = ['<tv>'];
    for (let i = 0; i < count; i++) {
      // Three neighbours share a slot, one per channel: 0 to 2 start at t0, 3 to 5 six minutes
      // later. The last slot starts at 666.6 hours, well inside the 1000 asked for.
      const from = Math.floor(i / 3) * 0.1;
      parts.push(programme(channel(i), from, from + 0.1, `T${i}`, desc(i)));
    }
    const big = indexOf(parts.join('') + '</tv>', t0 - hour);
    expect(big.size).toBe(count);
    const rows = unpackWindow(big.packWindow(['c0', 'c1', 'c2'], t0 - hour, t0 + 1000 * hour));
    rows.forEach((row, c) => {
      const expected = [];
      for (let i = c; i < count; i += 3) expected.push({ title: `T${i}`, description: desc(i) });
      expect(row.map(({ title, description }) => ({ title, description }))).toEqual(expected);
    });
    // Programmes 16,998 to 17,000: the third column, the second block.
    const at = t0 + 566.65 * hour;
    // Slot 5666 runs from 566.6 to 566.7 hours, so its midpoint keeps clear of the neighbouring
    // slots.
    expect(big.onNow(['c0', 'c1', 'c2'], at).map((p) => p?.title)).toEqual([
      'T16998',
      'T16999',
      'T17000',
    ]);
  });

  it('keeps nothing that ended before the cutoff', () => {
    const recent = indexOf(
      '<tv>' + programme('a', -48, -47, 'A0') + programme('a', 0, 1, 'A2') + '</tv>',
      t0 - 24 * hour,
    );
    // The window reaches back far enough to include A0, so its absence comes from the cutoff and
    // not from the span.
    expect(unpackWindow(recent.packWindow(['a'], t0 - 72 * hour, t0 + 72 * hour))).toEqual([
      [{ start: t0, end: t0 + hour, title: 'A2', description: '' }],
    ]);
  });
});
