/*
 * Checks `heldDrawing` against a hand-driven store, writing hold notices and listener calls into
 * one array so that their relative order can be compared. Changes made during a hold must collapse
 * into one call per listener still subscribed, made after the release notice.
 */
import { describe, expect, it } from 'vitest';
import { heldDrawing } from './heldDrawing';

function store() {
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change: () => {
      // Goes over a copy, so a listener may unsubscribe during the pass.
      for (const listener of [...listeners]) listener();
    },
  };
}

describe('heldDrawing', () => {
  it('tells each screen once at release of the changes made while held, in step with the hold', () => {
    const source = store();
    const drawing = heldDrawing(source.subscribe);
    const told: string[] = [];
    drawing.onHold((held) => told.push(held ? 'hold' : 'release'));
    drawing.subscribe(() => told.push('a'));
    const leaving = drawing.subscribe(() => told.push('gone'));

    source.change();
    expect(told).toEqual(['a', 'gone']);
    // Emptied in place because the listeners above push into this same array.
    told.length = 0;

    let waits = 0;
    let cancelled = 0;
    const until = () => {
      waits += 1;
      return () => (cancelled += 1);
    };
    drawing.hold(until);
    source.change();
    source.change();
    // A second tuning while held waits anew; the first wait is given up.
    drawing.hold(until);
    // Leaving while its note is pending drops the note, so 'gone' is absent after the release.
    leaving();
    expect(told).toEqual(['hold']);
    expect([waits, cancelled]).toEqual([2, 1]);

    drawing.release();
    // A release with nothing held returns early: no second notice, and the cancel count stays at
    // 2.
    drawing.release();
    expect(told).toEqual(['hold', 'release', 'a']);
    expect(cancelled).toBe(2);

    source.change();
    expect(told).toEqual(['hold', 'release', 'a', 'a']);
  });

  it('releases from inside the wait it was given', () => {
    const source = store();
    const drawing = heldDrawing(source.subscribe);
    const told: string[] = [];
    drawing.subscribe(() => told.push('a'));
    let release: (() => void) | undefined;
    drawing.hold((r) => {
      release = r;
      return () => undefined;
    });
    source.change();
    release?.();
    expect(told).toEqual(['a']);
  });
});
