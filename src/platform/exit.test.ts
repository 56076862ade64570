/*
 * Checks the order in which an exit control tries its ways out: the host's own call, then closing
 * the window, then the registered fallback followed by an emptied page. Each test builds its own
 * control around a fake window, so the once-only state inside a control never carries over. The
 * fake window shares the real test document, which is why the page is rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createExit, type ExitEnvironment } from './exit';

interface FakeWindow extends ExitEnvironment {
  closed: boolean;
  close: Mock<() => void>;
}

function fakeWindow(
  hosts: Partial<Record<'OrvelHost' | 'tizen' | 'webOS', unknown>>,
  closes = false,
): FakeWindow {
  const env: FakeWindow = {
    ...hosts,
    closed: false,
    document,
    close: vi.fn(() => {
      // With `closes` false the window stays open after `close()`, as a tab does that script did
      // not open, and the exit goes on to the fallback.
      if (closes) env.closed = true;
    }),
  };
  return env;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="root">app</div>';
  document.body.style.background = '';
});

describe('exitApp', () => {
  // Shared by the table rows without a reset: each mock belongs to one row, so its count of 1
  // still holds.
  const bridgeExit = vi.fn();
  const tizenExit = vi.fn();
  const platformBack = vi.fn();
  const hosts: [
    string,
    Partial<Record<'OrvelHost' | 'tizen' | 'webOS', unknown>>,
    ReturnType<typeof vi.fn>,
  ][] = [
    ['a WebView bridge', { OrvelHost: { exitApp: bridgeExit } }, bridgeExit],
    [
      'Tizen',
      { tizen: { application: { getCurrentApplication: () => ({ exit: tizenExit }) } } },
      tizenExit,
    ],
    ['webOS', { webOS: { platformBack } }, platformBack],
  ];

  it.each(hosts)("uses %s's own exit and nothing else", (_, host, hostCall) => {
    const env = fakeWindow(host);
    const exit = createExit(() => env);
    const fallback = vi.fn();
    exit.setExitFallback(fallback);
    exit.exitApp();
    expect(hostCall).toHaveBeenCalledTimes(1);
    expect(env.close).not.toHaveBeenCalled();
    expect(fallback).not.toHaveBeenCalled();
    expect(document.getElementById('root')).not.toBeNull();
  });

  it('falls back to the browser when a host object is broken', () => {
    const env = fakeWindow(
      {
        OrvelHost: { exitApp: 'not a function' },
        tizen: { application: { getCurrentApplication: () => ({}) } },
      },
      true,
    );
    const exit = createExit(() => env);
    const fallback = vi.fn();
    exit.setExitFallback(fallback);
    exit.exitApp();
    expect(env.close).toHaveBeenCalledTimes(1);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('in a tab that stays open, runs the fallback once and leaves an empty black page', () => {
    const env = fakeWindow({});
    const exit = createExit(() => env);
    // Asserts from inside the fallback that the page is still there, since an unmount must run
    // before the body is emptied; a failure here propagates out of `exitApp()`.
    const fallback = vi.fn(() => expect(document.getElementById('root')).not.toBeNull());
    exit.setExitFallback(fallback);
    exit.exitApp();
    exit.exitApp();
    expect(env.close).toHaveBeenCalledTimes(1);
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(document.body.childNodes).toHaveLength(0);
    expect(document.body.style.background).toMatch(/^(#000|rgb\(0, 0, 0\))$/);
  });

  it('does not run a fallback that was removed', () => {
    const exit = createExit(() => fakeWindow({}));
    const fallback = vi.fn();
    const remove = exit.setExitFallback(fallback);
    remove();
    exit.exitApp();
    expect(fallback).not.toHaveBeenCalled();
    // The emptied body shows that the exit did reach the fallback step.
    expect(document.body.childNodes).toHaveLength(0);
  });
});
