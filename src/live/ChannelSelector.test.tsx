/*
 * Renders the selector with plain props and checks what it draws and which button holds the focus.
 * The cases cover a very long category column, an empty channel list in its different modes, and a
 * clock tick over programme bars. Each starts from the same default props and patches only what it
 * needs.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withScreenTestEnvironment } from '../../test/renderWithApp';
import { setFocus } from '../platform/focus';
import type { Category, LiveChannel } from '../services/panelTypes';
import { ChannelSelector, type ChannelSelectorProps } from './ChannelSelector';

withScreenTestEnvironment();
// Gives elements a fixed view size. At 40 per category entry plus a gap of 2, about 15 entries fit
// in a height of 600.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The focus layer outlives a test: the last test's focused entry must not come back.
  setFocus('nothing');
});

const none = () => undefined;
/** A selector with no list yet and no handler doing anything. */
const selectorProps = (patch: Partial<ChannelSelectorProps>): ChannelSelectorProps => ({
  categories: [],
  selectedCategory: undefined,
  channels: [],
  favorites: undefined,
  favoritesMode: false,
  loading: true,
  lockActive: true,
  currentChannel: null,
  rememberedIndex: 0,
  clock: 0,
  onFavoritesPress: none,
  onGuidePress: none,
  onCategoryPress: none,
  onChannelPress: none,
  onStarPress: none,
  onLockPress: none,
  onPinText: none,
  ...patch,
});

describe('channel selector', () => {
  // The default props keep `loading` true, so the channel side shows only its spinner and the
  // buttons counted belong to the category column. The limit of 40 leaves room for entries drawn
  // beyond the view.
  it('draws only the category entries in view, however many the panel lists', () => {
    const categories: Category[] = Array.from({ length: 100_000 }, (_, i) => ({
      category_id: String(i + 1),
      category_name: `Categoria ${i + 1}`,
    }));
    render(<ChannelSelector {...selectorProps({ categories })} />);
    expect(screen.getByRole('button', { name: 'FAVORITOS' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Categoria 1' })).toBeInTheDocument();
    expect(screen.getAllByRole('button').length).toBeLessThan(40);
  });

  // [props, the button that takes the focus]
  it.each([
    [{}, 'Esportes'],
    [{ favoritesMode: true }, 'FAVORITOS'],
    [{ favoritesMode: true, favorites: [] }, 'FAVORITOS'],
    [{ focusGuide: true }, 'Guia'],
  ] as [Partial<ChannelSelectorProps>, string][])(
    'with an empty list (%j) says so and focuses %s',
    async (patch, focused) => {
      // The column puts favourites at 0 and the guide at 1, so "Esportes" is entry 3, the marked
      // one that takes the focus when no channel can.
      const categories: Category[] = [
        { category_id: '1', category_name: 'Abertos' },
        { category_id: '2', category_name: 'Esportes' },
      ];
      const props = {
        categories,
        selectedCategory: categories[1],
        loading: false,
        currentChannel: 11,
      };
      // The patch is spread last, so a case can override the shared props. Missing favourites and
      // an empty array both count as an empty list.
      render(<ChannelSelector {...selectorProps({ ...props, ...patch })} />);
      expect(screen.getByText('Nenhum canal nesta lista')).toBeInTheDocument();
      await waitFor(() => expect(screen.getByRole('button', { name: focused })).toHaveFocus());
    },
  );

  it('moves every programme bar with the clock, the entries and their focus staying', async () => {
    const category: Category = { category_id: '1', category_name: 'Abertos' };
    // Programme n runs from 0 to 100,000 × n ms, so one clock value gives each bar a different
    // share.
    const channels = [1, 2, 3].map((n): LiveChannel => ({
      stream_id: n,
      name: `Canal ${n}`,
      program: {
        title: `Programa ${n}`,
        description: '',
        start: '',
        start_ts: 0,
        end: '',
        end_ts: 100 * n,
        current_ts: 0,
      },
      start_timestamp: 0,
      end_timestamp: 100_000 * n,
    }));
    const props = { categories: [category], selectedCategory: category, loading: false, channels };
    const { rerender } = render(
      <ChannelSelector {...selectorProps({ ...props, clock: 10_000 })} />,
    );
    const first = screen.getByRole('button', { name: /Canal 1/ });
    await waitFor(() => expect(first).toHaveFocus());
    const values = () =>
      screen.getAllByRole('progressbar').map((bar) => bar.getAttribute('aria-valuenow'));
    // At 10,000 ms the shares are 10/100, 10/200 and 10/300, the last shown as 3; at 50,000 ms the
    // third is 16.7, shown as 17.
    expect(values()).toEqual(['10', '5', '3']);
    rerender(<ChannelSelector {...selectorProps({ ...props, clock: 50_000 })} />);
    expect(values()).toEqual(['50', '25', '17']);
    // Compares the DOM node itself: an entry created anew would look the same but would have lost
    // the focus.
    expect(screen.getByRole('button', { name: /Canal 1/ })).toBe(first);
    expect(first).toHaveFocus();
  });
});
