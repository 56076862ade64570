/*
 * Exercises the key router by dispatching DOM key events and recording what its listeners receive,
 * after checking the key table on its own. The router keeps its listeners, held keys and window
 * attachment in module state, so tests queue their removers in a shared list that is emptied after
 * every test. The Tizen tests import a fresh copy of the module instead, because key registration
 * happens once per copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addKeyListener, toAndroidKeyCode, type KeyEventInfo } from './keys';
import { alert, attachAlertHost, resetAlerts } from './alerts';

function press(
  key: string,
  target: EventTarget = document.body,
  init: KeyboardEventInit = {},
): void {
  // The router listens on window, so the event must bubble to get there from the target; init is
  // spread last and can override that.
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, ...init }));
  target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, ...init }));
}

/**
 * The array is filled live as keys arrive. A test that keeps the listener must queue remove, or
 * the router stays attached for the tests after it.
 */
function record(): { events: KeyEventInfo[]; remove: () => void } {
  const events: KeyEventInfo[] = [];
  const remove = addKeyListener((e) => events.push(e));
  return { events, remove };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no cleanup runs a second time after a later
  // test.
  for (const fn of cleanups.splice(0)) fn();
  resetAlerts();
  document.body.innerHTML = '';
});

describe('key-code table', () => {
  it.each([
    ['ArrowUp', 19],
    ['ArrowDown', 20],
    ['ArrowLeft', 21],
    ['ArrowRight', 22],
    ['Select', 23],
    ['Enter', 66],
    ['0', 7],
    ['5', 12],
    ['9', 16],
    ['MediaPlayPause', 85],
    ['MediaStop', 86],
    ['MediaTrackNext', 87],
    ['MediaTrackPrevious', 88],
    ['MediaRewind', 89],
    ['MediaFastForward', 90],
    ['MediaPlay', 126],
    ['MediaPause', 127],
    ['ColorF0Red', 183],
    ['ColorF3Blue', 186],
    ['Unidentified', 0],
  ])('maps %s to %i', (key, code) => {
    // The empty code leaves the key name alone to decide. Unidentified gives 0, a real result that
    // callers must tell apart from undefined.
    expect(toAndroidKeyCode({ key, code: '' })).toBe(code);
  });

  it('maps the numeric pad Enter by its code', () => {
    expect(toAndroidKeyCode({ key: 'Enter', code: 'NumpadEnter' })).toBe(66);
  });

  // toString and constructor are inherited by plain objects, so a bare index into the table would
  // find functions; the own-property check keeps them out.
  it.each(['a', 'Tab', 'Shift', 'F1', 'toString', 'constructor', ''])(
    'yields nothing for %j',
    (key) => {
      expect(toAndroidKeyCode({ key, code: '' })).toBeUndefined();
    },
  );
});

