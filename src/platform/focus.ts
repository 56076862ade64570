/**
 * TV focus: the spatial-navigation setup (Norigin Spatial Navigation) and the thin layer that
 * screens and controls use instead of the library directly.
 *
 * Contract:
 * - `initFocus({ debug })` once, from the app entry (never at import). `debug` logs the focus
 *   decisions and draws the library's visual debugger. It returns a teardown (tests).
 * - `useFocusable(config)` is the library's hook plus:
 *   - `preferredFocus: true` = the control takes the TV focus when it is first drawn;
 *   - an `onEnterPress` marks the key press as an activation, so the key layer does not report
 *     that press to key listeners (`keys.ts`);
 *   - the DOM focus drives the TV focus too: a click, a touch or Tab that focuses the node makes
 *     it the focused control, so mouse, touch and keys stay in step;
 *   - controls default to `forceFocus`, so the first arrow press on a screen that asked for no
 *     focus lands on the control nearest the top left.
 * - `setFocus(key)` / `getCurrentFocusKey()`. While a modal alert is shown, focus requests for
 *   controls outside it are held back and the last one is applied when the alert closes; without
 *   one the focus returns to where it was when the alert opened. Controls of a modal layer use
 *   keys made by {@link modalFocusKey}.
 * - The arrows and Enter reach the navigation through the key layer, which withholds keys typed
 *   into text fields (except Up/Down, and Left/Right from the matching end of the text).
 */

import {
  createElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  FocusContext,
  BaseWebAdapter,
  SpatialNavigation,
  SpatialNavigationService,
  init,
  destroy,
  useFocusable as useLibraryFocusable,
  type AddEventListenersOptions,
  type Direction,
  type EnterPressHandler,
  type FocusableComponent,
  type FocusableComponentLayout,
  type KeyPressDetails,
  type NextFocusResolver,
  type UseFocusableConfig,
} from '@noriginmedia/norigin-spatial-navigation';
import { isAlertOpen, subscribeAlerts } from './alerts';
import { useLatest } from './hooks';
import { installNavigation, markKeyActivation, type NavigationKey } from './keys';

export { FocusContext };
export type {
  ArrowPressHandler,
  BlurHandler,
  EnterPressHandler,
  FocusHandler,
  FocusableComponentLayout,
  FocusDetails,
  KeyPressDetails,
} from '@noriginmedia/norigin-spatial-navigation';

const MODAL_PREFIX = 'modal:';

/** A focus key for a control of a modal layer (an alert): such keys stay focusable while it is shown. */
export function modalFocusKey(name: string): string {
  return MODAL_PREFIX + name;
}

function isModalFocusKey(key: string): boolean {
  return key.startsWith(MODAL_PREFIX);
}

let enabled = false;
let heldBackFocus: string | undefined;
let focusBeforeAlert: string | undefined;
let alertWasOpen = false;

/** The attribute that names a control's or a group's focus key on its DOM node. */
export const FOCUS_KEY_ATTRIBUTE = 'data-focus-key';
/** Set on the node of a focus group (not a control of its own). */
export const FOCUS_GROUP_ATTRIBUTE = 'data-focus-group';

export interface LayoutBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The node's layout box in layout units, relative to the page: offsets along the offset-parent
 * chain less every ancestor's scroll. Transforms (a focused control's zoom, an animation, the TV
 * canvas) do not change it, so no style of a focused control can make its neighbour look
 * overlapped and be passed over.
 */
export function layoutBox(node: HTMLElement): LayoutBox {
  const { left, top } = offsetsUpTo(node, null);
  return { left, top, width: node.offsetWidth, height: node.offsetHeight };
}

/**
 * The node's offsets along its offset-parent chain less the ancestors' scrolls, up to `stop`
 * (excluded; null: the whole chain), and the offset parent the walk had reached.
 */
