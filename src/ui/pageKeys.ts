/**
 * Page keys (PageUp/PageDown, ChannelUp/ChannelDown) in vertical lists and grids: the focus
 * moves a screen of rows at a time, keeping its column, instead of one row per press.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { FOCUS_KEY_ATTRIBUTE, revealNode, setFocus } from '../platform/focus';
import { addKeyListener, KeyCode } from '../platform/keys';

const PAGE_STEP: ReadonlyMap<number, -1 | 1> = new Map([
  [KeyCode.PageUp, -1],
  [KeyCode.ChannelUp, -1],
  [KeyCode.PageDown, 1],
  [KeyCode.ChannelDown, 1],
]);

/** Marks the scroller of a list that pages; the innermost such list around the focus pages. */
export const PAGE_LIST_ATTRIBUTE = 'data-page-list';

/** The row a page key moves to: a screen of rows on, never past either end. */
export function pageTarget(index: number, direction: -1 | 1, rowsInView: number, count: number) {
  const rows = Math.max(1, Math.floor(rowsInView));
  return Math.min(count - 1, Math.max(0, index + direction * rows));
}

interface Pending {
  index: number;
  /** Horizontal centre of the control that had the focus: the column to keep. */
  x: number;
}

const FOCUSABLE = 'button:not(:disabled), input:not(:disabled), [tabindex="0"]';

function centreX(element: Element): number {
  const rect = element.getBoundingClientRect();
  return rect.left + rect.width / 2;
}

/**
 * Listens for page keys while the focus is inside `scroller` (and no inner paging list holds
 * it). Returns the row being moved to, which the list must keep created until it is focused.
 */
export function usePageKeys(
  scroller: RefObject<HTMLElement | null>,
  track: RefObject<HTMLElement | null>,
  options: { enabled: boolean; count: number; rowSize: number; scrollTo: (index: number) => void },
): number | undefined {
  const pending = useRef<Pending | undefined>(undefined);
  // The row last paged to stays created; once focused it is the list's focused row anyway.
  const [pagedTo, setPagedTo] = useState<number | undefined>(undefined);
  const { enabled, count, rowSize, scrollTo } = options;

  useEffect(() => {
    if (!enabled) return undefined;
    return addKeyListener(({ action, keyCode }) => {
      const direction = PAGE_STEP.get(keyCode);
      const list = scroller.current;
      const rows = track.current;
      const active = document.activeElement;
      if (action !== 'down' || !direction || !list || !rows || !active) return;
      if (active.closest(`[${PAGE_LIST_ATTRIBUTE}]`) !== list) return;
      let entry: Element | null = active;
      while (entry && entry.parentElement !== rows) entry = entry.parentElement;
      const index = Number(entry?.getAttribute('data-index'));
      if (!entry || !Number.isInteger(index)) return;
      const target = pageTarget(index, direction, list.clientHeight / rowSize, count);
      if (target === index) return;
      pending.current = { index: target, x: centreX(active) };
      setPagedTo(target);
      scrollTo(target);
    });
  }, [enabled, count, rowSize, scrollTo, scroller, track]);

  // Runs after each drawing until the target row exists; then its control nearest the column
  // takes the focus (the DOM focus carries the TV focus along).
  useLayoutEffect(() => {
    const wanted = pending.current;
    if (!wanted) return;
    const entry = track.current?.querySelector(`:scope > [data-index="${wanted.index}"]`);
    if (!entry) return;
    const candidates = [...entry.querySelectorAll<HTMLElement>(FOCUSABLE)];
    let best: HTMLElement | undefined;
    for (const candidate of candidates) {
      if (!best || Math.abs(centreX(candidate) - wanted.x) < Math.abs(centreX(best) - wanted.x)) {
        best = candidate;
      }
    }
    pending.current = undefined;
    best?.focus();
  });

  return pagedTo;
}

/** Controls whose tops are this close stand in one row. */
const ROW_TOLERANCE_PX = 4;

/**
 * The control a page key moves to in a plain scrolling page (every control created): the row
 * about a screen away — the farthest whose top stays within the scroller's height of the
 * current row, at least the next one — and in it the control nearest the current column.
 */
export function pagedControl(
  controls: readonly HTMLElement[],
  current: HTMLElement,
  direction: -1 | 1,
  viewHeight: number,
): HTMLElement | undefined {
  const rows: { top: number; controls: HTMLElement[] }[] = [];
  for (const control of controls) {
    const top = control.getBoundingClientRect().top;
    const row = rows.find((r) => Math.abs(r.top - top) <= ROW_TOLERANCE_PX);
    if (row) row.controls.push(control);
    else rows.push({ top, controls: [control] });
  }
  rows.sort((a, b) => a.top - b.top);
  const at = rows.findIndex((r) => r.controls.includes(current));
  const from = rows[at];
  if (!from) return undefined;
  const reach = Math.max(0, viewHeight - current.getBoundingClientRect().height);
  let target = at;
  for (let i = at + direction; i >= 0 && i < rows.length; i += direction) {
    const distance = Math.abs(rows[i]!.top - from.top);
    if (i !== at + direction && distance > reach) break;
    target = i;
  }
  if (target === at) return undefined;
  const x = centreX(current);
  let best: HTMLElement | undefined;
  for (const candidate of rows[target]!.controls) {
    if (!best || Math.abs(centreX(candidate) - x) < Math.abs(centreX(best) - x)) best = candidate;
  }
  return best;
}

/**
 * Page keys in a plain scrolling page whose controls are all created (a details page): the focus
 * moves about a screen of rows while it is inside `scroller` and no inner paging list holds it.
 * The scroller carries {@link PAGE_LIST_ATTRIBUTE}.
 */
export function usePagedScroller(scroller: RefObject<HTMLElement | null>): void {
  useEffect(
    () =>
      addKeyListener(({ action, keyCode }) => {
        const direction = PAGE_STEP.get(keyCode);
        const page = scroller.current;
        const active = document.activeElement;
        if (action !== 'down' || !direction || !page || !(active instanceof HTMLElement)) return;
        if (active.closest(`[${PAGE_LIST_ATTRIBUTE}]`) !== page) return;
        const controls = [...page.querySelectorAll<HTMLElement>(FOCUSABLE)];
        const current = controls.find((control) => control === active || control.contains(active));
        if (!current) return;
        const target = pagedControl(controls, current, direction, page.clientHeight);
        if (!target) return;
        // The TV focus is moved by its key (the DOM focus follows), so the arrows go on from there.
        const key = target.getAttribute(FOCUS_KEY_ATTRIBUTE);
        if (key) setFocus(key);
        else target.focus();
        revealNode(target);
      }),
    [scroller],
  );
}
