/**
 * Remote-control and keyboard keys, translated at the edge into the Android key codes that the
 * screens speak.
 *
 * Contract:
 * - `addKeyListener(fn)` returns its remover; `fn` receives `{ action: 'down' | 'up', keyCode }`.
 * - Codes come from {@link KEY_TABLE} only: a key that is not in it is never reported.
 * - Not reported: keys typed into a text field; the down and the up of an Enter/centre press that
 *   activated the focused control (the activation consumes the press); anything while a modal
 *   alert is shown; an up whose down was not reported. Held keys repeat their `down`.
 * - One `keydown`/`keyup` pair on `window`, attached when the first consumer (a listener, the
 *   Back sources or the focus navigation) is added and removed with the last; nothing happens at
 *   import.
 *
 * The same DOM listener feeds, in this order: the Back sources (see `back.tsx`), the spatial
 * navigation (see `focus.ts`), then the key listeners. Keeping one router gives one place that
 * decides who sees a key, so typing in a field never navigates and a modal alert freezes the rest.
 */

import { isAlertOpen } from './alerts';

export type KeyAction = 'down' | 'up';

export interface KeyEventInfo {
  action: KeyAction;
  keyCode: number;
}

export type KeyListener = (event: KeyEventInfo) => void;

/** The Android key codes the screens speak, by name: compare against these, never raw numbers. */
export const KeyCode = {
  Unidentified: 0,
  Digit0: 7,
  Digit1: 8,
  Digit2: 9,
  Digit3: 10,
  Digit4: 11,
  Digit5: 12,
  Digit6: 13,
  Digit7: 14,
  Digit8: 15,
  Digit9: 16,
  DpadUp: 19,
  DpadDown: 20,
  DpadLeft: 21,
  DpadRight: 22,
  DpadCenter: 23,
  Enter: 66,
  MediaPlayPause: 85,
  MediaStop: 86,
  MediaNext: 87,
  MediaPrevious: 88,
  MediaRewind: 89,
  MediaFastForward: 90,
  MediaPlay: 126,
  MediaPause: 127,
  PageUp: 92,
  PageDown: 93,
  ChannelUp: 166,
  ChannelDown: 167,
  // The colour keys of a TV remote.
  ProgRed: 183,
  ProgGreen: 184,
  ProgYellow: 185,
  ProgBlue: 186,
  Guide: 172,
} as const;

export type KeyCodeName = keyof typeof KeyCode;

/**
 * DOM `KeyboardEvent.key` → Android key code. Plain data so that an odd remote can be served by
 * adding rows; NumpadEnter reports `key` "Enter" and is told apart only by `code`.
 */
export const KEY_TABLE: Readonly<Record<string, number>> = {
  ArrowUp: KeyCode.DpadUp,
  ArrowDown: KeyCode.DpadDown,
  ArrowLeft: KeyCode.DpadLeft,
  ArrowRight: KeyCode.DpadRight,
  Select: KeyCode.DpadCenter,
  Enter: KeyCode.Enter,
  NumpadEnter: KeyCode.Enter,
  '0': KeyCode.Digit0,
  '1': KeyCode.Digit1,
  '2': KeyCode.Digit2,
  '3': KeyCode.Digit3,
  '4': KeyCode.Digit4,
  '5': KeyCode.Digit5,
  '6': KeyCode.Digit6,
  '7': KeyCode.Digit7,
  '8': KeyCode.Digit8,
  '9': KeyCode.Digit9,
  MediaPlayPause: KeyCode.MediaPlayPause,
  MediaStop: KeyCode.MediaStop,
  MediaTrackNext: KeyCode.MediaNext,
  MediaTrackPrevious: KeyCode.MediaPrevious,
  MediaRewind: KeyCode.MediaRewind,
  MediaFastForward: KeyCode.MediaFastForward,
  MediaPlay: KeyCode.MediaPlay,
  MediaPause: KeyCode.MediaPause,
  PageUp: KeyCode.PageUp,
  PageDown: KeyCode.PageDown,
  ChannelUp: KeyCode.ChannelUp,
  ChannelDown: KeyCode.ChannelDown,
  ColorF0Red: KeyCode.ProgRed,
  ColorF1Green: KeyCode.ProgGreen,
  ColorF2Yellow: KeyCode.ProgYellow,
  ColorF3Blue: KeyCode.ProgBlue,
  Guide: KeyCode.Guide,
  Unidentified: KeyCode.Unidentified,
};

