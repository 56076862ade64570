/**
 * hls.js, imported once for the page. Its chunk is the largest the app loads, and a cheap box
 * takes a good part of a second to have it ready: a home leading to live TV asks for it as soon
 * as it has drawn, beside the live section's own code instead of after it.
 */
export type HlsModule = typeof import('hls.js');

let importing: Promise<HlsModule> | undefined;
let loaded: HlsModule | undefined;

/** hls.js, imported once; a failed import may be tried again. */
export function loadHls(): Promise<HlsModule> {
  importing ??= import('hls.js').then(
    (module) => (loaded = module),
    (error: unknown) => {
      importing = undefined;
      throw error;
    },
  );
  return importing;
}

/** hls.js once imported: a stream then starts in the task that asked for it, with no wait. */
export const hlsNow = (): HlsModule | undefined => loaded;
