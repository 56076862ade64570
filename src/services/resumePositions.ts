/**
 * Where the subscriber stopped in each movie and episode, kept in the device store so that a
 * player can offer to go on and the catalogues can list what to continue.
 *
 * Store form:
 * - one key per media, "resume:movie:<id>" or "resume:episode:<id>" (the id percent-encoded),
 *   holding a JSON object {@link ResumeEntry};
 * - "resumeOrder": a JSON array of those keys, most recently saved first, at most
 *   {@link MAX_RESUME_ENTRIES}; a key pushed out of it is removed from the store.
 * Sign-out clears them with the rest of the store.
 *
 * Rules ({@link resumeRule}): nothing is saved in the first {@link MIN_RESUME_S} seconds; from
 * {@link FINISHED_FRACTION} of the length on the media counts as finished and its position goes.
 * Saving an entry that is already first writes only its own key, so the player's periodic saves
 * stay small.
 */
import type { KeyValueStore } from '../platform/storage';
import { isRecord } from '../platform/http';
import type { Episode, Movie, PanelId, Series } from './panelTypes';
import { readJson, withKey, writeJson } from './storeAccess';
import { storeKeys } from './storeKeys';

export const MIN_RESUME_S = 30;
export const FINISHED_FRACTION = 0.95;
export const MAX_RESUME_ENTRIES = 500;
export const RESUME_ORDER_KEY = storeKeys.resumeOrder;

export type ResumeKind = 'movie' | 'episode';

export interface ResumeEntry {
  kind: ResumeKind;
  /** Seconds from the start. */
  position: number;
  /** Seconds; 0 when the engine did not know it. */
  length: number;
  /** Milliseconds since the epoch. */
  savedAt: number;
  /** The record that was played, as the player received it. */
  media: Movie | Episode;
  /** Episodes: the series and the season they belong to. */
  serie?: Series;
  season?: PanelId;
}

/** The key of one media's position; undefined for a record without a usable id. */
export function resumeKey(kind: ResumeKind, id: PanelId | undefined | null): string | undefined {
  if (typeof id === 'number' ? !Number.isFinite(id) : typeof id !== 'string' || id === '') {
    return undefined;
  }
  return `resume:${kind}:${encodeURIComponent(String(id))}`;
}

export type ResumeRule = 'ignore' | 'save' | 'finished';

/** What a position means: too early to keep, worth keeping, or the end of the media. */
export function resumeRule(position: number, length: number): ResumeRule {
  if (!Number.isFinite(position) || position < MIN_RESUME_S) return 'ignore';
  if (Number.isFinite(length) && length > 0 && position >= length * FINISHED_FRACTION) {
    return 'finished';
  }
  return 'save';
}

/** The played fraction of an entry for a progress line, 0 when its length is not known. */
export function playedFraction(entry: Pick<ResumeEntry, 'position' | 'length'>): number {
  return entry.length > 0 ? Math.min(1, Math.max(0, entry.position / entry.length)) : 0;
}

function isEntry(value: unknown): value is ResumeEntry {
  return (
    isRecord(value) &&
    (value.kind === 'movie' || value.kind === 'episode') &&
    typeof value.position === 'number' &&
    typeof value.length === 'number' &&
    typeof value.savedAt === 'number' &&
    isRecord(value.media)
  );
}

export interface ResumePositions {
  /** The stored entry, or undefined (also for a value the app did not write). */
  read(key: string): Promise<ResumeEntry | undefined>;
  /** Applies the rule to a position: saves it, removes a finished one, or does nothing. */
  record(key: string, entry: ResumeEntry): Promise<ResumeRule>;
  /** Every stored entry with its key, most recently saved first. */
  list(): Promise<{ key: string; entry: ResumeEntry }[]>;
}

export function createResumePositions(store: KeyValueStore): ResumePositions {
  const readOrder = async (): Promise<string[]> => {
    try {
      const value = await readJson(store, RESUME_ORDER_KEY, { emptyIsAbsent: true });
      return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return []; // not written by the app: start a new order
    }
  };
  const drop = (key: string) => (store.remove ? store.remove(key) : store.set(key, '')); // an empty text reads as absent
  const readEntry = async (key: string): Promise<ResumeEntry | undefined> => {
    try {
      const value = await readJson(store, key, { emptyIsAbsent: true });
      return isEntry(value) ? value : undefined;
    } catch {
      return undefined;
    }
  };

  return {
    // Behind the saves still under way: a player reopened at once must see where it was left.
    read: (key) => withKey(store, RESUME_ORDER_KEY, () => readEntry(key)),

    record: (key, entry) =>
      withKey(store, RESUME_ORDER_KEY, async () => {
        const rule = resumeRule(entry.position, entry.length);
        if (rule === 'ignore') return rule;
        const order = await readOrder();
        if (rule === 'finished') {
          if (order.includes(key)) {
            await writeJson(
              store,
              RESUME_ORDER_KEY,
              order.filter((k) => k !== key),
            );
          }
          await drop(key);
          return rule;
        }
        await writeJson(store, key, entry);
        if (order[0] !== key) {
          const next = [key, ...order.filter((k) => k !== key)];
          const kept = next.slice(0, MAX_RESUME_ENTRIES);
          await writeJson(store, RESUME_ORDER_KEY, kept);
          for (const old of next.slice(MAX_RESUME_ENTRIES)) await drop(old);
        }
        return rule;
      }),

    list: () =>
      withKey(store, RESUME_ORDER_KEY, async () => {
        const order = await readOrder();
        const entries = await Promise.all(
          order.map(async (key) => ({ key, entry: await readEntry(key) })),
        );
        return entries.filter(
          (e): e is { key: string; entry: ResumeEntry } => e.entry !== undefined,
        );
      }),
  };
}

/** Movies to continue, most recent first. */
export function moviesToContinue(
  list: readonly { entry: ResumeEntry }[],
): { item: Movie; resume: ResumeEntry; played: number }[] {
  return list
    .filter(({ entry }) => entry.kind === 'movie' && entry.media.stream_id != null)
    .map(({ entry }) => ({
      item: entry.media as Movie,
      resume: entry,
      played: playedFraction(entry),
    }));
}

/** Series to continue, most recent first: each series once, at its most recent episode. */
export function seriesToContinue(
  list: readonly { entry: ResumeEntry }[],
): { item: Series; resume: ResumeEntry; played: number }[] {
  const seen = new Set<unknown>();
  const result: { item: Series; resume: ResumeEntry; played: number }[] = [];
  for (const { entry } of list) {
    const serie = entry.serie;
    if (entry.kind !== 'episode' || !isRecord(serie) || serie.series_id == null) continue;
    if (seen.has(serie.series_id)) continue;
    seen.add(serie.series_id);
    result.push({ item: serie, resume: entry, played: playedFraction(entry) });
  }
  return result;
}
