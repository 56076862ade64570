/**
 * What the host's media stack can do, asked once per use instead of read off the user agent.
 */

/** Media Source Extensions with baseline H.264 and AAC: what hls.js needs to play. */
export function canUseMse(): boolean {
  const w = globalThis as { MediaSource?: typeof MediaSource; ManagedMediaSource?: unknown };
  const mse = w.MediaSource ?? (w.ManagedMediaSource as typeof MediaSource | undefined);
  try {
    return mse?.isTypeSupported?.('video/mp4; codecs="avc1.42E01E,mp4a.40.2"') === true;
  } catch {
    return false;
  }
}

/** The media element plays HLS itself (Safari, some TV engines). */
export function playsHlsNatively(video: HTMLVideoElement): boolean {
  return video.canPlayType('application/vnd.apple.mpegurl') !== '';
}

/** The media element plays MPEG-TS files itself (some TV engines); most browsers do not. */
export function playsTsNatively(video: HTMLVideoElement): boolean {
  return video.canPlayType('video/mp2t') !== '';
}