function offsetsUpTo(node: HTMLElement, stop: Element | null) {
  let left = node.offsetLeft;
  let top = node.offsetTop;
  let offsetParent = node.offsetParent;
  for (let el = node.parentElement; el && el !== stop; el = el.parentElement) {
    left -= el.scrollLeft;
    top -= el.scrollTop;
    if (el === offsetParent) {
      left += el.offsetLeft + el.clientLeft;
      top += el.offsetTop + el.clientTop;
      offsetParent = el.offsetParent;
    }
  }
  return { left, top, offsetParent };
}

const NO_BOX: LayoutBox = { left: 0, top: 0, width: 0, height: 0 };

/**
 * Counts the moments after which a measured box may be wrong: every arrow press and every focus
 * move (which scrolls the focused control into view). The navigation re-measures a control only
 * when its layout is older than one frame (16 ms), so a press handled right after another (quick
 * presses, or presses queued while the box was busy) would weigh its neighbours at the places
 * they had before the previous press scrolled their row, and pass over the nearest one.
 */
let layoutEpoch = 0;

function layoutsMayHaveMoved(): void {
  layoutEpoch++;
}

/**
 * The node's layout as the navigation wants it, measured on first read and again on the first
 * read after a press or a focus move: the navigation records a layout for every control drawn
 * and for every focus change, but reads only those it compares on a key press, and each
 * measurement forces a layout of the page. The reads are the class's own accessors, so a
 * recorded layout is one small object (the navigation records two on every focus move).
 */
class MeasuredLayout {
  node: HTMLElement;
  private box: LayoutBox | undefined;
  private epoch: number;

  constructor(node: HTMLElement | null | undefined) {
    this.node = node ?? (null as unknown as HTMLElement);
    this.box = undefined;
    this.epoch = layoutEpoch;
  }

  private read(): LayoutBox {
    if (!this.box || this.epoch !== layoutEpoch) {
      this.box = this.node ? layoutBox(this.node) : NO_BOX;
      this.epoch = layoutEpoch;
    }
    return this.box;
  }

  get left(): number {
    return this.read().left;
  }
  get top(): number {
    return this.read().top;
  }
  get width(): number {
    return this.read().width;
  }
  get height(): number {
    return this.read().height;
  }
  get x(): number {
    return this.read().left;
  }
  get y(): number {
    return this.read().top;
  }
  get right(): number {
    const box = this.read();
    return box.left + box.width;
  }
  get bottom(): number {
    const box = this.read();
    return box.top + box.height;
  }
}

/** The attribute that gives a windowed list's entry its index (see `VirtualList`). */
export const ENTRY_INDEX_ATTRIBUTE = 'data-index';

function entryIndexOf(component: FocusableComponent): number | undefined {
  const node = component.node as HTMLElement | null;
  const entry = node?.closest<HTMLElement>(`[${ENTRY_INDEX_ATTRIBUTE}]`);
  return entry ? Number(entry.getAttribute(ENTRY_INDEX_ATTRIBUTE)) : undefined;
}

/**
 * {@link layoutBox} for the controls weighed in one focus decision, read from the container's
 * page box: the walk up from a control stops at the container, and what many controls share (a
 * row's and an entry's scroll, an entry's place in the list's track) is read once. Each read of
 * a layout value costs a check of the page's layout, and a press weighs a dozen controls. A
 * node whose offset chain does not pass through the container is measured on its own.
 */
function layoutRuler(container: HTMLElement | null | undefined): (node: HTMLElement) => LayoutBox {
  const scrolls = new Map<Element, readonly [number, number]>();
  const scrollOf = (el: Element): readonly [number, number] => {
    let scroll = scrolls.get(el);
    if (!scroll) {
      scroll = [el.scrollLeft, el.scrollTop];
      scrolls.set(el, scroll);
    }
    return scroll;
  };
  // Where the offsets of an offset parent's children start, in page coordinates.
  const bases = new Map<Element, readonly [number, number] | null>();
  const base = (parent: Element | null): readonly [number, number] | null => {
    if (!container || !(parent instanceof HTMLElement)) return null;
    let at = bases.get(parent);
    if (at === undefined) {
      const corner = parent === container ? layoutBox(container) : place(parent);
      const [left, top] = scrollOf(parent);
      at = corner && [corner.left + parent.clientLeft - left, corner.top + parent.clientTop - top];
      bases.set(parent, at);
    }
    return at;
  };
  const place = (node: HTMLElement): { left: number; top: number } | null => {
    const parent = node.offsetParent;
    let left = node.offsetLeft;
    let top = node.offsetTop;
    for (let el = node.parentElement; el !== parent; el = el.parentElement) {
      if (!el || el === container) return null;
      const [x, y] = scrollOf(el);
      left -= x;
      top -= y;
    }
    const at = base(parent);
    return at && { left: left + at[0], top: top + at[1] };
  };
  return (node) => {
    const at = place(node);
    return at ? { ...at, width: node.offsetWidth, height: node.offsetHeight } : layoutBox(node);
  };
}

