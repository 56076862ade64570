/**
 * What the player derives from its last progress report, and the stream address it plays.
 */
import type { VideoEngine, VideoProgress } from '../platform/video';
import type { Episode, Movie } from '../services/panelTypes';
import { timeText } from './timeText';

export type VodMediaType = 'movie' | 'serie';

/** The media's length in the field of the engine in use; 0 when not known. */
export function lengthOf(report: VideoProgress, engine: VideoEngine): number {
  const length = engine === 'exoplayer' ? report.seekableDuration : report.duration;
  return typeof length === 'number' && Number.isFinite(length) && length > 0 ? length : 0;
}

export interface ReportView {
  elapsedText: string;
  remainingText: string;
  /** 0 when the position or the length is not known. */
  remainingSeconds: number;
  /** Played fraction, 0–1. */
  progress: number;
}

export const emptyReportView: ReportView = {
  elapsedText: '',
  remainingText: '',
  remainingSeconds: 0,
  progress: 0,
};

export function viewOf(report: VideoProgress | undefined, engine: VideoEngine): ReportView {
  if (!report) return emptyReportView;
  const position = Number.isFinite(report.currentTime) ? report.currentTime : 0;
  const length = lengthOf(report, engine);
  const both = position !== 0 && length !== 0;
  return {
    elapsedText: position !== 0 ? timeText(position) : '',
    remainingText: both ? timeText(length - position) : '',
    remainingSeconds: both ? length - position : 0,
    progress: both ? position / length : 0,
  };
}

/** The next-episode offer is shown in the last minute of an episode. */
export function showsNextOffer(view: ReportView): boolean {
  return view.remainingSeconds > 0 && view.remainingSeconds < 60;
}

/**
 * Whether a report asks for the next episode: more than 10 s in and less than 3 s left. A report
 * without a known length never does (its remaining time reads 0, which is not "near the end").
 */
export function reachesEpisodeEnd(report: VideoProgress, engine: VideoEngine): boolean {
  const length = lengthOf(report, engine);
  return length > 0 && report.currentTime > 10 && length - report.currentTime < 3;
}

/** Whether the record names something to play. */
export function hasIdentity(media: Movie | Episode | undefined): media is Movie | Episode {
  return media != null && (media.id != null || media.stream_id != null);
}

const idText = (value: unknown): string | undefined =>
  typeof value === 'number' && Number.isFinite(value)
    ? String(value)
    : typeof value === 'string' && value.trim() !== ''
      ? value.trim()
      : undefined;

/**
 * The stream address of a movie or an episode, or undefined when the record lacks an id or an
 * extension. The base is used as given (no separator added); the credentials, the id and the
 * extension are each percent-encoded, so an id like "ab-12" plays and no value can add a path
 * segment or a query.
 */
export function streamAddress(
  base: string | undefined,
  mediaType: VodMediaType,
  media: Movie | Episode,
  username: string,
  password: string,
): string | undefined {
  if (!base) return undefined;
  const id = idText(mediaType === 'movie' ? media.stream_id : media.id);
  const raw = media.container_extension;
  const extension = typeof raw === 'string' ? raw.trim().replace(/^\.+/, '') : '';
  if (id === undefined || extension === '') return undefined;
  const folder = mediaType === 'movie' ? 'movie/' : 'series/';
  const segments = [username, password, `${id}.${extension}`].map(encodeURIComponent);
  return `${base}${folder}${segments.join('/')}`;
}
