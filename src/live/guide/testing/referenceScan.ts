/**
 * Reference extraction for tests: the same programme fields read through saxes, a conformant
 * XML parser, from the text a UTF-8 decoder makes of the bytes. Test-only (saxes is a dev
 * dependency); the scanner must agree with it on every input saxes can judge.
 *
 * saxes reads no DTD, but takes entities as plain texts: the internal subset's declarations
 * whose values are plain text once their character references are replaced are given to it.
 * Values it would insert wrongly (a reference to another entity, markup, white space that an
 * attribute would normalise, a character XML forbids) and parameter entities make the document
 * one it cannot judge.
 */
import { SaxesParser } from 'saxes';
import type { ProgrammeText } from '../xmltvScanner';

const CANNOT_JUDGE = new Error('saxes cannot judge this document');

/** The plain-text entities of a DOCTYPE (as saxes reports it). */
function plainEntities(doctype: string): Map<string, string> {
  const entities = new Map<string, string>();
  const open = doctype.indexOf('[');
  if (open < 0) return entities;
  const subset = doctype
    .slice(open + 1, doctype.lastIndexOf(']'))
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\?[\s\S]*?>/g, '');
  if (subset.includes('%')) throw CANNOT_JUDGE;
  const decl = /<!ENTITY\s+([^\s"'<>&;]+)\s+(?:"([^"]*)"|'([^']*)')\s*>/g;
  for (const [, name, dq, sq] of subset.matchAll(decl)) {
    const literal = dq ?? sq ?? '';
    const value = literal.replace(/&#(x[0-9a-fA-F]+|[0-9]+);/g, (_, n: string) =>
      String.fromCodePoint(n[0] === 'x' ? parseInt(n.slice(1), 16) : parseInt(n, 10)),
    );
    if (/&[^;\s]+;/.test(literal.replace(/&#(x[0-9a-fA-F]+|[0-9]+);/g, ''))) throw CANNOT_JUDGE;
    if (literal.includes('&') && /&(?![^;\s]+;)/.test(literal)) continue; // malformed: no entity
    if (/[<&\t\n\r]/.test(value)) throw CANNOT_JUDGE;
    // saxes inserts entity texts unchecked; a reference to a character XML forbids is an error.
    if (/[^\x20-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u.test(value)) throw CANNOT_JUDGE;
    if (!entities.has(name!)) entities.set(name!, value);
  }
  return entities;
}

/**
 * The programmes of a usable guide, null for a document that gives none, undefined when saxes
 * cannot judge it (see above).
 */
export function referenceScan(bytes: Uint8Array): ProgrammeText[] | null | undefined {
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

  let cannotJudge = false;
  parser.on('error', () => (failed = true));
  parser.on('doctype', (doctype) => {
    try {
      for (const [name, value] of plainEntities(doctype)) {
        if (!(name in parser.ENTITIES)) parser.ENTITIES[name] = value;
      }
    } catch {
      cannotJudge = true;
    }
  });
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
  if (cannotJudge) return undefined;
  return failed || root !== 'tv' ? null : out;
}
