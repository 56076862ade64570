/**
 * One parse of a guide file in this process, by one parser; prints a JSON line with the time
 * and the process's peak RSS. Run in a fresh child per measurement (see run.ts), so that the
 * peak belongs to that parser alone.
 *
 * Every parser does the same extraction: per `programme` of the root, channel, start, stop and
 * the first title and desc, keeping those that have not ended before the cutoff, and holding
 * the result (as the app would hold its guide) until the measurement ends. Each peer is used in
 * its own recommended way: saxes and txml streaming, fast-xml-parser and @iptv/xmltv on the whole
 * text (they have no streaming mode).
 *
 * `floor` is no parser: it reads the file the way ours does and looks at every byte once (counts
 * the "<"), the least any scanner of these bytes can cost.
 *
 * Ours, the floor and saxes read the file alike: Node's 1 MB file reads, handed over as they are
 * through a web stream (as a fetch body hands over what arrived). Reading alike, they differ in
 * memory by what each parser holds and makes, not by how they read. (`Readable.toWeb` would copy
 * every chunk, doubling the spent buffers the collector has yet to free, for ours alone.) The
 * printed start RSS is the process before any parser code ran: Node itself.
 *
 * With "live" (and node --expose-gc), the run also collects garbage before each read and records
 * the largest heap plus array buffers then in use: the memory the parser needs, without Node's
 * own and without spent read buffers the collector has not freed yet (the peak RSS has both).
 * Only ours, the floor and saxes read through `fileBody`, so only theirs are measured this way.
 *
 * Usage: node node-runner.mjs <ours|floor|saxes|txml|fast-xml-parser|@iptv/xmltv> <file> <cutoff>
 *   [live]
 */
import { createReadStream, readFileSync, statSync } from 'node:fs';
import type { TNode } from 'txml';
import { guideInstant } from '../src/live/guide/guideTime';

const startRss = process.memoryUsage().rss;

// Each parser's code is loaded only by its own runs: a child then holds that parser alone, and
// its peak RSS is not raised by the code of the others.

interface Programme {
  channel: string;
  start: string;
  stop: string;
  title: string;
  desc: string;
}

const [, , parser = 'ours', file = '', cutoffText = '0', mode = ''] = process.argv;
const collect = mode === 'live' ? (globalThis as { gc?: () => void }).gc : undefined;
if (mode === 'live' && !collect) throw new Error('live needs node --expose-gc');

const liveNow = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};
const startLive = liveNow();
let peakLive = 0;
/** Between reads: what is in use once the garbage is gone. */
const sampleLive = () => {
  if (!collect) return;
  collect();
  peakLive = Math.max(peakLive, liveNow() - startLive);
};
const cutoff = Number(cutoffText);
// Large reads: the file system is not what is measured.
const chunkSize = 1024 * 1024;

const keep = (p: Programme, out: Programme[]) => {
  if (guideInstant(p.stop) >= cutoff) out.push(p);
};

/** The file's reads as a web stream, each chunk handed over as read. */
function fileBody(): ReadableStream<Uint8Array> {
  const reads = createReadStream(file, { highWaterMark: chunkSize })[Symbol.asyncIterator]();
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        sampleLive();
        const { done, value } = (await reads.next()) as IteratorResult<Buffer>;
        if (done) controller.close();
        else controller.enqueue(value);
      },
      cancel: async () => void (await reads.return?.()),
    },
    { highWaterMark: 0 },
  );
}

/** Every chunk of the file, read as ours reads it. */
async function eachChunk(onChunk: (chunk: Uint8Array) => void): Promise<void> {
  const reader = fileBody().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    onChunk(value);
  }
}

/**
 * The guide worker's own code path, fed from the file as a web stream. It is bundled apart
 * (see oursParser.ts), next to this runner.
 */
async function ours(): Promise<unknown> {
  // Through require: an import of a CommonJS file would load the ES loader's lexer of such files.
  const { createRequire } = await import('node:module');
  const { parseOurs } = createRequire(import.meta.url)(
    './ours-parser.cjs',
  ) as typeof import('./oursParser');
  const index = await parseOurs(fileBody(), cutoff);
  if (!index) throw new Error('not usable');
  return { held: index, kept: index.size };
}

/** The plain byte scan: the same reads as ours, one look at every byte. */
async function floor(): Promise<unknown> {
  let kept = 0;
  await eachChunk((b) => {
    let n = 0;
    for (let i = 0; i < b.length; i++) if (b[i] === 0x3c) n++;
    kept += n;
  });
  return { held: null, kept };
}

