/*
 * Checks that scanXmltv gives one result for a document however its bytes are cut into chunks, and
 * that the result matches what referenceScan reads from the same bytes. Generated, random and
 * mutated documents are compared with the reference, then hand-made documents move a tricky piece
 * of text through positions, memory alignments and cuts. The entity tests state their expected
 * fields directly, and run each document whole, split at every point and byte by byte. Three
 * outcomes matter throughout: a list of programmes, null for a document with no usable guide, and
 * undefined from the reference, which the random tests discard.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { guideChunks } from '../../../server/panel/xmltv';
import { expansionAllowance, maxFieldBytes, scanXmltv } from './xmltvScanner';
import { maxEntityDepth } from './xmlReferences';
import { referenceScan } from './testing/referenceScan';
import { chunked, mutatedDocument, splits, xmltvDocument } from './testing/xmlArbitraries';

/**
 * Writes U+FEFF as its three bytes like any other character, which the byte order mark cases need.
 * A lone surrogate would come out as U+FFFD, so malformed UTF-8 cannot be built through this
 * helper.
 */
const encode = (text: string) => new TextEncoder().encode(text);

describe('XMLTV scanner', () => {
  it('agrees with a conformant parser on generated guides fed in any chunks', () => {
    // Ampersand, apostrophe, angle brackets, quotes and accented letters make the guide carry
    // references and multi-byte characters, so cuts can fall inside them.
    const channels = [
      { id: 'globo.br', name: 'Globo' },
      { id: 'sbt&co', name: 'SBT <HD>' },
      { id: "band'1", name: 'Band "Ação"' },
    ];
    // A fixed clock and seed keep the input the same on each run. Months count from 0 in Date.UTC,
    // so this is 1 June 2024.
    const bytes = encode(
      [...guideChunks(channels, { now: Date.UTC(2024, 5, 1), seed: 3 })].join(''),
    );
    const expected = referenceScan(bytes);
    // If the reference returned null or undefined, the length would be undefined and fail here.
    // Without this check, two scanners that both reject the guide would count as agreeing.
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
        // Discards a document on which the reference gives no verdict (undefined). Null passes on,
        // so the scanner must reject what the reference rejects. Discarded documents do not count
        // towards numRuns.
        fc.pre(expected !== undefined);
        // Null and an empty list both add nothing: only documents with at least one programme are
        // counted.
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
        const expected = referenceScan(doc);
        fc.pre(expected !== undefined);
        expect(scanXmltv(chunked(doc, cuts))).toEqual(expected);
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
    // The input packs in a byte order mark, CR LF in an attribute (one space) and in text (one
    // line feed), references, and a comment that joins "a" and "b". The CDATA section ends at the
    // last "]]>", so "<b>]]" stays as text.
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
    // Both ends are included, so an empty first chunk and an empty last chunk are covered too. The
    // other cuts fall inside tags, references, CR LF and multi-byte characters.
    for (let at = 0; at <= doc.length; at++) {
      expect(scanXmltv([doc.subarray(0, at), doc.subarray(at)])).toEqual(whole);
    }
    expect(scanXmltv(Array.from(doc, (_, i) => doc.subarray(i, i + 1)))).toEqual(whole);
  });

  it('finds every byte that matters in long runs of text, wherever it falls in a word', () => {
    // Long runs are read four bytes at a time: each case sits at every position of a run and at
    // every alignment of the chunk, in a kept field and in an element that is only checked.
    const inserts = [
      '<b>x</b>',
      '&amp;&#xE9;',
      ']]>',
      ']] >]>',
      '>',
      '\r\n\r',
      '\t\n',
      '\u0001',
      '\u001f',
      '\ufffe',
      '\uffff',
      '\ufeff',
      'é€😀',
      '<![CDATA[<]]]]>',
      '<!-- < -->',
    ];
    // ASCII only, so an index into the string is also a byte index, and moving the insert by one
    // character shifts its alignment by one byte.
    const run = 'Reportagem especial sobre a semana ';
    let usable = 0;
    for (const insert of inserts) {
      for (let at = 0; at <= 20; at++) {
        const text = run.slice(0, at) + insert + run.slice(at);
        for (const where of ['title', 'category']) {
          const doc = encode(
            `<tv><programme channel="c" start="20240101120000"><${where}>${text}</${where}>` +
              `<desc>${run}${run}</desc></programme></tv>`,
          );
          const expected = referenceScan(doc);
          // Inserts such as "]]>" or U+0001 make the document unusable and the expected value
          // null; this counts the others, so that the test cannot pass on rejections alone.
          if (expected) usable++;
          for (let offset = 0; offset < 4; offset++) {
            // The buffer starts aligned, so a view beginning at 0 to 3 gives each alignment within
            // a four-byte word. The spare bytes are zero and lie outside the view, so reading past
            // its ends could change the result.
            const padded = new Uint8Array(doc.length + 4);
            padded.set(doc, offset);
            const bytes = padded.subarray(offset, offset + doc.length);
            expect(scanXmltv([bytes])).toEqual(expected);
            // The second ">" closes the programme tag, so the cut starts from the "<" of the
            // element under test and moves on with the insert and the offset. With both at 0 it
            // falls just before the element; at position 5 and offset 2 it falls seven bytes
            // later, right after "<title>".
            const cut = doc.indexOf(0x3e, doc.indexOf(0x3e) + 1) + 1 + at + offset;
            expect(scanXmltv([bytes.subarray(0, cut), bytes.subarray(cut)])).toEqual(expected);
          }
        }
      }
    }
    expect(usable).toBeGreaterThan(0);
  });

  it('finds every byte that matters in attribute values and names, wherever it falls in a word', () => {
    // Values are read four bytes at a time and names compared a word at a time: each case sits at
    // every position of a value (kept or only checked) and at every alignment, whole and split,
    // and in the text of a kept or skipped element.
    const inserts = [
      '&amp;&#233;&#xE9;',
      '&#0;',
      '&#1114111;',
      '&#1114112;',
      '&#00000000065;',
      '&#;',
      '&#12a;',
      '&#x0;',
      '&#x10FFFF;',
      '&#x110000;',
      '&#x00000041;',
      '&#x;',
      '&#xD800;',
      '&#xaG;',
      '&#X41;',
      '&am;',
      '&ampx;',
      '"',
      "'",
      '<',
      '\t\n\r\n\r',
      '\u0001',
      '\ufffe',
      'é€😀',
    ];
    const value = 'c3910.br 20250115060900 -0500';
    // Names of letters (read a word at a time) and bytes just outside them.
    const names = ['title', 'titles', 'desc', 'de', 'x-programme', 'abc`d', 'ab{cd', 'ab@c'];
    let usable = 0;
    for (const insert of inserts) {
      for (let at = 0; at <= 12; at++) {
        const text = value.slice(0, at) + insert + value.slice(at);
        // The text goes first into the channel value in double quotes, then into lang in single
        // quotes. A quote insert therefore ends the value early in one case and is plain content
        // in the other.
        for (const [kept, checked] of [
          [`"${text}"`, '"pt"'],
          ['"c"', `'${text}'`],
        ]) {
          // Thirteen positions cycle through the eight names, so each is used at least once. The
          // bytes "`", "{" and "@" sit right beside the ASCII letter ranges and are not name
          // characters, so those tags must be rejected.
          const name = names[at % names.length];
          const doc = encode(
            `<tv><programme start="20240101120000" channel=${kept}><${name} lang=${checked}>` +
              `t&#227;${insert}o</${name}><desc>d</desc></programme></tv>`,
          );
          const expected = referenceScan(doc);
          if (expected?.length) usable++;
          for (let offset = 0; offset < 4; offset++) {
            const padded = new Uint8Array(doc.length + 4);
            padded.set(doc, offset);
            const bytes = padded.subarray(offset, offset + doc.length);
            expect(scanXmltv([bytes])).toEqual(expected);
            // The cut runs from byte 30 to byte 45. At 30 it splits the start value into
            // "20240101" and "120000"; at 45 it falls between the attribute name channel and its
            // "=".
            const cut = 30 + at + offset;
            expect(scanXmltv([bytes.subarray(0, cut), bytes.subarray(cut)])).toEqual(expected);
          }
        }
      }
    }
    expect(usable).toBeGreaterThan(100);
  });

  describe('entities declared in the internal subset', () => {
    /** The scan of `text`, checked to be the same for every split into two and byte by byte. */
    const scanAnySplit = (text: string) => {
      const doc = encode(text);
      const whole = scanXmltv([doc]);
      for (let at = 0; at <= doc.length; at++) {
        expect(scanXmltv([doc.subarray(0, at), doc.subarray(at)])).toEqual(whole);
      }
      expect(scanXmltv(Array.from(doc, (_, i) => doc.subarray(i, i + 1)))).toEqual(whole);
      return whole;
    };
    // The programme argument continues an open start tag, so it must supply the remaining
    // attributes and the closing ">" before any child elements.
    const guide = (subset: string, programme: string) =>
      `<?xml version="1.0"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd" [\n${subset}\n]>\n` +
      `<tv><programme start="20240101120000 +0000" ${programme}</programme></tv>`;

    // Character references in a declaration are replaced when it is read, other references on use.
    // So "A&#38;#38;B&amp;" is stored as "A&#38;B&amp;" and expands to "A&B&". In the white space
    // case the first tab is already literal when stored and becomes a space in an attribute, while
    // "&#38;#9;" is stored as "&#9;" and still gives a tab.
    const read: [string, string, string, Record<string, string | null>][] = [
      [
        'texts, references inside them and the first declaration of a name',
        '<!ENTITY nbsp "&#160;"><!ENTITY a "A&#38;#38;B&amp;"> <!ENTITY b \'[&a;&nbsp;]\'>' +
          '<!ENTITY a "second"><!ENTITY lt "redeclared">',
        'channel="c"><title>x&b;&lt;</title><desc>&a;&#233;&nbsp;</desc>',
        { title: 'x[A&B&\u00a0]<', desc: 'A&B&é\u00a0' },
      ],
      [
        'white space of an entity in an attribute value is normalised, a character reference is not',
        '<!ENTITY ws "x&#9;y&#38;#9;z\r\n!">',
        'channel="&ws;"><title>&ws;</title>',
        { channel: 'x y\tz !', title: 'x\ty\tz\n!' },
      ],
      [
        'an external entity reads as nothing in character data (it is never fetched)',
        '<!ENTITY ext SYSTEM "http://example.com/x.xml"><!-- <!ENTITY c "no"> --><!ENTITY c "ok">',
        'channel="&c;"><title>a&ext;b</title>',
        { channel: 'ok', title: 'ab' },
      ],
    ];
    it.each(read)('%s', (_, subset, programme, fields) => {
      const [p] = scanAnySplit(guide(subset, programme)) ?? [];
      expect(p).toMatchObject(fields);
    });

    // Each level repeats the one before ten times, so l10 would be 30,000,000,000 bytes. l4 is
    // 30,000 bytes and still fits; l5 would be 300,000, over the 262,144 allowed for one entity,
    // so expansion stops there.
    const laughs = Array.from(
      { length: 10 },
      (_, i) => `<!ENTITY l${i + 1} "${`&l${i};`.repeat(10)}">`,
    ).join('');
    // Builds d0 to d32. d0 expands at depth 0, so d32 is reached at depth 32, exactly the first
    // depth refused; a chain one entity shorter would be accepted.
    const chain = Array.from(
      { length: maxEntityDepth + 1 },
      (_, i) => `<!ENTITY d${i} "${i === maxEntityDepth ? 'end' : `&d${i + 1};`}">`,
    ).join('');
    const rejected: [string, string, string][] = [
      ['an entity that refers to itself', '<!ENTITY a "x&a;">', 'channel="c"><title>&a;</title>'],
      [
        'entities that refer to each other, used where nothing is kept',
        '<!ENTITY a "&b;"><!ENTITY b "&a;">',
        'channel="c"><credits>&a;</credits>',
      ],
      ['an exponential expansion', `<!ENTITY l0 "lol">${laughs}`, 'channel="c"><desc>&l10;</desc>'],
      ['entities nested too deep', chain, 'channel="c"><title>&d0;</title>'],
      ['markup inside an entity', '<!ENTITY b "<b>x</b>">', 'channel="c"><title>&b;</title>'],
      ['an external entity in an attribute', '<!ENTITY e SYSTEM "e.xml">', 'channel="&e;">'],
      [
        'an unparsed entity in character data',
        '<!NOTATION png SYSTEM "png"><!ENTITY i SYSTEM "i.png" NDATA png>',
        'channel="c"><title>&i;</title>',
      ],
      [
        'an entity declared after a parameter-entity reference',
        '<!ENTITY % more SYSTEM "more.dtd"> %more; <!ENTITY late "x">',
        'channel="c"><title>&late;</title>',
      ],
      ['a malformed declaration', '<!ENTITY bad "a & b">', 'channel="c"><title>&bad;</title>'],
      [
        'a character reference to a control character',
        '<!ENTITY c "a&#23;b">',
        'channel="c"><title>&c;</title>',
      ],
    ];
    it.each(rejected)('%s makes the guide unusable', (_, subset, programme) => {
      // Null, not an empty list: the error drops the whole guide, even when it lies in an element
      // whose text is not kept.
      expect(scanAnySplit(guide(subset, programme))).toBeNull();
    });

    it('bounds the entity text copied into the guide by the document size', () => {
      // Stays just under the limit for one field, so a single use is accepted and only the sum
      // over many programmes can cause the rejection. Each further use adds a short programme to
      // the document but almost a full field of copied text.
      const big = 'x'.repeat(maxFieldBytes - 16);
      const programme =
        '<programme channel="c" start="20240101120000"><title>&big;</title></programme>';
      const doc = (n: number) =>
        encode(`<!DOCTYPE tv [<!ENTITY big "${big}">]><tv>${programme.repeat(n)}</tv>`);
      // The whole copies that the allowance holds, less one for margin. If it held ten, nine
      // programmes would have to pass and eighteen be refused.
      const fits = Math.floor(expansionAllowance / big.length) - 1;
      expect(scanXmltv([doc(fits)])).toHaveLength(fits);
      expect(scanXmltv([doc(fits * 2)])).toBeNull();
    });
  });

  describe('documents that give no usable guide', () => {
    const cases: [string, string][] = [
      ['a root other than tv', '<guide><programme channel="a"/></guide>'],
      ['a truncated document', '<tv><programme channel="a"><title>x</title>'],
      ['unbalanced tags', '<tv><programme></title></programme></tv>'],
      ['a duplicate attribute', '<tv><programme channel="a" channel="b"/></tv>'],
      ['an undeclared entity', '<tv><programme><title>&nbsp;</title></programme></tv>'],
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
      // Holds the reference to the same verdict, null and not undefined, since the random tests
      // would discard undefined and never compare such documents.
      expect(referenceScan(encode(text))).toBeNull();
    });
  });
});
