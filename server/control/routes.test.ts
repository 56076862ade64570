import { describe, expect, it } from 'vitest';
import { createPrivateKey } from 'node:crypto';
import { flattenedDecrypt, importPKCS8 } from 'jose';
import { createStack, type InitFailure } from '../stack.ts';
import { sealRequest } from './envelope.ts';

const origin = 'http://127.0.0.1:4321';
const stack = await createStack({ dataDir: null });
const settings = stack.settingsFor(origin);

const post = (path: string, body: unknown) =>
  stack.fetch(
    new Request(`${origin}/control/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );

async function openAnswer(data: string): Promise<string> {
  const pkcs8 = createPrivateKey(settings.appPrivateKey)
    .export({ type: 'pkcs8', format: 'pem' })
    .toString();
  const { plaintext } = await flattenedDecrypt(
    JSON.parse(data) as Parameters<typeof flattenedDecrypt>[0],
    await importPKCS8(pkcs8, 'RSA-OAEP-256'),
  );
  return new TextDecoder().decode(plaintext);
}

async function init(failure: InitFailure, serverKey = settings.serverKey) {
  stack.options.initFailure = failure;
  try {
    return await post('init', {
      data: await sealRequest(serverKey, settings.controlServerPublicKey),
    });
  } finally {
    stack.options.initFailure = 'none';
  }
}

describe('init', () => {
  it('answers the whole configuration sealed for the app, with addresses on the request origin', async () => {
    stack.options.layout = 'lite';
    const response = await init('none');
    stack.options.layout = 'full';
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const { data } = (await response.json()) as { data: string };
    const config = JSON.parse(await openAnswer(data)) as Record<string, unknown>;
    expect(Object.keys(config).sort()).toEqual(
      [
        'apiUrl',
        'backgroundUrl',
        'cdnbyeToken',
        'colors',
        'defaultPassword',
        'enableEPG',
        'layout',
        'logoUrl',
        'p2pMethod',
        'streamUrl',
      ].sort(),
    );
    expect(config).toMatchObject({
      streamUrl: `${origin}/media/`,
      apiUrl: `${origin}/panel/`,
      logoUrl: `${origin}/media/img/logo.svg`,
      layout: 'lite',
    });
    expect(Object.keys(config.colors as object).sort()).toEqual([
      'cursor',
      'primary',
      'ripple',
      'secondary',
    ]);
  });

  it('refuses an unknown server key and an envelope it cannot open', async () => {
    expect((await init('none', 'someone-else')).status).toBe(403);
    expect((await post('init', { data: 'garbage' })).status).toBe(400);
    expect((await post('init', {})).status).toBe(400);
  });

  /** Plays the app's side of the handshake and names the step at which it fails. */
  async function appStep(response: Response): Promise<string> {
    if (!response.ok) return 'status';
    let body: { data?: unknown };
    try {
      body = JSON.parse(await response.text()) as { data?: unknown };
    } catch {
      return 'answer-not-json';
    }
    let envelope: string;
    try {
      JSON.parse(String(body.data));
      envelope = String(body.data);
    } catch {
      return 'data-not-json';
    }
    let plaintext: string;
    try {
      plaintext = await openAnswer(envelope);
    } catch {
      return 'decryption';
    }
    try {
      JSON.parse(plaintext);
    } catch {
      return 'plaintext-not-json';
    }
    return 'ok';
  }

  it.each([
    ['none', 'ok'],
    ['status', 'status'],
    ['not-json', 'answer-not-json'],
    ['data-not-json', 'data-not-json'],
    ['tampered', 'decryption'],
    ['wrong-key', 'decryption'],
    ['plaintext-not-json', 'plaintext-not-json'],
  ] as const)('initFailure "%s" makes the app fail at: %s', async (failure, step) => {
    expect(await appStep(await init(failure))).toBe(step);
  });

  it('a dropped connection rejects like a network failure and is still counted', async () => {
    const before = stack.received.inits;
    await expect(init('network')).rejects.toThrow(TypeError);
    expect(stack.received.inits).toBe(before + 1);
  });
});

describe('status check', () => {
  const check = async () => {
    const response = await stack.fetch(new Request(`${origin}/control/status/check`));
    return response.text();
  };

  it('answers the options of the moment, or a raw body verbatim', async () => {
    expect(JSON.parse(await check())).toEqual({ message: '', status: true });
    stack.options.message = 'Manutenção & <b>aviso</b>';
    stack.options.status = false;
    expect(JSON.parse(await check())).toEqual({
      message: 'Manutenção & <b>aviso</b>',
      status: false,
    });
    for (const raw of [null, [1, 2], 'texto', 0]) {
      stack.options.statusBody = raw;
      expect(await check()).toBe(JSON.stringify(raw));
    }
    stack.options.statusBody = undefined;
    stack.options.message = '';
    stack.options.status = true;
  });
});

describe('registration, reseller record and viewing reports', () => {
  it('issues a fresh client id per registration and records it', async () => {
    stack.clearReceived();
    const ids: string[] = [];
    for (const username of ['demo', 'demo']) {
      const answer = (await (
        await post('status/register', { resellerId: settings.serverKey, username })
      ).json()) as {
        client: { _id: string };
      };
      ids.push(answer.client._id);
    }
    expect(ids[0]).not.toBe(ids[1]);
    expect(stack.received.registrations.map((r) => [r.username, r.clientId])).toEqual([
      ['demo', ids[0]],
      ['demo', ids[1]],
    ]);
    expect((await post('status/register', { resellerId: 'other', username: 'demo' })).status).toBe(
      403,
    );
    expect((await post('status/register', { resellerId: settings.serverKey })).status).toBe(400);
  });

  it('gives the reseller colours and home category, leaving categoryHome out when unset', async () => {
    const get = async () =>
      (await stack.fetch(new Request(`${origin}/control/resellers/${settings.serverKey}`))).json();
    const answer = (await get()) as Record<string, unknown>;
    expect(Object.keys(answer.colors as object).sort()).toEqual([
      'cursor',
      'primary',
      'ripple',
      'secondary',
    ]);
    expect(answer.categoryHome).toBe('18');
    stack.options.categoryHome = undefined;
    expect(await get()).not.toHaveProperty('categoryHome');
    stack.options.categoryHome = '18';
    const unknown = await stack.fetch(new Request(`${origin}/control/resellers/nobody`));
    expect(unknown.status).toBe(404);
  });

  it('records a viewing report and answers status and peers', async () => {
    stack.clearReceived();
    const response = await post('status', {
      clientId: 'c1',
      currentStreamingType: 'live',
      currentStreaming: 8,
    });
    const answer = (await response.json()) as { status: unknown; peers: unknown };
    expect(answer.status).toBe(true);
    expect(typeof answer.peers).toBe('number');
    expect(stack.received.reports).toMatchObject([
      { clientId: 'c1', currentStreamingType: 'live', currentStreaming: 8 },
    ]);
    expect((await post('status', { currentStreaming: 8 })).status).toBe(400);
  });
});
