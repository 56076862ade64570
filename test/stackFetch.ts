/**
 * Component tests talk to the development stack's real handlers in-process: the global `fetch`
 * is answered by the stack, under a made-up origin that never reaches the network.
 */
import { vi } from 'vitest';
import { createStack, type StackOptions } from '../server/stack';

export const stackOrigin = 'http://stack.test';

export type TestStack = Awaited<ReturnType<typeof createStack>>;

export async function startTestStack(options: Partial<StackOptions> = {}): Promise<TestStack> {
  const stack = await createStack(options);
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return stack.fetch(new Request(new URL(url, stackOrigin), init));
  });
  return stack;
}

/** An in-memory device store that records the order of its calls. */
export function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const calls: string[] = [];
  return {
    values,
    calls,
    async get(key: string) {
      calls.push(`get ${key}`);
      return values.get(key);
    },
    async set(key: string, value: string) {
      calls.push(`set ${key}`);
      values.set(key, value);
    },
    async clear() {
      calls.push('clear');
      values.clear();
    },
  };
}

/**
 * Answers the requests whose address `matches` with `answer` (which may still `forward` them);
 * every other request goes on to whatever answered before, usually the stack.
 */
export function interceptFetch(
  matches: (address: string) => boolean,
  answer: (forward: () => Promise<Response>) => Promise<Response>,
): void {
  const next = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const forward = () => next(input, init);
    return matches(String(input)) ? answer(forward) : forward();
  });
}
