/**
 * The remote walker: explores a screen from its first focus with the arrow keys, breadth-first
 * over the focus states it reaches, and lists the visible, enabled controls it never reached.
 *
 * A control is a node that the focus layer names (`data-focus-key`) and that is not a group; it
 * is visible when a part of it is on screen and not covered by another layer. Controls are told
 * apart by where they stand (their group, their entry of a list, their place and name), so a list
 * entry created afresh after scrolling is the same control.
 */
import type { Page } from '@playwright/test';

export type Arrow = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';
export const ARROWS: readonly Arrow[] = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'];

export interface Control {
  id: string;
  label: string;
}

export interface WalkResult {
  /** Controls visible when the screen had opened. */
  found: Control[];
  /** Their ids that some arrow press focused (or that had the focus at the start). */
  reached: Set<string>;
  /** States (focused controls) whose four neighbours were tried. */
  explored: number;
  /** Focus states in which the focused control was not fully in view. */
  outOfView: string[];
}

/** Installs the page-side helpers; call before the app loads. */
export async function installWalkerHelpers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const KEY = 'data-focus-key';
    const GROUP = 'data-focus-group';
    const isFixed = (key: string | null) => key !== null && !key.startsWith('sn:');

    const controlsIn = (root: ParentNode): HTMLElement[] =>
      Array.from(root.querySelectorAll<HTMLElement>(`[${KEY}]`)).filter(
        (node) => !node.hasAttribute(GROUP),
      );

    const labelOf = (node: HTMLElement): string =>
      (
        node.getAttribute('aria-label') ??
        node.getAttribute('placeholder') ??
        node.textContent ??
        ''
      )
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);

    const idOf = (node: HTMLElement): string => {
      // A control with a key of its own is named by it: its text (a grid's rows) may change
      // while it is on screen, data arriving, and it stays the same control.
      const own = node.getAttribute(KEY);
      if (isFixed(own)) return `${own}|||`;
      let anchor: HTMLElement | null = node;
      while (anchor && !(anchor.hasAttribute(KEY) && isFixed(anchor.getAttribute(KEY)))) {
        anchor = anchor.parentElement;
      }
      const item = node.closest<HTMLElement>('[data-index]');
      const scope: ParentNode =
        item && (!anchor || anchor.contains(item)) ? item : (anchor ?? document);
      const label = labelOf(node);
      return [
        anchor?.getAttribute(KEY) ?? '',
        item && scope === item ? item.dataset.index : '',
        controlsIn(scope).indexOf(node),
        label,
      ].join('|');
    };

    const canvasRect = (): DOMRect =>
      document.querySelector('[data-screen-canvas]')?.getBoundingClientRect() ??
      new DOMRect(0, 0, innerWidth, innerHeight);

    /** The part of the node inside the viewport and every clipping ancestor. */
    const shownRect = (node: HTMLElement): DOMRect | undefined => {
      const r = node.getBoundingClientRect();
      let left = r.left;
      let top = r.top;
      let right = r.right;
      let bottom = r.bottom;
      const view = canvasRect();
      left = Math.max(left, view.left, 0);
      top = Math.max(top, view.top, 0);
      right = Math.min(right, view.right, innerWidth);
      bottom = Math.min(bottom, view.bottom, innerHeight);
      for (let el = node.parentElement; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = el.getBoundingClientRect();
        if (style.overflowX !== 'visible') {
          left = Math.max(left, c.left);
          right = Math.min(right, c.right);
        }
        if (style.overflowY !== 'visible') {
          top = Math.max(top, c.top);
          bottom = Math.min(bottom, c.bottom);
        }
      }
      if (right - left < 2 || bottom - top < 2) return undefined;
      return new DOMRect(left, top, right - left, bottom - top);
    };

    const isVisible = (node: HTMLElement): boolean => {
      if ((node as HTMLButtonElement).disabled) return false;
      if (node.closest('[aria-hidden="true"]')) return false;
      const style = getComputedStyle(node);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) return false;
      const rect = shownRect(node);
      if (!rect) return false;
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      return hit !== null && (node === hit || node.contains(hit));
    };

    const focusedNode = (): HTMLElement | null => {
      const active = document.activeElement;
      if (!(active instanceof HTMLElement) || !active.hasAttribute(KEY)) return null;
      return active.getAttribute('data-focused') === 'true' ? active : null;
    };

    /** Whether the whole node is on screen, unclipped (one pixel of rounding allowed). */
    const fullyInView = (node: HTMLElement): boolean => {
      const r = node.getBoundingClientRect();
      const shown = shownRect(node);
      return shown !== undefined && shown.width >= r.width - 1.5 && shown.height >= r.height - 1.5;
    };

    // Every control that takes the focus, also for a moment (a field left with the D-pad ends
    // its editing, and what that brings up may move the focus on at once).
    const passed: string[] = [];
    document.addEventListener(
      'focusin',
      (event) => {
        const node = event.target;
        if (node instanceof HTMLElement && node.hasAttribute(KEY) && !node.hasAttribute(GROUP)) {
          passed.push(idOf(node));
        }
      },
      true,
    );

    Object.assign(window, {
      __walker: {
        passed: () => passed.splice(0),
        controls: () =>
          controlsIn(document)
            .filter(isVisible)
            .map((node) => ({ id: idOf(node), label: labelOf(node) })),
        focused: () => {
          const node = focusedNode();
          return node ? { id: idOf(node), inView: fullyInView(node) } : null;
        },
        /** Moves the focus to a control by its id, as a tap would; false when it is not drawn. */
        focus: (id: string) => {
          const node = controlsIn(document).find((candidate) => idOf(candidate) === id);
          if (!node) return false;
          node.focus();
          return true;
        },
      },
    });
  });
}

