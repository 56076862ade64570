/**
 * The reseller panel: one script, `api.php`, with the operation in `op` and the subscriber's
 * credentials on every request (there is no token).
 *
 * Request form, parameters always in this order:
 *   apiUrl + "api.php?op=" + op [+ "&category=" + id | "&id=" + id] + "&username=" + u + "&password=" + p
 * `apiUrl` is used exactly as given (it ends with its own "/"); every value is percent-encoded,
 * so "&", "=", "+", "#" or blanks in a password reach the panel unchanged.
 *
 * Every answer is checked here (panelShapes.ts). A failed request rejects with the HttpError of
 * the HTTP layer; an answer of the wrong form rejects with kind "shape". Each caller then takes
 * its own failure path. Addresses carry the credentials, so they never go into error messages.
 */

import { getJson, getText, HttpError, isRecord } from '../platform/http';
import {
  checkCategories,
  checkChannels,
  checkMovies,
  checkSeriesDetail,
  checkSeriesList,
  checkShortListing,
  checkUserInfo,
  type ListChecker,
} from './panelShapes';
import type {
  Category,
  LiveChannel,
  LoginAnswer,
  Movie,
  PanelId,
  Series,
  SeriesDetail,
  ShortListing,
  UserInfo,
} from './panelTypes';

export interface PanelAuth {
  /** The panel base address from the app context, ending with "/". */
  apiUrl: string;
  username: string;
  password: string;
}

export type PanelOp =
  | 'login'
  | 'category_channels'
  | 'channels'
  | 'epgfull'
  | 'epg_simples'
  | 'category_vods'
  | 'vods'
  | 'category_series'
  | 'series'
  | 'serie';

/** The operation's own parameter, placed between `op` and `username`. */
export type PanelParam = { category: PanelId } | { id: PanelId };

/** The address of one panel request. */
export function panelUrl(auth: PanelAuth, op: PanelOp, param?: PanelParam): string {
  const enc = (value: PanelId) => encodeURIComponent(String(value));
  let url = `${auth.apiUrl}api.php?op=${enc(op)}`;
  if (param && 'category' in param) url += `&category=${enc(param.category)}`;
  else if (param) url += `&id=${enc(param.id)}`;
  return `${url}&username=${enc(auth.username)}&password=${enc(auth.password)}`;
}

export type LoginRefusal = 'empty' | 'no-user-info' | 'auth-false';

export type LoginResult =
  | { accepted: true; userInfo: UserInfo; answer: LoginAnswer }
  | {
      accepted: false;
      reason: LoginRefusal;
      /** Present when the panel sent a `user_info` whose `auth` is false. */
      userInfo?: UserInfo;
    };

/**
 * Checks credentials (op "login"). Refused: an empty or blank body, an answer without a
 * `user_info` object, or a false-like `user_info.auth`. Rejects when the request fails or a
 * non-empty body is not JSON (kind "parse").
 */
export async function login(auth: PanelAuth): Promise<LoginResult> {
  const body = await getText(panelUrl(auth, 'login'));
  if (body.trim() === '') return { accepted: false, reason: 'empty' };
  let answer: unknown;
  try {
    answer = JSON.parse(body) as unknown;
  } catch {
    throw new HttpError('parse', 'panel "login": answer is not JSON');
  }
  const userInfo = isRecord(answer) ? checkUserInfo(answer.user_info) : undefined;
  if (!isRecord(answer) || !userInfo) return { accepted: false, reason: 'no-user-info' };
  if (!userInfo.auth) return { accepted: false, reason: 'auth-false', userInfo };
  return { accepted: true, userInfo, answer: { ...answer, user_info: userInfo } };
}

async function getList<T>(
  auth: PanelAuth,
  op: PanelOp,
  check: ListChecker<T>,
  param?: PanelParam,
): Promise<T[]> {
  const records = check(await getJson(panelUrl(auth, op, param)));
  if (!records) throw new HttpError('shape', `panel "${op}": answer is not a list`);
  return records;
}

async function getObject<T>(
  auth: PanelAuth,
  op: PanelOp,
  check: (answer: unknown) => T | undefined,
  param: PanelParam,
): Promise<T> {
  const record = check(await getJson(panelUrl(auth, op, param)));
  if (!record) throw new HttpError('shape', `panel "${op}": answer is not an object`);
  return record;
}

/** Live categories (op "category_channels"). */
export function getLiveCategories(auth: PanelAuth): Promise<Category[]> {
  return getList(auth, 'category_channels', checkCategories);
}

/** The channels of one live category (op "channels"). */
export function getChannels(auth: PanelAuth, categoryId: PanelId): Promise<LiveChannel[]> {
  return getList(auth, 'channels', checkChannels, { category: categoryId });
}

/**
 * The address of the full XMLTV guide (op "epgfull"). The guide can be hundreds of megabytes,
 * so its loader fetches and scans the body as it streams instead of going through this client.
 */
export function epgFullUrl(auth: PanelAuth): string {
  return panelUrl(auth, 'epgfull');
}

/** The short listing of one channel (op "epg_simples"): on now first, then the next ones. */
export function getShortListing(auth: PanelAuth, streamId: PanelId): Promise<ShortListing> {
  return getObject(auth, 'epg_simples', checkShortListing, { id: streamId });
}

/** Movie categories (op "category_vods"). */
export function getMovieCategories(auth: PanelAuth): Promise<Category[]> {
  return getList(auth, 'category_vods', checkCategories);
}

/** Movies of one category, or the whole catalogue without one (op "vods"). Oldest first. */
export function getMovies(auth: PanelAuth, categoryId?: PanelId): Promise<Movie[]> {
  const param = categoryId === undefined ? undefined : { category: categoryId };
  return getList(auth, 'vods', checkMovies, param);
}

/** Series categories (op "category_series"). */
export function getSeriesCategories(auth: PanelAuth): Promise<Category[]> {
  return getList(auth, 'category_series', checkCategories);
}

/** Series of one category, or the whole catalogue without one (op "series"). Oldest first. */
export function getSeries(auth: PanelAuth, categoryId?: PanelId): Promise<Series[]> {
  const param = categoryId === undefined ? undefined : { category: categoryId };
  return getList(auth, 'series', checkSeriesList, param);
}

/** Seasons and episodes of one series (op "serie"). */
export function getSeriesDetail(auth: PanelAuth, seriesId: PanelId): Promise<SeriesDetail> {
  return getObject(auth, 'serie', checkSeriesDetail, { id: seriesId });
}
