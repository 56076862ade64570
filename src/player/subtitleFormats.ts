/**
 * Sidecar subtitle files: SRT and WebVTT read into plain-text cues, and cues written back as
 * WebVTT for the media element. Cue text is only ever text: markup in a file (SRT's <i>, VTT's
 * <v Speaker>, or anything hostile) is dropped, and what is left is escaped when written.
 */

export interface Cue {
  /** Seconds. */
  start: number;
  end: number;
  text: string;
}

/** A file larger than this is not a subtitle file (bad data or the wrong address). */
export const MAX_SUBTITLE_BYTES = 2 * 1024 * 1024;
const MAX_CUES = 20_000;

// [hours:]minutes:seconds, then a comma (SRT) or a dot (VTT) and one to three digits.
const TIMESTAMP = /^(?:(\d{1,3}):)?([0-5]?\d):([0-5]\d)[.,](\d{1,3})$/;
const TIMING = /^\s*(\S+)\s+-->\s+(\S+)(?:\s.*)?$/;

function seconds(text: string): number | undefined {
  const match = TIMESTAMP.exec(text);
  if (!match) return undefined;
  const [, h = '0', m = '0', s = '0', fraction = '0'] = match;
  return Number(h) * 3600 + Number(m) * 60 + Number(s) + Number(`0.${fraction}`);
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};

/** The visible text of a cue's lines: tags dropped, the common entities read. */
function plainText(lines: readonly string[]): string {
  return lines
    .map((line) =>
      line
        .replace(/<[^<>\n]*>/g, '')
        .replace(/&(amp|lt|gt|quot|apos|nbsp|lrm|rlm);/g, (_, name: string) => ENTITIES[name] ?? '')
        .trim(),
    )
    .filter((line) => line !== '')
    .join('\n');
}

/**
 * The cues of an SRT or WebVTT text, in file order. A block without a readable timing line, with
 * an end not after its start, or without text is skipped; the rest of the file still counts.
 */
export function parseSubtitles(source: string): Cue[] {
  const blocks = source
    .replace(/^\ufeff/, '')
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/);
  const cues: Cue[] = [];
  for (const block of blocks) {
    if (cues.length >= MAX_CUES) break;
    const lines = block.split('\n').filter((line, i) => i > 0 || line.trim() !== '');
    const first = lines[0]?.trim() ?? '';
    if (/^(WEBVTT|NOTE|STYLE|REGION)(\s|$)/.test(first)) continue;
    // The timing is the first line, or the second after a cue identifier (SRT's counter).
    const at = lines.slice(0, 2).findIndex((line) => line.includes('-->'));
    if (at < 0) continue;
    const timing = TIMING.exec(lines[at] ?? '');
    const start = timing ? seconds(timing[1] ?? '') : undefined;
    const end = timing ? seconds(timing[2] ?? '') : undefined;
    if (start === undefined || end === undefined || end <= start) continue;
    const text = plainText(lines.slice(at + 1));
    if (text !== '') cues.push({ start, end, text });
  }
  return cues;
}

function timestamp(value: number): string {
  const ms = Math.round(value * 1000);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
}

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A WebVTT file of the cues, their text escaped so the element shows it as written. Each cue
 * stands one line above the bottom edge, growing upwards.
 */
export function toWebVtt(cues: readonly Cue[]): string {
  const blocks = cues.map(
    (cue) => `${timestamp(cue.start)} --> ${timestamp(cue.end)} line:-2\n${escapeText(cue.text)}`,
  );
  return `WEBVTT\n\n${blocks.join('\n\n')}\n`;
}

/** UTF-8 when the bytes are valid UTF-8, else Windows-1252 (many SRT files are). */
export function decodeSubtitleBytes(bytes: ArrayBuffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}
