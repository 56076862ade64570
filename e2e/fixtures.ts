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

/** Presses keys as a remote would, one at a time. */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}
