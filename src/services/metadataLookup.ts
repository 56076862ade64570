/**
 * Synopsis and rating of a panel movie from The Movie Database's movie search.
 *
 * The cleaned title is searched in Brazilian Portuguese, first page only, adult titles excluded;
 * the first result is the match. Any failure (no connection, an error status, a body that is not
 * JSON, no `results` list, an empty list) means no match: the callers show the panel's own data.
 * No retry and no cache: every caller searches again when it needs the data.
 */

import { debugLog } from '../platform/debugLog';
import { getJson, HttpError, isRecord } from '../platform/http';
import type { PanelRecord } from './panelTypes';
import { clean } from './titleCleaner';

export interface MetadataSettings {
  /** The service's API host address, without a trailing "/". */
  baseUrl: string;
  apiKey: string;
}

/** First search result. Fields other than these two travel along when merged. */
export interface MetadataResult extends PanelRecord {
  overview?: string | null;
  /** 0 to 10. */
  vote_average?: number | null;
}

/** The search address for an already cleaned title. */
export function searchUrl(baseUrl: string, apiKey: string, title: string): string {
  return (
    `${baseUrl}/3/search/movie?api_key=${encodeURIComponent(apiKey)}` +
    `&language=pt-BR&query=${encodeURIComponent(title)}&page=1&include_adult=false`
  );
}

function firstResult(answer: unknown): MetadataResult | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.results)) return undefined;
  const first: unknown = answer.results[0];
  if (!isRecord(first)) return undefined;
  // Read fields of the wrong type read as absent; the rest is carried untouched.
  const result: MetadataResult = { ...first };
  if (result.overview != null && typeof result.overview !== 'string') delete result.overview;
  if (result.vote_average != null && typeof result.vote_average !== 'number') {
    delete result.vote_average;
  }
  return result;
}

/** Searches the movie's cleaned `name`; the first result, or undefined for no match. Never rejects. */
export async function lookup(
  movie: { name: string },
  settings: MetadataSettings,
): Promise<MetadataResult | undefined> {
  try {
    return firstResult(
      await getJson(searchUrl(settings.baseUrl, settings.apiKey, clean(movie.name))),
    );
  } catch (error) {
    // Silent for the subscriber by design; the address is not logged (it carries the API key).
    debugLog(`metadata search failed: ${error instanceof HttpError ? error.kind : 'error'}`);
    return undefined;
  }
}

/**
 * A new record with every field of the panel record, then every field of the result: on a field
 * present in both, the result's value wins.
 */
export function merge<T extends PanelRecord>(
  panelRecord: T,
  result: MetadataResult,
): T & MetadataResult {
  return { ...panelRecord, ...result };
}

/** Width of the five-star tag in layout units. */
export const starTagWidth = { wide: 116, narrow: 58 } as const;

/** The part of the star tag shown (0 to 1); undefined when no tag is shown (no match, rating ≤ 1). */
export function starFraction(result: MetadataResult | undefined): number | undefined {
  const rating = result?.vote_average;
  if (typeof rating !== 'number' || !(rating > 1)) return undefined;
  // A rating above the scale would widen the clip past the stars; it shows them all.
  return Math.min(rating, 10) / 10;
}

/**
 * Width the star tag is clipped to: vote_average × 10 % of the tag's fixed width (116 on a wide
 * screen, 58 otherwise). Undefined when no tag is shown.
 */
export function starClipWidth(
  voteAverage: number | null | undefined,
  isWide: boolean,
): number | undefined {
  const fraction = starFraction({ vote_average: voteAverage });
  if (fraction === undefined) return undefined;
  return fraction * (isWide ? starTagWidth.wide : starTagWidth.narrow);
}
