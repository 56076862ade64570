import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { guideChunks } from '../../../server/panel/xmltv';
import { scanXmltv } from './xmltvScanner';
import { referenceScan } from './testing/referenceScan';
import { chunked, mutatedDocument, splits, xmltvDocument } from './testing/xmlArbitraries';

const encode = (text: string) => new TextEncoder().encode(text);

describe('XMLTV scanner', () => {
  it('agrees with a conformant parser on generated guides fed in any chunks', () => {
    const channels = [
      { id: 'globo.br', name: 'Globo' },
      { id: 'sbt&co', name: 'SBT <HD>' },
      { id: "band'1", name: 'Band "Ação"' },
    ];
    const bytes = encode(
      [...guideChunks(channels, { now: Date.UTC(2024, 5, 1), seed: 3 })].join(''),
    );
    const expected = referenceScan(bytes);
    expect(expected?.length).toBeGreaterThan(20);
    fc.assert(
      fc.property(splits, (cuts) => {
        expect(scanXmltv(chunked(bytes, cuts))).toEqual(expected);
      }),
      { numRuns: 20 },
    );
  });

  it('agrees with a conformant parser on random documents', () => {
    let usable = 0;
    fc.assert(
      fc.property(xmltvDocument, splits, (doc, cuts) => {
        const expected = referenceScan(doc);
        if (expected?.length) usable++;
        expect(scanXmltv(chunked(doc, cuts))).toEqual(expected);
      }),
      { numRuns: 600 },
    );
    // The generator must really exercise programmes, not only failures.
    expect(usable).toBeGreaterThan(150);
  });

  it('agrees with a conformant parser on randomly mutated documents', () => {
    fc.assert(
      fc.property(mutatedDocument, splits, (doc, cuts) => {
        expect(scanXmltv(chunked(doc, cuts))).toEqual(referenceScan(doc));
      }),
      { numRuns: 1500 },
    );
  });

  it('gives the same result for every split point and for one byte at a time', () => {
    const doc = encode(
      '\ufeff<?xml version="1.0"?>\r\n<tv><programme channel="ca&#xE7;&amp;\r\nx" ' +
        "start='20240101120000 +0100'><title>Not&#237;cias\r\n€ <![CDATA[<b>]]]]>😀</title>" +
        '<desc>a<!-- n -->b&lt;ção</desc></programme></tv>',
    );
    const whole = scanXmltv([doc]);
    expect(whole).toEqual([
      {
        channel: 'caç& x',
        start: '20240101120000 +0100',
        stop: null,
        title: 'Notícias\n€ <b>]]😀',
        desc: 'ab<ção',
      },
    ]);
    for (let at = 0; at <= doc.length; at++) {
      expect(scanXmltv([doc.subarray(0, at), doc.subarray(at)])).toEqual(whole);
    }
    expect(scanXmltv(Array.from(doc, (_, i) => doc.subarray(i, i + 1)))).toEqual(whole);
  });

  describe('documents that give no usable guide', () => {
    const cases: [string, string][] = [
      ['a root other than tv', '<guide><programme channel="a"/></guide>'],
      ['a truncated document', '<tv><programme channel="a"><title>x</title>'],
      ['unbalanced tags', '<tv><programme></title></programme></tv>'],
      ['a duplicate attribute', '<tv><programme channel="a" channel="b"/></tv>'],
      ['an unknown entity', '<tv><programme><title>&nbsp;</title></programme></tv>'],
      ['a reference to a non-character', '<tv><x>&#0;</x></tv>'],
      ['"--" inside a comment', '<tv><!-- a -- b --></tv>'],
      ['"]]>" in text', '<tv>a]]>b</tv>'],
      ['"<" in an attribute value', '<tv a="<"/>'],
      ['an unquoted attribute value', '<tv a=1/>'],
      ['text after the root', '<tv/>x'],
      ['a second root', '<tv/><tv/>'],
      ['a DOCTYPE after the root', '<tv/><!DOCTYPE tv>'],
      ['an XML declaration not at the start', ' <?xml version="1.0"?><tv/>'],
      ['XML 1.1', '<?xml version="1.1"?><tv/>'],
      ['a control character', '<tv>\u0001</tv>'],
      ['U+FFFE', '<tv>\ufffe</tv>'],
      ['an empty document', ''],
    ];
    it.each(cases)('%s', (_, text) => {
      expect(scanXmltv([encode(text)])).toBeNull();
      expect(referenceScan(encode(text))).toBeNull();
    });
  });
});
