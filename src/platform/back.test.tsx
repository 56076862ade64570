/*
 * Drives Back handling from outside: synthetic key and history events go in, and the calls that
 * reach the registered handlers or alert buttons are recorded. Handlers, alert hosts and the alert
 * queue live in module state shared by the tests, so whatever a test registers outside React goes
 * into one cleanup list. The first group covers which handler is asked and what counts as Back;
 * the second covers how a shown alert takes the press before any handler.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alert, attachAlertHost, getShownAlert, resetAlerts } from './alerts';
import { BackScope, addBackHandler, useBackHandler } from './back';

/**
 * Undo functions run newest first, after React has unmounted its trees. `splice(0)` empties the
 * list while handing it over, so no remover is carried into the next test.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  cleanup();
  for (const fn of cleanups.splice(0).reverse()) fn();
  resetAlerts();
});

/**
 * Dispatching on the body with `bubbles` lets listeners further up, on the document or window,
 * receive the event.
 */
function pressKey(init: KeyboardEventInit): void {
  document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
  document.body.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, ...init }));
}

const pressBack = (): void => pressKey({ key: 'Escape' });

describe('Back precedence', () => {
  it('asks the innermost screen first although React registered it before its holder', () => {
    const calls: string[] = [];
    // Read when the press arrives, so the test can change the child's answer without rendering
    // again.
    let childConsumes = true;
    function Child(): React.ReactNode {
      useBackHandler(() => {
        calls.push('child');
        return childConsumes;
      });
      return null;
    }
    function Holder(): React.ReactNode {
      useBackHandler(() => {
        calls.push('holder');
        return true;
      });
      return (
        <BackScope>
          <Child />
        </BackScope>
      );
    }
    // React runs a child's effects before its parent's, so Child registers first. At equal depth
    // the later Holder would be asked first; `BackScope` puts Child at depth 1 against Holder's 0,
    // and depth is compared before order.
    render(<Holder />);
    pressBack();
    expect(calls).toEqual(['child']);
    childConsumes = false;
    pressBack();
    expect(calls).toEqual(['child', 'child', 'holder']);
  });

  it('orders by depth, then the last registered first within a depth', () => {
    const calls: string[] = [];
    const handler =
      (name: string, consumes = false) =>
      () => {
        calls.push(name);
        return consumes;
      };
    // Registration order deliberately differs from the expected order. Depth 2 goes first, then
    // the two at depth 1 with the newer one leading, then depth 0. The first three return false,
    // otherwise the walk would end before 'root'.
    cleanups.push(
      addBackHandler(handler('deep', false), 2),
      addBackHandler(handler('root', true), 0),
      addBackHandler(handler('mid-first', false), 1),
      addBackHandler(handler('mid-second', false), 1),
    );
    pressBack();
    expect(calls).toEqual(['deep', 'mid-second', 'mid-first', 'root']);
  });

  it('uses the latest handler without registering again, and forgets it on unmount', () => {
    const seen: number[] = [];
    function Counter(): React.ReactNode {
      const [count, setCount] = useState(0);
      useBackHandler(() => {
        seen.push(count);
        setCount((c) => c + 1);
        return true;
      });
      return null;
    }
    const { unmount } = render(<Counter />);
    // `act` flushes the state update, so the second press meets the handler of the new render and
    // records 1 rather than 0.
    act(() => pressBack());
    act(() => pressBack());
    expect(seen).toEqual([0, 1]);
    unmount();
    pressBack();
    expect(seen).toEqual([0, 1]);
  });

  it.each([
    ['Escape', { key: 'Escape' }],
    ['BrowserBack', { key: 'BrowserBack' }],
    ['GoBack', { key: 'GoBack' }],
    ['Tizen 10009', { key: 'XF86Back', keyCode: 10009 }],
    ['webOS 461', { key: 'Unidentified', keyCode: 461 }],
    ['Backspace outside a text field', { key: 'Backspace' }],
  ])('takes %s as Back', (_name, init) => {
    const fn = vi.fn(() => true);
    cleanups.push(addBackHandler(fn));
    pressKey(init);
    // One call, although `pressKey` sends both a keydown and a keyup: a full key stroke counts as
    // a single Back.
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('leaves Backspace in a text field to the field', () => {
    const fn = vi.fn(() => true);
    cleanups.push(addBackHandler(fn));
    const input = document.createElement('input');
    document.body.append(input);
    cleanups.push(() => input.remove());
    // Dispatched on the input itself, so that the event's target is a text field; the table above
    // sends the same key from the body, where it does count as Back.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }));
    expect(fn).not.toHaveBeenCalled();
  });

  it('answers the history back and keeps one entry pushed', () => {
    const push = vi.spyOn(window.history, 'pushState');
    cleanups.push(() => push.mockRestore());
    const fn = vi.fn(() => true);
    cleanups.push(addBackHandler(fn));
    // Counted after registering, because going live may itself push an entry when the current
    // history state is unmarked. Only the push made in answer to `popstate` is then measured.
    const pushedAtStart = push.mock.calls.length;
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(fn).toHaveBeenCalledTimes(1);
    expect(push.mock.calls.length).toBe(pushedAtStart + 1);
  });
});

describe('Back and alerts', () => {
  it('does nothing while a question alert is shown', () => {
    // Without an attached host `getShownAlert` returns undefined, and the press would go on to the
    // screen handler.
    cleanups.push(attachAlertHost());
    const screenHandler = vi.fn(() => true);
    const yes = vi.fn();
    // Registering a handler also makes the key sources live; attaching the alert host through
    // `attachAlertHost` alone does not.
    cleanups.push(addBackHandler(screenHandler));
    alert('Tem certeza?', 'Quer mesmo sair?', [
      { text: 'Não', style: 'cancel' },
      { text: 'Sim', onPress: yes },
    ]);
    pressBack();
    expect(getShownAlert()?.title).toBe('Tem certeza?');
    expect(screenHandler).not.toHaveBeenCalled();
    expect(yes).not.toHaveBeenCalled();
  });

  it('presses the button of a one-button alert, and only that', () => {
    cleanups.push(attachAlertHost());
    const screenHandler = vi.fn(() => true);
    const ok = vi.fn();
    cleanups.push(addBackHandler(screenHandler));
    alert('Ops', 'Código inválido.', [{ text: 'OK', onPress: ok }]);
    pressBack();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(getShownAlert()).toBeUndefined();
    expect(screenHandler).not.toHaveBeenCalled();
    // The first press closed the alert and emptied the queue, so this one reaches the screen
    // handler.
    pressBack();
    expect(screenHandler).toHaveBeenCalledTimes(1);
  });
});
