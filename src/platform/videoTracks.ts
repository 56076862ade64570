/**
 * The tracks a video offers, gathered from three places: the engine's own list (hls.js
 * renditions), else the element's own text tracks (a file's subtitles), plus the sidecar
 * subtitle files the holder gave, which always join the text list.
 */
import type { MediaTracks, TrackControl } from './videoEngine';

/** A subtitle file beside the media, already read and written as WebVTT. */
export interface SidecarText {
  language: string;
  label: string;
  vtt: string;
}

/** Marks the track elements of sidecar files among the element's children. */
const SIDECAR_ATTRIBUTE = 'data-sidecar';
const SIDECAR_ID = 'sidecar:';

export type TracksReport = (tracks: MediaTracks, control: TrackControl) => void;

export interface TrackGathering {
  /** The engine's list, at each change; from then on the element's own tracks are not listed. */
  engineTracks(tracks: MediaTracks, control: TrackControl): void;
  stop(): void;
}

const isSubtitle = (t: TextTrack) => t.kind === 'subtitles' || t.kind === 'captions';

function sidecarTracks(video: HTMLVideoElement): TextTrack[] {
  return Array.from(video.querySelectorAll<HTMLTrackElement>(`track[${SIDECAR_ATTRIBUTE}]`))
    .map((element) => element.track)
    .filter((track): track is TextTrack => track != null);
}

/** Listens to the element's track list and reports the gathered tracks at each change. */
export function gatherTracks(video: HTMLVideoElement, report: TracksReport): TrackGathering {
  let engine: { tracks: MediaTracks; control: TrackControl } | undefined;
  // Not every host's element has a track list.
  const listed = video.textTracks as TextTrackList | undefined;
  const textTracks = typeof listed?.addEventListener === 'function' ? listed : undefined;

  const ownTracks = (side: readonly TextTrack[]) => {
    const own = Array.from(textTracks ?? []).filter((t) => isSubtitle(t) && !side.includes(t));
    const shown = own.findIndex((t) => t.mode === 'showing');
    return {
      tracks: {
        audio: [],
        text: own.map((t, i) => ({
          id: String(i),
          language: t.language,
          label: t.label || t.language || `${i + 1}`,
        })),
        audioId: undefined,
        textId: shown >= 0 ? String(shown) : undefined,
      },
      control: {
        selectAudio: () => undefined,
        selectText: (id: string | undefined) => {
          own.forEach((t, i) => {
            t.mode = String(i) === id ? 'showing' : 'disabled';
          });
        },
      },
    };
  };

  const gather = (): void => {
    const side = sidecarTracks(video);
    const base = engine ?? ownTracks(side);
    if (!engine && base.tracks.text.length === 0 && side.length === 0) return;
    const shownSide = side.findIndex((t) => t.mode === 'showing');
    const sideList = side.map((t, i) => ({
      id: `${SIDECAR_ID}${i}`,
      language: t.language,
      label: t.label || t.language || `${i + 1}`,
    }));
    report(
      {
        ...base.tracks,
        text: [...base.tracks.text, ...sideList],
        textId: shownSide >= 0 ? `${SIDECAR_ID}${shownSide}` : base.tracks.textId,
      },
      {
        selectAudio: (id) => base.control.selectAudio(id),
        selectText: (id) => {
          const sideIndex = id?.startsWith(SIDECAR_ID) ? Number(id.slice(SIDECAR_ID.length)) : -1;
          side.forEach((t, i) => {
            t.mode = i === sideIndex ? 'showing' : 'disabled';
          });
          base.control.selectText(sideIndex >= 0 ? undefined : id);
          // The element says nothing when a mode changes: the choice is reported here.
          if (!engine || sideIndex >= 0) gather();
        },
      },
    );
  };

  textTracks?.addEventListener('addtrack', gather);
  textTracks?.addEventListener('removetrack', gather);
  return {
    engineTracks(tracks, control) {
      engine = { tracks, control };
      gather();
    },
    stop() {
      textTracks?.removeEventListener('addtrack', gather);
      textTracks?.removeEventListener('removetrack', gather);
    },
  };
}

/** Cue lines counted from the bottom: just above the edge, or above the holder's control bar. */
const BOTTOM_LINE = -2;
const RAISED_LINE = -5;

/** Puts the sidecar files' cues above the holder's controls while they are shown. */
export function placeSidecarCues(video: HTMLVideoElement, raised: boolean): void {
  const line = raised ? RAISED_LINE : BOTTOM_LINE;
  for (const track of sidecarTracks(video)) {
    let moved = false;
    for (const cue of Array.from(track.cues ?? [])) {
      if (!('line' in cue) || (cue as VTTCue).line === line) continue;
      (cue as VTTCue).line = line;
      moved = true;
    }
    // Chromium draws a cue already on screen where it was: shown again, it is laid out anew.
    if (moved && track.mode === 'showing') {
      track.mode = 'hidden';
      track.mode = 'showing';
    }
  }
}

/**
 * Adds the sidecar files to the element as subtitle tracks (off until chosen); `loaded` is
 * called when a file's cues are read (once it is shown). Returns their removal.
 */
export function addSidecarTracks(
  video: HTMLVideoElement,
  texts: readonly SidecarText[],
  loaded: () => void,
): () => void {
  const added = texts.map((text) => {
    const element = document.createElement('track');
    element.kind = 'subtitles';
    element.label = text.label;
    if (text.language) element.srclang = text.language;
    element.setAttribute(SIDECAR_ATTRIBUTE, '');
    element.src = URL.createObjectURL(new Blob([text.vtt], { type: 'text/vtt' }));
    element.addEventListener('load', loaded);
    video.appendChild(element);
    return element;
  });
  return () => {
    for (const element of added) {
      element.removeEventListener('load', loaded);
      URL.revokeObjectURL(element.src);
      element.remove();
    }
  };
}
