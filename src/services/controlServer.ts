/**
 * The app's side of the maker's control server: five exchanges under one base address (a
 * setting ending with "/"). Every answer is checked here; screens get typed values or a rejected
 * {@link HttpError}, and decide themselves what a failure means.
 */
import { getJson, getText, HttpError, isRecord, postJson } from '../platform/http';

export interface StatusAnswer {
  /** The announcement; `undefined` when the answer had no `message` (or was not an object). */
  message: unknown;
  /** The open/closed switch; `undefined` when missing. */
  status: unknown;
}

export interface ResellerRecord {
  colors: unknown;
  categoryHome: unknown;
}

export interface ReportAnswer {
  status: unknown;
  peers: unknown;
}

const shape = (what: string) => new HttpError('shape', `control server: unexpected ${what} answer`);

/** GET "status/check". An answer that is not an object counts as one without both fields. */
export async function checkStatus(baseUrl: string): Promise<StatusAnswer> {
  const answer = await getJson(`${baseUrl}status/check`);
  if (!isRecord(answer)) return { message: undefined, status: undefined };
  return { message: answer.message, status: answer.status };
}

/** POST "init" with the request envelope; resolves to the answer's `data` text (not yet parsed). */
export async function init(baseUrl: string, envelope: string): Promise<string> {
  const answer = await postJson(`${baseUrl}init`, { data: envelope });
  if (!isRecord(answer) || typeof answer.data !== 'string') throw shape('init');
  return answer.data;
}

/** POST "status/register"; resolves to the issued client id (the login cannot complete without it). */
export async function register(
  baseUrl: string,
  resellerId: string,
  username: string,
): Promise<string> {
  const answer = await postJson(`${baseUrl}status/register`, { resellerId, username });
  const client = isRecord(answer) ? answer.client : undefined;
  if (!isRecord(client) || typeof client._id !== 'string' || client._id === '') {
    throw shape('registration');
  }
  return client._id;
}

/** GET "resellers/" + server key; `undefined` for an answer without a body. */
export async function fetchReseller(
  baseUrl: string,
  serverKey: string,
): Promise<ResellerRecord | undefined> {
  const text = await getText(`${baseUrl}resellers/${encodeURIComponent(serverKey)}`);
  if (text.trim() === '') return undefined;
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new HttpError('parse', 'control server: reseller answer is not JSON');
  }
  if (!isRecord(answer)) throw shape('reseller');
  return { colors: answer.colors, categoryHome: answer.categoryHome };
}

/** POST "status": the viewing report of the live channel being watched. */
export async function reportViewing(
  baseUrl: string,
  clientId: string,
  streamId: unknown,
): Promise<ReportAnswer> {
  const answer = await postJson(`${baseUrl}status`, {
    clientId,
    currentStreamingType: 'live',
    currentStreaming: streamId,
  });
  if (!isRecord(answer)) throw shape('report');
  return { status: answer.status, peers: answer.peers };
}