describe('key listeners', () => {
  it('reports down and up with the Android code, and nothing for unmapped keys', () => {
    const { events, remove } = record();
    cleanups.push(remove);
    press('ArrowLeft');
    press('q');
    press('MediaRewind');
    expect(events).toEqual([
      { action: 'down', keyCode: 21 },
      { action: 'up', keyCode: 21 },
      { action: 'down', keyCode: 89 },
      { action: 'up', keyCode: 89 },
    ]);
  });

  it('stops reporting once removed, and attaches nothing before the first listener', () => {
    const { events, remove } = record();
    remove();
    press('ArrowUp');
    expect(events).toEqual([]);
  });

  // The typed keys still bubble to window, but the event target stays the input, which is what
  // holds them back. Just the 7 pressed on the body is reported, as 14, down and up.
  it('does not report keys typed into a text field', () => {
    const input = document.createElement('input');
    document.body.append(input);
    const { events, remove } = record();
    cleanups.push(remove);
    press('5', input);
    press('ArrowDown', input);
    press('Enter', input);
    press('7', document.body);
    expect(events).toEqual([
      { action: 'down', keyCode: 14 },
      { action: 'up', keyCode: 14 },
    ]);
  });

  // Key 1 goes down before the alert, so its 8 is reported, but its up arrives while the alert is
  // open and is dropped. Key 2 falls wholly inside the alert. After the reset key 3 gives 10 for
  // both down and up.
  it('is paused while an alert is shown, including the up of a key held when it opened', () => {
    const { events, remove } = record();
    cleanups.push(remove);
    cleanups.push(attachAlertHost());
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '1', bubbles: true }));
    alert('Ops', 'x');
    document.body.dispatchEvent(new KeyboardEvent('keyup', { key: '1', bubbles: true }));
    press('2');
    resetAlerts();
    press('3');
    expect(events).toEqual([
      { action: 'down', keyCode: 8 },
      { action: 'down', keyCode: 10 },
      { action: 'up', keyCode: 10 },
    ]);
  });

  it('keeps reporting to the others when one listener throws', () => {
    const quiet = console.error;
    console.error = () => undefined;
    cleanups.push(() => {
      console.error = quiet;
    });
    // Added before the recorder, since listeners run in the order of adding: the recorder gets its
    // two events only if the loop goes on past the throw. The router logs the caught error, hence
    // the silenced console.error.
    cleanups.push(
      addKeyListener(() => {
        throw new Error('boom');
      }),
    );
    const { events, remove } = record();
    cleanups.push(remove);
    press('8');
    expect(events.map((e) => e.keyCode)).toEqual([15, 15]);
  });
});

describe('host keys', () => {
  // The shortcut's down returns before the key is noted as held, so the up, which carries the same
  // modifier, finds no held state and is not reported either.
  it('leaves browser shortcuts alone', () => {
    const { events, remove } = record();
    cleanups.push(remove);
    press('ArrowLeft', document.body, { altKey: true });
    press('5', document.body, { ctrlKey: true });
    expect(events).toEqual([]);
  });

  it('registers the media, colour and digit keys the Tizen set supports, when keys are first listened to', async () => {
    const registered: string[] = [];
    const registerKey = vi.fn((name: string) => {
      if (name === 'MediaStop') throw new Error('NotSupportedError');
      registered.push(name);
    });
    const supported = ['MediaPlayPause', 'MediaStop', 'MediaFastForward', 'ColorF0Red', '0', '9'];
    vi.stubGlobal('tizen', {
      tvinputdevice: { registerKey, getSupportedKeys: () => supported.map((name) => ({ name })) },
    });
    cleanups.push(() => vi.unstubAllGlobals());
    // Registration is guarded by a module-level flag that earlier tests have already set, so a
    // fresh copy is needed to see it happen.
    vi.resetModules();
    const fresh = await import('./keys');
    expect(registerKey).not.toHaveBeenCalled();
    const remove = fresh.addKeyListener(() => undefined);
    cleanups.push(remove);
    // A refused key does not cost the ones after it; keys the set lacks are not asked for.
    expect(registered.sort()).toEqual([
      '0',
      '9',
      'ColorF0Red',
      'MediaFastForward',
      'MediaPlayPause',
    ]);
    // A second listener must not register again: the count stays at six, one call for each
    // supported name including the refused MediaStop.
    fresh.addKeyListener(() => undefined)();
    expect(registerKey).toHaveBeenCalledTimes(6);
  });

  it('falls back to one batch on a Tizen set without registerKey', async () => {
    const registerKeyBatch = vi.fn();
    vi.stubGlobal('tizen', { tvinputdevice: { registerKeyBatch } });
    cleanups.push(() => vi.unstubAllGlobals());
    vi.resetModules();
    const fresh = await import('./keys');
    cleanups.push(fresh.addKeyListener(() => undefined));
    // This device has no getSupportedKeys, so the names are not narrowed and the first argument of
    // the batch call holds the full set. Arrows are left out because they work without
    // registration.
    const names = registerKeyBatch.mock.calls[0]?.[0] as string[];
    expect(names).toEqual(expect.arrayContaining(['MediaPlayPause', 'ColorF3Blue', '0', '9']));
    expect(names).not.toContain('ArrowUp');
  });
});
