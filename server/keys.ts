/**
 * The stack's two RSA key pairs. Generated once into the data folder (which git ignores) and
 * reused afterwards, so a built app keeps working across restarts; cached per process so that
 * tests creating many stacks pay for key generation once.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generateKeyPairs, type StackKeyPairs } from './control/envelope.ts';

const cache = new Map<string, Promise<StackKeyPairs>>();
const memoryKey = '\0memory';

const isPair = (v: unknown): boolean =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as Record<string, unknown>).publicKeyPem === 'string' &&
  typeof (v as Record<string, unknown>).privateKeyPem === 'string';

async function loadOrCreate(dataDir: string): Promise<StackKeyPairs> {
  const file = join(dataDir, 'keys.json');
  try {
    const stored = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
    if (isPair(stored.control) && isPair(stored.app)) return stored as unknown as StackKeyPairs;
  } catch {
    // Missing or unreadable: make a new pair below.
  }
  const keys = await generateKeyPairs();
  await mkdir(dataDir, { recursive: true });
  // Written aside and renamed, so a concurrent reader never sees half a file.
  const part = `${file}.${process.pid}.part`;
  await writeFile(part, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600 });
  await rename(part, file);
  return keys;
}

/** The key pairs kept in `dataDir`, or process-wide in-memory pairs when it is null. */
export function stackKeys(dataDir: string | null): Promise<StackKeyPairs> {
  const id = dataDir ?? memoryKey;
  let keys = cache.get(id);
  if (!keys) {
    keys = dataDir === null ? generateKeyPairs() : loadOrCreate(dataDir);
    cache.set(id, keys);
    keys.catch(() => cache.delete(id));
  }
  return keys;
}

let stranger: Promise<StackKeyPairs> | undefined;
/** A pair that belongs to nobody, for answers sealed for the wrong key. */
export function strangerKeys(): Promise<StackKeyPairs> {
  stranger ??= generateKeyPairs();
  return stranger;
}
