/**
 * The screen's size in layout units, and the TV canvas that makes those units TV-sized.
 *
 * Contract:
 * - A TV is 960 × 540 layout units at every resolution. On the landscape screen of a TV runtime,
 *   and on any landscape viewport 1280 CSS px or wider, the app is laid out on a canvas of
 *   (viewport / scale) layout units drawn `scale` times larger, scale = min(width / 960,
 *   height / 540): 1920 × 1080 is 960 × 540 units twice as large. Everywhere else (phones,
 *   tablets, narrower windows) one unit is one CSS pixel. `configureScreen({ tvCanvas })` forces
 *   the canvas on (true) or off (false); undefined leaves the rule above.
 * - `useScreen()` / `getScreen()` return `{ width, height, scale }` in layout units and re-render
 *   on resizes and rotations. Whether a screen counts as "wide" is the screens' own rule.
 * - `<ScreenCanvas>` draws its children on the canvas: a fixed box of the layout size, scaled
 *   from its top left corner by a CSS transform (the one scaling that every target engine lays
 *   out alike). Inside it, CSS pixels are layout units; fixed overlays, pointer hits and media
 *   elements follow the transform, and offsets (`offsetLeft`, `scrollTop`) stay in layout units.
 */

import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

export interface ScreenSize {
  /** Layout units. */
  readonly width: number;
  readonly height: number;
  /** CSS pixels per layout unit: 1 without the TV canvas. */
  readonly scale: number;
}

export interface ScreenOptions {
  /** Forces the TV canvas on or off; undefined: TV runtimes and wide landscape viewports. */
  tvCanvas?: boolean | undefined;
}

/** The TV's size in layout units. */
export const TV_WIDTH = 960;
export const TV_HEIGHT = 540;
/** Landscape viewports this wide (CSS px) and wider are drawn on the TV canvas. */
export const TV_CANVAS_MIN_WIDTH = 1280;

const subscribers = new Set<() => void>();
let current: ScreenSize | undefined;
let forced: boolean | undefined;

/** True on the web runtimes of TVs (Tizen, webOS, TV WebView shells and TV browsers). */
export function isTvRuntime(userAgent: string): boolean {
  return /Tizen|Web0S|webOS|SMART-TV|SmartTV|HbbTV|NetCast|BRAVIA|AFT[A-Z]|Android TV|\bTV\b/i.test(
    userAgent,
  );
}

/** The scale of the TV canvas for a viewport, 1 when the canvas is off. */
export function canvasScale(
  viewportWidth: number,
  viewportHeight: number,
  { tvCanvas, tvRuntime = false }: ScreenOptions & { tvRuntime?: boolean } = {},
): number {
  if (viewportWidth <= 0 || viewportHeight <= 0) return 1;
  const landscape = viewportWidth > viewportHeight;
  const on = tvCanvas ?? (landscape && (tvRuntime || viewportWidth >= TV_CANVAS_MIN_WIDTH));
  if (!on) return 1;
  return Math.min(viewportWidth / TV_WIDTH, viewportHeight / TV_HEIGHT);
}

function measure(): ScreenSize {
  if (typeof window === 'undefined') return { width: 0, height: 0, scale: 1 };
  const { innerWidth, innerHeight } = window;
  const scale = canvasScale(innerWidth, innerHeight, {
    tvCanvas: forced,
    tvRuntime: isTvRuntime(navigator.userAgent),
  });
  return { width: innerWidth / scale, height: innerHeight / scale, scale };
}

/** The size now (one stable object per size, as the store snapshot must be). */
export function getScreen(): ScreenSize {
  const next = measure();
  if (
    !current ||
    current.width !== next.width ||
    current.height !== next.height ||
    current.scale !== next.scale
  ) {
    current = next;
  }
  return current;
}

function notify(): void {
  const before = current;
  if (getScreen() !== before) for (const fn of [...subscribers]) fn();
}

/** Sets the canvas rule from the build settings. Call before the first draw. */
export function configureScreen({ tvCanvas }: ScreenOptions): void {
  forced = tvCanvas;
  notify();
}

function subscribe(fn: () => void): () => void {
  subscribers.add(fn);
  if (subscribers.size === 1) window.addEventListener('resize', notify);
  return () => {
    subscribers.delete(fn);
    if (subscribers.size === 0) window.removeEventListener('resize', notify);
  };
}

/** The screen's size in layout units, kept current across resizes and rotations. */
export function useScreen(): ScreenSize {
  return useSyncExternalStore(subscribe, getScreen, getScreen);
}

/** Draws the app on the TV canvas (see the module contract). */
export function ScreenCanvas({ children }: { children?: ReactNode }): ReactNode {
  const { width, height, scale } = useScreen();
  const style: CSSProperties = {
    position: 'fixed',
    left: 0,
    top: 0,
    width,
    height,
    overflow: 'hidden',
    ...(scale === 1 ? {} : { transform: `scale(${scale})`, transformOrigin: '0 0' }),
  };
  return (
    <div data-screen-canvas="" style={style}>
      {children}
    </div>
  );
}
