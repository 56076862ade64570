/*
 * Walks strips, lists and grids of up to 5000 entries with simulated keys, and checks that the
 * focus reaches entries not yet created while few buttons exist at a time. Besides the
 * inline-style layout, the tests stub the client sizes of elements, since jsdom reports them as
 * zero and a list could not tell how much of it is in view. Long walks wait for each focus before
 * the next key, because the next entry may be created only on the way.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initFocus } from '../platform/focus';
import { Button } from './Button';
import { FocusList } from './FocusList';
import { HorizontalList } from './HorizontalList';
import { PosterGrid } from './PosterGrid';
import { box, installInlineLayout } from '../../test/inlineLayout';

/**
 * Undo functions of the current test; a test may push more, as the grid test does with its second
 * layout.
 */
let teardown: (() => void)[] = [];

/** jsdom has no layout: give scroll containers the size of their inline style. */
function sizeScrollers(): () => void {
  // Replaces the getter on the prototype, so it answers for every element. It is a plain
  // `function` because `this` has to be the element being read.
  const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    // "500px" gives 500; an element without an inline width gives NaN, which becomes 0.
    return Number.parseFloat(this.style.width) || 0;
  });
  const height = vi
    .spyOn(HTMLElement.prototype, 'clientHeight', 'get')
    .mockImplementation(function (this: HTMLElement) {
      return Number.parseFloat(this.style.height) || 0;
    });
  // Hands back the undo function in the form `teardown` expects; left in place, the stubs would
  // leak into later tests.
  return () => {
    width.mockRestore();
    height.mockRestore();
  };
}

beforeEach(() => {
  teardown.push(installInlineLayout(), sizeScrollers(), initFocus());
});

afterEach(() => {
  cleanup();
  // Runs backwards, so the focus handling stops before the sizes and the layout it was started
  // with are restored.
  for (const fn of teardown.reverse()) fn();
  teardown = [];
});

/**
 * Each text is unique and carries its index, so it serves as the key and also tells which entry
 * has the focus.
 */
const names = Array.from({ length: 5000 }, (_, i) => `Filme ${i}`);
const focusedText = (): string | null | undefined => document.activeElement?.textContent;

describe('HorizontalList', () => {
  it('creates only the tiles in view and walks the D-pad across the strip', async () => {
    const user = userEvent.setup();
    const pressed = vi.fn();
    render(
      <HorizontalList
        items={names}
        itemWidth={100}
        gap={10}
        getKey={(name) => name}
        style={box(0, 0, 500, 150)}
        renderItem={(name, index) => (
          <Button text={name} preferredFocus={index === 0} onPress={() => pressed(name)} />
        )}
      />,
    );
    await waitFor(() => expect(focusedText()).toBe('Filme 0'));
    // Tiles repeat every 110 px, so about five show in a width of 500; the bound leaves room for a
    // few beyond the edges, far from 5000.
    expect(screen.getAllByRole('button').length).toBeLessThan(15);
    // Filme 12 starts at 12 * 110 = 1320, well outside the first 500 px, so the walk succeeds only
    // if the strip scrolls and creates tiles.
    for (let i = 1; i <= 12; i++) {
      await user.keyboard('{ArrowRight}');
      await waitFor(() => expect(focusedText()).toBe(`Filme ${i}`));
    }
    // Tiles passed on the way must be dropped again or at least not pile up.
    expect(screen.getAllByRole('button').length).toBeLessThan(25);
    await user.keyboard('{Enter}');
    expect(pressed).toHaveBeenCalledWith('Filme 12');
  });

  // The strip has no gap, so its three tiles start at x 0, 100 and 200, with Acima above the first
  // one.
  it('is left by the D-pad at its ends and refocuses its last tile on the way back', async () => {
    const user = userEvent.setup();
    render(
      <>
        <Button text="Acima" style={box(0, 0)} />
        <HorizontalList
          items={names.slice(0, 3)}
          itemWidth={100}
          getKey={(name) => name}
          style={box(0, 100, 500, 100)}
          renderItem={(name, index) => <Button text={name} preferredFocus={index === 0} />}
        />
      </>,
    );
    await waitFor(() => expect(focusedText()).toBe('Filme 0'));
    await user.keyboard('{ArrowRight}{ArrowRight}');
    await waitFor(() => expect(focusedText()).toBe('Filme 2'));
    await user.keyboard('{ArrowUp}');
    await waitFor(() => expect(focusedText()).toBe('Acima'));
    await user.keyboard('{ArrowDown}');
    // By position Filme 0 lies straight below Acima; landing on Filme 2 shows that the strip
    // remembers its last tile.
    await waitFor(() => expect(focusedText()).toBe('Filme 2'));
  });
});