/** The Android key code of a DOM key event, or undefined for a key outside the table. */
export function toAndroidKeyCode(event: Pick<KeyboardEvent, 'key' | 'code'>): number | undefined {
  const byKey = Object.hasOwn(KEY_TABLE, event.key) ? KEY_TABLE[event.key] : undefined;
  if (byKey !== undefined) return byKey;
  return event.code === 'NumpadEnter' ? KEY_TABLE.NumpadEnter : undefined;
}

const BACK_KEY_NAMES = new Set(['Escape', 'BrowserBack', 'GoBack', 'XF86Back']);
/** Tizen reports its Back key as 10009, webOS as 461, both often with an unhelpful `key`. */
const BACK_LEGACY_CODES = new Set([10009, 461]);

/** Whether a key event is the hardware Back key (Backspace counts only outside text fields). */
export function isBackKey(event: KeyboardEvent): boolean {
  if (BACK_KEY_NAMES.has(event.key) || BACK_LEGACY_CODES.has(event.keyCode)) return true;
  return event.key === 'Backspace' && !isTextEntry(event.target);
}

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'radio',
  'submit',
  'reset',
  'range',
  'color',
  'file',
  'image',
]);

/** Whether an event target takes typed text (inputs, text areas, editable content). */
export function isTextEntry(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(target.type);
  return target.isContentEditable;
}

// ---------------------------------------------------------------------------------------------
// Router stages used by the other platform modules (not for screens).

export type NavigationKey = 'up' | 'down' | 'left' | 'right' | 'enter';

/** What the spatial navigation plugs into the router. */
export interface NavigationSink {
  keyDown(key: NavigationKey, event: KeyboardEvent): void;
  keyUp(key: NavigationKey): void;
  /** Whether some control currently holds the TV focus (Enter is only forwarded then). */
  hasFocusedControl(): boolean;
}

const NAVIGATION_KEYS: Readonly<Record<number, NavigationKey>> = {
  [KeyCode.DpadUp]: 'up',
  [KeyCode.DpadDown]: 'down',
  [KeyCode.DpadLeft]: 'left',
  [KeyCode.DpadRight]: 'right',
  [KeyCode.DpadCenter]: 'enter',
  [KeyCode.Enter]: 'enter',
};

const listeners: KeyListener[] = [];
let backHandler: (() => void) | undefined;
let navigation: NavigationSink | undefined;
let attached = false;
/** Rises each time a focused control is activated by a key; see {@link markKeyActivation}. */
let activationSerial = 0;

interface HeldKey {
  reported: boolean;
  activationSerial: number;
}
const held = new Map<number, HeldKey>();

/**
 * Called by a focused control when a key press activated it; the press (down and up) is then
 * consumed and not reported to key listeners.
 */
export function markKeyActivation(): void {
  activationSerial += 1;
}

/** Installs the handler that the Back sources call on a Back key press. */
export function installBackKeyHandler(handler: () => void): () => void {
  backHandler = handler;
  refreshAttachment();
  return () => {
    if (backHandler === handler) backHandler = undefined;
    refreshAttachment();
  };
}

/** Plugs the spatial navigation into the router. */
export function installNavigation(sink: NavigationSink): () => void {
  navigation = sink;
  refreshAttachment();
  return () => {
    if (navigation === sink) navigation = undefined;
    refreshAttachment();
  };
}

/**
 * Adds a key listener; returns its remover. Listeners are called in the order they were added.
 */
export function addKeyListener(listener: KeyListener): () => void {
  const entry: KeyListener = (event) => listener(event);
  listeners.push(entry);
  refreshAttachment();
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const index = listeners.indexOf(entry);
    if (index >= 0) listeners.splice(index, 1);
    refreshAttachment();
  };
}

interface TizenInputDevice {
  getSupportedKeys?(): { name: string }[];
  registerKey?(name: string): void;
  registerKeyBatch?(
    keys: string[],
    onSuccess?: () => void,
    onError?: (error: unknown) => void,
  ): void;
}

let hostKeysRegistered = false;

/**
 * Tizen delivers the media, channel, guide, colour and digit keys to an app only after it registers them; other
 * hosts deliver them anyway. Done once, when keys are first listened to. Only keys the set
 * supports are asked for, one by one: a refused key must not cost the others.
 */
