/**
 * Records of the reseller panel, with the panel's own field names.
 *
 * Only the fields the app reads are typed; every other field the panel sends is carried along
 * untouched (and stored with the record where a record is stored). The panel client guarantees
 * the typed fields' types for what it hands out (see panelShapes.ts).
 */

/** Identity values: the panel sends numbers, some panels texts. Compared strictly (7 ≠ "7"). */
export type PanelId = string | number;

export interface PanelRecord {
  [field: string]: unknown;
}

export interface Category extends PanelRecord {
  /** A decimal integer, usually as text; parsed base-10 for the lock lists. */
  category_id: PanelId;
  category_name: string;
  /** Added by the app when a section loads its categories. */
  locked?: boolean;
}

/** The programme on now, attached to a channel by the guide. Instants in ms since the epoch. */
export interface ChannelProgram {
  title: string;
  description: string;
  start: string;
  start_ts: number;
  end: string;
  end_ts: number;
  current_ts: number;
}

export interface LiveChannel extends PanelRecord {
  stream_id: PanelId;
  num?: PanelId | null;
  name: string;
  /** Logo address; may be empty. */
  stream_icon?: string | null;
  /** XMLTV channel id; null when the channel has none. */
  epg_channel_id?: string | null;
  /** Added by the guide when it matched the channel. */
  program?: ChannelProgram;
  start_timestamp?: number;
  end_timestamp?: number;
  /** Added on the copy a screen hands on or stores: position in the list it was chosen from. */
  index?: number;
}

export interface Movie extends PanelRecord {
  stream_id: PanelId;
  num?: PanelId | null;
  name: string;
  /** Poster address. */
  stream_icon?: string | null;
  /** Stream file extension, without the dot. */
  container_extension?: string | null;
  index?: number;
}

export interface Series extends PanelRecord {
  series_id: PanelId;
  num?: PanelId | null;
  name: string;
  /** Poster address. */
  cover?: string | null;
  plot?: string | null;
  index?: number;
}

export interface Season extends PanelRecord {
  id?: PanelId | null;
  season_number?: PanelId | null;
  name?: string | null;
  cover?: string | null;
  overview?: string | null;
}

export interface EpisodeInfo extends PanelRecord {
  /** Display text such as "00:42:10". */
  duration?: string | null;
}

export interface Episode extends PanelRecord {
  id?: PanelId | null;
  title?: string | null;
  container_extension?: string | null;
  info?: EpisodeInfo | null;
}

/** Answer of op "serie". */
export interface SeriesDetail extends PanelRecord {
  /** Empty when the panel sent none. */
  seasons: Season[];
  /** Season number (decimal text) → that season's episodes; empty when the panel sent none. */
  episodes: Record<string, Episode[]>;
}

export interface UserInfo extends PanelRecord {
  /** Truthy when the credentials are valid. */
  auth?: unknown;
  status?: string | number | null;
  max_connections?: string | number | null;
  /** Unix seconds, usually as decimal text; empty, null or 0 for an account without expiry. */
  exp_date?: string | number | null;
}

export interface LoginAnswer extends PanelRecord {
  user_info: UserInfo;
}

/** One entry of a short listing: title and description are Base64 of UTF-8 text. */
export interface ShortListingEntry extends PanelRecord {
  title?: string | null;
  description?: string | null;
  /** "YYYY-MM-DD HH:MM:SS". */
  start?: string | null;
  end?: string | null;
}

/** Answer of op "epg_simples": the programme on now first, then the next ones. */
export interface ShortListing extends PanelRecord {
  /** Empty when the panel sent no list. */
  epg_listings: ShortListingEntry[];
}
