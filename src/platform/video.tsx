/**
 * The host's video component for movies and episodes: a full-size picture on black, with two
 * engines (see videoEngine.ts for how each one plays).
 *
 * - `source` is loaded when it or `engine` changes, on the same media element; a non-http(s)
 *   address loads nothing and reports `onError`.
 * - `paused` and `muted` are followed at every change; playback starts by itself once the
 *   source has loaded (for "exoplayer", once the start rule of its buffer settings is met) and
 *   never again after the media has played to its end. A host that refuses sound at start gets
 *   a muted picture and `onSoundRefused`.
 * - `startAt` (seconds) is where a newly loaded source starts.
 * - `onLoadStart` when a source starts loading, `onLoad` when its length is known.
 * - `onEnded` once the media has played to its end, or (only when `onEnded` is given) stands still
 *   at its end without saying so (see endWatch.ts); a seek back plays again, and a later end is
 *   told again.
 * - `onProgress`: "exoplayer" every 1000 ms with `seekableDuration`; "vlc" at each time change
 *   of the element with `duration`. Lengths that are not known yet are 0.
 * - `seek(seconds)` through the ref jumps there; playback goes on from the new position.
 */
import { useEffect, useImperativeHandle, useRef, type Ref, type ReactNode } from 'react';
import { debugLog } from './debugLog';
import { createEndWatch, END_WATCH_SAMPLE_MS } from './endWatch';
import { useLatest } from './hooks';
import { listen } from './listen';
import {
  attachSource,
  bufferedAhead,
  mayStartPlayback,
  type MediaTracks,
  type TrackControl,
  type VideoEngine,
} from './videoEngine';
import { addSidecarTracks, gatherTracks, placeSidecarCues, type SidecarText } from './videoTracks';
import styles from './video.module.css';

export type { MediaTrack, MediaTracks, VideoEngine } from './videoEngine';
export type { SidecarText } from './videoTracks';

export interface VideoProgress {
  currentTime: number;
  /** "exoplayer": the end of the seekable range, in seconds. */
  seekableDuration?: number;
  /** "vlc": the media's length, in seconds. */
  duration?: number;
}

export interface VideoLoad {
  currentTime: number;
  duration: number;
}

export interface VideoError {
  /** A short reason for a developer; never the address. */
  error: string;
}

export interface VideoHandle {
  seek(seconds: number): void;
  /** Chooses among the tracks last reported by `onTracks`. */
  selectAudio(id: string): void;
  /** Undefined turns the subtitles off. */
  selectText(id: string | undefined): void;
}

export interface VideoProps {
  source: string;
  engine: VideoEngine;
  paused?: boolean;
  /** Followed at every change. */
  muted?: boolean;
  /** The host refused to start with sound; the picture plays muted until `muted` is cleared. */
  onSoundRefused?: () => void;
  /** Where a newly loaded source starts, in seconds (0: its start). */
  startAt?: number;
  /** Subtitle files beside the media; they join the text tracks (a new array replaces them). */
  sidecarText?: readonly SidecarText[];
  /** The holder's controls cover the bottom of the picture: the files' cues stand above them. */
  subtitlesRaised?: boolean;
  /** The source's audio and text tracks, at each change (adaptive streams and text tracks). */
  onTracks?: (tracks: MediaTracks) => void;
  onLoadStart?: () => void;
  onLoad?: (info: VideoLoad) => void;
  onProgress?: (progress: VideoProgress) => void;
  /** The media's end; `duration` is its length (0 when not known). */
  onEnded?: (info: VideoLoad) => void;
  onError?: (error: VideoError) => void;
  className?: string;
  ref?: Ref<VideoHandle>;
}

export const EXOPLAYER_PROGRESS_MS = 1000;

const NO_SIDECAR: readonly SidecarText[] = [];

const finiteOr0 = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);

function seekableEnd(video: HTMLVideoElement): number {
  const { seekable } = video;
  if (seekable.length > 0) return finiteOr0(seekable.end(seekable.length - 1));
  return finiteOr0(video.duration);
}

/**
 * Autoplay with sound can be refused before the first key or touch: then the picture starts
 * muted and `refused` is told, so the holder can offer the sound back.
 */
function play(video: HTMLVideoElement, refused: () => void): void {
  const attempt = video.play() as Promise<void> | undefined;
  attempt?.catch((error: unknown) => {
    if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
      video.muted = true;
      refused();
      (video.play() as Promise<void> | undefined)?.catch(() => undefined);
    }
  });
}

