/*
 * Writes small chunks into a temporary folder, runs the real `checkTarget` over it once and
 * asserts which files are reported and for which features. The chunks are read as text and not
 * executed, so each needs only the syntax or API it stands for. The flat problem list is grouped
 * by file before the assertions.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkTarget } from './checkTarget';

const folder = mkdtempSync(join(tmpdir(), 'orvel-target-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function chunk(name: string, code: string): void {
  // For `assets/deep/fields.js` the `..` leaves `assets/deep`; `recursive` creates missing parents
  // and accepts a folder that an earlier chunk made.
  mkdirSync(join(folder, name, '..'), { recursive: true });
  writeFileSync(join(folder, name), code);
}

describe('the engine target check', () => {
  it('names each chunk that needs a newer engine, and only those', async () => {
    chunk('assets/chaining.js', 'export const f = (o) => o?.x ?? 1;');
    chunk('assets/deep/fields.js', 'export class A { #n = 1; get n() { return this.#n; } }');
    chunk('assets/builtins.js', 'export const g = (s) => s.replaceAll("a", "b") + [1].at(-1);');
    // Modules, dynamic imports, async iteration and the installed built-ins are within it.
    chunk(
      'assets/fine.js',
      'export const h = Object.hasOwn({}, "a") && Object.fromEntries([]);\n' +
        'export async function* each(s) { for await (const x of s) yield { ...x }; }\n' +
        'import("./chaining.js");',
    );
    chunk('worker.js', '(function(){ self.onmessage = (e) => { try { e.x(); } catch { } }; })();');
    // Web APIs: one with a fallback installed, one without.
    chunk('assets/tasks.js', 'export const t = (f) => queueMicrotask(f);');
    chunk('assets/streams.js', 'export const d = (b) => b.pipeThrough(new TextDecoderStream());');

    const problems = await checkTarget(folder);
    const byFile: Record<string, string> = {};
    for (const { file, message } of problems) {
      // The extra 1 drops the separator after the folder. A file can have several problems, so
      // their messages are joined.
      const name = file.slice(folder.length + 1);
      byFile[name] = `${byFile[name] ?? ''} ${message}`;
    }
    // An exact list: it also proves that `fine.js`, `worker.js` and `tasks.js` raise nothing.
    expect(Object.keys(byFile).sort()).toEqual([
      'assets/builtins.js',
      'assets/chaining.js',
      'assets/deep/fields.js',
      'assets/streams.js',
    ]);
    expect(byFile['assets/streams.js']).toMatch(/TextDecoderStream/);
    expect(byFile['assets/chaining.js']).toMatch(/OptionalChaining.*NullishCoalescing/);
    expect(byFile['assets/builtins.js']).toMatch(/StringReplaceAll.*ArrayPrototypeAt/);
  });
});
