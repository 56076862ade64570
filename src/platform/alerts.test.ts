/*
 * Tests the alert queue without drawing anything: alerts are raised, a host is attached, and
 * buttons are pressed or alerts dismissed by id. The queue is shared by the whole module, so each
 * test must leave it detached and empty for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  alert,
  attachAlertHost,
  dismissAlert,
  getShownAlert,
  isAlertOpen,
  pressAlertButton,
  resetAlerts,
} from './alerts';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the array, so a host is detached once and not again
  // after later tests.
  for (const fn of cleanups.splice(0)) fn();
  resetAlerts();
});

function shown() {
  const current = getShownAlert();
  if (!current) throw new Error('no alert shown');
  return current;
}

describe('alert queue', () => {
  it('holds alerts raised before the host mounts and shows them one at a time', () => {
    alert('Primeiro');
    alert('Segundo', 'texto', []);
    // A queued alert does not count as open until a host is attached.
    expect(isAlertOpen()).toBe(false);
    cleanups.push(attachAlertHost());
    expect(shown().title).toBe('Primeiro');
    expect(shown().buttons.map((b) => b.text)).toEqual(['OK']);
    pressAlertButton(shown().id, 0);
    expect(shown()).toMatchObject({ title: 'Segundo', message: 'texto', isQuestion: false });
    // "Segundo" was given an empty button list, yet pressing index 0 still closes it.
    pressAlertButton(shown().id, 0);
    expect(isAlertOpen()).toBe(false);
  });

  it('runs onPress while the alert still counts as open, and shows an alert it raises next', () => {
    cleanups.push(attachAlertHost());
    const openDuringPress = vi.fn();
    alert('Tem certeza?', 'Quer mesmo sair?', [
      { text: 'Não', style: 'cancel' },
      {
        text: 'Sim',
        onPress: () => {
          openDuringPress(isAlertOpen());
          alert('Depois');
        },
      },
    ]);
    const first = shown();
    pressAlertButton(first.id, 1);
    // A repeated press with the old id must neither run `onPress` again nor close "Depois", which
    // is showing by then.
    pressAlertButton(first.id, 1);
    expect(openDuringPress.mock.calls).toEqual([[true]]);
    expect(shown().title).toBe('Depois');
  });

  it('dismisses only a cancelable one-button alert', () => {
    cleanups.push(attachAlertHost());
    // Cancelable, but with two buttons: the dismissal is ignored and a button has to be pressed.
    alert('Pergunta', undefined, [{ text: 'Não' }, { text: 'Sim' }], { cancelable: true });
    dismissAlert(shown().id);
    expect(shown().title).toBe('Pergunta');
    resetAlerts();
    // The opposite case: one button, but not marked cancelable, so it stays open too.
    alert('Aviso');
    dismissAlert(shown().id);
    expect(shown().title).toBe('Aviso');
    resetAlerts();
    const ok = vi.fn();
    alert('Aviso', undefined, [{ text: 'OK', onPress: ok }], { cancelable: true });
    dismissAlert(shown().id);
    expect(isAlertOpen()).toBe(false);
    // Dismissing closes the alert without counting as a press of its only button.
    expect(ok).not.toHaveBeenCalled();
  });
});
