/**
 * HTTP for the whole app: the only module that calls `fetch`.
 *
 * No timeout and no retry of our own: a request ends when the network ends it. A non-2xx status,
 * a network failure or a body that does not parse rejects with an {@link HttpError} whose `kind`
 * lets each caller take its own failure path without matching message strings. Bodies are
 * untrusted: callers check the shape of what they get (and reject with kind "shape").
 */

export type HttpErrorKind = 'network' | 'status' | 'parse' | 'shape';

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly status: number | undefined;

  constructor(kind: HttpErrorKind, message: string, status?: number) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.status = status;
  }
}

/** Addresses never reach error messages whole: a panel query carries the credentials. */
function describe(url: string): string {
  try {
    const u = new URL(url, globalThis.location?.href);
    return `${u.origin}${u.pathname}`;
  } catch {
    return 'request';
  }
}

async function send(url: string, init?: RequestInit): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    throw new HttpError('network', `network error: ${describe(url)}`);
  }
  if (!response.ok) {
    throw new HttpError('status', `status ${response.status}: ${describe(url)}`, response.status);
  }
  return response;
}

async function readText(response: Response, url: string): Promise<string> {
  try {
    return await response.text();
  } catch {
    throw new HttpError('network', `body interrupted: ${describe(url)}`);
  }
}

function parse(text: string, url: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError('parse', `not JSON: ${describe(url)}`);
  }
}

/** GET, the body as text (an empty body is the empty text). */
export async function getText(url: string): Promise<string> {
  return readText(await send(url), url);
}

/** GET, the body parsed as JSON; its shape is the caller's to check. */
export async function getJson(url: string): Promise<unknown> {
  return parse(await getText(url), url);
}

/** POST of a JSON body, the answer parsed as JSON. */
export async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return parse(await readText(response, url), url);
}

/** GET, the body as bytes (media the players were asked to fetch ahead). */
export async function getBytes(url: string): Promise<ArrayBuffer> {
  const response = await send(url);
  try {
    return await response.arrayBuffer();
  } catch {
    throw new HttpError('network', `body interrupted: ${describe(url)}`);
  }
}

/** A body read as it arrives, with the length the server declared for it. */
export interface SizedStream {
  body: ReadableStream<Uint8Array>;
  /** Undefined without a usable Content-Length, or when it counts compressed bytes. */
  length: number | undefined;
}

/** GET whose body is read as it arrives (the full programme guide is far too big to buffer). */
export async function getSizedStream(url: string): Promise<SizedStream> {
  const response = await send(url);
  if (!response.body) throw new HttpError('network', `no body: ${describe(url)}`);
  return { body: response.body, length: declaredLength(response.headers) };
}

export async function getStream(url: string): Promise<ReadableStream<Uint8Array>> {
  return (await getSizedStream(url)).body;
}

/** The body's own length: a compressed transfer's Content-Length counts the bytes before decoding. */
function declaredLength(headers: Headers): number | undefined {
  const length = headers.get('Content-Length')?.trim() ?? '';
  const encoding = headers.get('Content-Encoding')?.trim().toLowerCase() ?? '';
  if (!/^\d{1,15}$/.test(length) || (encoding !== '' && encoding !== 'identity')) return undefined;
  return Number(length);
}

/** Narrowing helper for answers: a plain JSON object. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Server-given pictures and media are used only from http(s) addresses; relative ones resolve
 * against the page.
 */
export function isHttpAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, globalThis.location?.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A server-given address made absolute, or `undefined` when it is not an http(s) one. */
export function safeHttpUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '' || !isHttpAddress(value)) return undefined;
  return new URL(value, globalThis.location?.href).href;
}

/** A server-given picture address: see {@link safeHttpUrl}. */
export const safeImageUrl = safeHttpUrl;
