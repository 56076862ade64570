/**
 * Test helper: jsdom has no layout, so spatial navigation would see every control at 0,0.
 * `installInlineLayout()` gives getBoundingClientRect a tiny layout from inline styles: an element
 * with an inline `left`/`top`/`width`/`height` (px) is placed relative to its parent's box, a
 * missing size taking the parent's; an element without any of them fills its parent's box.
 * `override` places elements that take no style (the alert's buttons).
 */

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

function layoutOf(element: HTMLElement | null): DOMRect {
  if (!element) return new DOMRect(0, 0, 0, 0);
  const parent = layoutOf(element.parentElement);
  const { left, top, width, height } = element.style;
  if (!left && !top && !width && !height) return parent;
  return new DOMRect(
    parent.x + px(left),
    parent.y + px(top),
    width ? px(width) : parent.width,
    height ? px(height) : parent.height,
  );
}

export function installInlineLayout(
  override?: (
    element: HTMLElement,
    layout: (element: HTMLElement) => DOMRect,
  ) => DOMRect | undefined,
): () => void {
  const original = HTMLElement.prototype.getBoundingClientRect;
  HTMLElement.prototype.getBoundingClientRect = function rect(this: HTMLElement): DOMRect {
    return override?.(this, layoutOf) ?? layoutOf(this);
  };
  return () => {
    HTMLElement.prototype.getBoundingClientRect = original;
  };
}

/** Inline style for a box at a position. */
export function box(left: number, top: number, width = 100, height = 40): Record<string, string> {
  return {
    position: 'absolute',
    left: `${left}px`,
    top: `${top}px`,
    width: `${width}px`,
    height: `${height}px`,
  };
}
