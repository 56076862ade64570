/**
 * The control server's side of the hybrid envelope.
 *
 * Both directions are JWE with RSA-OAEP-256 key wrapping and A256GCM content encryption:
 * the app sends the server key as a compact serialization sealed for the control server's
 * public key, and the control server answers with a flattened JSON serialization sealed for
 * the app's public key. The app's side (src/platform/envelope) must agree with this exactly,
 * which is why its tests round-trip against these functions.
 */
import { generateKeyPairSync, createPrivateKey } from 'node:crypto';
import { CompactEncrypt, FlattenedEncrypt, compactDecrypt, importPKCS8, importSPKI } from 'jose';

export const envelopeAlg = 'RSA-OAEP-256';
export const envelopeEnc = 'A256GCM';

export interface PemKeyPair {
  publicKeyPem: string;
  privateKeyPem: string;
}

export interface StackKeyPairs {
  /** The control server's pair; its private half never leaves the stack. */
  control: PemKeyPair;
  /** The app's pair; the private half is PKCS#1 ("RSA PRIVATE KEY"), as the settings carry it. */
  app: PemKeyPair;
}

// jose refuses RSA moduli under 2048 bits for RSA-OAEP.
const modulusLength = 2048;

function rsaPair(privateType: 'pkcs1' | 'pkcs8'): PemKeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: privateType, format: 'pem' },
  });
  return { publicKeyPem: publicKey, privateKeyPem: privateKey };
}

/** Generates fresh control-server and app key pairs (RSA 2048, PEM). */
export async function generateKeyPairs(): Promise<StackKeyPairs> {
  return { control: rsaPair('pkcs8'), app: rsaPair('pkcs1') };
}

/**
 * UTF-8 bytes as the current realm's Uint8Array: under a browser-like test environment the
 * encoder's array comes from another realm, and jose checks with `instanceof`.
 */
const utf8 = (text: string): Uint8Array => Uint8Array.from(new TextEncoder().encode(text));

/** Accepts PKCS#1 or PKCS#8 PEM; jose itself reads only PKCS#8. */
function importPrivate(pem: string) {
  const pkcs8 = createPrivateKey(pem).export({ type: 'pkcs8', format: 'pem' }).toString();
  return importPKCS8(pkcs8, envelopeAlg);
}

/**
 * Opens the app's request envelope (JWE compact) and returns its UTF-8 plaintext.
 * Rejects on any malformed, tampered or foreign envelope, and on any other algorithm pair.
 */
export async function openRequest(compact: string, controlPrivateKeyPem: string): Promise<string> {
  const key = await importPrivate(controlPrivateKeyPem);
  const { plaintext } = await compactDecrypt(compact, key, {
    keyManagementAlgorithms: [envelopeAlg],
    contentEncryptionAlgorithms: [envelopeEnc],
  });
  return new TextDecoder('utf-8', { fatal: true }).decode(plaintext);
}

/** Seals a UTF-8 text for the app's public key as a flattened JWE JSON serialization. */
export async function sealAnswer(
  plaintext: string,
  appPublicKeyPem: string,
): Promise<Record<string, unknown>> {
  const key = await importSPKI(appPublicKeyPem, envelopeAlg);
  const jwe = await new FlattenedEncrypt(utf8(plaintext))
    .setProtectedHeader({ alg: envelopeAlg, enc: envelopeEnc })
    .encrypt(key);
  return { ...jwe };
}

/**
 * Seals a text for the control server's public key as the app does (JWE compact).
 * The stack itself never needs this; tests use it to play the app.
 */
export async function sealRequest(plaintext: string, controlPublicKeyPem: string): Promise<string> {
  const key = await importSPKI(controlPublicKeyPem, envelopeAlg);
  return new CompactEncrypt(utf8(plaintext))
    .setProtectedHeader({ alg: envelopeAlg, enc: envelopeEnc })
    .encrypt(key);
}
