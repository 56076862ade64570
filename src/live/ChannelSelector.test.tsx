import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withScreenTestEnvironment } from '../../test/renderWithApp';
import type { Category } from '../services/panelTypes';
import { ChannelSelector, type ChannelSelectorProps } from './ChannelSelector';

withScreenTestEnvironment();
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
});
afterEach(() => vi.restoreAllMocks());

const none = () => undefined;

describe('channel selector', () => {
  it('draws only the category entries in view, however many the panel lists', () => {
    const categories: Category[] = Array.from({ length: 100_000 }, (_, i) => ({
      category_id: String(i + 1),
      category_name: `Categoria ${i + 1}`,
    }));
    const props: ChannelSelectorProps = {
      categories,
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
    };
    render(<ChannelSelector {...props} />);
    expect(screen.getByRole('button', { name: 'FAVORITOS' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Categoria 1' })).toBeInTheDocument();
    expect(screen.getAllByRole('button').length).toBeLessThan(40);
  });
});
