/**
 * The hybrid envelope of the start-up handshake: JWE with RSA-OAEP-256 key wrapping and A256GCM
 * content encryption (jose over Web Crypto). Every control server must speak the same format.
 *
 * - `seal(text, publicKeyPem)`: the JWE compact serialization of the UTF-8 text, for a PEM
 *   SubjectPublicKeyInfo ("PUBLIC KEY") RSA key.
 * - `open(envelope, privateKeyPem)`: the text inside a flattened JWE JSON serialization, given
 *   as the object or its JSON text, for a PEM RSA private key in PKCS#8 ("PRIVATE KEY") or
 *   PKCS#1 ("RSA PRIVATE KEY"). Only the algorithm pair above is accepted, whatever the header
 *   asks for.
 *
 * Both reject with an {@link EnvelopeError} on anything malformed, tampered, or meant for
 * another key. Its messages never carry key material or plaintext. RSA keys must have at least
 * 2048 bits (jose refuses smaller ones for RSA-OAEP; checked at import so that a short key is
 * reported as a key problem, not as an envelope that does not open). Imported keys are not
 * extractable.
 * Needs Web Crypto, so a secure context (https or localhost).
 */
import { CompactEncrypt, flattenedDecrypt, importPKCS8, importSPKI } from 'jose';
import type { FlattenedJWE } from 'jose';

export const envelopeAlg = 'RSA-OAEP-256';
export const envelopeEnc = 'A256GCM';

export type EnvelopeErrorReason = 'key' | 'envelope';

export class EnvelopeError extends Error {
  /** "key": the PEM is unusable; "envelope": the envelope is malformed or does not open. */
  readonly reason: EnvelopeErrorReason;

  constructor(reason: EnvelopeErrorReason, message: string) {
    super(`envelope: ${message}`);
    this.name = 'EnvelopeError';
    this.reason = reason;
  }
}

export type PemKind = 'public' | 'pkcs1' | 'pkcs8';

const labels: Record<string, PemKind> = {
  'PUBLIC KEY': 'public',
  'RSA PRIVATE KEY': 'pkcs1',
  'PRIVATE KEY': 'pkcs8',
};

interface Pem {
  kind: PemKind;
  der: Uint8Array;
}

// One block, nothing around it but whitespace; headers (an encrypted PKCS#1 key) do not match.
// No two neighbouring groups share characters, so a hostile text cannot make it backtrack.
const pemPattern = /^-----BEGIN ([A-Z ]+)-----([A-Za-z0-9+/=\s]+)-----END \1-----$/;