function asLayout(box: LayoutBox, node: HTMLElement): FocusableComponentLayout {
  return {
    ...box,
    x: box.left,
    y: box.top,
    right: box.left + box.width,
    bottom: box.top + box.height,
    node,
  };
}

function nextByLayout(
  direction: Direction,
  current: FocusableComponent,
  candidates: readonly FocusableComponent[],
): FocusableComponent | undefined {
  const node = current.node as HTMLElement | null;
  if (!node) return undefined;
  const ruler = layoutRuler(node.parentElement?.closest<HTMLElement>(`[${FOCUS_GROUP_ATTRIBUTE}]`));
  const measure = (of: HTMLElement): FocusableComponentLayout => asLayout(ruler(of), of);
  const layout = measure(node);
  const vertical = direction === 'up' || direction === 'down';
  const forward = direction === 'down' || direction === 'right';
  const cutoff = (l: FocusableComponentLayout, sibling: boolean) =>
    SpatialNavigationService.getCutoffCoordinate(vertical, forward, sibling, l, 0);
  const from = cutoff(layout, false);
  // An entry lying wholly behind the cutoff holds no control ahead: its controls go unmeasured.
  const behind = new Map<Element, boolean>();
  const entryBehind = (of: HTMLElement): boolean => {
    const entry = of.closest(`[${ENTRY_INDEX_ATTRIBUTE}]`);
    if (!(entry instanceof HTMLElement)) return false;
    let known = behind.get(entry);
    if (known === undefined) {
      const box = measure(entry);
      const far = vertical ? (forward ? box.bottom : box.top) : forward ? box.right : box.left;
      known = forward ? far < from : far > from;
      behind.set(entry, known);
    }
    return known;
  };
  const ahead: FocusableComponent[] = [];
  for (const c of candidates) {
    const of = c.node as HTMLElement | null;
    // A control whose node has left the page (its removal not yet told) is no target.
    if (c === current || !c.focusable || !of?.isConnected || entryBehind(of)) continue;
    const l = measure(of);
    // Copies: the controls' own layouts stay the navigation's.
    if (forward ? cutoff(l, true) >= from : cutoff(l, true) <= from)
      ahead.push({ ...c, layout: l });
  }
  const best = SpatialNavigation.sortSiblingsByPriority(
    ahead,
    layout,
    direction,
    current.focusKey,
  )[0];
  return best && candidates.find((c) => c.focusKey === best.focusKey);
}

/**
 * The D-pad inside a windowed list (or grid): the same choice the navigation makes among all
 * the entries drawn, made among the controls of the focused entry and of its two neighbours, so
 * a press costs the same in a list of ten and of twenty thousand. Only when none of them lies in
 * the pressed direction are all the drawn controls weighed (the list's edge, an inert entry).
 */
export const nearEntriesResolver: NextFocusResolver = (direction, focusKey, siblings) => {
  const current = siblings.find((c) => c.focusKey === focusKey);
  if (!current) return null;
  const at = entryIndexOf(current);
  if (at !== undefined) {
    const near = siblings.filter((c) => {
      const index = entryIndexOf(c);
      return index === undefined || Math.abs(index - at) <= 1;
    });
    const next = nextByLayout(direction, current, near);
    if (next) return next;
  }
  return nextByLayout(direction, current, siblings) ?? null;
};

const SCROLLS = /auto|scroll/;

