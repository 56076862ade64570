/**
 * fast-check generators of XMLTV-like documents as bytes, for the scanner's agreement tests.
 *
 * Documents are built from pieces that are mostly valid (so that many documents are
 * well-formed and programmes really get compared) with some pieces that are not, and can then be
 * mutated byte by byte. Test-only.
 */
import fc from 'fast-check';

const utf8 = (text: string): number[] => Array.from(new TextEncoder().encode(text));

type Piece = string | number[];

function bytesOf(pieces: Piece[]): number[] {
  const out: number[] = [];
  for (const piece of pieces) {
    if (typeof piece === 'string') out.push(...utf8(piece));
    else out.push(...piece);
  }
  return out;
}

/** Entities that {@link entityDoctype} declares, and their texts. */
const entityTexts: Record<string, string> = {
  '&canal;': 'Canal é bom',
  '&nbsp;': '\u00a0',
  '&e;': 'é',
  '&vazio;': '',
};
const entityRefs = Object.keys(entityTexts);

/**
 * A DOCTYPE whose internal subset declares entities with plain text (and character
 * references) as their values; the same name declared twice keeps its first value.
 */
const entityDoctype: Piece[] = [
  '<!DOCTYPE tv [\n',
  '  <!ENTITY canal "Canal &#233; bom">\n',
  "  <!ENTITY nbsp '&#160;'><!-- <!ENTITY e 'comentário'> -->\n",
  '  <!ENTITY e "é">\r\n  <!ENTITY vazio ""> <!ENTITY e "segundo">\n',
  '  <!ELEMENT tv ANY> <?p <!ENTITY x "y"> ?>\n',
  ']>\n',
];

/** Character data: mostly valid text, references and line ends, now and then something bad. */
const textPiece: fc.Arbitrary<Piece> = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom<Piece>(...entityRefs) },
  {
    weight: 12,
    arbitrary: fc.constantFrom<Piece>(
      'abc',
      'Jornal',
      ' ',
      '\n',
      '\r\n',
      '\r',
      '\t',
      'é',
      'ação',
      '€',
      '😀',
      '&amp;',
      '&lt;',
      '&gt;',
      '&quot;',
      '&apos;',
      '&#233;',
      '&#xE9;',
      '&#x1F600;',
      '&#13;',
      '&#0065;',
      ']',
      ']]',
      '>',
      ']>',
      [0xc3],
      [0xa9],
      [0xe2, 0x82],
      [0xf0, 0x9f, 0x98],
      [0xef, 0xbf, 0xbd],
    ),
  },
  { weight: 1, arbitrary: fc.constantFrom<Piece>('&#x110000;', '&bogus;', '&#xD800;', ']]>') },
);

const attrPiece: fc.Arbitrary<Piece> = fc.constantFrom<Piece>(
  'globo.br',
  '20240101120000 +0000',
  '20240101093000 -0200',
  ' ',
  '\t',
  '\n',
  '\r\n',
  'é',
  '&amp;',
  '&#9;',
  '&#10;',
  '&#13;',
  '>',
  '&lt;',
  [0xc3],
  '&canal;',
);

const text = fc.array(textPiece, { maxLength: 6 });

const cdata = fc
  .array(fc.constantFrom<Piece>('a<b', ']', ']]', 'é', '\r\n', '&amp;', ']>', [0xa9]), {
    maxLength: 4,
  })
  .map((inner): Piece[] => ['<![CDATA[', ...inner, ']]>']);

const comment = fc
  .array(fc.constantFrom<Piece>(' nota ', '- ', 'é', '\r', '<x>', ' ', ' ', ' ', ' ', '--'), {
    maxLength: 3,
  })
  .map((inner): Piece[] => ['<!--', ...inner, '-->']);

const pi = fc
  .constantFrom('pi', 'xml-stylesheet', 'a:b')
  .chain((target) =>
    fc.constantFrom('', ' x="1"', ' ?', ' a ? b ').map((body): Piece[] => [`<?${target}${body}?>`]),
  );

const names = ['x', 'programme', 'title', 'desc', 'credits', 'ñome', 'a.b', 'a:b', '_z', 'tv'];
const attrNames = ['channel', 'start', 'stop', 'lang', 'src', 'a:b', 'ç'];