function decodeBase64(text: string): Uint8Array | undefined {
  const compact = text.replace(/\s+/g, '');
  if (compact.length === 0 || compact.length % 4 !== 0 || /=[^=]/.test(compact)) return undefined;
  try {
    return Uint8Array.from(atob(compact), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** Whether `der` is exactly one DER SEQUENCE (a cheap sanity check, not a full parse). */
function isDerSequence(der: Uint8Array): boolean {
  if (der.length < 2 || der[0] !== 0x30) return false;
  const first = der[1] ?? 0;
  if (first < 0x80) return 2 + first === der.length;
  const count = first & 0x7f;
  if (count === 0 || count > 4 || der.length < 2 + count) return false;
  let length = 0;
  for (let i = 0; i < count; i++) length = length * 256 + (der[2 + i] ?? 0);
  return length >= 0x80 && 2 + count + length === der.length;
}

function parsePem(pem: string): Pem | undefined {
  const match = pemPattern.exec(pem.trim());
  const kind = match ? labels[match[1] ?? ''] : undefined;
  const der = match ? decodeBase64(match[2] ?? '') : undefined;
  if (!kind || !der || !isDerSequence(der)) return undefined;
  return { kind, der };
}

/**
 * The kind of key a PEM text holds, or undefined when it is not one well-formed block of a
 * kind the envelope takes. For validating settings; whether the key imports is checked on use.
 */
export function pemKind(pem: string): PemKind | undefined {
  return parsePem(pem)?.kind;
}

function derLength(length: number): number[] {
  if (length < 0x80) return [length];
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
  return [0x80 | bytes.length, ...bytes];
}

function derTlv(tag: number, content: Uint8Array): Uint8Array {
  const head = [tag, ...derLength(content.length)];
  const out = new Uint8Array(head.length + content.length);
  out.set(head, 0);
  out.set(content, head.length);
  return out;
}

// version 0, AlgorithmIdentifier { rsaEncryption (1.2.840.113549.1.1.1), NULL }
const pkcs8Prefix = Uint8Array.from([
  0x02, 0x01, 0x00, 0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01,
  0x05, 0x00,
]);

/** Wraps a PKCS#1 RSAPrivateKey in a PKCS#8 PrivateKeyInfo, the only form Web Crypto imports. */
function pkcs1ToPkcs8(pkcs1: Uint8Array): Uint8Array {
  const key = derTlv(0x04, pkcs1);
  const body = new Uint8Array(pkcs8Prefix.length + key.length);
  body.set(pkcs8Prefix, 0);
  body.set(key, pkcs8Prefix.length);
  return derTlv(0x30, body);
}

function toPem(label: string, der: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < der.length; i += 0x8000) {
    binary += String.fromCharCode(...der.subarray(i, i + 0x8000));
  }
  const lines = btoa(binary).match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

const minModulusBits = 2048;

function checkSize(key: CryptoKey): CryptoKey {
  const { modulusLength } = key.algorithm as RsaHashedKeyAlgorithm;
  if (!(modulusLength >= minModulusBits)) {
    throw new EnvelopeError('key', `the RSA key is shorter than ${minModulusBits} bits`);
  }
  return key;
}

async function importPublic(pem: string): Promise<CryptoKey> {
  const parsed = parsePem(pem);
  if (parsed?.kind !== 'public') {
    throw new EnvelopeError('key', 'the public key is not a PEM SubjectPublicKeyInfo block');
  }
  let key: CryptoKey;
  try {
    key = await importSPKI(toPem('PUBLIC KEY', parsed.der), envelopeAlg, { extractable: false });
  } catch {
    throw new EnvelopeError('key', 'the public key is not a usable RSA key');
  }
  return checkSize(key);
}

async function importPrivate(pem: string): Promise<CryptoKey> {
  const parsed = parsePem(pem);
  if (parsed?.kind !== 'pkcs1' && parsed?.kind !== 'pkcs8') {
    throw new EnvelopeError('key', 'the private key is not a PEM PKCS#1 or PKCS#8 block');
  }
  const pkcs8 = parsed.kind === 'pkcs1' ? pkcs1ToPkcs8(parsed.der) : parsed.der;
  let key: CryptoKey;
  try {
    key = await importPKCS8(toPem('PRIVATE KEY', pkcs8), envelopeAlg, { extractable: false });
  } catch {
    throw new EnvelopeError('key', 'the private key is not a usable RSA key');
  }
  return checkSize(key);
}

/**
 * jose insists on `instanceof Uint8Array`; an encoder of another realm (jsdom under Node, some
 * WebView polyfills) fails that, so the bytes are copied into this realm's array.
 */
function utf8(text: string): Uint8Array {
  return new Uint8Array(new TextEncoder().encode(text));
}

/** Seals `text` for the holder of the private half of `publicKeyPem` (JWE compact). */
export async function seal(text: string, publicKeyPem: string): Promise<string> {
  const key = await importPublic(publicKeyPem);
  try {
    return await new CompactEncrypt(utf8(text))
      .setProtectedHeader({ alg: envelopeAlg, enc: envelopeEnc })
      .encrypt(key);
  } catch {
    throw new EnvelopeError('key', 'sealing failed');
  }
}

const requiredMembers = ['protected', 'encrypted_key', 'iv', 'ciphertext', 'tag'] as const;

function asFlattened(envelope: string | Record<string, unknown>): FlattenedJWE {
  let value: unknown = envelope;
  if (typeof envelope === 'string') {
    try {
      value = JSON.parse(envelope);
    } catch {
      throw new EnvelopeError('envelope', 'not JSON');
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new EnvelopeError('envelope', 'not a JWE object');
  }
  const record = value as Record<string, unknown>;
  if (requiredMembers.some((member) => typeof record[member] !== 'string')) {
    throw new EnvelopeError('envelope', 'not a flattened JWE');
  }
  return record as unknown as FlattenedJWE;
}

/** Opens a flattened JWE JSON serialization (object or JSON text) and returns its text. */
export async function open(
  envelope: string | Record<string, unknown>,
  privateKeyPem: string,
): Promise<string> {
  const jwe = asFlattened(envelope);
  const key = await importPrivate(privateKeyPem);
  let plaintext: Uint8Array;
  try {
    ({ plaintext } = await flattenedDecrypt(jwe, key, {
      keyManagementAlgorithms: [envelopeAlg],
      contentEncryptionAlgorithms: [envelopeEnc],
    }));
  } catch {
    throw new EnvelopeError(
      'envelope',
      'does not open with this key (malformed, altered or foreign)',
    );
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plaintext);
  } catch {
    throw new EnvelopeError('envelope', 'the content is not UTF-8 text');
  }
}