interface PageWalker {
  passed(): string[];
  controls(): Control[];
  focused(): { id: string; inView: boolean } | null;
  focus(id: string): boolean;
}

declare global {
  interface Window {
    __walker: PageWalker;
  }
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 15)));
      }),
  );
}

export async function focusedControl(page: Page): Promise<{ id: string; inView: boolean } | null> {
  return page.evaluate(() => window.__walker.focused());
}

export async function visibleControls(page: Page): Promise<Control[]> {
  return page.evaluate(() => window.__walker.controls());
}

async function teleport(
  page: Page,
  id: string,
  answerAlerts: () => Promise<void>,
): Promise<boolean> {
  for (let i = 0; i < 20; i++) {
    await answerAlerts();
    // Again every few frames: a focus move still under way (an alert closing) may override it.
    if (i % 5 === 0 && !(await page.evaluate((wanted) => window.__walker.focus(wanted), id))) {
      return false;
    }
    await settle(page);
    if ((await focusedControl(page))?.id === id) return true;
  }
  return false;
}

export interface WalkOptions {
  /** Most focus states explored (a long list is not walked to its end). */
  maxStates?: number;
  /** The screen focuses nothing at first on purpose (arrows act on it): start from there. */
  startUnfocused?: boolean;
  /**
   * The key that brings the screen's controls back once they have hidden themselves (a
   * player's bar after a few seconds): pressed when a state to explore is no longer drawn.
   */
  reenter?: Arrow;
  /**
   * Keys pressed first, from the screen as it opened, before the breadth-first part: a road
   * into controls that come and go with the screen's own keys (a player's bar).
   */
  path?: readonly Arrow[];
}

/** See the module header. The screen must be open and settled. */
export async function walk(page: Page, options: WalkOptions = {}): Promise<WalkResult> {
  const { maxStates = 80, startUnfocused = false, reenter, path } = options;
  const found = await visibleControls(page);
  const dialogs = page.getByRole('alertdialog');
  const dialogsAtStart = await dialogs.count();
  /** Presses an arrow; an alert that it brings up (a field left ends its editing) is answered
   *  with OK, its cancelling button, and the walk goes on from where the focus then is. */
  const pressArrow = async (arrow: Arrow): Promise<void> => {
    await page.evaluate(() => window.__walker.passed());
    const fromField = await page.evaluate(() => document.activeElement instanceof HTMLInputElement);
    await page.keyboard.press(arrow);
    await settle(page);
    // Leaving a field may send a request whose refusal is an alert: give it time to come.
    if (fromField)
      await dialogs
        .nth(dialogsAtStart)
        .waitFor({ timeout: 400 })
        .catch(() => undefined);
    for (const id of await page.evaluate(() => window.__walker.passed())) reached.add(id);
    await answerAlerts();
  };
  const answerAlerts = async (): Promise<void> => {
    for (let i = 0; i < 3 && (await dialogs.count()) > dialogsAtStart; i++) {
      await page.keyboard.press('Enter');
      await settle(page);
    }
  };
  const allReached = (): boolean => found.every((control) => reached.has(control.id));
  const reached = new Set<string>();
  const outOfView: string[] = [];
  const queue: string[] = [];
  const queued = new Set<string>();
  const note = (state: { id: string; inView: boolean } | null): void => {
    if (!state || queued.has(state.id)) return;
    queued.add(state.id);
    reached.add(state.id);
    queue.push(state.id);
    if (!state.inView) outOfView.push(state.id);
  };

  if (!startUnfocused) note(await focusedControl(page));
  for (const arrow of path ?? []) {
    await pressArrow(arrow);
    note(await focusedControl(page));
  }
  if (startUnfocused) {
    for (const arrow of ARROWS) {
      await pressArrow(arrow);
      note(await focusedControl(page));
    }
  }

  let explored = 0;
  // Breadth-first until every control found at the start has been reached.
  while (queue.length > 0 && explored < maxStates && !allReached()) {
    const state = queue.shift() as string;
    explored += 1;
    for (const arrow of ARROWS) {
      const here = (await focusedControl(page))?.id === state;
      if (!here && !(await teleport(page, state, answerAlerts))) {
        if (!reenter) break;
        await pressArrow(reenter);
        if (!(await teleport(page, state, answerAlerts))) break;
      }
      await pressArrow(arrow);
      note(await focusedControl(page));
      if (allReached()) break;
    }
  }
  return { found, reached, explored, outOfView };
}

/** The found controls that no press reached. */
export function unreached(result: WalkResult): Control[] {
  return result.found.filter((control) => !result.reached.has(control.id));
}
