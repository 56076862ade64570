/** Panel records as the development panel sends them (field names as panels spell them). */

export interface Category {
  category_id: string;
  category_name: string;
  parent_id: number;
}

export interface Channel {
  num: number;
  name: string;
  stream_type: 'live';
  stream_id: number;
  /** Origin-relative picture path, or "" for a channel without logo. */
  stream_icon: string;
  epg_channel_id: string | null;
  added: string;
  category_id: string;
  custom_sid: string;
  tv_archive: number;
  direct_source: string;
  tv_archive_duration: number;
}

export interface Movie {
  num: number;
  name: string;
  stream_type: 'movie';
  stream_id: number;
  /** Absent or "" on a few records on purpose. */
  stream_icon?: string;
  rating: string;
  rating_5based: number;
  added: string;
  category_id: string;
  container_extension: string;
  custom_sid: string;
  direct_source: string;
  /** Subtitle files beside the movie, on one record. */
  subtitles?: ({ url: string; language: string; label: string } | { file: string; lang: string })[];
}

export interface Series {
  num: number;
  name: string;
  series_id: number;
  cover: string;
  plot: string;
  cast: string;
  director: string;
  genre: string;
  releaseDate: string;
  last_modified: string;
  rating: string;
  rating_5based: number;
  backdrop_path: string[];
  youtube_trailer: string;
  episode_run_time: string;
  category_id: string;
}

export interface Season {
  id: number;
  season_number: number;
  name: string;
  cover: string;
  cover_big: string;
  overview: string;
  air_date: string;
  episode_count: number;
}

export interface Episode {
  id: string;
  episode_num: number;
  title: string;
  container_extension: string;
  info: {
    duration_secs: number;
    duration: string;
    movie_image: string;
    plot: string;
    rating: number;
    releasedate: string;
  };
  custom_sid: string;
  added: string;
  season: number;
  direct_source: string;
}

export interface SerieDetail {
  seasons: Season[];
  info: Record<string, unknown>;
  episodes: Record<string, Episode[]>;
}

/** One result of the metadata service's movie search. */
export interface MetadataEntry {
  id: number;
  title: string;
  original_title: string;
  overview: string;
  vote_average: number;
  vote_count: number;
  poster_path: string;
  backdrop_path: string;
  release_date: string;
  popularity: number;
  original_language: string;
  genre_ids: number[];
  adult: boolean;
  video: boolean;
}
