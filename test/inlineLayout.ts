/**
 * Test helper: jsdom has no layout, so spatial navigation would see every control at 0,0.
 * `installInlineLayout()` gives getBoundingClientRect and the layout offsets (`offsetLeft`,
 * `offsetTop`, `offsetWidth`, `offsetHeight`, `offsetParent` = the parent element) a tiny layout
 * from inline styles: an element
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
  const rectOf = (element: HTMLElement): DOMRect =>
    override?.(element, layoutOf) ?? layoutOf(element);
  const original = HTMLElement.prototype.getBoundingClientRect;
  HTMLElement.prototype.getBoundingClientRect = function rect(this: HTMLElement): DOMRect {
    return rectOf(this);
  };
  const offsets: Record<string, (element: HTMLElement) => number | Element | null> = {
    offsetParent: (element) => element.parentElement,
    offsetLeft: (element) =>
      rectOf(element).x - (element.parentElement ? rectOf(element.parentElement).x : 0),
    offsetTop: (element) =>
      rectOf(element).y - (element.parentElement ? rectOf(element.parentElement).y : 0),
    offsetWidth: (element) => rectOf(element).width,
    offsetHeight: (element) => rectOf(element).height,
  };
  const saved = Object.keys(offsets).map(
    (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
  );
  for (const [name, get] of Object.entries(offsets)) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this);
      },
    });
  }
  return () => {
    HTMLElement.prototype.getBoundingClientRect = original;
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    }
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
