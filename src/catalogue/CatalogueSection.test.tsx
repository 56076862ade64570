import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { withScreenTestEnvironment } from '../../test/renderWithApp';
import { withTvSizedLayout } from '../../test/screenKit';
import { CatalogueSection, type CatalogueCategory, type CatalogueSource } from './CatalogueSection';

withScreenTestEnvironment();
withTvSizedLayout();

type Title = { name: string; stream_id: number };

/** A source whose list answers arrive only when the test releases them, in any order. */
function heldSource(categories: CatalogueCategory[]) {
  const pending = new Map<string, (list: Title[]) => void>();
  const source: CatalogueSource<Title> = {
    loadCategories: async () => categories,
    loadItems: (category) =>
      new Promise((resolve) => pending.set(String(category.category_id), resolve)),
    readFavorites: async () => [],
    readPin: async () => '0000',
    lockCategory: async () => {},
    readContinue: async () => [],
  };
  const answer = (categoryId: string, list: Title[]) =>
    act(async () => {
      const resolve = pending.get(categoryId);
      if (!resolve) throw new Error(`no request for category ${categoryId}`);
      resolve(list);
    });
  return { source, answer, asked: () => [...pending.keys()] };
}

function renderCatalogue(source: CatalogueSource<Title>) {
  render(
    <CatalogueSection<Title>
      title="Filmes"
      emptyText="Não há filmes nesta categoria :("
      screenNames={['Movies', 'MovieDetails', 'Search']}
      source={source}
      factoryPin="0000"
      identity={(title) => title.stream_id}
      poster={() => undefined}
      confirmLock={false}
      readFavoritesOnOpen={false}
      favoritesOpenAtOpened={false}
      close={vi.fn()}
      renderDetails={() => null}
      renderSearch={() => null}
    />,
  );
}

const posterNames = () =>
  within(document.querySelector('main > section') as HTMLElement)
    .queryAllByRole('button')
    .map((button) => button.textContent)
    .filter((text) => text !== 'Bloquear categoria');

describe('CatalogueSection', () => {
  it('ignores a late list answer for a category that is no longer current', async () => {
    const held = heldSource([
      { category_id: '1', category_name: 'Ação' },
      { category_id: '2', category_name: 'Drama' },
    ]);
    renderCatalogue(held.source);
    await userEvent.click(await screen.findByRole('button', { name: 'Drama' }));
    expect(held.asked()).toEqual(['1', '2']);

    await held.answer('2', [{ name: 'Drama novo', stream_id: 20 }]);
    expect(await screen.findByText('Drama novo')).toBeInTheDocument();
    await held.answer('1', [{ name: 'Ação antiga', stream_id: 10 }]);

    expect(posterNames()).toEqual(['Drama novo']);
  });
});
