/**
 * Ours for nodeParse.ts: the guide worker's own code path over a body. run.ts bundles this file
 * on its own, as a CommonJS file, the way the app's build shapes the guide worker (a classic
 * script: every module's top level inside one function). There the module constants of the
 * scanner (its byte tables and byte values) are bindings of a function scope that are never
 * assigned again, which the engine folds into the compiled loops. Bundled into the runner's ES
 * module and loaded on demand instead, they would be top-level `var`s of a module, assigned by
 * the bundler's lazy initialiser: read from memory and checked again at every byte, a cost the
 * app does not have.
 */
import { loadGuideFromStream } from '../src/live/guide/guideLoader';
import { GuideBuilder, type GuideIndex } from '../src/live/guide/guideStore';

export async function parseOurs(
  body: ReadableStream<Uint8Array>,
  cutoff: number,
): Promise<GuideIndex | undefined> {
  return loadGuideFromStream(body, new GuideBuilder(cutoff));
}
