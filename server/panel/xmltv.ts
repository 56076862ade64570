/**
 * Deterministic XMLTV guide for the development panel and the guide benchmarks.
 *
 * The document is produced lazily, in chunks of roughly {@link chunkChars} characters, so a guide
 * of hundreds of megabytes can be streamed or written to disk without ever being held whole.
 * The same channels, options and seed always give the same text.
 *
 * It deliberately exercises what a real reader meets: a DOCTYPE, comments, CDATA, character
 * references (named, decimal, hexadecimal), both attribute quote styles in varied order and
 * spacing, zone offsets other than UTC, programmes without a description, a second title in
 * another language, and elements a guide reader must skip (category, self-closing icon, nested
 * credits, episode-num, rating).
 */
import { seeded } from './random.ts';

export interface GuideChannel {
  id: string;
  name: string;
}

export interface GuideOptions {
  /** Time the guide is centred on, ms since the epoch. */
  now: number;
  seed?: number;
  /** Programmes start at or before now − hoursBefore. Default 3. */
  hoursBefore?: number;
  /** Programmes run until at least now + hoursAfter. Default 9. */
  hoursAfter?: number;
  /** Typical programme length; actual lengths vary from half to twice this. Default 60. */
  programmeMinutes?: number;
}

export const chunkChars = 64 * 1024;

const minute = 60_000;

const titleWords = [
  'Jornal',
  'Notícias',
  'Futebol',
  'Clássico',
  'Novela',
  'Cinema',
  'Aventura',
  'Música',
  'Ação',
  'Família',
  'Cozinha',
  'Viagem',
  'Ciência',
  'História',
  'Esporte',
  'Manhã',
  'Tarde',
  'Noite',
  'Rádio',
  'Desenhos',
];

const descWords = [
  'episódio',
  'inédito',
  'reportagem',
  'especial',
  'convidados',
  'ao',
  'vivo',
  'direto',
  'do',
  'estúdio',
  'com',
  'análise',
  'dos',
  'fatos',
  'da',
  'semana',
  'e',
  'entrevistas',
  'exclusivas',
  'região',
  'São',
  'Paulo',
  'Brasília',
  'informação',
  'a',
  'você',
  'não',
  'pode',
  'perder',
  'três',
  'gerações',
  'emoção',
  'coração',
];

const categories = ['Notícias', 'Esporte', 'Filme', 'Série', 'Infantil', 'Documentário'];
const names = ['Ana Sá', 'João Araújo', 'Lúcia Côrtes', 'Márcio Peçanha', 'Zé Ninguém'];

/** Zone offsets in minutes east of UTC. */
const zones = [-180, 0, 330, -120, 60, -300];

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function stamp(ms: number, offsetMinutes: number): string {
  const d = new Date(ms + offsetMinutes * minute);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    pad(d.getUTCFullYear(), 4) +
    pad(d.getUTCMonth() + 1, 2) +
    pad(d.getUTCDate(), 2) +
    pad(d.getUTCHours(), 2) +
    pad(d.getUTCMinutes(), 2) +
    pad(d.getUTCSeconds(), 2) +
    ' ' +
    sign +
    pad(Math.floor(abs / 60), 2) +
    pad(abs % 60, 2)
  );
}

function escapeAttr(text: string, quote: '"' | "'"): string {
  let out = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  out = quote === '"' ? out.replace(/"/g, '&quot;') : out.replace(/'/g, '&apos;');
  return out;
}

/**
 * Text content with a mix of encodings: markup characters always escaped, accented letters
 * sometimes written as decimal or hexadecimal character references.
 */
function escapeText(text: string, random: () => number): string {
  const mode = random();
  let out = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  if (mode < 0.15) {
    out = out.replace(/[\u0080-\u{10ffff}]/gu, (c) => `&#${c.codePointAt(0)};`);
  } else if (mode < 0.3) {
    out = out.replace(
      /[\u0080-\u{10ffff}]/gu,
      (c) => `&#x${c.codePointAt(0)!.toString(16).toUpperCase()};`,
    );
  }
  return out;
}

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)]!;
}

function sentence(random: () => number): string {
  const count = 6 + Math.floor(random() * 12);
  const words: string[] = [];
  for (let i = 0; i < count; i++) words.push(pick(descWords, random));
  const first = words[0]!;
  words[0] = first.charAt(0).toUpperCase() + first.slice(1);
  return words.join(' ') + (random() < 0.2 ? ' & mais' : '') + '.';
}

function titleText(random: () => number): string {
  const a = pick(titleWords, random);
  const b = pick(titleWords, random);
  const r = random();
  if (r < 0.1) return `${a} & ${b}`;
  if (r < 0.15) return `${a} <${b}>`;
  if (r < 0.2) return `"${a}" d'${b}`;
  return `${a} ${b}`;
}

/** An element's attributes in a random order and quote style, sometimes spread over lines. */
function attributes(pairs: [string, string][], random: () => number): string {
  const shuffled = pairs.slice();
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
  }
  let out = '';
  for (const [name, value] of shuffled) {
    const quote = random() < 0.5 ? '"' : "'";
    const r = random();
    const gap = r < 0.8 ? ' ' : r < 0.9 ? '\n\t' : '  ';
    const eq = random() < 0.95 ? '=' : ' = ';
    out += `${gap}${name}${eq}${quote}${escapeAttr(value, quote)}${quote}`;
  }
  return out;
}

