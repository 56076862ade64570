import { useEffect, useRef, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import {
  attachAlertHost,
  dismissAlert,
  getShownAlert,
  pressAlertButton,
  subscribeAlerts,
  type ShownAlert,
} from '../platform/alerts';
import { retainBackSources } from '../platform/back';
import { FocusContext, modalFocusKey, setFocus, useFocusGroup } from '../platform/focus';
import { Button } from './Button';
import styles from './AlertHost.module.css';

/**
 * Draws the alert in front of the queue (`platform/alerts`). Render it once, at the app root,
 * after the screens. The dialog is a focus boundary: arrows move only between its buttons, the
 * first cancel-style button (else the first) takes the focus, and the DOM focus cannot leave it.
 */
export function AlertHost(): ReactNode {
  const shown = useSyncExternalStore(subscribeAlerts, getShownAlert, getShownAlert);
  useEffect(() => attachAlertHost(), []);
  useEffect(() => retainBackSources(), []);
  return shown ? <AlertDialog key={shown.id} alert={shown} /> : null;
}

function initialButton(alert: ShownAlert): number {
  const cancel = alert.buttons.findIndex((b) => b.style === 'cancel');
  return cancel >= 0 ? cancel : 0;
}

function AlertDialog({ alert }: { alert: ShownAlert }): ReactNode {
  const base = `alert:${alert.id}`;
  const buttonKey = (index: number): string => modalFocusKey(`${base}:${index}`);
  const { ref, focusKey } = useFocusGroup<HTMLDivElement>({
    focusKey: modalFocusKey(base),
    boundary: true,
  });
  const panel = useRef<HTMLDivElement | null>(null);
  const first = buttonKey(initialButton(alert));

  useEffect(() => {
    setFocus(first);
  }, [first]);

  // Keep the DOM focus inside the dialog (Tab, a script, a stray click).
  useEffect(() => {
    const onFocusIn = (event: FocusEvent): void => {
      const node = panel.current;
      if (!node || !(event.target instanceof Node) || node.contains(event.target)) return;
      const target =
        node.querySelector<HTMLElement>('[data-focused="true"]') ?? node.querySelector('button');
      target?.focus();
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);

  const titleId = `${base}:title`;
  const messageId = `${base}:message`;
  const setPanel = (node: HTMLDivElement | null): void => {
    panel.current = node;
    ref.current = node;
  };

  return (
    <div
      className={styles.backdrop}
      // Keeps the focus where it is; a click outside only closes a cancelable one-button alert.
      onMouseDown={(event: MouseEvent) => {
        if (event.target === event.currentTarget) event.preventDefault();
      }}
      onClick={(event: MouseEvent) => {
        if (event.target === event.currentTarget) dismissAlert(alert.id);
      }}
    >
      <div
        ref={setPanel}
        className={styles.panel}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={alert.message ? messageId : undefined}
      >
        <h2 id={titleId} className={styles.title}>
          {alert.title}
        </h2>
        {alert.message ? (
          <p id={messageId} className={styles.message}>
            {alert.message}
          </p>
        ) : null}
        <FocusContext.Provider value={focusKey}>
          <div className={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Button
                key={index}
                focusKey={buttonKey(index)}
                text={button.text}
                className={
                  button.style === 'cancel' ? `${styles.button} ${styles.cancel}` : styles.button
                }
                onPress={() => pressAlertButton(alert.id, index)}
              />
            ))}
          </div>
        </FocusContext.Provider>
      </div>
    </div>
  );
}