const attribute = fc
  .record({
    name: fc.constantFrom(...attrNames),
    quote: fc.constantFrom('"', "'"),
    value: fc.array(attrPiece, { maxLength: 3 }),
    gap: fc.constantFrom(' ', '\n\t', '  '),
    eq: fc.constantFrom('=', ' = ', '=\n'),
  })
  .map(({ name, quote, value, gap, eq }): Piece[] => {
    const safe = value.map((v) => (v === quote ? '&quot;' : v));
    return [gap, name, eq, quote, ...safe, quote];
  });

/** Attributes with distinct names, but for one in a hundred lists. */
function attributes(maxLength: number): fc.Arbitrary<Piece[][]> {
  return fc.oneof(
    { weight: 99, arbitrary: fc.uniqueArray(attribute, { maxLength, selector: (a) => a[1] }) },
    { weight: 1, arbitrary: fc.array(attribute, { maxLength }) },
  );
}

interface ElementShape {
  name: string;
  attrs: Piece[][];
  children: Piece[][];
  selfClosing: boolean;
  closeGap: string;
}

function renderElement({ name, attrs, children, selfClosing, closeGap }: ElementShape): Piece[] {
  const open: Piece[] = ['<', name, ...attrs.flat()];
  if (selfClosing) return [...open, closeGap, '/>'];
  return [...open, closeGap, '>', ...children.flat(), '</', name, closeGap, '>'];
}

const { node } = fc.letrec<{ node: Piece[]; element: Piece[] }>((tie) => ({
  node: fc.oneof({ depthSize: 'small', maxDepth: 3 }, text, cdata, comment, pi, tie('element')),
  element: fc
    .record({
      name: fc.constantFrom(...names),
      attrs: attributes(3),
      children: fc.array(tie('node'), { maxLength: 4 }),
      selfClosing: fc.boolean(),
      closeGap: fc.constantFrom('', '', ' '),
    })
    .map(renderElement),
}));

/** A programme whose attributes and children are what the guide reads, in random order. */
const programme = fc
  .record({
    attrs: fc.shuffledSubarray([
      [' channel="globo.br"'],
      [" start='20240101120000 +0100'"],
      [' stop="20240101133000 -0300"'],
      [' lang="pt"'],
    ] as Piece[][]),
    extra: fc.array(
      attribute.filter((a) => !['channel', 'start', 'stop', 'lang'].includes(a[1] as string)),
      { maxLength: 1 },
    ),
    children: fc.array(
      fc.oneof(
        fc
          .record({ t: fc.constantFrom('title', 'desc'), body: fc.array(node, { maxLength: 3 }) })
          .map(({ t, body }): Piece[] => [`<${t} lang="pt">`, ...body.flat(), `</${t}>`]),
        fc.constantFrom<Piece[]>(['<title/>'], ['<desc />'], ['<icon src="i.png"/>']),
        node,
      ),
      { maxLength: 5 },
    ),
  })
  .map(({ attrs, extra, children }): Piece[] => [
    '<programme',
    ...attrs.flat(),
    ...extra.flat(),
    '>',
    ...children.flat(),
    '</programme>\n',
  ]);

const prolog = fc.tuple(
  fc.oneof(
    {
      weight: 6,
      arbitrary: fc.constantFrom<Piece[]>(
        [],
        ['<?xml version="1.0" encoding="UTF-8"?>\n'],
        ["<?xml version='1.0' standalone='yes' ?>"],
        ['<?xml version = "1.0"?>'],
        [[0xef, 0xbb, 0xbf], '<?xml version="1.0"?>'],
      ),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Piece[]>(
        ['<?xml version="1.1"?>'],
        ['<?xml encoding="UTF-8"?>'],
        ['\n<?xml version="1.0"?>'],
        ['<?xml version="1.0" standalone="maybe"?>'],
      ),
    },
  ),
  fc.constantFrom<Piece[]>(
    [],
    ['<!DOCTYPE tv SYSTEM "xmltv.dtd">\n'],
    ['<!DOCTYPE tv [ <!ELEMENT tv (programme*)> <!-- ] --> <?p ? ?> ]>'],
    ['<!DOCTYPE tv PUBLIC \'a>b\' "c">'],
    entityDoctype,
    entityDoctype,
    entityDoctype,
  ),
  fc.array(fc.oneof(comment, pi, fc.constant<Piece[]>(['\n'])), { maxLength: 2 }),
);

/**
 * The bytes as text for a counterexample: what a UTF-8 decoder reads, with bytes that are not
 * UTF-8 as \xNN and control characters escaped.
 */
