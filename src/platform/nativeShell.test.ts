/*
 * Tests the Android shell's link to the platform layer with the Capacitor app plugin mocked.
 * `connectNativeShell` registers a Back listener and puts an exit function on the scope it is
 * given; the tests then fire the captured listener or run the exit, and watch which handlers
 * respond. Shell detection and the rewriting of worker addresses are checked with plain objects in
 * place of the window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted with it.
 */
const shell = vi.hoisted(() => ({
  backListeners: [] as (() => void)[],
  exitApp: vi.fn(() => Promise.resolve()),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: shell.exitApp,
    addListener: (event: string, fn: () => void) => {
      if (event === 'backButton') shell.backListeners.push(fn);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

import { addBackHandler } from './back';
import { createExit, type ExitEnvironment } from './exit';
import { inNativeShell, workerFetchAddress } from './host';
import { connectNativeShell } from './nativeShell';

// The array is emptied in place because the mock holds this same object. `mockClear` forgets the
// calls but keeps the promise-returning implementation.
afterEach(() => {
  shell.backListeners.length = 0;
  shell.exitApp.mockClear();
});

describe('the Android shell', () => {
  it('is told apart from a browser by its bridge', () => {
    expect(inNativeShell({})).toBe(false);
    expect(inNativeShell({ Capacitor: { isNativePlatform: () => false } })).toBe(false);
    expect(inNativeShell({ Capacitor: { isNativePlatform: () => true } })).toBe(true);
  });

  it("sends a worker's server requests through the shell's native HTTP, and only there", () => {
    const shell = {
      Capacitor: { isNativePlatform: () => true, getServerUrl: () => 'https://localhost' },
    };
    // The space and the `&` signs test the encoding: left raw, the address would be cut at its
    // first `&` when read back from the `u` parameter.
    const guide = 'http://panel.example:8080/api.php?op=epgfull&username=a b&password=p&x';
    const through = new URL(workerFetchAddress(guide, shell));
    expect(through.origin + through.pathname).toBe(
      'https://localhost/_capacitor_http_interceptor_',
    );
    expect(through.searchParams.get('u')).toBe(guide);
    expect(workerFetchAddress(guide, {})).toBe(guide);
    // A relative address is returned unchanged even inside the shell.
    expect(workerFetchAddress('./settings.json', shell)).toBe('./settings.json');
  });

  it("turns the shell's Back button into one Back press of the innermost screen", async () => {
    const scope: { OrvelHost?: { exitApp(): void } } = {};
    await connectNativeShell(scope);
    const outer = vi.fn(() => true);
    const inner = vi.fn(() => true);
    // The handler registered with 1 is asked before the one with 0, and its `true` ends the press
    // there.
    const removers = [addBackHandler(outer, 0), addBackHandler(inner, 1)];
    shell.backListeners.forEach((fn) => fn());
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    // The shared cleanup does not touch Back handlers, so they are taken off here.
    removers.forEach((remove) => remove());
  });

  it("ends the app through the shell's own exit, leaving the page alone", async () => {
    const scope: { OrvelHost?: { exitApp(): void } } = {};
    await connectNativeShell(scope);
    const close = vi.fn();
    const fallback = vi.fn();
    // Spreading `scope` brings in the `OrvelHost` that `connectNativeShell` has just set; `close`
    // and the fallback are spies that must stay unused when that bridge is present.
    const exit = createExit(
      () => ({ ...scope, close, closed: false, document }) as unknown as ExitEnvironment,
    );
    exit.setExitFallback(fallback);
    exit.exitApp();
    expect(shell.exitApp).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(fallback).not.toHaveBeenCalled();
  });
});
