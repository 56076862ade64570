/**
 * Pictures held back while the D-pad runs through a list: an entry created while the focus is
 * moving draws its picture once the focus has rested for {@link RESTING_MS}. Rows passed over in
 * a run of presses then cost no download, decoding or memory (a cheap box keeps every decoded
 * picture it has drawn), and the presses are not slowed by them; what the focus stops on is
 * drawn a moment later. Entries drawn at rest, and pictures already shown, are never held.
 */
import { createContext, startTransition, useContext, useEffect, useState } from 'react';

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

/**
 * Whether the calling entry may draw its picture now (see the module comment). Only an entry
 * still holding its picture listens to the hold: a run of presses starting draws nothing again,
 * and the pictures that the rest lets through are drawn as an interruptible update, so a press
 * right then is answered at once and no frame waits for every entry at the same time.
 */
export function usePictureShown(): boolean {
  const hold = useContext(PictureHoldContext);
  // Once drawn, a picture stays: a later run of presses does not take it away.
  const [shown, setShown] = useState(() => hold === undefined || !hold.moving());
  useEffect(() => {
    if (shown || !hold) return undefined;
    const show = () => {
      if (!hold.moving()) startTransition(() => setShown(true));
    };
    const unsubscribe = hold.subscribe(show);
    // The rest may have come between the drawing and this effect.
    show();
    return unsubscribe;
  }, [hold, shown]);
  return shown;
}