describe('FocusList', () => {
  it('opens at its initial index and walks down through entries it creates on the way', async () => {
    const user = userEvent.setup();
    // Holds indices, so asking twice for the same entry's key counts once.
    const keyed = new Set<number>();
    render(
      <FocusList
        items={names}
        itemHeight={50}
        initialIndex={2000}
        getKey={(name, index) => {
          keyed.add(index);
          return name;
        }}
        style={box(0, 0, 300, 400)}
        renderItem={(name, index) => <Button text={name} preferredFocus={index === 2000} />}
      />,
    );
    await waitFor(() => expect(focusedText()).toBe('Filme 2000'));
    expect(screen.queryByText('Filme 0')).toBeNull();
    // Eight entries of 50 fit in 400; the rest of the allowance is for entries just outside the
    // view.
    expect(screen.getAllByRole('button').length).toBeLessThan(20);
    for (let i = 2001; i <= 2010; i++) {
      await user.keyboard('{ArrowDown}');
      // Waiting here matters: the following entry has to exist before the next arrow can reach it.
      await waitFor(() => expect(focusedText()).toBe(`Filme ${i}`));
    }
    // Keys of the created entries only: one kept for every entry of a long list costs every
    // full collection of the page.
    expect(keyed.size).toBeLessThan(40);
  });

  it('measures only the controls around the focused entry on a press, however many are drawn', async () => {
    const user = userEvent.setup();
    render(
      <FocusList
        items={names}
        itemHeight={25}
        overscan={10}
        getKey={(name) => name}
        style={box(0, 0, 300, 400)}
        renderItem={(name, index) => <Button text={name} preferredFocus={index === 0} />}
      />,
    );
    await waitFor(() => expect(focusedText()).toBe('Filme 0'));
    // Steps off the first entry before measuring starts, so that there is an entry behind the
    // focus as well as one ahead.
    await user.keyboard('{ArrowDown}');
    await waitFor(() => expect(focusedText()).toBe('Filme 1'));
    // Sixteen entries of 25 fit in 400 and the overscan adds more. Without this check, few reads
    // could simply mean few buttons.
    expect(screen.getAllByRole('button').length).toBeGreaterThan(20);
    const read = new Set<string>();
    // Taken before the spy replaces it: the spy calls this getter for the real answer, while
    // reading `offsetTop` inside the spy would call itself forever.
    const offsetTop = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetTop')!;
    const spy = vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Only buttons are noted, so reads on containers do not count, and repeated reads of one
      // button count once.
      if (this instanceof HTMLButtonElement) read.add(this.textContent ?? '');
      return offsetTop.get!.call(this) as number;
    });
    await user.keyboard('{ArrowDown}');
    await waitFor(() => expect(focusedText()).toBe('Filme 2'));
    spy.mockRestore();
    // The focused entry and the one ahead; the one behind lies wholly above the focus.
    expect([...read].sort()).toEqual(['Filme 1', 'Filme 2']);
  });

  it('moves a screen of entries per page key, stopping at both ends', async () => {
    const user = userEvent.setup();
    render(
      <FocusList
        items={names.slice(0, 20)}
        itemHeight={50}
        getKey={(name) => name}
        style={box(0, 0, 300, 400)}
        renderItem={(name, index) => <Button text={name} preferredFocus={index === 0} />}
      />,
    );
    await waitFor(() => expect(focusedText()).toBe('Filme 0'));
    // A page is 400 / 50 = 8 entries: 0, 8, 16, then 24 is held at the last entry, 19. Back up it
    // goes 11, 3, and -5 is held at 0. Channel keys act like page keys.
    const moves: [string, string][] = [
      ['{PageDown}', 'Filme 8'],
      ['{ChannelDown}', 'Filme 16'],
      ['{PageDown}', 'Filme 19'],
      ['{ChannelUp}', 'Filme 11'],
      ['{PageUp}', 'Filme 3'],
      ['{PageUp}', 'Filme 0'],
    ];
    for (const [key, expected] of moves) {
      await user.keyboard(key);
      // The key is passed as the message, so a failure names the step that went wrong.
      await waitFor(() => expect(focusedText(), key).toBe(expected));
    }
  });
});