export function xmlText(bytes: Uint8Array): string {
  const strict = new TextDecoder('utf-8', { fatal: true });
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const c = bytes[i]!;
    const n = c < 0x80 ? 1 : c >= 0xf0 ? 4 : c >= 0xe0 ? 3 : c >= 0xc2 ? 2 : 0;
    let ch: string | undefined;
    try {
      if (n > 0 && i + n <= bytes.length) ch = strict.decode(bytes.subarray(i, i + n));
    } catch {
      ch = undefined;
    }
    if (ch === undefined) {
      out += `\\x${c.toString(16).padStart(2, '0')}`;
      i++;
    } else {
      out += JSON.stringify(ch).slice(1, -1).replace(/\\"/g, '"');
      i += n;
    }
  }
  return `xml"${out}"`;
}

/** Bytes that print as their text when fast-check reports a counterexample. */
function readable(bytes: Uint8Array): Uint8Array {
  Object.defineProperty(bytes, fc.toStringMethod, { value: () => xmlText(bytes) });
  return bytes;
}

/** A whole document: prolog, a root (usually `tv`) with programmes and noise, an epilog. */
export const xmltvDocument: fc.Arbitrary<Uint8Array> = fc
  .record({
    prolog,
    root: fc.constantFrom('tv', 'tv', 'tv', 'tv', 'tv', 'TV'),
    rootAttrs: attributes(2),
    body: fc.array(fc.oneof({ weight: 3, arbitrary: programme }, node), { maxLength: 5 }),
    epilog: fc.array(fc.oneof(comment, pi, fc.constant<Piece[]>([' \n'])), { maxLength: 2 }),
  })
  .map(({ prolog: [decl, doctype, misc], root, rootAttrs, body, epilog }) => {
    // Without the declarations, the entities are spelled out.
    const spell = (pieces: Piece[]) =>
      doctype === entityDoctype
        ? pieces
        : pieces.map((p) => (typeof p === 'string' ? (entityTexts[p] ?? p) : p));
    return readable(
      Uint8Array.from(
        bytesOf([
          ...decl,
          ...doctype,
          ...misc.flat(),
          `<${root}`,
          ...spell(rootAttrs.flat()),
          '>\n',
          ...spell(body.flat()),
          `</${root}>`,
          ...epilog.flat(),
        ]),
      ),
    );
  });

/** Bytes that matter to XML syntax, plus broken UTF-8 and disallowed characters. */
const interesting = [
  0x3c, 0x3e, 0x26, 0x3b, 0x22, 0x27, 0x2f, 0x21, 0x3f, 0x5b, 0x5d, 0x2d, 0x3d, 0x20, 0x0a, 0x0d,
  0x09, 0x61, 0x78, 0x23, 0xc3, 0xa9, 0xef, 0xbf, 0xbe, 0x00, 0x01, 0xff, 0x80,
];

type Edit = { kind: 'insert' | 'delete' | 'replace' | 'truncate'; at: number; byte: number };

const edit: fc.Arbitrary<Edit> = fc.record({
  kind: fc.constantFrom('insert', 'delete', 'replace', 'replace', 'truncate'),
  at: fc.double({ min: 0, max: 1, noNaN: true }),
  byte: fc.oneof(fc.constantFrom(...interesting), fc.integer({ min: 0, max: 255 })),
});

/** A document with a few random byte edits. */
export const mutatedDocument: fc.Arbitrary<Uint8Array> = fc
  .tuple(xmltvDocument, fc.array(edit, { minLength: 1, maxLength: 3 }))
  .map(([doc, edits]) => {
    let bytes = Array.from(doc);
    for (const { kind, at, byte } of edits) {
      const i = Math.min(bytes.length, Math.floor(at * (bytes.length + 1)));
      if (kind === 'insert') bytes.splice(i, 0, byte);
      else if (kind === 'delete') bytes.splice(i, 1);
      else if (kind === 'replace' && i < bytes.length) bytes[i] = byte;
      else if (kind === 'truncate') bytes = bytes.slice(0, i);
    }
    return readable(Uint8Array.from(bytes));
  });

/** Split points for feeding a document in chunks (fractions of its length). */
export const splits = fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 6 });

export function chunked(bytes: Uint8Array, cuts: number[]): Uint8Array[] {
  const points = cuts.map((f) => Math.floor(f * bytes.length)).sort((a, b) => a - b);
  const out: Uint8Array[] = [];
  let from = 0;
  for (const at of [...points, bytes.length]) {
    out.push(bytes.subarray(from, at));
    from = at;
  }
  return out;
}
