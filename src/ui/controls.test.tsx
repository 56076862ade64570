/*
 * Drives buttons, a text field and alert panels with simulated remote keys and clicks, then checks
 * where the DOM focus lands, which callbacks run and which keys reach a key listener. Arrow moves
 * depend on positions, so the controls carry a `box()` style that the installed test layout works
 * from, and `placeAlertButtons` supplies rectangles for the alert. Focus can arrive after the key
 * press that caused it, which is why moves are awaited with `waitFor`. Alerts live outside React,
 * so raising one is wrapped in `act`. Whatever a test installs is pushed to `teardown` and undone
 * after it.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alert, resetAlerts } from '../platform/alerts';
import { initFocus, setFocus } from '../platform/focus';
import { addKeyListener, type KeyEventInfo } from '../platform/keys';
import { AlertHost } from './AlertHost';
import { Button } from './Button';
import { TextField } from './TextField';
import { box, installInlineLayout } from '../../test/inlineLayout';

/**
 * Undo functions of the current test, filled by `beforeEach` and `recordKeys` and run by
 * `afterEach`.
 */
let teardown: (() => void)[] = [];

/** The alert takes no style: place its panel in the middle, its buttons side by side. */
function placeAlertButtons(element: HTMLElement): DOMRect | undefined {
  // Spans x 280 to 680 and y 250 to 370, so the buttons placed below lie inside the panel.
  if (element.getAttribute('role') === 'alertdialog') return new DOMRect(280, 250, 400, 120);
  // Elements outside the alert get no rectangle here; the tests' own buttons bring theirs in
  // `box()`.
  if (!(element instanceof HTMLButtonElement) || !element.closest('[role="alertdialog"]'))
    return undefined;
  // Position among the siblings decides the place: the first button covers x 300 to 400, the
  // second 420 to 520, so Right leads from one to the other.
  const index = [...element.parentElement!.children].indexOf(element);
  return new DOMRect(300 + index * 120, 300, 100, 40);
}

beforeEach(() => {
  // Arguments are evaluated left to right, so the layout is in place before the focus handling
  // starts.
  teardown.push(installInlineLayout(placeAlertButtons), initFocus());
});

afterEach(() => {
  // Unmounts while the layout and the focus handling are still installed, since unmounting a
  // focused control still involves them.
  cleanup();
  act(() => resetAlerts());
  // Last in, first out: a key listener added by the test goes first, then the focus handling, then
  // the layout it was started on.
  for (const fn of teardown.reverse()) fn();
  // Without a fresh array the same functions would run again after the next test.
  teardown = [];
});

/**
 * Returns a live array that keeps growing as keys are reported, so a test can hold it and assert
 * on it several times.
 */
function recordKeys(): KeyEventInfo[] {
  const events: KeyEventInfo[] = [];
  teardown.push(addKeyListener((e) => events.push(e)));
  return events;
}

/** Lets the navigation's queued work finish. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * An input has no text content, so the TextField tests compare `document.activeElement` with the
 * input instead.
 */
const focusedText = (): string | null | undefined => document.activeElement?.textContent;

