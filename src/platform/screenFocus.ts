/**
 * Where the TV focus goes when a screen opens, and back to when a held screen closes.
 *
 * Contract:
 * - `useOpeningFocus(targets)`: when the screen opens and no drawn control holds the focus, the
 *   first of `targets` (focus keys of controls or groups, most wanted first) that is drawn takes
 *   it; a less wanted one only after a short wait for the first. Targets drawn later (a grid
 *   whose data arrives) take it over from a less wanted one, until the user presses a key or
 *   another control takes the focus (a `preferredFocus`).
 * - `useFocusSwitch(initial)`: the `useState` of a switchboard. Switching away remembers which
 *   control had the focus; switching back to that name gives it back to the same control (the
 *   same focus key, or the same place within the nearest group with a fixed key), unless a
 *   control of the returning screen asked for the focus itself.
 * Both act a moment after the screen is drawn, so that controls that ask for the focus
 * (`preferredFocus`) win, and they stop for good once the user has pressed a key.
 */

import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FOCUS_KEY_ATTRIBUTE,
  focusNodeOf,
  getCurrentFocusKey,
  hasLiveFocus,
  isFocusableShown,
  setFocus,
} from './focus';

/** How long a screen waits for its targets to be drawn (data that is still on its way). */
const WAIT_MS = 15_000;
/**
 * How long the most wanted target is waited for before a less wanted one takes the focus: the
 * focus should not wander through a menu (which would remember it) while a grid is arriving.
 */
const FALLBACK_MS = 700;
const POLL_MS = 60;

/** Keys made by the focus library itself change with each drawing; others are fixed. */
function isFixedKey(key: string): boolean {
  return !key.startsWith('sn:');
}

interface FocusPlace {
  /** The fixed key of the control, or of the nearest group around it. */
  anchor: string | undefined;
  /** Position of the control among the keyed nodes inside the anchor; -1: the anchor itself. */
  ordinal: number;
}

function keyedNodes(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(`[${FOCUS_KEY_ATTRIBUTE}]`));
}

/** Where the focused control stands, in terms that survive the screen being drawn again. */
export function placeOfFocus(): FocusPlace | undefined {
  const key = getCurrentFocusKey();
  if (key === undefined || !isFocusableShown(key)) return undefined;
  if (isFixedKey(key)) return { anchor: key, ordinal: -1 };
  const node = focusNodeOf(key);
  if (!node) return undefined;
  let anchorNode: HTMLElement | null = node.parentElement;
  while (anchorNode) {
    const anchorKey = anchorNode.getAttribute(FOCUS_KEY_ATTRIBUTE);
    if (anchorKey !== null && isFixedKey(anchorKey)) break;
    anchorNode = anchorNode.parentElement;
  }
  const root: ParentNode = anchorNode ?? document;
  return {
    anchor: anchorNode?.getAttribute(FOCUS_KEY_ATTRIBUTE) ?? undefined,
    ordinal: keyedNodes(root).indexOf(node),
  };
}

/** The focus key now drawn at a remembered place, if there is one. */
export function keyAtPlace(place: FocusPlace): string | undefined {
  if (place.ordinal === -1) return isFocusableShown(place.anchor) ? place.anchor : undefined;
  const root: ParentNode | null = place.anchor === undefined ? document : focusNodeOf(place.anchor);
  if (!root) return undefined;
  const key = keyedNodes(root)[place.ordinal]?.getAttribute(FOCUS_KEY_ATTRIBUTE) ?? undefined;
  return isFocusableShown(key) ? key : undefined;
}

let pendingReturns = 0;

/**
 * Runs `step` after the current drawing and then every few frames, until it returns true, the
 * user presses a key, the wait is over, or the returned stop is called.
 */
function watch(step: () => boolean): () => void {
  let stopped = false;
  const started = Date.now();
  const stop = (): void => {
    stopped = true;
    clearInterval(timer);
    clearTimeout(first);
    window.removeEventListener('keydown', stop, true);
  };
  const run = (): void => {
    if (stopped) return;
    if (step() || Date.now() - started > WAIT_MS) stop();
  };
  window.addEventListener('keydown', stop, true);
  const first = setTimeout(run, 0);
  const timer = setInterval(run, POLL_MS);
  return stop;
}

/** See the module contract. `targets` is read when the screen opens. */
export function useOpeningFocus(targets: readonly string[]): void {
  const wanted = useRef(targets);
  useEffect(() => {
    let placed = -1;
    const opened = Date.now();
    return watch(() => {
      if (pendingReturns > 0) return false;
      const list = wanted.current;
      if (placed === -1 && hasLiveFocus()) return true; // someone else gave it
      if (placed >= 0 && !isWithin(list[placed])) return true; // moved on since
      const best = list.findIndex((key) => isFocusableShown(key));
      if (best > 0 && placed === -1 && Date.now() - opened < FALLBACK_MS) return false;
      if (best >= 0 && (placed === -1 || best < placed)) {
        placed = best;
        setFocus(list[best] as string);
      }
      return placed === 0;
    });
  }, []);
}

/** Whether the focus is on the control or inside the group with this key. */
function isWithin(key: string | undefined): boolean {
  const current = getCurrentFocusKey();
  if (key === undefined || current === undefined) return false;
  if (current === key) return true;
  const outer = focusNodeOf(key);
  const inner = focusNodeOf(current);
  return Boolean(outer && inner && outer.contains(inner));
}

/** See the module contract. */
export function useFocusSwitch<S extends string>(initial: S): [S, (next: S) => void] {
  const [name, setName] = useState<S>(initial);
  const current = useRef(name);
  const places = useRef(new Map<S, FocusPlace>());
  const returning = useRef<S | undefined>(undefined);

  const switchTo = useCallback((next: S) => {
    if (next === current.current) return;
    const place = placeOfFocus();
    if (place) places.current.set(current.current, place);
    current.current = next;
    returning.current = places.current.has(next) ? next : undefined;
    setName(next);
  }, []);

  useEffect(() => {
    if (returning.current !== name) return undefined;
    returning.current = undefined;
    const place = places.current.get(name);
    places.current.delete(name);
    if (!place) return undefined;
    pendingReturns += 1;
    let done = false;
    const finish = (): boolean => {
      if (!done) pendingReturns -= 1;
      done = true;
      return true;
    };
    const stop = watch(() => {
      if (hasLiveFocus()) return finish(); // a control of the screen asked for it
      const key = keyAtPlace(place);
      if (key === undefined) return false;
      setFocus(key);
      return finish();
    });
    // A give-up by key press or time still releases the opening focus.
    const release = setTimeout(finish, WAIT_MS);
    const onKey = (): void => void finish();
    window.addEventListener('keydown', onKey, true);
    return () => {
      stop();
      clearTimeout(release);
      window.removeEventListener('keydown', onKey, true);
      finish();
    };
  }, [name]);

  return [name, switchTo];
}
