/**
 * Checks of panel answers, so that screens get the types of panelTypes.ts and never raw JSON.
 *
 * Rules, the same for every record kind:
 * - A record must be a JSON object and carry its identity (`category_id`, `stream_id`,
 *   `series_id`) and its name with the right type; otherwise it is dropped from its list. One
 *   broken record should not hide a whole category, and a record without an identity cannot be
 *   played, stored or compared.
 * - Any other field the app reads that has the wrong type is left out of the record (a shallow
 *   copy; the panel's object is not changed), so it reads as absent. Fields the app does not read
 *   are carried untouched.
 */

import { isRecord } from '../platform/http';
import type {
  Category,
  Episode,
  EpisodeInfo,
  LiveChannel,
  Movie,
  PanelRecord,
  Season,
  Series,
  SeriesDetail,
  ShortListing,
  ShortListingEntry,
  UserInfo,
} from './panelTypes';

type Kind = 'string' | 'number' | 'null' | 'object';

interface Shape {
  required: Record<string, readonly Kind[]>;
  optional: Record<string, readonly Kind[]>;
}

const id: readonly Kind[] = ['string', 'number'];
const text: readonly Kind[] = ['string'];
const optionalId: readonly Kind[] = ['string', 'number', 'null'];
const optionalText: readonly Kind[] = ['string', 'null'];

function kindOf(value: unknown): Kind | 'other' {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'number') return 'number';
  if (isRecord(value)) return 'object';
  return 'other';
}

function fits(kinds: readonly Kind[], value: unknown): boolean {
  const kind = kindOf(value);
  return kind !== 'other' && kinds.includes(kind);
}

type Fields = readonly (readonly [string, readonly Kind[]])[];

// A list of 100,000 records is checked field by field: the shapes' entries are made once.
const fieldsOf = new WeakMap<Shape, { required: Fields; optional: Fields }>();

function fieldLists(shape: Shape): { required: Fields; optional: Fields } {
  let lists = fieldsOf.get(shape);
  if (!lists) {
    lists = { required: Object.entries(shape.required), optional: Object.entries(shape.optional) };
    fieldsOf.set(shape, lists);
  }
  return lists;
}

function conform<T extends PanelRecord>(value: unknown, shape: Shape): T | undefined {
  if (!isRecord(value)) return undefined;
  const { required, optional } = fieldLists(shape);
  for (const [field, kinds] of required) {
    if (!fits(kinds, value[field])) return undefined;
  }
  let record = value;
  for (const [field, kinds] of optional) {
    const fieldValue = record[field];
    if (fieldValue === undefined || fits(kinds, fieldValue)) continue;
    if (record === value) record = { ...value };
    delete record[field];
  }
  return record as T;
}

function conformAll<T extends PanelRecord>(values: readonly unknown[], shape: Shape): T[] {
  const records: T[] = [];
  for (const value of values) {
    const record = conform<T>(value, shape);
    if (record) records.push(record);
  }
  return records;
}

const shapes = {
  category: {
    required: { category_id: id, category_name: text },
    optional: {},
  },
  channel: {
    required: { stream_id: id, name: text },
    optional: { num: optionalId, stream_icon: optionalText, epg_channel_id: optionalText },
  },
  movie: {
    required: { stream_id: id, name: text },
    optional: { num: optionalId, stream_icon: optionalText, container_extension: optionalText },
  },
  series: {
    required: { series_id: id, name: text },
    optional: { num: optionalId, cover: optionalText, plot: optionalText },
  },
  season: {
    required: {},
    optional: {
      id: optionalId,
      season_number: optionalId,
      name: optionalText,
      cover: optionalText,
      overview: optionalText,
    },
  },
  episode: {
    required: {},
    optional: {
      id: optionalId,
      title: optionalText,
      container_extension: optionalText,
      info: ['object', 'null'],
    },
  },
  episodeInfo: { required: {}, optional: { duration: optionalText } },
  userInfo: {
    required: {},
    optional: { status: optionalId, max_connections: optionalId, exp_date: optionalId },
  },
  shortListingEntry: {
    required: {},
    optional: {
      title: optionalText,
      description: optionalText,
      start: optionalText,
      end: optionalText,
    },
  },
} satisfies Record<string, Shape>;

/** A list answer of records; undefined when the answer is not a list. */
export type ListChecker<T> = (answer: unknown) => T[] | undefined;

const listOf =
  <T extends PanelRecord>(shape: Shape): ListChecker<T> =>
  (answer) =>
    Array.isArray(answer) ? conformAll<T>(answer, shape) : undefined;

export const checkCategories = listOf<Category>(shapes.category);
export const checkChannels = listOf<LiveChannel>(shapes.channel);
export const checkMovies = listOf<Movie>(shapes.movie);
export const checkSeriesList = listOf<Series>(shapes.series);

/** `user_info` of a login answer; undefined when it is not an object. */
export function checkUserInfo(value: unknown): UserInfo | undefined {
  return conform<UserInfo>(value, shapes.userInfo);
}

function checkEpisode(value: unknown): Episode | undefined {
  const episode = conform<Episode>(value, shapes.episode);
  if (!episode || !isRecord(episode.info)) return episode;
  const info = conform<EpisodeInfo>(episode.info, shapes.episodeInfo);
  return info === episode.info ? episode : { ...episode, info };
}

function checkEpisodeList(value: unknown): Episode[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const episodes: Episode[] = [];
  for (const element of value) {
    const episode = checkEpisode(element);
    if (episode) episodes.push(episode);
  }
  return episodes;
}

/**
 * Answer of op "serie"; undefined when it is not an object. Missing or malformed `seasons` and
 * `episodes` become empty. PHP panels encode a season map whose keys run 0, 1, … as a JSON array,
 * so an array of episode lists is read as that map.
 */
export function checkSeriesDetail(answer: unknown): SeriesDetail | undefined {
  if (!isRecord(answer)) return undefined;
  const seasons = Array.isArray(answer.seasons)
    ? conformAll<Season>(answer.seasons, shapes.season)
    : [];
  const source = answer.episodes;
  const members: [string, unknown][] = Array.isArray(source)
    ? source.map((list, index) => [String(index), list])
    : isRecord(source)
      ? Object.entries(source)
      : [];
  const checked: [string, Episode[]][] = [];
  for (const [season, list] of members) {
    const episodeList = checkEpisodeList(list);
    if (episodeList) checked.push([season, episodeList]);
  }
  // fromEntries defines own members, so a hostile "__proto__" key stays a plain key.
  const episodes: Record<string, Episode[]> = Object.fromEntries(checked);
  return { ...answer, seasons, episodes };
}

/** Answer of op "epg_simples"; undefined when it is not an object. No list = an empty list. */
export function checkShortListing(answer: unknown): ShortListing | undefined {
  if (!isRecord(answer)) return undefined;
  const listings = Array.isArray(answer.epg_listings)
    ? conformAll<ShortListingEntry>(answer.epg_listings, shapes.shortListingEntry)
    : [];
  return { ...answer, epg_listings: listings };
}