export function Video({
  source,
  engine,
  paused = false,
  muted = false,
  onSoundRefused,
  startAt = 0,
  sidecarText = NO_SIDECAR,
  subtitlesRaised = false,
  onTracks,
  onLoadStart,
  onLoad,
  onProgress,
  onEnded,
  onError,
  className,
  ref,
}: VideoProps): ReactNode {
  const element = useRef<HTMLVideoElement | null>(null);
  const callbacksRef = useLatest({
    onLoadStart,
    onLoad,
    onProgress,
    onEnded,
    onError,
    onSoundRefused,
    onTracks,
  });
  const trackControl = useRef<TrackControl | undefined>(undefined);
  const isPaused = useRef(paused);
  const startPositionRef = useLatest(startAt);
  /** Asks the current source to play if its engine allows it now. */
  const resume = useRef<() => void>(() => {});

  useImperativeHandle(
    ref,
    () => ({
      seek(seconds: number) {
        const video = element.current;
        if (video && Number.isFinite(seconds)) video.currentTime = Math.max(0, seconds);
      },
      selectAudio: (id) => trackControl.current?.selectAudio(id),
      selectText: (id) => trackControl.current?.selectText(id),
    }),
    [],
  );

  useEffect(() => {
    const video = element.current;
    if (!video) return undefined;
    const isAdaptive = engine === 'exoplayer';
    // The start rule: closed until enough is buffered; closed again by a seek or a stall.
    let gateOpen = !isAdaptive;
    let afterStall = false;
    const endWatch = createEndWatch();
    // Judged ended by the watch (the element itself never says so): held like a real end.
    let standsAtEnd = false;
    let endTold = false;
    const tellEnd = () => {
      if (endTold) return;
      endTold = true;
      callbacksRef.current.onEnded?.({
        currentTime: video.currentTime,
        duration: finiteOr0(video.duration),
      });
    };

    // A media that has played to its end stays there: playing it again would start at 0:00.
    const tryStart = () => {
      if (isPaused.current || video.ended || standsAtEnd) return;
      if (!gateOpen) {
        const ahead = bufferedAhead(video.buffered, video.currentTime);
        if (!mayStartPlayback(ahead, video.currentTime, video.duration, afterStall)) return;
        gateOpen = true;
      }
      if (video.paused) play(video, () => callbacksRef.current.onSoundRefused?.());
    };
    const onSeeking = () => {
      endWatch.reset();
      standsAtEnd = false;
      endTold = false;
      if (!isAdaptive) return;
      gateOpen = false;
      afterStall = false;
    };
    const onWaiting = () => {
      if (!isAdaptive || video.seeking || !gateOpen) return;
      gateOpen = false;
      afterStall = true;
      video.pause();
    };
    let started = false;
    const onLoadedMetadata = () => {
      const from = startPositionRef.current;
      if (!started && from > 0 && Number.isFinite(from)) video.currentTime = from;
      started = true;
      callbacksRef.current.onLoad?.({
        currentTime: video.currentTime,
        duration: finiteOr0(video.duration),
      });
    };
    const onElementError = () => {
      const code = video.error?.code;
      if (code !== undefined) callbacksRef.current.onError?.({ error: `media error ${code}` });
    };
    const onTimeUpdate = () => {
      if (!isAdaptive) {
        callbacksRef.current.onProgress?.({
          currentTime: video.currentTime,
          duration: finiteOr0(video.duration),
        });
      }
      tryStart();
    };

    // Only for a holder that acts on the end (a stream still growing, such as a programme's
    // catch-up at its live edge, would look the same).
    const watchesEnd = callbacksRef.current.onEnded !== undefined;
    const endTimer = setInterval(() => {
      if (!watchesEnd) return;
      if (isPaused.current || video.ended || standsAtEnd) {
        endWatch.reset();
        return;
      }
      const { buffered, currentTime } = video;
      const last = buffered.length - 1;
      const atEnd = endWatch.sample({
        at: performance.now(),
        currentTime,
        duration: video.duration,
        ahead: bufferedAhead(buffered, currentTime),
        bufferedEnd: last >= 0 ? buffered.end(last) : 0,
      });
      if (!atEnd) return;
      debugLog('video: stands still at its end; taken as ended');
      standsAtEnd = true;
      video.pause();
      tellEnd();
    }, END_WATCH_SAMPLE_MS);

    const unlisten = listen(video, {
      ended: tellEnd,
      loadeddata: tryStart,
      canplay: tryStart,
      canplaythrough: tryStart,
      progress: tryStart,
      seeked: tryStart,
      seeking: onSeeking,
      waiting: onWaiting,
      loadedmetadata: onLoadedMetadata,
      error: onElementError,
      timeupdate: onTimeUpdate,
    });
    resume.current = tryStart;

    const progressTimer = isAdaptive
      ? setInterval(() => {
          if (video.readyState < HTMLMediaElement.HAVE_METADATA) return;
          callbacksRef.current.onProgress?.({
            currentTime: video.currentTime,
            seekableDuration: seekableEnd(video),
          });
        }, EXOPLAYER_PROGRESS_MS)
      : undefined;

    const tracks = gatherTracks(video, (list, control) => {
      trackControl.current = control;
      callbacksRef.current.onTracks?.(list);
    });

    callbacksRef.current.onLoadStart?.();
    const stop = attachSource(video, source, engine, {
      error: (reason) => callbacksRef.current.onError?.({ error: reason }),
      tracks: (list, control) => tracks.engineTracks(list, control),
    });

    return () => {
      clearInterval(progressTimer);
      clearInterval(endTimer);
      unlisten();
      resume.current = () => {};
      tracks.stop();
      trackControl.current = undefined;
      stop();
    };
  }, [source, engine, callbacksRef, startPositionRef]);

  useEffect(() => {
    isPaused.current = paused;
    const video = element.current;
    if (!video) return;
    if (paused) video.pause();
    else resume.current();
  }, [paused]);

  useEffect(() => {
    const video = element.current;
    if (video) video.muted = muted;
  }, [muted]);

  const raisedRef = useLatest(subtitlesRaised);
  useEffect(() => {
    const video = element.current;
    if (!video || sidecarText.length === 0) return undefined;
    return addSidecarTracks(video, sidecarText, () => placeSidecarCues(video, raisedRef.current));
  }, [sidecarText, raisedRef]);
  useEffect(() => {
    const video = element.current;
    if (video) placeSidecarCues(video, subtitlesRaised);
  }, [subtitlesRaised, sidecarText]);

  return (
    <video
      ref={element}
      className={className ? `${styles.video} ${className}` : styles.video}
      playsInline
      preload="auto"
      data-testid="vod-video"
    />
  );
}
