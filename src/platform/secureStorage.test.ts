/*
 * Runs createSecureStorage against IndexedDB and checks both what callers read back and what lies
 * in the databases. Each test takes a new database name, writes through one storage object, then
 * inspects or damages the entries through separate idb-keyval handles. Those handles repeat the
 * store names "values" and "key" and the slot "aes-gcm" used by the storage, so a rename there
 * must be made here too. Restarts are imitated by a second storage object on the same name.
 */
import { describe, expect, it } from 'vitest';
import { createStore, del, get, keys, set } from 'idb-keyval';
import { createSecureStorage } from './secureStorage';

let n = 0;
/**
 * A new name per call, so entries and keys of one test cannot reach the next.
 */
const fresh = () => `secure-test-${++n}`;

/** The raw bytes IndexedDB holds for one entry (what a profile export would show). */
async function raw(db: string, key: string): Promise<Uint8Array> {
  const value: unknown = await get(key, createStore(db, 'values'));
  if (!ArrayBuffer.isView(value)) throw new Error(`no bytes stored under ${key}`);
  // Offset and length are passed on because a view may cover only part of its buffer.
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

/**
 * Tries each start in turn: for 1,1,2 and the needle 1,2, start 0 fails at its second byte and
 * start 1 matches. A needle longer than the haystack gives false.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('secure storage', () => {
  it('keeps the secret only as IV and ciphertext, with a fresh IV per write', async () => {
    const db = fresh();
    const store = createSecureStorage({ name: db });
    // The ç takes two bytes in UTF-8, so these 12 characters make 13 bytes and the entry is 12 +
    // 13 + 16 = 41 bytes long.
    const secret = 'senha-ç-1234';
    await store.set('password', secret);

    const first = await raw(db, 'password');
    expect(contains(first, new TextEncoder().encode(secret))).toBe(false);
    // Searching for the tail alone also catches an entry that is only partly encrypted.
    expect(contains(first, new TextEncoder().encode('1234'))).toBe(false);
    // 12-byte IV + ciphertext as long as the text + 16-byte tag
    expect(first.byteLength).toBe(12 + new TextEncoder().encode(secret).byteLength + 16);

    await store.set('password', secret);
    const second = await raw(db, 'password');
    // Name, text and key are unchanged, so only a new IV can make these bytes differ. AES-GCM
    // loses its protection when an IV repeats under one key.
    expect(Array.from(second.slice(0, 12))).not.toEqual(Array.from(first.slice(0, 12)));
    expect(await store.get('password')).toBe(secret);
  });

  it('reads its values back after a restart, with the key kept non-extractable', async () => {
    const db = fresh();
    await createSecureStorage({ name: db }).set('lockPassword', '0042');
    // This object has no key in memory and must load the stored one; a newly generated key could
    // not open the entry.
    const restarted = createSecureStorage({ name: db });
    expect(await restarted.get('lockPassword')).toBe('0042');
    expect(await restarted.get('password')).toBeUndefined();

    const [slot] = await keys(createStore(`${db}-key`, 'key'));
    const key = (await get(slot ?? '', createStore(`${db}-key`, 'key'))) as CryptoKey;
    expect(key.extractable).toBe(false);
    // Web Crypto refuses to export a key whose extractable flag is false.
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  describe('a value that does not open reads as absent', () => {
    // Each function damages the password entry or its key. Five bytes fall short of the 28 that IV
    // and tag need, a text is refused before decryption, and a lost key is replaced by a new one
    // that cannot open the old bytes.
    const cases: [string, (db: string) => Promise<void>][] = [
      [
        'an altered byte',
        async (db) => {
          const bytes = await raw(db, 'password');
          // The last byte belongs to the authentication tag. XOR with 1 always changes it and
          // keeps the length, so only the tag check can reject the entry.
          bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
          await set('password', bytes, createStore(db, 'values'));
        },
      ],
      [
        'the value of another entry copied over it',
        async (db) => set('password', await raw(db, 'lockPassword'), createStore(db, 'values')),
      ],
      ['a lost key', async (db) => del('aes-gcm', createStore(`${db}-key`, 'key'))],
      [
        'bytes too short',
        async (db) => set('password', new Uint8Array(5), createStore(db, 'values')),
      ],
      [
        'a text where bytes belong',
        async (db) => set('password', 'plain', createStore(db, 'values')),
      ],
    ];
    it.each(cases)('%s', async (_, spoil) => {
      const db = fresh();
      const store = createSecureStorage({ name: db });
      await store.set('password', 'secret');
      await store.set('lockPassword', '1111');
      // Runs after both writes, since the copying case needs the lockPassword entry to exist.
      await spoil(db);
      // A new instance, as after a restart: no key cached in memory.
      const reopened = createSecureStorage({ name: db });
      expect(await reopened.get('password')).toBeUndefined();
      // and the store stays usable
      await reopened.set('password', 'again');
      expect(await reopened.get('password')).toBe('again');
    });
  });
});
