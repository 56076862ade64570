/*
 * Drives the control server client with two sources of answers: a test stack that records the
 * reports it receives, and a fetch stub that gives one chosen body and status. The stack cases
 * follow ordinary exchanges, while the stub cases feed bodies that exercise the client's own
 * checks. Global stubs are undone after each test, so no answer carries over into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stackOrigin, startTestStack } from '../../test/stackFetch';
import { HttpError } from '../platform/http';
import { checkStatus, fetchReseller, register, reportViewing } from './controlServer';

afterEach(() => vi.unstubAllGlobals());

const base = `${stackOrigin}/control/`;

function answering(body: string, status = 200) {
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status })));
}

describe('control server client', () => {
  it('registers and reports against the stack, sending the identity in the bodies', async () => {
    const stack = await startTestStack({ dataDir: null });
    const clientId = await register(base, 'orvel-demo-reseller', 'demo');
    const answer = await reportViewing(base, clientId, 1042);
    expect(answer).toEqual({ status: true, peers: expect.any(Number) });
    expect(stack.received.reports).toEqual([
      expect.objectContaining({ clientId, currentStreamingType: 'live', currentStreaming: 1042 }),
    ]);
  });

  it('reads the reseller record, and treats an empty body as no record', async () => {
    await startTestStack({ dataDir: null, categoryHome: '18' });
    expect(await fetchReseller(base, 'orvel-demo-reseller')).toEqual({
      colors: expect.objectContaining({ primary: '#A3124F' }),
      categoryHome: '18',
    });
    // With an empty body the client returns before JSON.parse, which would otherwise turn it into
    // a parse failure.
    answering('');
    expect(await fetchReseller(base, 'x')).toBeUndefined();
  });

  it('puts the server key into the path as one encoded segment', async () => {
    const fetchSpy = vi.fn(() => Promise.resolve(new Response('{}')));
    vi.stubGlobal('fetch', fetchSpy);
    await fetchReseller(base, 'a/b?c#d');
    // Without the encoding, "/" would add a path segment, "?" would start a query and "#d" would
    // never be sent.
    expect(fetchSpy).toHaveBeenCalledWith(`${base}resellers/a%2Fb%3Fc%23d`, undefined);
  });

  it.each([
    ['a registration without a client id', () => register(base, 'k', 'u'), '{"client":{}}'],
    ['a registration that is not an object', () => register(base, 'k', 'u'), '[1]'],
    ['a report that is not an object', () => reportViewing(base, 'c', 1), '"ok"'],
    ['a reseller record that is a list', () => fetchReseller(base, 'k'), '[]'],
  ])('rejects %s as a shape failure', async (_name, call, body) => {
    // Each body is valid JSON, so the failure comes from the client's check of the form and not
    // from parsing.
    answering(body);
    await expect(call()).rejects.toMatchObject({ kind: 'shape' });
  });

  it('reads a status answer that is not an object as one without both fields', async () => {
    answering('"aberto"');
    expect(await checkStatus(base)).toEqual({ message: undefined, status: undefined });
    // The leniency covers the form of an answer, not its status: a 503 still rejects.
    answering('{}', 503);
    await expect(checkStatus(base)).rejects.toBeInstanceOf(HttpError);
  });
});
