/**
 * Modal alerts: the queue behind `alert(...)`; `ui/AlertHost` draws the one in front.
 *
 * Contract:
 * - `alert(title, message?, buttons?, { cancelable })` queues an alert; one is shown at a time,
 *   the next as soon as the shown one closes. Without buttons (or with an empty list) the alert
 *   has one default button "OK".
 * - Pressing a button runs that button's `onPress` and closes the alert.
 * - An alert with two or more buttons is a question: it closes only through its buttons. A
 *   one-button alert closes by its button, by Back (which presses the button, see `back.tsx`),
 *   and, when `cancelable` is true, by a touch outside it (no `onPress` runs then).
 * - Texts are data: the host renders them as text, never as markup.
 * - An alert counts as open ({@link isAlertOpen}) only while a host is mounted to show it;
 *   alerts raised before the host mounts wait in the queue.
 */

export type AlertButtonStyle = 'cancel' | 'default';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** One-button alerts only: a touch outside closes the alert. Questions ignore it. */
  cancelable?: boolean;
}

export interface ShownAlert {
  /** Unique per alert call; guards against presses meant for an alert that already closed. */
  readonly id: number;
  readonly title: string;
  readonly message: string | undefined;
  readonly buttons: readonly Readonly<AlertButton>[];
  readonly cancelable: boolean;
  /** Two or more buttons: not dismissable by Back or by a touch outside. */
  readonly isQuestion: boolean;
}

const queue: ShownAlert[] = [];
const subscribers = new Set<() => void>();
let hosts = 0;
let nextId = 1;

function notify(): void {
  for (const fn of [...subscribers]) fn();
}

function asText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

/** Shows a modal alert (queued behind any alert already shown). */
export function alert(
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
  options?: AlertOptions,
): void {
  const given = (buttons ?? []).map((b) => ({
    text: asText(b.text),
    style: b.style,
    onPress: b.onPress,
  }));
  const list: AlertButton[] = given.length > 0 ? given : [{ text: 'OK', style: 'default' }];
  queue.push({
    id: nextId++,
    title: asText(title),
    message: message === undefined ? undefined : asText(message),
    buttons: list,
    cancelable: options?.cancelable === true,
    isQuestion: list.length >= 2,
  });
  notify();
}

/** The alert that is shown now, if a host is mounted and the queue is not empty. */
export function getShownAlert(): ShownAlert | undefined {
  return hosts > 0 ? queue[0] : undefined;
}

/** Whether a modal alert is shown (keys and Back outside it are frozen). */
export function isAlertOpen(): boolean {
  return getShownAlert() !== undefined;
}

/** Subscribes to every change of the shown alert; returns the remover. */
export function subscribeAlerts(fn: () => void): () => void {
  subscribers.add(fn);
  return () => {
    subscribers.delete(fn);
  };
}

/** Registers a mounted host; returns its remover. */
export function attachAlertHost(): () => void {
  hosts += 1;
  notify();
  let detached = false;
  return () => {
    if (detached) return;
    detached = true;
    hosts -= 1;
    notify();
  };
}

function close(id: number): void {
  const index = queue.findIndex((a) => a.id === id);
  if (index < 0) return;
  queue.splice(index, 1);
  notify();
}

let pressing: number | undefined;

/**
 * Presses button `index` of the shown alert `id`: the button's `onPress` runs, then the alert
 * closes. While `onPress` runs the alert still counts as open, so a focus that it sets is applied
 * after the close and an alert that it raises is shown next. Stale ids and repeated presses of an
 * alert being closed are ignored.
 */
export function pressAlertButton(id: number, index: number): void {
  const shown = getShownAlert();
  if (!shown || shown.id !== id || pressing === id) return;
  pressing = id;
  try {
    shown.buttons[index]?.onPress?.();
  } finally {
    pressing = undefined;
    close(id);
  }
}

/** Closes the shown alert without pressing a button, when its options allow it. */
export function dismissAlert(id: number): void {
  const shown = getShownAlert();
  if (!shown || shown.id !== id || shown.isQuestion || !shown.cancelable) return;
  close(id);
}

/** Empties the queue (tests, and a host shell that restarts the app). */
export function resetAlerts(): void {
  queue.length = 0;
  notify();
}
