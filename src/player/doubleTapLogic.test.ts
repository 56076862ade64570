/*
 * Checks how presses on one area turn into single and double taps, with vitest's fake timers in
 * place of real waiting. Each test builds its own detector, whose callbacks write into a list,
 * then moves the time and compares the list, so both the kind and the order of the calls count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDoubleTap } from './doubleTapLogic';

describe('DoubleTap', () => {
  beforeEach(() => {
    // Has to run before a detector is built: its clock defaults to the `Date.now` found at that
    // moment, and the fake timers replace that one too.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function area(delay?: number) {
    const calls: string[] = [];
    const detector = createDoubleTap(
      () => ({ singleTap: () => calls.push('single'), doubleTap: () => calls.push('double') }),
      delay,
    );
    return { calls, detector };
  }

  it.each([
    ['presses 250 ms apart give one double tap', [0, 250], ['double']],
    ['presses 350 ms apart give two single taps', [0, 350], ['single', 'single']],
    ['a third quick press starts a new wait', [0, 100, 150], ['double', 'single']],
  ])('with a 300 ms window, %s', (_name, times, expected) => {
    // In the third row the press at 100 completes the double tap, so the one at 150 opens a new
    // window that ends at 450 as a single tap.
    const { calls, detector } = area(300);
    let previous = 0;
    for (const at of times) {
      vi.advanceTimersByTime(at - previous);
      previous = at;
      detector.press();
    }
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(expected);
  });

  it('calls the single tap when its window ends, 200 ms by default', () => {
    const { calls, detector } = area();
    detector.press();
    vi.advanceTimersByTime(199);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['single']);
  });

  it('ignores a late second press while the single tap is still pending', () => {
    const calls: string[] = [];
    // The clock runs ahead of the timer, as when the thread was busy.
    const clock = [0, 400];
    // The presses read 0 and 400 while the fake timer stands still: 400 is past the 300 ms window,
    // yet the first timer is still pending.
    const detector = createDoubleTap(
      () => ({ singleTap: () => calls.push('single'), doubleTap: () => calls.push('double') }),
      300,
      () => clock.shift() ?? 0,
    );
    detector.press();
    detector.press();
    vi.advanceTimersByTime(300);
    expect(calls).toEqual(['single']);
  });

  it('cancels a pending tap without a call when the area goes away', () => {
    const { calls, detector } = area(300);
    detector.press();
    detector.dispose();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
  });
});
