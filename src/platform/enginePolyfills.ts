/**
 * Functions newer than the oldest engine the app ships to, the Chromium 68 of webOS 5 and Tizen
 * 5.5, that the app or its libraries call unguarded (the list virtualizer calls queueMicrotask).
 * Every entry (the page and the guide worker) imports this module first; it installs a function
 * only where the engine lacks it. Hand-written because they cost a few hundred bytes this way
 * and 6 kB gzip of start-up script from a polyfill library.
 *
 * `scripts/checkTarget.ts` fails the build when a chunk uses a built-in or web API newer than the
 * target that is neither installed here nor used only behind a check that the engine has it.
 */

export function hasOwn(target: object, key: PropertyKey): boolean {
  if (target === null || target === undefined) throw new TypeError('Object.hasOwn of null');
  return Object.prototype.hasOwnProperty.call(target, key);
}

/** Defines own data members, so a "__proto__" entry stays a plain key as with the built-in. */
export function fromEntries<T>(entries: Iterable<readonly [PropertyKey, T]>): Record<string, T> {
  const result: Record<string, T> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(result, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result;
}

export function allSettled<T>(values: Iterable<T>): Promise<PromiseSettledResult<Awaited<T>>[]> {
  return Promise.all(
    Array.from(values, (value) =>
      Promise.resolve(value).then(
        (v): PromiseSettledResult<Awaited<T>> => ({ status: 'fulfilled', value: v }),
        (reason: unknown): PromiseSettledResult<Awaited<T>> => ({ status: 'rejected', reason }),
      ),
    ),
  );
}

/** Runs `task` after the current script, before timers, as the built-in does. */
export function queueMicrotask(task: () => void): void {
  Promise.resolve()
    .then(task)
    .catch((error: unknown) =>
      // An exception escapes to the global error handler instead of vanishing in the promise.
      setTimeout(() => {
        throw error;
      }),
    );
}

interface Scope {
  globalThis?: unknown;
  Object: object;
  Promise: object;
}

function define(owner: object, name: string, value: unknown): void {
  if (name in owner) return;
  Object.defineProperty(owner, name, { value, writable: true, configurable: true });
}

/** Installs what `scope` (a window or a worker's `self`) lacks. */
export function installEnginePolyfills(scope: Scope): void {
  define(scope, 'globalThis', scope);
  define(scope, 'queueMicrotask', queueMicrotask);
  define(scope.Object, 'hasOwn', hasOwn);
  define(scope.Object, 'fromEntries', fromEntries);
  define(scope.Promise, 'allSettled', allSettled);
}

if (typeof self !== 'undefined') installEnginePolyfills(self as unknown as Scope);