function registerHostKeys(): void {
  if (hostKeysRegistered) return;
  hostKeysRegistered = true;
  const device = (globalThis as { tizen?: { tvinputdevice?: TizenInputDevice } }).tizen
    ?.tvinputdevice;
  if (!device) return;
  let names = Object.keys(KEY_TABLE).filter(
    (k) => /^(Media|Color|Channel|Guide)/.test(k) || /^\d$/.test(k),
  );
  try {
    const supported = device.getSupportedKeys?.();
    if (Array.isArray(supported)) {
      const known = new Set(supported.map((key) => key.name));
      names = names.filter((name) => known.has(name));
    }
  } catch {
    // Ask for all of them.
  }
  // Without the registration the remote's arrows, OK and Back still work.
  if (typeof device.registerKey === 'function') {
    for (const name of names) {
      try {
        device.registerKey(name);
      } catch {
        // not on this remote
      }
    }
    return;
  }
  try {
    device.registerKeyBatch?.(names, undefined, () => undefined);
  } catch {
    // as above
  }
}

function refreshAttachment(): void {
  const wanted = listeners.length > 0 || backHandler !== undefined || navigation !== undefined;
  if (wanted === attached || typeof window === 'undefined') return;
  attached = wanted;
  if (wanted) {
    registerHostKeys();
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUp);
  } else {
    window.removeEventListener('keydown', onKeyDown);
    window.removeEventListener('keyup', onKeyUp);
    held.clear();
  }
}

function report(action: KeyAction, keyCode: number): void {
  for (const listener of listeners.slice()) {
    try {
      listener({ action, keyCode });
    } catch (error) {
      // One faulty screen must not starve the others of keys.
      console.error(error);
    }
  }
}

/** Left/Right leave a text field only from the matching end of its text (with no selection). */
function caretAtEdge(target: EventTarget | null, key: NavigationKey): boolean {
  if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return false;
  const { selectionStart, selectionEnd } = target;
  if (selectionStart === null || selectionEnd === null) return true;
  if (selectionStart !== selectionEnd) return false;
  return key === 'left' ? selectionStart === 0 : selectionEnd === target.value.length;
}

/** Browser and system shortcuts (Alt+Left, Ctrl+R…) are left to the browser. */
function isShortcut(event: KeyboardEvent): boolean {
  return event.altKey || event.ctrlKey || event.metaKey;
}

function onKeyDown(event: KeyboardEvent): void {
  if (isShortcut(event)) return;
  if (isBackKey(event)) {
    if (backHandler) {
      event.preventDefault();
      if (!event.repeat) backHandler();
    }
    return;
  }
  const keyCode = toAndroidKeyCode(event);
  if (keyCode === undefined) return;
  const navKey = NAVIGATION_KEYS[keyCode];
  const inText = isTextEntry(event.target);
  const serialBefore = activationSerial;

  if (navKey && navigation) {
    const forward = inText
      ? navKey === 'up' ||
        navKey === 'down' ||
        ((navKey === 'left' || navKey === 'right') && caretAtEdge(event.target, navKey))
      : navKey !== 'enter' || (!event.repeat && navigation.hasFocusedControl());
    if (forward) {
      event.preventDefault();
      navigation.keyDown(navKey, event);
    }
  }

  const reported = !inText && !isAlertOpen() && activationSerial === serialBefore;
  const previous = held.get(keyCode);
  held.set(keyCode, {
    reported: previous && event.repeat ? previous.reported && reported : reported,
    activationSerial: previous && event.repeat ? previous.activationSerial : serialBefore,
  });
  if (reported) report('down', keyCode);
}

function onKeyUp(event: KeyboardEvent): void {
  if (isBackKey(event)) return;
  const keyCode = toAndroidKeyCode(event);
  if (keyCode === undefined) return;
  const navKey = NAVIGATION_KEYS[keyCode];
  if (navKey && navigation) navigation.keyUp(navKey);
  const state = held.get(keyCode);
  held.delete(keyCode);
  // An activation that the navigation ran after the down (it queues behind a running move)
  // still consumes the press.
  if (state?.reported && state.activationSerial === activationSerial && !isAlertOpen()) {
    report('up', keyCode);
  }
}