describe('Button and the D-pad', () => {
  it('takes the preferred focus, moves with the arrows and is pressed by Enter', async () => {
    const user = userEvent.setup();
    const pressed: string[] = [];
    render(
      <>
        <Button text="Um" style={box(0, 0)} onPress={() => pressed.push('Um')} />
        <Button
          text="Dois"
          style={box(200, 0)}
          preferredFocus
          onPress={() => pressed.push('Dois')}
        />
        <Button text="Três" style={box(200, 100)} onPress={() => pressed.push('Três')} />
      </>,
    );
    // Um comes first in the page, so landing on Dois shows that `preferredFocus` decides and not
    // the order.
    await waitFor(() => expect(focusedText()).toBe('Dois'));
    await user.keyboard('{ArrowLeft}');
    await waitFor(() => expect(focusedText()).toBe('Um'));
    // Both arrows go out in one call: Right returns to Dois at x 200, Down continues to Três right
    // beneath it.
    await user.keyboard('{ArrowRight}{ArrowDown}');
    await waitFor(() => expect(focusedText()).toBe('Três'));
    await user.keyboard('{Enter}');
    expect(pressed).toEqual(['Três']);
  });

  it('tells when it takes and leaves the focus, and when it goes while holding it', async () => {
    const user = userEvent.setup();
    const told: string[] = [];
    // Lets a rerender remove the second button while it holds the focus.
    function Buttons({ second }: { second: boolean }) {
      return (
        <>
          <Button text="Um" style={box(0, 0)} preferredFocus onPress={() => undefined} />
          {second && (
            <Button
              text="Dois"
              style={box(200, 0)}
              onFocus={() => told.push('focus')}
              onBlur={() => told.push('blur')}
              onPress={() => undefined}
            />
          )}
        </>
      );
    }
    const { rerender } = render(<Buttons second />);
    await waitFor(() => expect(focusedText()).toBe('Um'));
    // The initial focus went to Um, so Dois has nothing to tell yet.
    expect(told).toEqual([]);
    await user.keyboard('{ArrowRight}');
    await waitFor(() => expect(told).toEqual(['focus']));
    await user.keyboard('{ArrowLeft}');
    await waitFor(() => expect(told).toEqual(['focus', 'blur']));
    await user.keyboard('{ArrowRight}');
    await waitFor(() => expect(focusedText()).toBe('Dois'));
    rerender(<Buttons second={false} />);
    // Checked without waiting: the last blur must have been told by the time the rerender returns,
    // although the button was removed and not left by a key.
    expect(told).toEqual(['focus', 'blur', 'focus', 'blur']);
  });

  it('leaves no caret in the page once a button takes the focus', async () => {
    const user = userEvent.setup();
    render(
      <>
        <p>Texto</p>
        <Button text="Um" style={box(0, 0)} preferredFocus />
        <Button text="Dois" style={box(200, 0)} />
      </>,
    );
    await waitFor(() => expect(focusedText()).toBe('Um'));
    // Puts a caret after "Te" in the paragraph, so the selection holds one range before the arrow
    // is pressed.
    document.getSelection()!.collapse(screen.getByText('Texto').firstChild, 2);
    await user.keyboard('{ArrowRight}');
    await waitFor(() => expect(focusedText()).toBe('Dois'));
    expect(document.getSelection()!.rangeCount).toBe(0);
  });

  it('consumes the key press that activated a control, and reports the others', async () => {
    const user = userEvent.setup();
    const events = recordKeys();
    const onPress = vi.fn();
    render(
      <>
        <Button text="A" style={box(0, 0)} preferredFocus onPress={onPress} />
        <Button text="B" style={box(200, 0)} />
      </>,
    );
    await waitFor(() => expect(focusedText()).toBe('A'));
    await user.keyboard('{Enter}');
    expect(onPress).toHaveBeenCalledTimes(1);
    // Neither the down nor the up of the Enter may show up, so the release is consumed together
    // with the press.
    expect(events).toEqual([]);
    await user.keyboard('{ArrowRight}');
    await waitFor(() => expect(focusedText()).toBe('B'));
    // B has no press handler: its Enter is an ordinary key.
    await user.keyboard('{Enter}');
    // The first pair comes from ArrowRight, which is reported even though it moved the focus; the
    // second comes from Enter on B. The Enter that pressed A is still absent.
    expect(events).toEqual([
      { action: 'down', keyCode: 22 },
      { action: 'up', keyCode: 22 },
      { action: 'down', keyCode: 66 },
      { action: 'up', keyCode: 66 },
    ]);
  });

  it('is pressed by a click, which also moves the TV focus to it', async () => {
    const user = userEvent.setup();
    const onPress = vi.fn();
    render(
      <>
        <Button text="A" style={box(0, 0)} preferredFocus />
        <Button text="B" style={box(200, 0)} onPress={onPress} />
        <Button text="C" style={box(400, 0)} />
      </>,
    );
    await waitFor(() => expect(focusedText()).toBe('A'));
    await user.click(screen.getByText('B'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Right from A would reach B at x 200. Arriving at C, at x 400, proves that the click had
    // moved the starting point to B.
    await user.keyboard('{ArrowRight}');
    await waitFor(() => expect(focusedText()).toBe('C'));
  });
});

/**
 * Holds the text in state because the field is controlled. Entrar lies below the field and Ao lado
 * to its right, so Down and Right each have their own target to leave for.
 */
function Field({
  onEnd,
  initial = '',
}: {
  onEnd: (text: string) => void;
  initial?: string;
}): React.ReactNode {
  // `initial` is read on the first render only; later changes come from typing.
  const [value, setValue] = useState(initial);
  return (
    <>
      <TextField
        label="Usuário"
        placeholder="Digite aqui"
        value={value}
        onChangeText={setValue}
        onEndEditing={onEnd}
        preferredFocus
        style={box(0, 0, 300, 50)}
      />
      <Button text="Entrar" style={box(0, 100)} />
      <Button text="Ao lado" style={box(400, 0)} />
    </>
  );
}

describe('TextField', () => {
  it('ends the editing once on Enter, without leaving the field or reporting keys', async () => {
    const user = userEvent.setup();
    const events = recordKeys();
    const onEnd = vi.fn();
    render(<Field onEnd={onEnd} />);
    const input = screen.getByLabelText('Usuário');
    await waitFor(() => expect(document.activeElement).toBe(input));
    await user.keyboard('ab12{Enter}');
    // Compares the whole call list, which covers both the text handed over and that there was a
    // single call.
    expect(onEnd.mock.calls).toEqual([['ab12']]);
    expect(document.activeElement).toBe(input);
    // Nothing was edited since: leaving now is not a second end.
    await user.keyboard('{ArrowDown}');
    await waitFor(() => expect(focusedText()).toBe('Entrar'));
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Typing, Enter and the arrow that left the field must report no key down. Key ups are
    // filtered out and not covered here.
    expect(events.filter((e) => e.action === 'down')).toEqual([]);
  });

  it('ends the editing once when an arrow moves the focus out, and each time it is left again', async () => {
    const user = userEvent.setup();
    const onEnd = vi.fn();
    render(<Field onEnd={onEnd} />);
    const input = screen.getByLabelText('Usuário');
    await waitFor(() => expect(document.activeElement).toBe(input));
    await user.keyboard('xy');
    await user.keyboard('{ArrowDown}');
    await waitFor(() => expect(focusedText()).toBe('Entrar'));
    // No Enter was pressed, so leaving the field is what ends the editing.
    expect(onEnd.mock.calls).toEqual([['xy']]);
    await user.keyboard('{ArrowUp}');
    await waitFor(() => expect(document.activeElement).toBe(input));
    // Coming back into the field is not an end by itself.
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Clicking the body takes the focus off the input. This counts as a second end although
    // nothing was typed in between, unlike leaving right after Enter.
    await user.click(document.body);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('moves the caret with Left/Right and leaves sideways only from the end of the text', async () => {
    const user = userEvent.setup();
    const onEnd = vi.fn();
    render(<Field onEnd={onEnd} initial="abc" />);
    const input = screen.getByLabelText<HTMLInputElement>('Usuário');
    await waitFor(() => expect(document.activeElement).toBe(input));
    // With the caret at 1 of 3 there is still text to cross, so Right belongs to the input and the
    // focus stays.
    input.setSelectionRange(1, 1);
    await user.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(input);
    // At 3, the length of "abc", the caret can go no further and the same key moves on to Ao lado.
    input.setSelectionRange(3, 3);
    await user.keyboard('{ArrowRight}');
    await waitFor(() => expect(focusedText()).toBe('Ao lado'));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('masks secure entry and keeps numeric entry to digits within the length limit', async () => {
    const user = userEvent.setup();
    // Has no `label`, so finding the input by the label text "PIN" also relies on the placeholder
    // serving as its accessible name.
    function Pin(): React.ReactNode {
      const [pin, setPin] = useState('');
      return (
        <TextField
          placeholder="PIN"
          value={pin}
          onChangeText={setPin}
          secureTextEntry
          keyboardType="numeric"
          maxLength={4}
          preferredFocus
        />
      );
    }
    render(<Pin />);
    const input = screen.getByLabelText<HTMLInputElement>('PIN');
    expect(input.type).toBe('password');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.getAttribute('autocapitalize')).toBe('off');
    await user.click(input);
    // Dropping the letters leaves 12345, and the limit of 4 cuts that to 1234. Were the limit
    // applied before the letters are dropped, "1a2b" would leave only 12.
    await user.keyboard('1a2b345');
    expect(input.value).toBe('1234');
  });

  it('does not end the editing when an alert takes the focus', async () => {
    const user = userEvent.setup();
    const onEnd = vi.fn();
    render(
      <>
        <Field onEnd={onEnd} />
        <AlertHost />
      </>,
    );
    const input = screen.getByLabelText('Usuário');
    await waitFor(() => expect(document.activeElement).toBe(input));
    await user.keyboard('q');
    // Raised without a button list, so the alert shows a single OK button.
    act(() => alert('Ops', 'Usuário ou senha inválidos'));
    await waitFor(() => expect(focusedText()).toBe('OK'));
    expect(onEnd).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(document.activeElement).toBe(input));
    // Neither losing the focus to the alert nor getting it back counts as an end; the typed "q" is
    // still being edited.
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('alerts and the focus', () => {
  // Fundo takes the focus before an alert opens and is where it should return. Outro has a
  // `focusKey`, so a test can send the focus there by name.
  function Background(): React.ReactNode {
    return (
      <>
        <Button text="Fundo" style={box(0, 0)} preferredFocus />
        <Button text="Outro" focusKey="outro" style={box(0, 100)} />
        <AlertHost />
      </>
    );
  }

  it('traps the focus in a question, ignores Back, and restores the focus on close', async () => {
    const user = userEvent.setup();
    const events = recordKeys();
    const answers: string[] = [];
    render(<Background />);
    await waitFor(() => expect(focusedText()).toBe('Fundo'));
    // `act` flushes the update, so the dialog can be queried on the next line without waiting.
    act(() =>
      alert('Tem certeza?', 'Quer mesmo sair?', [
        { text: 'Não', style: 'cancel', onPress: () => answers.push('Não') },
        { text: 'Sim', onPress: () => answers.push('Sim') },
      ]),
    );
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Quer mesmo sair?');
    await waitFor(() => expect(focusedText()).toBe('Não'));
    await user.keyboard('{ArrowRight}');
    await waitFor(() => expect(focusedText()).toBe('Sim'));
    // Up and Down have no other button in the panel to reach, Right is already at the last one,
    // and Escape acts as Back, which a two-button question ignores.
    for (const key of ['{ArrowUp}', '{ArrowDown}', '{ArrowRight}', '{Escape}']) {
      await user.keyboard(key);
      // A `waitFor` would pass at once because Sim is already focused; only a pause gives a wrong
      // move the time to show.
      await settle();
      expect(focusedText()).toBe('Sim');
    }
    await user.keyboard('{ArrowLeft}');
    await waitFor(() => expect(focusedText()).toBe('Não'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    // The dialog's parent is the area around the panel. This alert was not made cancelable, so the
    // click must leave it open.
    await user.click(screen.getByRole('alertdialog').parentElement as HTMLElement);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await user.keyboard('{Enter}');
    expect(answers).toEqual(['Não']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await waitFor(() => expect(focusedText()).toBe('Fundo'));
    // Arrows, Escape and Enter were all pressed during the question, and none of them may reach
    // the listener.
    expect(events).toEqual([]);
  });

  it('answers a one-button alert with Back, then shows the next queued alert', async () => {
    const user = userEvent.setup();
    const pressed = vi.fn();
    render(<Background />);
    // Both alerts are raised before anything is drawn; the first is shown and the second waits its
    // turn.
    act(() => {
      alert('Erro de conexão de rede', 'Verifique sua conexão com a internet.', [
        { text: 'OK', onPress: pressed },
      ]);
      alert('Ops');
    });
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Erro de conexão de rede');
    // With a single button Back has just one possible answer, so it runs that button's handler and
    // closes the alert.
    await user.keyboard('{Escape}');
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Ops');
    await waitFor(() => expect(focusedText()).toBe('OK'));
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('applies a focus set while the alert is shown once it closes', async () => {
    const user = userEvent.setup();
    render(<Background />);
    await waitFor(() => expect(focusedText()).toBe('Fundo'));
    act(() => alert('Ops', 'Código inválido.'));
    await waitFor(() => expect(focusedText()).toBe('OK'));
    // The request is kept while the alert holds the focus, and replaces the return to Fundo on
    // close.
    act(() => setFocus('outro'));
    expect(focusedText()).toBe('OK');
    await user.keyboard('{Enter}');
    await waitFor(() => expect(focusedText()).toBe('Outro'));
  });

  it('renders texts as text, never as markup', () => {
    render(<AlertHost />);
    act(() => alert('<b>x</b>', '<img src=x onerror=alert(1)>'));
    const dialog = screen.getByRole('alertdialog');
    // Parsed as markup, the title would yield a `b` element and the message an `img`.
    expect(dialog.querySelector('img, b')).toBeNull();
    expect(dialog).toHaveTextContent('<img src=x onerror=alert(1)>');
  });

  it('closes a cancelable one-button alert by a click outside it', async () => {
    const user = userEvent.setup();
    render(<AlertHost />);
    // `undefined` keeps the default button, as the options come fourth. The same outside click
    // leaves an alert without `cancelable` open.
    act(() => alert('Mensagem', 'Olá', undefined, { cancelable: true }));
    await user.click(screen.getByRole('alertdialog').parentElement as HTMLElement);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
