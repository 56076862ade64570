import type { StackKeyPairs } from './control/envelope.ts';
import type { StackOptions } from './options.ts';
import type { Catalogue } from './panel/catalogue.ts';
import type { Received } from './received.ts';
import type { ResellerFile } from './reseller.ts';

/** What every route of the stack reads; `options` may change between requests. */
export interface StackContext {
  options: StackOptions;
  reseller: ResellerFile;
  keys: StackKeyPairs;
  received: Received;
  /** Unix milliseconds at creation: account expiry dates count from here. */
  startedAt: number;
  /** The catalogue of the current profile, built on first use. */
  catalogue(): Catalogue;
  /** The clock of time-dependent answers (guide, short listings, peers). */
  now(): number;
}

/**
 * Thrown by a route to make the connection drop without an answer: the stack's listener
 * destroys the socket, and in-process `fetch` rejects as a network failure does.
 */
export class ConnectionDrop extends Error {
  constructor() {
    super('connection dropped on purpose');
    this.name = 'ConnectionDrop';
  }
}

/**
 * The origin that every address in answers uses: the one the request was addressed to (its
 * Host), or the reverse proxy's in front of the stack when `publicOrigin` is set.
 */
export const originOf = (request: Request, options?: Pick<StackOptions, 'publicOrigin'>): string =>
  options?.publicOrigin ?? new URL(request.url).origin;
