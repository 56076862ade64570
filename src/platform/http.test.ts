/*
 * Feeds each row's headers to getSizedStream through a stubbed fetch, collects the lengths it
 * returns and compares them with the table in one assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSizedStream } from './http';

afterEach(() => vi.unstubAllGlobals());

describe('a streamed body’s declared length', () => {
  it('is the Content-Length of an uncompressed body, and nothing otherwise', async () => {
    // [response headers, length taken]
    const rows: [Record<string, string>, number | undefined][] = [
      [{ 'Content-Length': '48000000' }, 48_000_000],
      [{ 'Content-Length': '0' }, 0],
      [{ 'Content-Length': '512', 'Content-Encoding': 'identity' }, 512],
      [{ 'Content-Length': '512', 'Content-Encoding': 'gzip' }, undefined],
      [{ 'Content-Length': '512', 'Content-Encoding': 'br' }, undefined],
      [{ 'Content-Length': 'lots' }, undefined],
      [{ 'Content-Length': '1e9' }, undefined],
      [{ 'Content-Length': '9999999999999999999' }, undefined],
      [{}, undefined],
    ];
    const taken: (number | undefined)[] = [];
    // 1e9 yields nothing although Number could read it, because just plain digits are accepted,
    // and the long run of nines fails the limit of 15 digits.
    for (const [headers] of rows) {
      vi.stubGlobal('fetch', () => Promise.resolve(new Response('<tv/>', { headers })));
      taken.push((await getSizedStream('http://panel.test/api.php')).length);
    }
    expect(taken).toEqual(rows.map(([, length]) => length));
  });
});
