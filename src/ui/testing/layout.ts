/**
 * Test helper: jsdom has no layout, so spatial navigation would see every control at 0,0.
 * `installInlineLayout()` makes getBoundingClientRect read the inline `left`, `top`, `width`
 * and `height` (px) of the element or of its nearest ancestor that has a `width`; `override` places
 * elements that take no style (the alert's buttons).
 */

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

function sizedAncestor(element: HTMLElement): HTMLElement | null {
  let node: HTMLElement | null = element;
  while (node && !node.style.width) node = node.parentElement;
  return node;
}

export function installInlineLayout(
  override?: (element: HTMLElement) => DOMRect | undefined,
): () => void {
  const original = HTMLElement.prototype.getBoundingClientRect;
  HTMLElement.prototype.getBoundingClientRect = function rect(this: HTMLElement): DOMRect {
    const given = override?.(this);
    if (given) return given;
    const node = sizedAncestor(this);
    if (!node) return new DOMRect(0, 0, 0, 0);
    return new DOMRect(
      px(node.style.left),
      px(node.style.top),
      px(node.style.width),
      px(node.style.height),
    );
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
