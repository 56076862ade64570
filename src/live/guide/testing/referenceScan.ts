/**
 * Reference extraction for tests: the same programme fields read through saxes, a conformant
 * XML parser, from the text a UTF-8 decoder makes of the bytes. Test-only (saxes is a dev
 * dependency); the scanner must agree with it on every input.
 */
import { SaxesParser } from 'saxes';
import type { ProgrammeText } from '../xmltvScanner';

export function referenceScan(bytes: Uint8Array): ProgrammeText[] | null {
  const text = new TextDecoder().decode(bytes);
  const parser = new SaxesParser();
  let failed = false;
  let root: string | undefined;
  const names: string[] = [];
  const out: ProgrammeText[] = [];
  let current: ProgrammeText | undefined;
  let titleSeen = false;
  let descSeen = false;
  let capture: 'title' | 'desc' | undefined;
  let captureDepth = 0;

  parser.on('error', () => (failed = true));
  // The scanner reads XML 1.0 only; saxes would switch to 1.1 character rules.
  parser.on('xmldecl', (decl) => {
    if (decl.version !== undefined && decl.version !== '1.0') failed = true;
  });
  parser.on('opentag', (tag) => {
    const depth = names.length;
    names.push(tag.name);
    if (depth === 0) root = tag.name;
    const attrs = tag.attributes as Record<string, string>;
    if (depth === 1 && tag.name === 'programme') {
      current = {
        channel: attrs.channel ?? null,
        start: attrs.start ?? null,
        stop: attrs.stop ?? null,
        title: '',
        desc: '',
      };
      titleSeen = descSeen = false;
    } else if (depth === 2 && current && names[1] === 'programme' && !capture) {
      if (tag.name === 'title' && !titleSeen) {
        titleSeen = true;
        capture = 'title';
        captureDepth = depth + 1;
      } else if (tag.name === 'desc' && !descSeen) {
        descSeen = true;
        capture = 'desc';
        captureDepth = depth + 1;
      }
    }
  });
  const addText = (t: string) => {
    if (capture && current) current[capture] += t;
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.on('closetag', () => {
    names.pop();
    if (capture && names.length < captureDepth) capture = undefined;
    if (names.length === 1 && current) {
      out.push(current);
      current = undefined;
    }
  });
  try {
    parser.write(text).close();
  } catch {
    failed = true;
  }
  return failed || root !== 'tv' ? null : out;
}
