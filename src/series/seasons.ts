/** How a series detail is laid out as seasons and episode rows, and the next-episode step. */
import type { Episode, PanelId, Season, SeriesDetail } from '../services/panelTypes';

/** Episodes per horizontal row. */
export const episodesPerRow = 10;

export interface SeasonBlock {
  season: Season;
  seasonNumber: PanelId;
  /** The season's episodes in the panel's order, cut into rows of {@link episodesPerRow}. */
  rows: Episode[][];
}

/** Season 0 (specials) and seasons without a number are not shown. */
function shownNumber(season: Season): PanelId | undefined {
  const number = season.season_number;
  if (number === null || number === undefined || number === '') return undefined;
  return Number(number) === 0 ? undefined : number;
}

export function episodesOf(detail: SeriesDetail, seasonNumber: PanelId): Episode[] | undefined {
  const key = String(seasonNumber);
  return Object.hasOwn(detail.episodes, key) ? detail.episodes[key] : undefined;
}

export function chunk<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/** The blocks to draw, in the order of `seasons` (no sorting). */
export function seasonBlocks(detail: SeriesDetail | undefined): SeasonBlock[] {
  if (!detail) return [];
  const blocks: SeasonBlock[] = [];
  for (const season of detail.seasons) {
    const seasonNumber = shownNumber(season);
    if (seasonNumber === undefined) continue;
    const episodes = episodesOf(detail, seasonNumber) ?? [];
    blocks.push({ season, seasonNumber, rows: chunk(episodes, episodesPerRow) });
  }
  return blocks;
}

/**
 * The next-episode step: "stay" when there is nothing to go on from, "close" after the last
 * episode of the season (or when the current one is not found), else the following episode of
 * the same season. It never passes into another season.
 */
export function followingEpisode(
  detail: SeriesDetail | undefined,
  seasonNumber: PanelId | undefined,
  current: Episode | undefined,
): Episode | 'stay' | 'close' {
  const id = current?.id;
  if (id === null || id === undefined || seasonNumber === undefined || !detail) return 'stay';
  const episodes = episodesOf(detail, seasonNumber);
  if (!episodes) return 'stay';
  const position = episodes.findIndex((episode) => episode.id === id);
  const following = position >= 0 ? episodes[position + 1] : undefined;
  return following ?? 'close';
}