/**
 * Where the node's layout box stands in the scrolled content of `frame`, from the frame's
 * padding edge: the walk up to the frame when its offset chain passes through it (a list's
 * scroller), else the two page boxes.
 */
function placeWithin(node: HTMLElement, frame: HTMLElement): { left: number; top: number } {
  const near = offsetsUpTo(node, frame);
  if (near.offsetParent === frame) {
    return { left: near.left - frame.scrollLeft, top: near.top - frame.scrollTop };
  }
  const box = layoutBox(node);
  const outer = layoutBox(frame);
  return {
    left: box.left - outer.left - frame.clientLeft,
    top: box.top - outer.top - frame.clientTop,
  };
}

/**
 * Scrolls each scrolling ancestor just enough for the node's layout box to be fully in view.
 * Containers that hide their overflow (the canvas, clipped panels) are never scrolled.
 */
export function revealNode(node: HTMLElement): void {
  for (let el = node.parentElement; el; el = el.parentElement) {
    const tall = el.scrollHeight > el.clientHeight;
    const wide = el.scrollWidth > el.clientWidth;
    // The sizes first: most ancestors overflow nothing, and their style is then never read.
    if (!tall && !wide) continue;
    const style = getComputedStyle(el);
    const byY = tall && SCROLLS.test(style.overflowY);
    const byX = wide && SCROLLS.test(style.overflowX);
    if (!byY && !byX) continue;
    const { left, top } = placeWithin(node, el);
    const width = node.offsetWidth;
    const height = node.offsetHeight;
    if (byY) {
      const overflow = top + height - el.clientHeight;
      if (top < 0 || height > el.clientHeight) el.scrollTop += top;
      else if (overflow > 0) el.scrollTop += overflow;
    }
    if (byX) {
      const overflow = left + width - el.clientWidth;
      if (left < 0 || width > el.clientWidth) el.scrollLeft += left;
      else if (overflow > 0) el.scrollLeft += overflow;
    }
  }
}

/**
 * Removes the page's caret when a control that takes no text takes the focus. A field's caret
 * stays in the page after the field is gone (the sign-in's, on every later screen), and the
 * browser then works out its place again at every change of the page: each row a list creates
 * or drops, each focus move.
 */
function dropStrayCaret(node: HTMLElement): void {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || node.isContentEditable) return;
  if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) return;
  selection.removeAllRanges();
}

/**
 * Measures layout boxes ({@link layoutBox}), focuses nodes without the browser's own scrolling
 * ({@link revealNode} instead), and takes its keys from our key layer.
 */
class RoutedLayoutAdapter extends BaseWebAdapter {
  private releaseRoute: (() => void) | undefined;

  override measureLayout = (component: FocusableComponent): Promise<FocusableComponentLayout> =>
    Promise.resolve(new MeasuredLayout(component.node as HTMLElement | null));

  override focusNode = (component: FocusableComponent): void => {
    const node = component.node as HTMLElement | null;
    if (!node) return;
    node.focus({ preventScroll: true });
    node.setAttribute('data-focused', 'true');
    dropStrayCaret(node);
    revealNode(node);
    layoutsMayHaveMoved();
  };

  override addEventListeners({ keyDown, keyUp }: AddEventListenersOptions): void {
    this.releaseRoute?.();
    this.releaseRoute = installNavigation({
      keyDown: (key: NavigationKey, event: KeyboardEvent) => {
        layoutsMayHaveMoved();
        keyDown?.(key, event);
      },
      keyUp: (key: NavigationKey) => keyUp?.(key),
      hasFocusedControl: () => {
        const key = SpatialNavigation.getCurrentFocusKey();
        return Boolean(key) && SpatialNavigation.doesFocusableExist(key);
      },
    });
  }

  override removeEventListeners(): void {
    this.releaseRoute?.();
    this.releaseRoute = undefined;
  }
}

function onAlertsChanged(): void {
  const open = isAlertOpen();
  if (open === alertWasOpen) return;
  alertWasOpen = open;
  if (open) {
    focusBeforeAlert = getCurrentFocusKey();
    heldBackFocus = undefined;
    return;
  }
  const target = heldBackFocus ?? focusBeforeAlert;
  heldBackFocus = undefined;
  focusBeforeAlert = undefined;
  if (target) void SpatialNavigation.setFocus(target);
}

