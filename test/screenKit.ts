/**
 * What screen tests share: the demo panel of the development stack, a TV-sized box for jsdom
 * (which lays nothing out) and remote-key presses.
 */
import { fireEvent } from '@testing-library/react';
import { beforeEach, vi } from 'vitest';
import { stackOrigin } from './stackFetch';

/** The stack's panel base address, as the app context holds it. */
export const panelApiUrl = `${stackOrigin}/panel/`;

/** The stack's demo account. */
export const demoAccount = { username: 'demo', password: 'demo' } as const;

/** A panel answer for the demo account, as the screen under test will get it. */
export async function panelData<T>(query: string): Promise<T> {
  const { username, password } = demoAccount;
  const answer = await fetch(
    `${panelApiUrl}api.php?${query}&username=${username}&password=${password}`,
  );
  return (await answer.json()) as T;
}

/**
 * Every scroller of the file's tests gets this size (jsdom has no layout), so virtual lists and
 * grids create their rows.
 */
export function withTvSizedLayout({ width = 800, height = 700 } = {}): void {
  beforeEach(() => {
    const widthSpy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    const heightSpy = vi
      .spyOn(HTMLElement.prototype, 'clientHeight', 'get')
      .mockReturnValue(height);
    return () => {
      widthSpy.mockRestore();
      heightSpy.mockRestore();
    };
  });
}

/** One press and release of a remote key (a DOM `KeyboardEvent.key` name such as "ArrowDown"). */
export function pressKey(key: string): void {
  fireEvent.keyDown(window, { key });
  fireEvent.keyUp(window, { key });
}
