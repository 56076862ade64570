/**
 * The player's resume positions: where a media starts (after the subscriber answered the offer
 * when one was stored) and the saving of where it is, every few seconds and when it is left.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { debugLog, errorName } from '../platform/debugLog';
import type { KeyValueStore } from '../platform/storage';
import type { VideoEngine, VideoProgress } from '../platform/video';
import type { Episode, Movie, PanelId, Series } from '../services/panelTypes';
import {
  createResumePositions,
  resumeKey,
  resumeRule,
  type ResumeEntry,
  type ResumeKind,
} from '../services/resumePositions';
import { lengthOf, type VodMediaType } from './playerLogic';

/** Positions are written at most this often while playing (and once more on leaving). */
export const RESUME_SAVE_MS = 5000;

/** "offer": ask when a position is stored; "continue": start there without asking. */
export type ResumeStart = 'offer' | 'continue';

/** "12:34", or "1:02:03" from an hour on: the position offered to go on from. */
export function resumeTimeText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

interface Options {
  store: KeyValueStore;
  mediaType: VodMediaType;
  media: Movie | Episode | undefined;
  serie?: Series;
  season?: PanelId;
  start: ResumeStart;
  now: () => number;
}

export interface Resume {
  /** Where the current media starts; undefined while not decided (reading, or offering). */
  startAt: number | undefined;
  /** The stored position being offered. */
  offer: ResumeEntry | undefined;
  /** The subscriber's answer to the offer. */
  choose(fromStored: boolean): void;
  /** Hands in each report of the current media. */
  report(progress: VideoProgress, engine: VideoEngine): void;
}

interface Decision {
  key: string | undefined;
  startAt?: number;
  offer?: ResumeEntry;
}

export function useResume({ store, mediaType, media, serie, season, start, now }: Options): Resume {
  const positions = useMemo(() => createResumePositions(store), [store]);
  const kind: ResumeKind = mediaType === 'movie' ? 'movie' : 'episode';
  const key = media
    ? resumeKey(kind, (mediaType === 'movie' ? media.stream_id : media.id) as PanelId | undefined)
    : undefined;
  const [decision, setDecision] = useState<Decision | undefined>(undefined);
  const current = decision && decision.key === key ? decision : undefined;
  const startMode = useRef(start);

  useEffect(() => {
    let active = true;
    const reading = key === undefined ? Promise.resolve(undefined) : positions.read(key);
    reading.then(
      (entry) => {
        if (!active) return;
        if (!entry) setDecision({ key, startAt: 0 });
        else if (startMode.current === 'continue') setDecision({ key, startAt: entry.position });
        else setDecision({ key, offer: entry });
      },
      (error: unknown) => {
        debugLog(`resume read failed: ${errorName(error)}`);
        if (active) setDecision({ key, startAt: 0 });
      },
    );
    return () => {
      active = false;
    };
  }, [key, positions]);

  // The latest unsaved position of the media being played, written on a timer and on leaving.
  const pending = useRef<{ key: string; entry: ResumeEntry } | undefined>(undefined);
  const lastSavedAt = useRef<number | undefined>(undefined);
  const flush = useRef<() => void>(() => {});
  const latest = useRef({ key, media, kind, serie, season, started: false });
  useEffect(() => {
    flush.current = () => {
      const unsaved = pending.current;
      pending.current = undefined;
      if (!unsaved) return;
      positions.record(unsaved.key, unsaved.entry).catch((error: unknown) => {
        debugLog(`resume save failed: ${errorName(error)}`);
      });
    };
    latest.current = { key, media, kind, serie, season, started: current?.startAt !== undefined };
  });
  useEffect(() => () => flush.current(), [key]);

  return {
    startAt: current?.startAt,
    offer: current?.offer,
    choose: (fromStored) => {
      if (!current?.offer) return;
      setDecision({ key: current.key, startAt: fromStored ? current.offer.position : 0 });
    },
    report: (progress, engine) => {
      const { key: at, media: played, kind: k, serie: s, season: n, started } = latest.current;
      if (!at || !played || !started) return;
      const entry: ResumeEntry = {
        kind: k,
        position: progress.currentTime,
        length: lengthOf(progress, engine),
        savedAt: now(),
        media: played,
        ...(s ? { serie: s } : {}),
        ...(n !== undefined ? { season: n } : {}),
      };
      pending.current = { key: at, entry };
      const last = lastSavedAt.current;
      if (resumeRule(entry.position, entry.length) === 'ignore') return;
      if (last === undefined || entry.savedAt - last >= RESUME_SAVE_MS) {
        lastSavedAt.current = entry.savedAt;
        flush.current();
      }
    },
  };
}
