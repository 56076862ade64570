/**
 * The screen's size in layout units (CSS pixels).
 *
 * Contract: `useScreen()` returns `{ width, height }` of the viewport and re-renders its component
 * when a resize changes them. All components share one `resize` listener, attached while at least
 * one of them is mounted. Whether a screen counts as "wide" is the screens' own rule.
 */

import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const subscribers = new Set<() => void>();
let current: ScreenSize | undefined;

function measure(): ScreenSize {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The size now (one stable object per size, as the store snapshot must be). */
export function getScreen(): ScreenSize {
  const next = measure();
  if (!current || current.width !== next.width || current.height !== next.height) current = next;
  return current;
}

function onResize(): void {
  const before = current;
  if (getScreen() !== before) for (const fn of [...subscribers]) fn();
}

function subscribe(fn: () => void): () => void {
  subscribers.add(fn);
  if (subscribers.size === 1) window.addEventListener('resize', onResize);
  return () => {
    subscribers.delete(fn);
    if (subscribers.size === 0) window.removeEventListener('resize', onResize);
  };
}

/** The screen's size, kept current across resizes and rotations. */
export function useScreen(): ScreenSize {
  return useSyncExternalStore(subscribe, getScreen, getScreen);
}
