/**
 * The two VOD engines behind the video component, on one media element.
 *
 * - "exoplayer": the adaptive engine. HLS sources go through hls.js on MSE (lazy-loaded) with
 *   {@link adaptiveHlsConfig}; progressive files (MP4, MKV, WebM…) through the media element.
 *   MPEG-TS and FLV files go through mpegts.js on MSE (lazy-loaded), which keeps between
 *   {@link MIN_BUFFER_S} and {@link MAX_BUFFER_S} seconds loaded ahead. The start rule of the
 *   buffer settings is enforced by the video component for all of them: playback starts once
 *   {@link BUFFER_FOR_PLAYBACK_S} seconds are buffered ahead, and after a stall once
 *   {@link BUFFER_AFTER_REBUFFER_S} are (or the buffer reaches the end of the media). For the
 *   files the element reads itself (MP4, MKV, WebM) the amount kept ahead is the browser's own
 *   choice: no web API bounds it.
 * - "vlc": the platform's own decoding: the media element with the address itself. Where the
 *   element has no native HLS, HLS sources still go through hls.js (plain settings), and where
 *   it cannot read MPEG-TS or FLV, those go through mpegts.js.
 *
 * Only http(s) addresses are loaded; anything else is reported as an error at once.
 */
import type { ErrorData, HlsConfig } from 'hls.js';
import { debugLog, errorName } from './debugLog';
import { hlsWorkerPath } from './hlsWorker';
import { isHttpAddress } from './http';
import { canUseMse, playsHlsNatively, playsTsNatively } from './mediaSupport';

export type VideoEngine = 'exoplayer' | 'vlc';

/** Buffer settings in seconds. */
export const MIN_BUFFER_S = 10;
export const MAX_BUFFER_S = 60;
export const BUFFER_FOR_PLAYBACK_S = 6;
export const BUFFER_AFTER_REBUFFER_S = 12;

export const adaptiveHlsConfig: Partial<HlsConfig> = {
  enableWorker: true,
  workerPath: hlsWorkerPath,
  // hls.js fills to maxBufferLength and may grow to maxMaxBufferLength when the bitrate allows.
  maxBufferLength: MIN_BUFFER_S,
  maxMaxBufferLength: MAX_BUFFER_S,
  backBufferLength: 30,
  startLevel: -1,
  capLevelToPlayerSize: true,
};

/** An audio or text track of the media, as the engine names it. */
export interface MediaTrack {
  /** The engine's own id (an index for hls.js). */
  id: string;
  /** The language code as the stream gives it ("por", "en"), or "". */
  language: string;
  /** A name to show: the stream's name, else the language. */
  label: string;
}

export interface MediaTracks {
  audio: MediaTrack[];
  text: MediaTrack[];
  /** The ids in use; `text` undefined while no subtitle is shown. */
  audioId: string | undefined;
  textId: string | undefined;
}

export interface TrackControl {
  selectAudio(id: string): void;
  /** Undefined turns the subtitles off. */
  selectText(id: string | undefined): void;
}

export interface EngineCallbacks {
  /** A fatal failure that the engine could not recover. Never carries the address. */
  error(reason: string): void;
  /** The adaptive stream's tracks, at each change, with the way to choose among them. */
  tracks?(tracks: MediaTracks, control: TrackControl): void;
}

/** Tears the source down and releases the element; calling it twice is harmless. */
export type StopSource = () => void;

export function isHlsAddress(url: string): boolean {
  const path = url.split(/[?#]/)[0] ?? '';
  return /\.m3u8$/i.test(path);
}

/** "mpegts" or "flv" for the files that mpegts.js plays, by the address's path. */
export function transportFileType(url: string): 'mpegts' | 'flv' | undefined {
  const path = url.split(/[?#]/)[0] ?? '';
  if (/\.(ts|mts|m2ts)$/i.test(path)) return 'mpegts';
  if (/\.flv$/i.test(path)) return 'flv';
  return undefined;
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
      const report = () => {
        if (stopped) return;
        const audio = hls.audioTracks.map((t, i) => ({
          id: String(i),
          language: t.lang ?? '',
          label: t.name || t.lang || `${i + 1}`,
        }));
        const text = hls.subtitleTracks.map((t, i) => ({
          id: String(i),
          language: t.lang ?? '',
          label: t.name || t.lang || `${i + 1}`,
        }));
        callbacks.tracks?.(
          {
            audio,
            text,
            audioId: hls.audioTrack >= 0 ? String(hls.audioTrack) : undefined,
            textId: hls.subtitleTrack >= 0 ? String(hls.subtitleTrack) : undefined,
          },
          {
            selectAudio: (id) => {
              hls.audioTrack = Number(id);
            },
            selectText: (id) => {
              hls.subtitleDisplay = id !== undefined;
              hls.subtitleTrack = id === undefined ? -1 : Number(id);
            },
          },
        );
      };
      for (const event of [
        HlsClass.Events.MANIFEST_PARSED,
        HlsClass.Events.AUDIO_TRACKS_UPDATED,
        HlsClass.Events.AUDIO_TRACK_SWITCHED,
        HlsClass.Events.SUBTITLE_TRACKS_UPDATED,
        HlsClass.Events.SUBTITLE_TRACK_SWITCH,
      ]) {
        hls.on(event, report);
      }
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

function attachTransport(
  video: HTMLVideoElement,
  url: string,
  type: 'mpegts' | 'flv',
  callbacks: EngineCallbacks,
): StopSource {
  let stopped = false;
  let teardown: StopSource | undefined;
  import('mpegts.js')
    .then(({ default: mpegts }) => {
      if (stopped) return;
      const player = mpegts.createPlayer(
        { type, url, isLive: false },
        {
          // The worker build is not bundled; the transmuxing is light at VOD bitrates.
          enableWorker: false,
          lazyLoad: true,
          lazyLoadMaxDuration: MAX_BUFFER_S,
          lazyLoadRecoverDuration: MIN_BUFFER_S,
          autoCleanupSourceBuffer: true,
          autoCleanupMaxBackwardDuration: 60,
          autoCleanupMinBackwardDuration: 30,
        },
      );
      player.on(mpegts.Events.ERROR, (kind: string, detail: string) => {
        if (stopped) return;
        debugLog(`video: ${kind} ${detail}`);
        callbacks.error(`${kind} ${detail}`);
      });
      player.attachMediaElement(video);
      player.load();
      teardown = () => {
        player.unload();
        player.detachMediaElement();
        player.destroy();
      };
    })
    .catch((error: unknown) => {
      debugLog(`video: mpegts.js unavailable (${errorName(error)})`);
      if (!stopped) teardown = attachDirectly(video, url);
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
  const transport = transportFileType(url);
  if (transport) {
    const viaMse = canUseMse() && (engine === 'exoplayer' || !playsTsNatively(video));
    return viaMse ? attachTransport(video, url, transport, callbacks) : attachDirectly(video, url);
  }
  if (!isHlsAddress(url)) return attachDirectly(video, url);
  if (engine === 'vlc' && playsHlsNatively(video)) return attachDirectly(video, url);
  if (!canUseMse() && playsHlsNatively(video)) return attachDirectly(video, url);
  return attachHls(video, url, engine === 'exoplayer' ? adaptiveHlsConfig : {}, callbacks);
}
