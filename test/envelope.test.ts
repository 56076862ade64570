// The app's envelope against the control server's own implementation, both directions.
import { describe, expect, it } from 'vitest';
import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { FlattenedEncrypt, importSPKI } from 'jose';
import { EnvelopeError, open, pemKind, seal } from '../src/platform/envelope.ts';
import { generateKeyPairs, openRequest, sealAnswer } from '../server/control/envelope.ts';

const keys = await generateKeyPairs();
const other = await generateKeyPairs();
const appPkcs1 = keys.app.privateKeyPem;
const appPkcs8 = createPrivateKey(appPkcs1).export({ type: 'pkcs8', format: 'pem' }).toString();
const config = '{"layout":"lite","apiUrl":"https://painel.example/","nome":"Canal ç €"}';

// The first character of a base64url segment carries only data bits.
const flip = (text: unknown) => (String(text).startsWith('A') ? 'B' : 'A') + String(text).slice(1);

async function expectEnvelopeError(promise: Promise<unknown>, reason: 'key' | 'envelope') {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(EnvelopeError);
  expect((error as EnvelopeError).reason).toBe(reason);
  // no key material in the message: no run of base64 as long as a PEM line
  expect((error as Error).message).not.toMatch(/[A-Za-z0-9+/]{40}/);
}

describe('app to control server (request, JWE compact)', () => {
  it('opens on the server with the plaintext intact and the agreed header', async () => {
    const compact = await seal('chave-do-revendedor-ç', keys.control.publicKeyPem);
    expect(await openRequest(compact, keys.control.privateKeyPem)).toBe('chave-do-revendedor-ç');
    const header: unknown = JSON.parse(
      Buffer.from(compact.split('.')[0] ?? '', 'base64url').toString(),
    );
    expect(header).toEqual({ alg: 'RSA-OAEP-256', enc: 'A256GCM' });
    await expect(openRequest(compact, other.control.privateKeyPem)).rejects.toThrow();
  });

  it('refuses a key that is not a public key', async () => {
    await expectEnvelopeError(seal('x', keys.control.privateKeyPem), 'key');
    await expectEnvelopeError(seal('x', 'not a key'), 'key');
    const small = generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey;
    await expectEnvelopeError(
      seal('x', small.export({ type: 'spki', format: 'pem' }).toString()),
      'key',
    );
  });
});

describe('control server to app (answer, flattened JWE JSON)', () => {
  it.each([
    ['PKCS#1', appPkcs1],
    ['PKCS#8', appPkcs8],
    ['PKCS#1 with CRLF line ends', appPkcs1.replace(/\n/g, '\r\n')],
  ])('opens with a %s private key, as object and as JSON text', async (_, privatePem) => {
    const jwe = await sealAnswer(config, keys.app.publicKeyPem);
    expect(await open(jwe, privatePem)).toBe(config);
    expect(await open(JSON.stringify(jwe), privatePem)).toBe(config);
  });

  describe('rejects', () => {
    const cases: [string, (jwe: Record<string, unknown>) => Promise<unknown>][] = [
      ['altered ciphertext', async (jwe) => ({ ...jwe, ciphertext: flip(jwe.ciphertext) })],
      ['altered tag', async (jwe) => ({ ...jwe, tag: flip(jwe.tag) })],
      ['altered wrapped key', async (jwe) => ({ ...jwe, encrypted_key: flip(jwe.encrypted_key) })],
      ['altered header', async (jwe) => ({ ...jwe, protected: flip(jwe.protected) })],
      ['an answer for another key', async () => sealAnswer(config, other.app.publicKeyPem)],
      ['a missing member', async ({ tag: _tag, ...rest }) => rest],
      ['a compact serialization', async () => seal(config, keys.app.publicKeyPem)],
      ['text that is not JSON', async () => '{"protected":'],
      ['JSON that is not an object', async (jwe) => JSON.stringify([jwe])],
      [
        'RSA-OAEP with SHA-1 (another algorithm, same key)',
        async () =>
          new FlattenedEncrypt(new TextEncoder().encode(config))
            .setProtectedHeader({ alg: 'RSA-OAEP', enc: 'A256GCM' })
            .encrypt(await importSPKI(keys.app.publicKeyPem, 'RSA-OAEP')),
      ],
      [
        'A128GCM content encryption',
        async () =>
          new FlattenedEncrypt(new TextEncoder().encode(config))
            .setProtectedHeader({ alg: 'RSA-OAEP-256', enc: 'A128GCM' })
            .encrypt(await importSPKI(keys.app.publicKeyPem, 'RSA-OAEP-256')),
      ],
    ];
    it.each(cases)('%s', async (_, spoil) => {
      const envelope = await spoil(await sealAnswer(config, keys.app.publicKeyPem));
      await expectEnvelopeError(
        open(envelope as string | Record<string, unknown>, appPkcs1),
        'envelope',
      );
    });
  });

  it('refuses unusable private keys without echoing them', async () => {
    const jwe = await sealAnswer(config, keys.app.publicKeyPem);
    const small = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey;
    const pkcs1Body = appPkcs1.split('\n').slice(1, -2).join('\n');
    for (const pem of [
      keys.app.publicKeyPem,
      appPkcs1.replace('-----END RSA', '-----END'),
      `-----BEGIN RSA PRIVATE KEY-----\nProc-Type: 4,ENCRYPTED\n${pkcs1Body}\n-----END RSA PRIVATE KEY-----`,
      `-----BEGIN RSA PRIVATE KEY-----\n${pkcs1Body.slice(0, -8)}\n-----END RSA PRIVATE KEY-----`,
      small.export({ type: 'pkcs1', format: 'pem' }).toString(),
      small.export({ type: 'pkcs8', format: 'pem' }).toString(),
    ]) {
      await expectEnvelopeError(open(jwe, pem), 'key');
    }
  });
});

describe('pemKind', () => {
  it.each([
    ['an SPKI public key', keys.app.publicKeyPem, 'public'],
    ['a PKCS#1 private key', appPkcs1, 'pkcs1'],
    ['a PKCS#8 private key', appPkcs8, 'pkcs8'],
    ['a PKCS#1 key with surrounding blanks', `\n  ${appPkcs1}\n\n`, 'pkcs1'],
    ['mismatched labels', appPkcs1.replace('-----END RSA PRIVATE', '-----END PUBLIC'), undefined],
    ['a certificate', '-----BEGIN CERTIFICATE-----\nMAA=\n-----END CERTIFICATE-----', undefined],
    [
      'a body that is not base64',
      '-----BEGIN PUBLIC KEY-----\nM*A=\n-----END PUBLIC KEY-----',
      undefined,
    ],
    [
      'a body that is not one DER sequence',
      '-----BEGIN PUBLIC KEY-----\nMAUA\n-----END PUBLIC KEY-----',
      undefined,
    ],
    ['two blocks', `${keys.app.publicKeyPem}${keys.app.publicKeyPem}`, undefined],
    ['the empty text', '', undefined],
  ])('%s', (_, pem, kind) => {
    expect(pemKind(pem)).toBe(kind);
  });
});
