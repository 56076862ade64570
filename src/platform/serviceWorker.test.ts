/*
 * Checks when a service worker is registered and when a failed chunk load reloads the page. Plain
 * objects stand in for the window, holding just the members the two functions touch, and are
 * passed in as their scope argument. Time is passed in as well, so the quiet period between
 * reloads is tested without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, reloadOnStaleChunks } from './serviceWorker';

/**
 * A readyState of "complete" makes registration happen during the call, so the mock can be checked
 * straight after it. Since extra is spread last, a case can add or replace members.
 */
function page(href: string, extra: Record<string, unknown> = {}) {
  const register = vi.fn(() => Promise.resolve());
  const scope = {
    location: new URL(href),
    navigator: { serviceWorker: { register } },
    document: { readyState: 'complete' },
    addEventListener: vi.fn(),
    ...extra,
  };
  return { scope: scope as unknown as Window, register };
}

describe('the service worker', () => {
  // The Android case has an https address like the first one, so only the native shell check can
  // turn it away; the file address fails on its protocol.
  it.each([
    ['a web page', 'https://tv.example/', {}, true],
    ['a page of the local stack', 'http://127.0.0.1:8123/', {}, true],
    ['a packaged TV app', 'file:///usr/palm/applications/app/index.html', {}, false],
    [
      'the Android shell',
      'https://localhost/',
      { Capacitor: { isNativePlatform: () => true } },
      false,
    ],
  ])('is registered for %s: %s', (_what, href, extra, expected) => {
    const { scope, register } = page(href, extra);
    registerServiceWorker(scope);
    expect(register).toHaveBeenCalledTimes(expected ? 1 : 0);
    if (expected) expect(register).toHaveBeenCalledWith('./sw.js');
  });
});

describe('a lazy chunk that cannot load', () => {
  function stalePage() {
    // A real EventTarget runs its listeners during dispatch, so fail can return the outcome at
    // once.
    const target = new EventTarget();
    const stored = new Map<string, string>();
    const reload = vi.fn();
    const scope = {
      addEventListener: target.addEventListener.bind(target),
      sessionStorage: {
        getItem: (key: string) => stored.get(key) ?? null,
        setItem: (key: string, value: string) => void stored.set(key, value),
      },
      location: { reload },
    } as unknown as Window;
    const fail = () => {
      // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
      const event = new Event('vite:preloadError', { cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { scope, reload, fail };
  }

  it('reloads the page once, and leaves a second failure soon after to the screen', () => {
    // With no stamp stored the last reload counts as time 0, so the clock must start at 30,000 or
    // more for the first failure to reload.
    let clock = 1_000_000;
    const { scope, reload, fail } = stalePage();
    reloadOnStaleChunks(scope, () => clock);
    expect(fail()).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    // The reloaded page registers again and shares the session's stamp.
    reloadOnStaleChunks(scope, () => clock);
    clock += 5_000;
    expect(fail()).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    // Now 65,000 ms after the stamp. Two listeners are registered: the first stamps the time and
    // reloads, the second then sees 0 ms elapsed and returns, so the count reaches 2 and not 3.
    clock += 60_000;
    expect(fail()).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