export interface FocusOptions {
  debug?: boolean;
}

/** Starts the spatial navigation. Call once from the app entry. Returns a teardown. */
export function initFocus({ debug = false }: FocusOptions = {}): () => void {
  if (enabled) return () => undefined;
  enabled = true;
  init({
    debug,
    visualDebug: debug,
    shouldFocusDOMNode: true,
    layoutAdapter: RoutedLayoutAdapter,
  });
  // Its log gathers its arguments into a new array on every call, debug or not (a dozen calls
  // per focus move): garbage that brings the collector into a run of presses sooner.
  SpatialNavigation.log = debug ? SpatialNavigationService.prototype.log : nothing;
  alertWasOpen = isAlertOpen();
  const unsubscribe = subscribeAlerts(onAlertsChanged);
  return () => {
    unsubscribe();
    destroy();
    enabled = false;
    heldBackFocus = undefined;
    focusBeforeAlert = undefined;
    alertWasOpen = false;
  };
}

/** Moves the TV focus to the control (or container) with this key. */
export function setFocus(focusKey: string): void {
  if (isAlertOpen() && !isModalFocusKey(focusKey)) {
    heldBackFocus = focusKey;
    return;
  }
  void SpatialNavigation.setFocus(focusKey);
}

const NO_CONTROL = 'focus:none';