describe('PosterGrid', () => {
  /** The grid's cells sit in flex rows: place each by its column. */
  function placeCells(
    element: HTMLElement,
    layout: (e: HTMLElement) => DOMRect,
  ): DOMRect | undefined {
    const cell = element.parentElement;
    const row = cell?.parentElement;
    // Handles only buttons inside a cell and a row; other elements get no rectangle from here.
    if (!(element instanceof HTMLButtonElement) || !cell || !row) return undefined;
    const column = [...row.children].indexOf(cell);
    const rowBox = layout(row);
    // The step of 110 is the 100 px cell plus the gap of 10: column 2 starts 220 px into its row.
    // Position and height come from the row's own rectangle.
    return new DOMRect(rowBox.x + column * 110, rowBox.y, 100, rowBox.height);
  }

  it('opens at its initial row and moves through rows and columns with the D-pad', async () => {
    // Installed on top of the layout from `beforeEach`; the reversed teardown takes it off first.
    teardown.push(installInlineLayout(placeCells));
    const user = userEvent.setup();
    const pressed = vi.fn();
    render(
      <PosterGrid
        items={names}
        columns={5}
        rowHeight={150}
        cellWidth={100}
        gap={10}
        headerHeight={87}
        initialRow={10}
        getKey={(name) => name}
        style={box(0, 0, 600, 450)}
        renderItem={(name, index) => (
          <Button text={name} preferredFocus={index === 52} onPress={() => pressed(index)} />
        )}
      />,
    );
    // Row 10 of five columns starts at 50, so 52 is its third cell.
    await waitFor(() => expect(focusedText()).toBe('Filme 52'));
    expect(screen.queryByText('Filme 0')).toBeNull();
    expect(screen.getAllByRole('button').length).toBeLessThanOrEqual(40);
    // Down and Up change the index by the five columns, Right and Left by one: 52, 57, 58, 63, 58,
    // 57.
    const moves: [string, string][] = [
      ['{ArrowDown}', 'Filme 57'],
      ['{ArrowRight}', 'Filme 58'],
      ['{ArrowDown}', 'Filme 63'],
      ['{ArrowUp}', 'Filme 58'],
      ['{ArrowLeft}', 'Filme 57'],
    ];
    for (const [key, expected] of moves) {
      await user.keyboard(key);
      await waitFor(() => expect(focusedText()).toBe(expected));
    }
    await user.keyboard('{Enter}');
    expect(pressed).toHaveBeenCalledWith(57);
    // Two whole rows fit in 450: a page key keeps the column and reaches rows never created.
    await user.keyboard('{PageDown}');
    // Two rows of five add 10 to 57, keeping the third column.
    await waitFor(() => expect(focusedText()).toBe('Filme 67'));
    for (const expected of ['Filme 77', 'Filme 87', 'Filme 97']) {
      await user.keyboard('{ChannelDown}');
      await waitFor(() => expect(focusedText()).toBe(expected));
    }
    await user.keyboard('{PageUp}');
    await waitFor(() => expect(focusedText()).toBe('Filme 87'));
  });
});
