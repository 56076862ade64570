import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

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
