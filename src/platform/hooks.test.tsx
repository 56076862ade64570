/*
 * Checks the two hooks through small probe components that are drawn, redrawn and unmounted, and
 * `listen` on a bare EventTarget. The hook tests keep what the first drawing handed out and use it
 * later, as a long-lived callback would.
 */
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useLatest, useStillShown } from './hooks';
import { listen } from './listen';

describe('useLatest', () => {
  it('lets a callback registered once act on the props of the latest drawing', () => {
    const registered: (() => string)[] = [];
    function Probe({ label }: { label: string }) {
      const labelRef = useLatest(label);
      // The ref keeps its identity across drawings, so this effect runs once; a second entry in
      // `registered` would fail the comparison below.
      useEffect(() => {
        registered.push(() => labelRef.current);
      }, [labelRef]);
      return null;
    }
    const view = render(<Probe label="primeiro" />);
    view.rerender(<Probe label="segundo" />);
    expect(registered.map((read) => read())).toEqual(['segundo']);
  });
});

describe('useStillShown', () => {
  it('answers true while the component is mounted and false once it is gone', () => {
    let shown: () => boolean = () => true;
    function Probe() {
      shown = useStillShown();
      return null;
    }
    const view = render(<Probe />);
    const first = shown;
    view.rerender(<Probe />);
    // The same function after a redraw, so it can sit in dependency lists without re-running
    // effects.
    expect(shown).toBe(first);
    expect(shown()).toBe(true);
    view.unmount();
    expect(first()).toBe(false);
  });
});

describe('listen', () => {
  it('adds every handler under its event name and removes exactly those', () => {
    const target = new EventTarget();
    const onPlay = vi.fn();
    const onPause = vi.fn();
    const other = vi.fn();
    // Added outside `listen`, so it must survive the removal: it hears both play events and counts
    // 2, while the other two stop at 1.
    target.addEventListener('play', other);
    const remove = listen(target, { play: onPlay, pause: onPause });
    target.dispatchEvent(new Event('play'));
    target.dispatchEvent(new Event('pause'));
    remove();
    target.dispatchEvent(new Event('play'));
    target.dispatchEvent(new Event('pause'));
    expect([onPlay.mock.calls.length, onPause.mock.calls.length, other.mock.calls.length]).toEqual([
      1, 1, 2,
    ]);
  });
});
