import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStack, type StackOptions } from '../server/stack';

type Stack = Awaited<ReturnType<typeof createStack>>;

export interface RunningStack {
  stack: Stack;
  url: string;
}

// One key folder per worker: keys are generated once and reused by every stack of the worker.
const dataDir = mkdtempSync(join(tmpdir(), 'orvel-e2e-'));

export const test = base.extend<{
  startStack: (options?: Partial<StackOptions>) => Promise<RunningStack>;
}>({
  // ORVEL_CPU_THROTTLE=6 runs every page as on a box six times slower (faults of timing show).
  context: async ({ context }, use) => {
    const rate = Number(process.env.ORVEL_CPU_THROTTLE ?? 0);
    if (rate > 1) {
      context.on('page', (page) => {
        void page
          .context()
          .newCDPSession(page)
          .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate }));
      });
    }
    await use(context);
  },
  startStack: async ({}, use) => {
    const closers: (() => Promise<void>)[] = [];
    await use(async (options = {}) => {
      const stack = await createStack({ dataDir, ...options });
      const server = await stack.listen(0);
      closers.push(server.close);
      return { stack, url: server.url };
    });
    for (const close of closers) await close();
  },
});

export { expect };

/** The landscape sizes every remote test runs at (all three lay out as 960 × 540 units). */
export const LANDSCAPE_SIZES = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
  { width: 960, height: 540 },
] as const;

/** Presses keys as a remote would, one at a time. */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/**
 * Every key of the app's device store, read straight from IndexedDB (protected values included;
 * the protected store's own encryption key is not a value of the store).
 */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases())
      .map((db) => db.name ?? '')
      .filter((name) => !name.endsWith('-key'));
    const keys: string[] = [];
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const found = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        keys.push(...found.map(String));
      }
      db.close();
    }
    return keys.sort();
  });
}

/** Signs in with the remote keys: the first field has the focus when the screen opens. */
export async function signIn(page: Page, username: string, password?: string): Promise<void> {
  await expect(page.locator('input').first()).toBeFocused();
  await page.keyboard.type(username);
  await page.keyboard.press('Enter');
  if (password !== undefined) {
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
  }
}

/** One ordinary (unprotected) key of the device store, read straight from IndexedDB. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (wanted) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('orvel');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    if (!db.objectStoreNames.contains('kv')) return undefined;
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('kv').objectStore('kv').get(wanted);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return value;
  }, key);
}

/** A stack started with `options`, the app open in `page` and signed in as the demo subscriber. */
export async function openSignedIn(
  page: Page,
  startStack: (options?: Partial<StackOptions>) => Promise<RunningStack>,
  options: Partial<StackOptions> = {},
): Promise<RunningStack> {
  const running = await startStack(options);
  await page.goto(running.url);
  await signIn(page, 'demo', 'demo');
  return running;
}

/** Writes one ordinary key of the device store straight into IndexedDB. */
export async function putStoredValue(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    async ([wanted, text]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('orvel');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(text, wanted);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [key, value] as const,
  );
}
