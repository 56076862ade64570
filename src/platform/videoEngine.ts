/**
 * The two VOD engines behind the video component, on one media element.
 *
 * - "exoplayer": the adaptive engine. HLS sources go through hls.js on MSE (lazy-loaded) with
 *   {@link adaptiveHlsConfig}; progressive files (MP4, MKV, WebM…) through the media element.
 *   The start rule of the buffer settings is enforced here for both: playback starts once
 *   {@link BUFFER_FOR_PLAYBACK_S} seconds are buffered ahead, and after a stall once
 *   {@link BUFFER_AFTER_REBUFFER_S} are (or the buffer reaches the end of the media). For
 *   progressive files the amount kept ahead is the browser's own choice. MPEG-TS and FLV
 *   progressive sources would need mpegts.js, which is not part of the build: they are handed
 *   to the media element and fail there on most hosts.
 * - "vlc": the platform's own decoding: the media element with the address itself. Where the
 *   element has no native HLS, HLS sources still go through hls.js (plain settings).
 *
 * Only http(s) addresses are loaded; anything else is reported as an error at once.
 */
import type { ErrorData, HlsConfig } from 'hls.js';
import { debugLog, errorName } from './debugLog';
import { isHttpAddress } from './http';
import { canUseMse, playsHlsNatively } from './mediaSupport';

export type VideoEngine = 'exoplayer' | 'vlc';

/** Buffer settings in seconds. */
export const MIN_BUFFER_S = 10;
export const MAX_BUFFER_S = 60;
export const BUFFER_FOR_PLAYBACK_S = 6;
export const BUFFER_AFTER_REBUFFER_S = 12;

export const adaptiveHlsConfig: Partial<HlsConfig> = {
  enableWorker: true,
  // hls.js fills to maxBufferLength and may grow to maxMaxBufferLength when the bitrate allows.
  maxBufferLength: MIN_BUFFER_S,
  maxMaxBufferLength: MAX_BUFFER_S,
  backBufferLength: 30,
  startLevel: -1,
  capLevelToPlayerSize: true,
};

export interface EngineCallbacks {
  /** A fatal failure that the engine could not recover. Never carries the address. */
  error(reason: string): void;
}

/** Tears the source down and releases the element; calling it twice is harmless. */
export type StopSource = () => void;

export function isHlsAddress(url: string): boolean {
  const path = url.split(/[?#]/)[0] ?? '';
  return /\.m3u8$/i.test(path);
}

/** Seconds buffered ahead of the playhead, in the range that holds it. */
export function bufferedAhead(buffered: TimeRanges, position: number): number {
  for (let i = 0; i < buffered.length; i++) {
    const start = buffered.start(i);
    const end = buffered.end(i);
    // A small tolerance: after a seek the playhead can sit just before its range.
    if (position >= start - 0.25 && position <= end) return end - position;
  }
  return 0;
}

/**
 * Whether the start rule lets playback go on: enough buffered ahead for the phase, or the
 * buffer already reaches the end of the media.
 */
export function mayStartPlayback(
  ahead: number,
  position: number,
  duration: number,
  afterStall: boolean,
): boolean {
  const needed = afterStall ? BUFFER_AFTER_REBUFFER_S : BUFFER_FOR_PLAYBACK_S;
  if (ahead >= needed) return true;
  return Number.isFinite(duration) && duration > 0 && position + ahead >= duration - 0.5;
}

function attachDirectly(video: HTMLVideoElement, url: string): StopSource {
  video.src = url;
  video.load();
  return () => {
    video.removeAttribute('src');
    video.load();
  };
}

function attachHls(
  video: HTMLVideoElement,
  url: string,
  config: Partial<HlsConfig>,
  callbacks: EngineCallbacks,
): StopSource {
  let stopped = false;
  let teardown: StopSource | undefined;
  import('hls.js')
    .then(({ default: HlsClass }) => {
      if (stopped) return;
      if (!HlsClass.isSupported()) {
        teardown = attachDirectly(video, url);
        return;
      }
      const hls = new HlsClass(config);
      let recoveredMedia = false;
      hls.on(HlsClass.Events.ERROR, (_event, data: ErrorData) => {
        if (!data.fatal || stopped) return;
        debugLog(`video: ${data.type} ${data.details}`);
        if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && !recoveredMedia) {
          recoveredMedia = true;
          hls.recoverMediaError();
        } else {
          callbacks.error(`${data.type} ${data.details}`);
        }
      });
      teardown = () => hls.destroy();
      hls.loadSource(url);
      hls.attachMedia(video);
    })
    .catch((error: unknown) => {
      debugLog(`video: hls.js unavailable (${errorName(error)})`);
      if (stopped) return;
      if (playsHlsNatively(video)) teardown = attachDirectly(video, url);
      else callbacks.error('no HLS engine');
    });
  return () => {
    if (stopped) return;
    stopped = true;
    teardown?.();
    teardown = undefined;
  };
}

/** Loads `url` on `video` with the engine's path. Playing and pausing stay with the caller. */
export function attachSource(
  video: HTMLVideoElement,
  url: string,
  engine: VideoEngine,
  callbacks: EngineCallbacks,
): StopSource {
  if (!isHttpAddress(url)) {
    debugLog('video: the source is not an http(s) address');
    callbacks.error('unsupported address');
    return () => {};
  }
  if (!isHlsAddress(url)) return attachDirectly(video, url);
  if (engine === 'vlc' && playsHlsNatively(video)) return attachDirectly(video, url);
  if (!canUseMse() && playsHlsNatively(video)) return attachDirectly(video, url);
  return attachHls(video, url, engine === 'exoplayer' ? adaptiveHlsConfig : {}, callbacks);
}