async function saxes(): Promise<unknown> {
  const { SaxesParser } = await import('saxes');
  const out: Programme[] = [];
  const sax = new SaxesParser();
  let depth = 0;
  let current: Programme | undefined;
  let field: 'title' | 'desc' | undefined;
  let fieldDepth = 0;
  let seen = { title: false, desc: false };
  sax.on('opentag', (tag) => {
    depth++;
    const a = tag.attributes as Record<string, string>;
    if (depth === 2 && tag.name === 'programme') {
      current = {
        channel: a.channel ?? '',
        start: a.start ?? '',
        stop: a.stop ?? '',
        title: '',
        desc: '',
      };
      seen = { title: false, desc: false };
    } else if (
      depth === 3 &&
      current &&
      (tag.name === 'title' || tag.name === 'desc') &&
      !seen[tag.name]
    ) {
      field = tag.name;
      fieldDepth = depth;
      seen[tag.name] = true;
    }
  });
  const text = (t: string) => {
    if (field && current) current[field] += t;
  };
  sax.on('text', text);
  sax.on('cdata', text);
  sax.on('closetag', () => {
    if (field && depth === fieldDepth) field = undefined;
    if (depth === 2 && current) {
      keep(current, out);
      current = undefined;
    }
    depth--;
  });
  const decoder = new TextDecoder();
  await eachChunk((chunk) => sax.write(decoder.decode(chunk, { stream: true })));
  sax.write(decoder.decode());
  sax.close();
  return { held: out, kept: out.length };
}

function textOf(node: TNode | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

async function txml(): Promise<unknown> {
  const { transformStream } = await import('txml');
  const out: Programme[] = [];
  const stream = createReadStream(file, { encoding: 'utf8', highWaterMark: chunkSize }).pipe(
    transformStream(undefined, { decodeEntities: true, keepWhitespace: true }),
  );
  for await (const node of stream as AsyncIterable<TNode | string>) {
    if (typeof node === 'string' || node.tagName !== 'programme') continue;
    const first = (name: string) => {
      const child = node.children.find((c) => typeof c !== 'string' && c.tagName === name);
      return child ? textOf(child) : '';
    };
    const a = node.attributes;
    keep(
      {
        channel: a.channel ?? '',
        start: a.start ?? '',
        stop: a.stop ?? '',
        title: first('title'),
        desc: first('desc'),
      },
      out,
    );
  }
  return { held: out, kept: out.length };
}

async function fastXmlParser(): Promise<unknown> {
  const { XMLParser } = await import('fast-xml-parser');
  const parsed = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: false,
    isArray: (name) => name === 'programme' || name === 'title' || name === 'desc',
  }).parse(readFileSync(file, 'utf8')) as { tv?: { programme?: Record<string, unknown>[] } };
  const out: Programme[] = [];
  const text = (v: unknown): string =>
    typeof v === 'string'
      ? v
      : typeof v === 'object' && v !== null
        ? String((v as Record<string, unknown>)['#text'] ?? '')
        : '';
  for (const p of parsed.tv?.programme ?? []) {
    keep(
      {
        channel: String(p.channel ?? ''),
        start: String(p.start ?? ''),
        stop: String(p.stop ?? ''),
        title: text((p.title as unknown[] | undefined)?.[0]),
        desc: text((p.desc as unknown[] | undefined)?.[0]),
      },
      out,
    );
  }
  return { held: out, kept: out.length };
}

async function iptvXmltv(): Promise<unknown> {
  const { parseXmltv } = await import('@iptv/xmltv');
  const parsed = parseXmltv(readFileSync(file, 'utf8'));
  const out: { channel: string; start: Date; stop?: Date; title: string; desc: string }[] = [];
  for (const p of parsed.programmes ?? []) {
    if ((p.stop?.getTime() ?? NaN) < cutoff) continue;
    out.push({
      channel: p.channel,
      start: p.start,
      stop: p.stop,
      title: p.title?.[0]?._value ?? '',
      desc: p.desc?.[0]?._value ?? '',
    });
  }
  return { held: out, kept: out.length };
}

const parsers: Record<string, () => Promise<unknown>> = {
  ours,
  floor,
  saxes,
  txml,
  'fast-xml-parser': fastXmlParser,
  '@iptv/xmltv': iptvXmltv,
};

const run = parsers[parser];
if (!run) throw new Error(`unknown parser ${parser}`);
const started = performance.now();
const result = (await run()) as { kept: number };
const ms = performance.now() - started;
sampleLive();
console.log(
  JSON.stringify({
    parser,
    ms,
    bytes: statSync(file).size,
    kept: result.kept,
    peakRss: process.resourceUsage().maxRSS * 1024,
    startRss,
    ...(collect ? { peakLive } : {}),
  }),
);