function programme(channelId: string, start: number, stop: number, random: () => number): string {
  const zone = pick(zones, random);
  const pairs: [string, string][] = [
    ['start', stamp(start, zone)],
    ['stop', stamp(stop, zone)],
    ['channel', channelId],
  ];
  if (random() < 0.1) pairs.push(['catchup-id', String(Math.floor(random() * 1e6))]);
  let out = `<programme${attributes(pairs, random)}>\n`;
  if (random() < 0.05) out += '  <!-- reprise -->\n';

  const title = titleText(random);
  if (random() < 0.08 && !title.includes(']]>')) {
    out += `  <title lang="pt"><![CDATA[${title}]]></title>\n`;
  } else {
    out += `  <title lang="pt">${escapeText(title, random)}</title>\n`;
  }
  if (random() < 0.1)
    out += `  <title lang='en'>${escapeText(titleText(random), random)}</title>\n`;
  if (random() < 0.1)
    out += `  <sub-title lang="pt">${escapeText(titleText(random), random)}</sub-title>\n`;

  if (random() < 0.85) {
    let desc = sentence(random);
    if (random() < 0.6) desc += ' ' + sentence(random);
    if (random() < 0.3) desc += ' ' + sentence(random);
    out += `  <desc lang="pt">${escapeText(desc, random)}</desc>\n`;
  }
  if (random() < 0.4) {
    out += '  <credits>\n';
    out += `    <director>${escapeText(pick(names, random), random)}</director>\n`;
    const actors = 1 + Math.floor(random() * 3);
    for (let i = 0; i < actors; i++) {
      out += `    <actor role="${escapeAttr(pick(names, random), '"')}">${escapeText(pick(names, random), random)}</actor>\n`;
    }
    out += '  </credits>\n';
  }
  out += `  <category lang="pt">${escapeText(pick(categories, random), random)}</category>\n`;
  if (random() < 0.5) {
    out += `  <icon src="http://127.0.0.1/img/p${Math.floor(random() * 1000)}.png"${random() < 0.5 ? ' ' : ''}/>\n`;
  }
  if (random() < 0.3) {
    out += `  <episode-num system="onscreen">T${1 + Math.floor(random() * 9)} E${1 + Math.floor(random() * 30)}</episode-num>\n`;
  }
  if (random() < 0.2) {
    out += '  <rating system="ClassInd">\n    <value>12</value>\n  </rating>\n';
  }
  out += '</programme>\n';
  return out;
}

/**
 * Yields the XMLTV document for `channels`, chunk by chunk.
 *
 * Each channel gets contiguous programmes (a programme's stop is the next one's start) covering
 * at least [now − hoursBefore, now + hoursAfter], channel after channel in list order. Size grows
 * linearly with channels × (hoursBefore + hoursAfter) / programmeMinutes, at about 500 bytes a
 * programme.
 */
export function* guideChunks(channels: GuideChannel[], opts: GuideOptions): Generator<string> {
  const random = seeded(opts.seed ?? 1);
  const hoursBefore = opts.hoursBefore ?? 3;
  const hoursAfter = opts.hoursAfter ?? 9;
  const typical = Math.max(1, opts.programmeMinutes ?? 60);
  const from = Math.floor((opts.now - hoursBefore * 60 * minute) / (15 * minute)) * 15 * minute;
  const until = opts.now + hoursAfter * 60 * minute;

  const parts: string[] = [];
  let size = 0;
  const add = (text: string): boolean => {
    parts.push(text);
    size += text.length;
    return size >= chunkChars;
  };
  const flush = (): string => {
    const chunk = parts.join('');
    parts.length = 0;
    size = 0;
    return chunk;
  };

  add('<?xml version="1.0" encoding="UTF-8"?>\n');
  add('<!DOCTYPE tv SYSTEM "xmltv.dtd">\n');
  add('<!-- Guia de programação gerado pelo painel de desenvolvimento -->\n');
  add(`<tv generator-info-name='Orvel dev panel' source-info-name="Orvel &amp; Cia">\n`);

  for (const channel of channels) {
    const chunkFull = add(
      `<channel id="${escapeAttr(channel.id, '"')}">\n` +
        `  <display-name lang="pt">${escapeText(channel.name, random)}</display-name>\n` +
        `  <icon src='http://127.0.0.1/img/${escapeAttr(encodeURIComponent(channel.id), "'")}.png'/>\n` +
        '</channel>\n',
    );
    if (chunkFull) yield flush();
  }

  for (const channel of channels) {
    // Stagger the first start per channel so boundaries do not all coincide.
    let start = from - Math.floor(random() * typical) * minute;
    while (start <= until) {
      const length = Math.max(1, Math.round(typical * (0.5 + random() * 1.5))) * minute;
      const stop = start + length;
      if (add(programme(channel.id, start, stop, random))) yield flush();
      start = stop;
    }
  }

  add('</tv>\n');
  yield flush();
}
