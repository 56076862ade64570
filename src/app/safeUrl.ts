import { isHttpAddress } from '../platform/http';

/** Pictures and media from servers are used only when they are http(s) addresses. */
export function safeImageUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '' || !isHttpAddress(value)) return undefined;
  return new URL(value, globalThis.location?.href).href;
}
