// Full round trips against the control server live in test/envelope.test.ts (node). This one
// guards the browser-like environment, whose byte arrays come from another realm than Node's.
import { describe, expect, it } from 'vitest';
import { FlattenedEncrypt, importSPKI } from 'jose';
import { generateKeyPairs, openRequest } from '../../server/control/envelope.ts';
import { open, seal } from './envelope';

describe('envelope under jsdom', () => {
  it('seals for the control server and opens an answer', async () => {
    const keys = await generateKeyPairs();
    const request = await seal('chave-ç', keys.control.publicKeyPem);
    expect(await openRequest(request, keys.control.privateKeyPem)).toBe('chave-ç');

    const answer = await new FlattenedEncrypt(new Uint8Array(new TextEncoder().encode('{"a":"é"}')))
      .setProtectedHeader({ alg: 'RSA-OAEP-256', enc: 'A256GCM' })
      .encrypt(await importSPKI(keys.app.publicKeyPem, 'RSA-OAEP-256'));
    expect(await open(JSON.stringify(answer), keys.app.privateKeyPem)).toBe('{"a":"é"}');
  });
});
