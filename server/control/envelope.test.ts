import { describe, expect, it } from 'vitest';
import { createPrivateKey } from 'node:crypto';
import { flattenedDecrypt, importPKCS8 } from 'jose';
import { generateKeyPairs, openRequest, sealAnswer, sealRequest } from './envelope.ts';

const keys = await generateKeyPairs();
const other = await generateKeyPairs();

async function openAnswer(jwe: Record<string, unknown>, privatePem: string): Promise<string> {
  const pkcs8 = createPrivateKey(privatePem).export({ type: 'pkcs8', format: 'pem' }).toString();
  const { plaintext } = await flattenedDecrypt(
    jwe as unknown as Parameters<typeof flattenedDecrypt>[0],
    await importPKCS8(pkcs8, 'RSA-OAEP-256'),
  );
  return new TextDecoder().decode(plaintext);
}

// The first character carries only data bits; the last may carry padding bits that decode alike.
const flipFirstChar = (text: string) => (text.startsWith('A') ? 'B' : 'A') + text.slice(1);

describe('envelope', () => {
  it('produces the PEM forms the settings carry', () => {
    expect(keys.app.privateKeyPem).toMatch(/^-----BEGIN RSA PRIVATE KEY-----\n/);
    expect(keys.app.publicKeyPem).toMatch(/^-----BEGIN PUBLIC KEY-----\n/);
    expect(keys.control.publicKeyPem).toMatch(/^-----BEGIN PUBLIC KEY-----\n/);
  });

  it('round-trips a request and an answer with non-ASCII text', async () => {
    const compact = await sealRequest('chave-çã €', keys.control.publicKeyPem);
    expect(compact.split('.')).toHaveLength(5);
    expect(await openRequest(compact, keys.control.privateKeyPem)).toBe('chave-çã €');

    const jwe = await sealAnswer('{"layout":"lite","nome":"ç"}', keys.app.publicKeyPem);
    expect(Object.keys(jwe).sort()).toEqual([
      'ciphertext',
      'encrypted_key',
      'iv',
      'protected',
      'tag',
    ]);
    expect(await openAnswer(jwe, keys.app.privateKeyPem)).toBe('{"layout":"lite","nome":"ç"}');
  });

  it('rejects tampered, foreign and malformed request envelopes', async () => {
    const compact = await sealRequest('key', keys.control.publicKeyPem);
    const parts = compact.split('.');
    parts[3] = flipFirstChar(parts[3] ?? '');
    await expect(openRequest(parts.join('.'), keys.control.privateKeyPem)).rejects.toThrow();
    await expect(openRequest(compact, other.control.privateKeyPem)).rejects.toThrow();
    await expect(openRequest('not-a-jwe', keys.control.privateKeyPem)).rejects.toThrow();
  });

  it('an answer sealed for another key or altered does not open', async () => {
    const jwe = await sealAnswer('{}', other.app.publicKeyPem);
    await expect(openAnswer(jwe, keys.app.privateKeyPem)).rejects.toThrow();
    const altered = await sealAnswer('{}', keys.app.publicKeyPem);
    altered.ciphertext = flipFirstChar(String(altered.ciphertext));
    await expect(openAnswer(altered, keys.app.privateKeyPem)).rejects.toThrow();
  });
});
