/**
 * Protected storage for the few secrets the device keeps (the panel password, the lock PIN).
 *
 * Each value is sealed with AES-GCM (256-bit key, a fresh random 12-byte IV per write, the
 * entry's name bound in as additional data so that two entries cannot be swapped) and stored
 * as the bytes IV ‖ ciphertext in its own IndexedDB database. The key is generated once per
 * origin, non-extractable, and kept in a second database: IndexedDB stores a CryptoKey by
 * structured clone without exposing its bytes, so script can use it but never read it out.
 * This protects against reading the stored values (exported profile, disk inspection), not
 * against script running in the app's own origin.
 *
 * Caveats:
 * - Web Crypto exists only in a secure context (https, or localhost); elsewhere every call
 *   rejects with a plain error.
 * - A value that cannot be opened reads as absent (`undefined`), never as an error: the key
 *   database was wiped on its own, the bytes were altered, or the entry belongs to another
 *   name. Every reader of a protected key already has a path for "absent" (no stored login
 *   password; the factory PIN), and a device whose storage can be altered can just as well
 *   have the entry deleted, so this opens nothing new. It is noted in the debug log by name.
 * - `clear()` removes the values, not the key: a later write reuses it.
 */
import { clear as idbClear, createStore, get as idbGet, set as idbSet, update } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import { debugLog } from './debugLog';

export interface SecureStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export interface SecureStorageOptions {
  /** Database name of the values; the key lives in `${name}-key`. */
  name?: string;
}

const ivBytes = 12;
const tagBytes = 16;
const keySlot = 'aes-gcm';

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('secure storage needs Web Crypto (a secure context: https or localhost)');
  return s;
}

// Tag checks rather than instanceof: values come back through structured clone, which in some
// environments (test runners, workers) hands out objects of another realm.
function isAesKey(value: unknown): value is CryptoKey {
  return (
    Object.prototype.toString.call(value) === '[object CryptoKey]' &&
    (value as CryptoKey).algorithm.name === 'AES-GCM'
  );
}

function asBytes(value: unknown): Uint8Array | undefined {
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return new Uint8Array(value as ArrayBuffer);
  }
  return undefined;
}

const utf8 = new TextEncoder();

export function createSecureStorage(options: SecureStorageOptions = {}): SecureStorage {
  const name = options.name ?? 'orvel-secure';
  const values: UseStore = createStore(name, 'values');
  const keys: UseStore = createStore(`${name}-key`, 'key');
  let keyPromise: Promise<CryptoKey> | undefined;

  async function loadKey(): Promise<CryptoKey> {
    const stored: unknown = await idbGet(keySlot, keys);
    if (isAesKey(stored)) return stored;
    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have created one meanwhile: keep whichever reached the database first.
    await update(keySlot, (current: unknown) => (isAesKey(current) ? current : fresh), keys);
    const kept: unknown = await idbGet(keySlot, keys);
    if (!isAesKey(kept)) throw new Error('secure storage: the key could not be kept');
    return kept;
  }

  function key(): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = loadKey();
      keyPromise.catch(() => (keyPromise = undefined));
    }
    return keyPromise;
  }

  return {
    async get(name) {
      const raw = asBytes(await idbGet(name, values));
      if (raw === undefined) return undefined;
      try {
        if (raw.byteLength < ivBytes + tagBytes) throw new Error('short');
        const plain = await subtle().decrypt(
          { name: 'AES-GCM', iv: raw.slice(0, ivBytes), additionalData: utf8.encode(name) },
          await key(),
          raw.slice(ivBytes),
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        debugLog(`secure storage: "${name}" could not be opened; read as absent`);
        return undefined;
      }
    },

    async set(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivBytes));
      const sealed = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
        await key(),
        utf8.encode(value),
      );
      const stored = new Uint8Array(ivBytes + sealed.byteLength);
      stored.set(iv, 0);
      stored.set(new Uint8Array(sealed), ivBytes);
      await idbSet(name, stored, values);
    },

    clear() {
      return idbClear(values);
    },
  };
}

/** The app's protected storage. Opens its databases on first use, not at import. */
export const secureStorage: SecureStorage = createSecureStorage();