/** Leaves no control focused: Enter and the arrows go to the screen's key listeners alone. */
export function clearFocus(): void {
  if (isAlertOpen()) return;
  void SpatialNavigation.setFocus(NO_CONTROL);
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** The key of the control that holds the TV focus, if any. */
export function getCurrentFocusKey(): string | undefined {
  const key: string | null = SpatialNavigation.getCurrentFocusKey();
  return key ?? undefined;
}

/** Whether a control or group with this key is drawn now. */
export function isFocusableShown(focusKey: string | undefined): boolean {
  return focusKey !== undefined && SpatialNavigation.doesFocusableExist(focusKey);
}

/** Whether the TV focus is on a control that is drawn now (not on one that went away). */
export function hasLiveFocus(): boolean {
  return isFocusableShown(getCurrentFocusKey());
}

/** The DOM node of a drawn control or group, by its key. */
export function focusNodeOf(focusKey: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>(`[${FOCUS_KEY_ATTRIBUTE}="${CSS.escape(focusKey)}"]`);
}

/** A DOM focus (click, touch, Tab) moves the TV focus, except out of a shown alert. */
function followDomFocus(focusKey: string): void {
  if (!enabled || getCurrentFocusKey() === focusKey) return;
  if (isAlertOpen() && !isModalFocusKey(focusKey)) return;
  void SpatialNavigation.setFocus(focusKey);
}

export interface FocusableConfig<P = object> extends UseFocusableConfig<P> {
  /** Takes the TV focus when first drawn. */
  preferredFocus?: boolean;
}

export interface FocusableResult<E> {
  ref: RefObject<E | null>;
  focusSelf: () => void;
  focused: boolean;
  hasFocusedChild: boolean;
  focusKey: string;
}

/** See the module contract. `E` is the DOM element that `ref` goes on. */
export function useFocusable<P = object, E extends HTMLElement = HTMLElement>(
  config: FocusableConfig<P> = {},
): FocusableResult<E> {
  const { preferredFocus = false, onEnterPress, forceFocus = true, ...rest } = config;
  const activatingEnterPress = useMemo<EnterPressHandler<P> | undefined>(
    () =>
      onEnterPress
        ? (props: P, details: KeyPressDetails) => {
            markKeyActivation();
            onEnterPress(props, details);
          }
        : undefined,
    [onEnterPress],
  );
  const result = useLibraryFocusable<P, E>({
    ...rest,
    forceFocus,
    ...(activatingEnterPress ? { onEnterPress: activatingEnterPress } : {}),
  });
  const { ref, focusKey } = result;
  useControlNode(ref, focusKey, preferredFocus);
  const focusSelf = useCallback(() => setFocus(focusKey), [focusKey]);
  return {
    ref: ref as RefObject<E | null>,
    focusSelf,
    focused: result.focused,
    hasFocusedChild: result.hasFocusedChild,
    focusKey,
  };
}

/**
 * What every control does with its node: takes the TV focus when first drawn if it asks to, names
 * its focus key on the node, and follows a DOM focus (click, touch, Tab).
 */
function useControlNode(ref: RefObject<HTMLElement | null>, focusKey: string, preferred: boolean) {
  useEffect(() => {
    if (preferred) setFocus(focusKey);
    // First draw only: a later change of the flag does not steal the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const node: HTMLElement | null = ref.current;
    if (!node) return undefined;
    node.setAttribute(FOCUS_KEY_ATTRIBUTE, focusKey);
    const onDomFocus = (): void => followDomFocus(focusKey);
    node.addEventListener('focus', onDomFocus);
    return () => node.removeEventListener('focus', onDomFocus);
  }, [ref, focusKey]);
}

export interface FocusableControlConfig {
  focusKey?: string;
  /** Takes the TV focus when first drawn. */
  preferredFocus?: boolean;
  /** See {@link useFocusable}: true by default. */
  forceFocus?: boolean;
  focusable?: boolean;
  /** Enter/OK while focused; without it Enter stays an ordinary key. */
  onEnterPress?: () => void;
  onFocus?: () => void;
  /** The control took (true) or left (false) the TV focus. */
  onFocusedChange: (focused: boolean) => void;
}

let controlCount = 0;
const nothing = (): void => undefined;

/**
 * A plain control (a button) registered with the navigation without React state of its own:
 * when the focus moves through a list, the controls it leaves and reaches are told through
 * `onFocusedChange` (in a microtask after the move) and mark their own nodes, and nothing is
 * drawn again. The handlers are the ones of the latest drawing.
 */
export function useFocusableControl<E extends HTMLElement = HTMLElement>(
  config: FocusableControlConfig,
): { ref: RefObject<E | null>; focusKey: string } {
  const { focusKey: key, preferredFocus = false, forceFocus = true, focusable = true } = config;
  const ref = useRef<E | null>(null);
  const parentFocusKey = useContext(FocusContext);
  // "sn:" as the library's own keys: a key that changes with each drawing (`screenFocus.ts`).
  const focusKey = useMemo(() => key ?? `sn:control-${++controlCount}`, [key]);
  const latest = useLatest(config);
  const [handlers] = useState(() => ({
    onEnterPress: () => {
      const press = latest.current.onEnterPress;
      if (!press) return;
      markKeyActivation();
      press();
    },
    onEnterRelease: nothing,
    onArrowPress: () => true,
    onArrowRelease: nothing,
    onFocus: () => latest.current.onFocus?.(),
    onBlur: nothing,
  }));
  // At the commit: a row created between two quick presses is there for the second, which may
  // come before the browser has had time for effects.
  useLayoutEffect(() => {
    const node = ref.current;
    SpatialNavigation.addFocusable({
      ...handlers,
      focusKey,
      node,
      parentFocusKey,
      // Told once the move has run (the node focused and scrolled into view), before the frame
      // is drawn: a class written between the blur and the focus would make the browser work
      // out the page's style inside focus(), and again after it.
      onUpdateFocus: (focused = false) =>
        queueMicrotask(() => latest.current.onFocusedChange(focused)),
      onUpdateHasFocusedChild: nothing,
      saveLastFocusedChild: true,
      trackChildren: false,
      autoRestoreFocus: true,
      forceFocus,
      focusable,
      isFocusBoundary: false,
      measureChildrenLayout: true,
    } as FocusableComponent);
    return () => SpatialNavigation.removeFocusable({ focusKey });
    // Registered once per key, as the navigation's own hook does; `focusable` is updated below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusKey]);
  const registered = useRef(false);
  useLayoutEffect(() => {
    if (!registered.current) {
      registered.current = true;
      return;
    }
    SpatialNavigation.updateFocusable(focusKey, {
      ...handlers,
      // A missing node leaves the registered one.
      node: ref.current as HTMLElement,
      focusable,
      isFocusBoundary: false,
      measureChildrenLayout: true,
    });
  }, [focusKey, focusable, handlers]);
  // The focus asked for, the key on the node and the DOM focus come with the drawing's effects,
  // as for every other control: a screen opened by a key press settles first (the player
  // opened from "Assistir"), and a node bearing its key has had its focus request.
  useControlNode(ref, focusKey, preferredFocus);
  return { ref, focusKey };
}

export interface FocusGroupConfig {
  focusKey?: string;
  /**
   * The D-pad never leaves the group: true for every direction (a dialog), or the directions it
   * stops at. Without it the group is left at its edges, towards the nearest neighbour.
   */
  boundary?: boolean | readonly Direction[];
  /** The child that takes the focus when the group is entered for the first time. */
  preferredChildFocusKey?: string;
  /** False while the group has nothing to offer (an empty list). */
  focusable?: boolean;
  /**
   * Chooses the next control among the group's own (null: leave the group); its controls are
   * then measured only when it asks. See {@link nearEntriesResolver}.
   */
  nextFocusResolver?: NextFocusResolver;
}

export interface FocusGroupResult<E> {
  ref: RefObject<E | null>;
  focusKey: string;
  hasFocusedChild: boolean;
}

/**
 * A focus group: one distinct area of a screen (a menu column, a category column, a grid, a
 * dialog). The D-pad moves between its controls first and leaves it only where no control of
 * the group lies in the pressed direction; entering it again focuses the control that last had
 * the focus there (the first time: `preferredChildFocusKey`, else the one nearest its top left).
 * Its children find it through `FocusContext`.
 */
export function useFocusGroup<E extends HTMLElement = HTMLElement>(
  config: FocusGroupConfig = {},
): FocusGroupResult<E> {
  const {
    focusKey,
    boundary = false,
    preferredChildFocusKey,
    focusable = true,
    nextFocusResolver,
  } = config;
  const directions = useMemo(
    () => (Array.isArray(boundary) ? [...(boundary as readonly Direction[])] : undefined),
    [boundary],
  );
  const result = useLibraryFocusable<object, E>({
    focusKey,
    focusable,
    saveLastFocusedChild: true,
    trackChildren: true,
    autoRestoreFocus: true,
    forceFocus: false,
    isFocusBoundary: boundary !== false,
    ...(directions ? { focusBoundaryDirections: directions } : {}),
    ...(preferredChildFocusKey ? { preferredChildFocusKey } : {}),
    ...(nextFocusResolver ? { nextFocusResolver, measureChildrenLayout: false } : {}),
  });
  const { ref } = result;
  useEffect(() => {
    ref.current?.setAttribute(FOCUS_KEY_ATTRIBUTE, result.focusKey);
    ref.current?.setAttribute(FOCUS_GROUP_ATTRIBUTE, '');
  }, [ref, result.focusKey]);
  return {
    ref: ref as RefObject<E | null>,
    focusKey: result.focusKey,
    hasFocusedChild: result.hasFocusedChild,
  };
}

export interface FocusGroupProps extends FocusGroupConfig, HTMLAttributes<HTMLElement> {
  [data: `data-${string}`]: string | number | boolean | undefined;
  /** The element drawn: a plain box by default. */
  as?: 'div' | 'nav' | 'section' | 'main' | 'aside' | 'ul';
}

/** A {@link useFocusGroup} drawn as one element around its children. */
export function FocusGroup({
  focusKey: key,
  boundary,
  preferredChildFocusKey,
  focusable,
  as: Element = 'div',
  children,
  ...attributes
}: FocusGroupProps): ReactNode {
  const { ref, focusKey } = useFocusGroup<HTMLElement>({
    focusKey: key,
    boundary,
    preferredChildFocusKey,
    focusable,
  });
  return createElement(
    FocusContext.Provider,
    { value: focusKey },
    createElement(Element, { ...attributes, ref }, children),
  );
}
