import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPictureHold, PictureHoldContext, RESTING_MS, usePictureShown } from './pictureHold';

function Entry({ name }: { name: string }) {
  return <span>{usePictureShown() ? `${name}: picture` : `${name}: held`}</span>;
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('pictures held while the focus runs', () => {
  it('holds entries created while moving until the focus rests, and never takes a picture back', () => {
    vi.useFakeTimers();
    const hold = createPictureHold();
    const draw = (names: string[]) => (
      <PictureHoldContext.Provider value={hold}>
        {names.map((n) => (
          <Entry key={n} name={n} />
        ))}
      </PictureHoldContext.Provider>
    );
    const { rerender } = render(draw(['a']));
    expect(screen.getByText('a: picture')).toBeTruthy();
    act(() => hold.moved());
    rerender(draw(['a', 'b']));
    expect(screen.getByText('a: picture')).toBeTruthy();
    expect(screen.getByText('b: held')).toBeTruthy();
    // Another press before the rest starts the wait again.
    act(() => vi.advanceTimersByTime(RESTING_MS - 10));
    act(() => hold.moved());
    act(() => vi.advanceTimersByTime(RESTING_MS - 10));
    expect(screen.getByText('b: held')).toBeTruthy();
    act(() => vi.advanceTimersByTime(10));
    expect(screen.getByText('b: picture')).toBeTruthy();
    act(() => hold.moved());
    expect(screen.getByText('b: picture')).toBeTruthy();
    hold.dispose();
  });

  it('draws no entry that already shows its picture when a run of presses starts or ends', () => {
    vi.useFakeTimers();
    const hold = createPictureHold();
    const drawings: string[] = [];
    function Counted({ name }: { name: string }) {
      const shown = usePictureShown();
      drawings.push(`${name} ${shown ? 'picture' : 'held'}`);
      return null;
    }
    const { rerender } = render(
      <PictureHoldContext.Provider value={hold}>
        <Counted name="a" />
      </PictureHoldContext.Provider>,
    );
    act(() => hold.moved());
    rerender(
      <PictureHoldContext.Provider value={hold}>
        <Counted name="a" />
        <Counted name="b" />
      </PictureHoldContext.Provider>,
    );
    act(() => hold.moved());
    act(() => vi.advanceTimersByTime(RESTING_MS));
    act(() => hold.moved());
    // "a" drawn by its parent twice, never by the hold; "b" once held, once at the rest.
    expect(drawings).toEqual(['a picture', 'a picture', 'b held', 'b picture']);
    hold.dispose();
  });

  it('shows pictures at once outside a list', () => {
    render(<Entry name="c" />);
    expect(screen.getByText('c: picture')).toBeTruthy();
  });
});
