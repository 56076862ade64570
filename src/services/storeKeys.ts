/**
 * Every key the app keeps in the device store, with the form of its value.
 *
 * Values are texts; structured values are JSON written whole on every write. "password" and
 * "lockPassword" are secrets and live in the protected storage behind the same interface.
 */

export type { KeyValueStore } from '../platform/storage';

export const storeKeys = {
  /** The text "logged" once a login has been accepted and registered. */
  loginStatus: 'loginStatus',
  username: 'username',
  /** Protected. */
  password: 'password',
  clientId: 'clientId',
  /** JSON object: the reseller's theme colours; written, never read back. */
  colors: 'colors',
  /** JSON array of channel records, identity `stream_id`. */
  favoriteChannels: 'favoriteChannels',
  /** JSON array of movie records, identity `stream_id`. */
  favoriteMovies: 'favoriteMovies',
  /** JSON array of series records, identity `series_id`. */
  favoriteSeries: 'favoriteSeries',
  /** JSON array of integer live category ids; absent = empty. */
  lockedCategories: 'lockedCategories',
  /** JSON array of integer movie category ids; absent = empty. */
  lockedMoviesCategories: 'lockedMoviesCategories',
  /** JSON array of integer series category ids; absent = empty. */
  lockedSeriesCategories: 'lockedSeriesCategories',
  /** Protected. The 4-character category-lock PIN; absent = the factory PIN setting. */
  lockPassword: 'lockPassword',
  /** JSON object: the live category record last chosen; absent = the first category. */
  lastSelectedCategory: 'lastSelectedCategory',
  /** JSON object: the live channel last tuned, with its list position in `index`. */
  lastSelectedChannel: 'lastSelectedChannel',
  /** "vlc" or "exoplayer"; absent or empty = "vlc". */
  movieAndSeriesPlayer: 'movieAndSeriesPlayer',
  /** JSON object: episode id → true. */
  watchedEps: 'watchedEps',
  /**
   * JSON array of resume keys, most recently saved first (at most 500). Each resume key,
   * "resume:movie:<id>" or "resume:episode:<id>" (id percent-encoded), holds one JSON position
   * object; see resumePositions.ts.
   */
  resumeOrder: 'resumeOrder',
  /** The language code of the audio track last chosen in the player. */
  audioLanguage: 'audioLanguage',
  /** The language code of the subtitles last chosen in the player, or "off". */
  subtitleLanguage: 'subtitleLanguage',
} as const;

export type StoreKey = (typeof storeKeys)[keyof typeof storeKeys];

/** Value of "loginStatus" for a stored login. */
export const loggedIn = 'logged';

export type VodPlayerChoice = 'vlc' | 'exoplayer';

/** Engine used while "movieAndSeriesPlayer" is absent or empty. */
export const defaultVodPlayer: VodPlayerChoice = 'vlc';
