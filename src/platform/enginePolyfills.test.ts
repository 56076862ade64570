/*
 * Calls the fallback functions directly, so they are tested even where the engine has its own
 * built-ins. The last case passes a made-up scope to the installer to see what it fills in and
 * what it leaves alone.
 */
import { describe, expect, it } from 'vitest';
import {
  allSettled,
  fromEntries,
  hasOwn,
  installEnginePolyfills,
  queueMicrotask,
} from './enginePolyfills';

describe('fallbacks of built-ins newer than the oldest TV engine', () => {
  it('hasOwn sees own members only and refuses null', () => {
    const record = Object.create({ inherited: 1 }) as Record<string, number>;
    record.own = 2;
    expect([hasOwn(record, 'own'), hasOwn(record, 'inherited'), hasOwn([5], 0)]).toEqual([
      true,
      false,
      true,
    ]);
    expect(() => hasOwn(null as unknown as object, 'a')).toThrow(TypeError);
  });

  it('fromEntries keeps a hostile "__proto__" key as a plain member', () => {
    const built = fromEntries([
      ['a', 1],
      ['__proto__', 2],
      ['a', 3],
    ]);
    // Plain assignment would send '__proto__' to the prototype setter, which ignores a number, and
    // the key would be lost. The repeated 'a' takes the later value 3 but keeps its first
    // position.
    expect(Object.getPrototypeOf(built)).toBe(Object.prototype);
    expect(Object.keys(built)).toEqual(['a', '__proto__']);
    expect(built.a).toBe(3);
    expect(fromEntries(new Map([['k', 'v']]))).toEqual({ k: 'v' });
  });

  it('allSettled waits for every value and reports each outcome in order', async () => {
    const failure = new Error('x');
    // The bare 1 is wrapped in a promise like the others, and the rejection is turned into a
    // result object, so the combined promise still resolves.
    await expect(allSettled([Promise.reject(failure), 1, Promise.resolve(2)])).resolves.toEqual([
      { status: 'rejected', reason: failure },
      { status: 'fulfilled', value: 1 },
      { status: 'fulfilled', value: 2 },
    ]);
  });

  it('queueMicrotask runs tasks in order after the current script and before timers', async () => {
    const order: string[] = [];
    // Queued before the microtasks, yet expected last: microtasks run once the script yields at
    // the `await`, ahead of any timer.
    setTimeout(() => order.push('timer'));
    queueMicrotask(() => order.push('first'));
    queueMicrotask(() => order.push('second'));
    order.push('script');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(order).toEqual(['script', 'first', 'second', 'timer']);
  });

  it('installs only what a scope lacks', () => {
    const own = () => true;
    // `hasOwn` is present and must survive; the empty `Promise` object and the missing globals are
    // gaps to fill.
    const scope = { Object: { hasOwn: own }, Promise: {} };
    installEnginePolyfills(scope);
    expect(scope.Object.hasOwn).toBe(own);
    expect((scope.Object as Record<string, unknown>).fromEntries).toBe(fromEntries);
    expect((scope.Promise as Record<string, unknown>).allSettled).toBe(allSettled);
    // The installed `globalThis` refers to the scope passed in, not to the test's real global.
    expect((scope as Record<string, unknown>).globalThis).toBe(scope);
    expect((scope as Record<string, unknown>).queueMicrotask).toBe(queueMicrotask);
  });
});
