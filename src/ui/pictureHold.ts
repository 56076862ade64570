/**
 * Pictures held back while the D-pad runs through a list: an entry created while the focus is
 * moving draws its picture once the focus has rested for {@link RESTING_MS}. Rows passed over in
 * a run of presses then cost no download, decoding or memory (a cheap box keeps every decoded
 * picture it has drawn), and the presses are not slowed by them; what the focus stops on is
 * drawn a moment later. Entries drawn at rest, and pictures already shown, are never held.
 */
import { createContext, useContext, useState, useSyncExternalStore } from 'react';

export const RESTING_MS = 150;

export interface PictureHold {
  moving(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface PictureHoldControl extends PictureHold {
  /** The focus moved within the list. */
  moved(): void;
  dispose(): void;
}

export function createPictureHold(): PictureHoldControl {
  let moving = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    if (moving === value) return;
    moving = value;
    for (const listener of [...listeners]) listener();
  };
  return {
    moving: () => moving,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    moved() {
      clearTimeout(timer);
      timer = setTimeout(() => set(false), RESTING_MS);
      set(true);
    },
    dispose() {
      clearTimeout(timer);
      listeners.clear();
    },
  };
}

export const PictureHoldContext = createContext<PictureHold | undefined>(undefined);

const never = () => () => undefined;

/** Whether the calling entry may draw its picture now (see the module comment). */
export function usePictureShown(): boolean {
  const hold = useContext(PictureHoldContext);
  const moving = useSyncExternalStore(
    hold ? hold.subscribe : never,
    () => hold?.moving() ?? false,
    () => false,
  );
  // Once drawn, a picture stays: a later run of presses does not take it away.
  const [shown, setShown] = useState(!moving);
  if (!moving && !shown) setShown(true);
  return shown || !moving;
}
