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

import { useCallback, useEffect, useMemo, type RefObject } from 'react';
import {
  FocusContext,
  GetBoundingClientRectAdapter,
  SpatialNavigation,
  init,
  destroy,
  useFocusable as useLibraryFocusable,
  type AddEventListenersOptions,
  type EnterPressHandler,
  type KeyPressDetails,
  type UseFocusableConfig,
} from '@noriginmedia/norigin-spatial-navigation';
import { isAlertOpen, subscribeAlerts } from './alerts';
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

/**
 * Measures with getBoundingClientRect (right for fixed overlays and scrolled lists) and takes its
 * keys from our key layer instead of listening to the DOM itself.
 */
class RoutedLayoutAdapter extends GetBoundingClientRectAdapter {
  private releaseRoute: (() => void) | undefined;

  override addEventListeners({ keyDown, keyUp }: AddEventListenersOptions): void {
    this.releaseRoute?.();
    this.releaseRoute = installNavigation({
      keyDown: (key: NavigationKey, event: KeyboardEvent) => keyDown?.(key, event),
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

/** The key of the control that holds the TV focus, if any. */
export function getCurrentFocusKey(): string | undefined {
  const key: string | null = SpatialNavigation.getCurrentFocusKey();
  return key ?? undefined;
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

  useEffect(() => {
    if (preferredFocus) setFocus(focusKey);
    // First draw only: a later change of the flag does not steal the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const node: HTMLElement | null = ref.current;
    if (!node) return undefined;
    const onDomFocus = (): void => followDomFocus(focusKey);
    node.addEventListener('focus', onDomFocus);
    return () => node.removeEventListener('focus', onDomFocus);
  }, [ref, focusKey]);

  const focusSelf = useCallback(() => setFocus(focusKey), [focusKey]);
  return {
    ref: ref as RefObject<E | null>,
    focusSelf,
    focused: result.focused,
    hasFocusedChild: result.hasFocusedChild,
    focusKey,
  };
}
