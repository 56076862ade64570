/**
 * hls.js's transmuxing worker. The library's module build carries no inline worker: without
 * `workerPath` every segment is demuxed and remuxed on the page's own thread, in the way of the
 * key presses and the drawing. The worker script is one of the app's own files.
 */
import workerUrl from 'hls.js/dist/hls.worker.js?url';

export const hlsWorkerPath: string = workerUrl;

let warmed = false;

/**
 * Fetches the worker's script into the HTTP cache ahead of the first stream, so the stream's
 * first segment does not wait for it to download. Failures are silent: the stream fetches it.
 */
export function warmHlsWorker(): void {
  if (warmed || typeof fetch !== 'function') return;
  warmed = true;
  fetch(hlsWorkerPath, { credentials: 'same-origin' })
    .then(
      (response) => response.arrayBuffer(),
      () => undefined,
    )
    .catch(() => undefined);
}
