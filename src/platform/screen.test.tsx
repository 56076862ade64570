/*
 * Checks how a viewport becomes a layout size and a canvas scale, first as plain calculation, then
 * through mounted components. The window's size and the `tvCanvas` setting are shared between
 * tests, so the component tests set their size first and the setting is cleared after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { canvasScale, configureScreen, isTvRuntime, ScreenCanvas, useScreen } from './screen';

afterEach(() => {
  cleanup();
  configureScreen({ tvCanvas: undefined });
});

function Size({ label }: { label: string }): React.ReactNode {
  const { width, height } = useScreen();
  return <p>{`${label} ${width}x${height}`}</p>;
}

/**
 * Assigning the sizes fires no event by itself, so one is dispatched for the shared listener to
 * measure again.
 */
function resize(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

describe('canvasScale', () => {
  // Where the canvas applies, the scale is the smaller of width / 960 and height / 540: 1440×900
  // gives 1.5 and 1.67, so 1.5. Without a TV runtime or a forced setting, 1280×720 is scaled but
  // 1279×720 is not. Portrait sizes stay at 1, even on a TV runtime.
  it.each([
    // viewport, TV runtime, forced → scale
    [1920, 1080, false, undefined, 2],
    [1280, 720, false, undefined, 4 / 3],
    [1440, 900, false, undefined, 1.5],
    [3840, 2160, false, undefined, 4],
    [1279, 720, false, undefined, 1],
    [960, 540, false, undefined, 1],
    [412, 915, false, undefined, 1],
    [1080, 1920, false, undefined, 1],
    [1280, 720, false, false, 1],
    [1000, 600, false, true, 1000 / 960],
    [1152, 648, true, undefined, 1.2],
    [648, 1152, true, undefined, 1],
  ])('%i×%i (TV runtime %s, forced %s) → %d', (width, height, tvRuntime, tvCanvas, scale) => {
    // Ratios such as 4 / 3 have no exact binary value, hence the comparison to six decimals.
    expect(canvasScale(width, height, { tvRuntime, tvCanvas })).toBeCloseTo(scale, 6);
  });

  it('knows the TV runtimes by their browser names', () => {
    expect(isTvRuntime('Mozilla/5.0 (SMART-TV; Linux; Tizen 5.5) AppleWebKit/537.36')).toBe(true);
    expect(isTvRuntime('Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 Chrome/68')).toBe(
      true,
    );
    expect(isTvRuntime('Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120')).toBe(
      false,
    );
    expect(isTvRuntime('Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36')).toBe(
      false,
    );
  });
});

describe('useScreen and the canvas', () => {
  it('gives every component the size in layout units and follows resizes', () => {
    resize(1920, 1080);
    render(
      <>
        <Size label="a" />
        <Size label="b" />
      </>,
    );
    expect(screen.getByText('a 960x540')).toBeInTheDocument();
    act(() => resize(800, 600));
    expect(screen.getByText('a 800x600')).toBeInTheDocument();
    expect(screen.getByText('b 800x600')).toBeInTheDocument();
    act(() => configureScreen({ tvCanvas: true }));
    // Forced on at 800×600 the scale is 800 / 960, below 1, and 600 divided by it gives the height
    // of 720.
    expect(screen.getByText(`a 960x720`)).toBeInTheDocument();
  });

  it('draws a canvas of the layout size scaled to the viewport', () => {
    resize(1920, 1080);
    const { container } = render(
      <ScreenCanvas>
        <Size label="inside" />
      </ScreenCanvas>,
    );
    const canvas = container.firstElementChild as HTMLElement;
    expect(canvas.style.width).toBe('960px');
    expect(canvas.style.height).toBe('540px');
    expect(canvas.style.transform).toBe('scale(2)');
    act(() => resize(412, 915));
    expect(canvas.style.width).toBe('412px');
    // At scale 1 the transform is left empty rather than set to `scale(1)`.
    expect(canvas.style.transform).toBe('');
  });
});
