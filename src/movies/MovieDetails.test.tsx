/*
 * Drives the page of one movie against a test stack that stands for the panel and the metadata
 * search. Most cases open the page through `showMovie`, which resolves once the page has left its
 * loading state, and then look at the text, the star tag, the stored favourites or the focus.
 * Expected synopses are fetched from the same stack instead of being written out here. The list
 * tests read the store directly, because the button follows a change later than the store does.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp, withScreenTestEnvironment } from '../../test/renderWithApp';
import { memoryStore, stackOrigin, startTestStack } from '../../test/stackFetch';
import { parseSettings, type AppSettings } from '../app/settings';
import type { Movie } from '../services/panelTypes';
import { clean } from '../services/titleCleaner';
import { MovieDetails } from './MovieDetails';

withScreenTestEnvironment();
// The list test switches to fake timeouts; restoring them here keeps them out of later tests even
// when that one fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Asks the search for the same cleaned title as the page and takes the first result as the
 * expected one. The stack records this request too, so a test that counts requests must allow for
 * it.
 */
async function firstMetadata(name: string, settings: AppSettings) {
  const answer = await fetch(
    `${settings.metadataBaseUrl}/3/search/movie?api_key=${settings.metadataApiKey}` +
      `&language=pt-BR&query=${encodeURIComponent(clean(name))}&page=1&include_adult=false`,
  );
  const body = (await answer.json()) as { results: { overview: string; vote_average: number }[] };
  return body.results[0];
}

/**
 * Opens the page and waits for "Assistir", which is drawn only after both the favourites read and
 * the metadata search have ended. Tests can therefore check for an absent star tag at once,
 * without mistaking a page still loading for one without a rating.
 */
async function showMovie(movie: Movie, stored: Record<string, string> = {}) {
  const stack = await startTestStack({ dataDir: null });
  const settings = parseSettings(stack.settingsFor(stackOrigin));
  const store = memoryStore(stored);
  const closePreview = vi.fn();
  renderWithApp(<MovieDetails movie={movie} closePreview={closePreview} store={store} />, settings);
  await screen.findByRole('button', { name: 'Assistir' });
  return { stack, settings, store, closePreview };
}

/**
 * The id is a number, which the strict comparison test relies on when it stores the same digits as
 * text.
 */
const record = (name: string, extra: Partial<Movie> = {}): Movie => ({
  stream_id: 1134,
  name,
  stream_icon: `${stackOrigin}/media/img/movie/1134.png`,
  container_extension: 'mp4',
  ...extra,
});

describe('MovieDetails', () => {
  describe('metadata', () => {
    // A full row of stars is 116 wide here, so 7.5 out of 10 gives 116 × 0.75 = 87. An undefined
    // width means that the tag must not be drawn at all.
    it.each([
      ['a rating of 10 shows all five stars', 'O Relojoeiro - 4K', 116],
      ['7.5 shows 75% of them', 'Além do Horizonte: O Despertar - 4K', 87],
      ['a rating of 1 shows no tag', 'Jogo Sujo', undefined],
      ['a rating of 0 shows no tag', 'Céu Aberto', undefined],
    ])('%s, with the synopsis of the first result', async (_case, name, width) => {
      const { settings } = await showMovie(record(name));
      const match = await firstMetadata(name, settings);
      expect(match).toBeDefined();
      expect(screen.getByText(match!.overview)).toBeInTheDocument();
      expect(screen.getByText('Filme')).toBeInTheDocument();
      const stars = screen.queryByTestId('star-tag');
      if (width === undefined) expect(stars).toBeNull();
      else expect(parseFloat(stars!.style.width)).toBeCloseTo(width, 5);
    });

    it('searches the cleaned title and shows the panel name without its leading blanks', async () => {
      const { stack } = await showMovie(record('  O Relojoeiro - 4K '));
      expect(stack.received.metadataRequests).toEqual([
        expect.objectContaining({ query: clean('  O Relojoeiro - 4K '), language: 'pt-BR' }),
      ]);
      // Compares the raw text because only the leading blanks go: the trailing one must still be
      // there, and a matcher that trims blanks would hide its loss.
      expect(screen.getByRole('heading').textContent).toBe('O Relojoeiro - 4K ');
    });

    it.each([
      ['finds nothing', 'Noite Fria (DUB) (2019)', false],
      ['cannot be reached', 'O Relojoeiro - 4K', true],
    ])('shows the panel record alone when the search %s', async (_case, name, offline) => {
      const stack = await startTestStack({ dataDir: null });
      const settings = parseSettings(stack.settingsFor(stackOrigin));
      // Fetched before `fetch` is replaced, since the offline case would reject this request as
      // well. It supplies a real synopsis that must not turn up on the page.
      const match = await firstMetadata('O Relojoeiro', settings);
      if (offline) vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
      renderWithApp(
        <MovieDetails movie={record(name)} closePreview={() => {}} store={memoryStore()} />,
        settings,
      );
      expect(await screen.findByRole('heading', { name })).toBeInTheDocument();
      expect(screen.queryByTestId('star-tag')).toBeNull();
      expect(screen.queryByText(match!.overview)).toBeNull();
      await waitFor(() => expect(screen.getByRole('button', { name: 'Assistir' })).toHaveFocus());
    });
  });

  describe('the list button', () => {
    it('adds the record as received, shows the change only after the re-read, and removes it', async () => {
      const movie = record('O Relojoeiro - 4K', { index: 4 });
      const { store } = await showMovie(movie);
      // Only the timeouts are faked, and only once the page is open, so the delay before the
      // re-read can be stepped by the millisecond.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // `fireEvent` clicks at once, whereas `userEvent` waits on timeouts between its steps and
      // would hang on the faked ones.
      fireEvent.click(screen.getByRole('button', { name: 'Ver depois' }));
      // An empty async `act` lets the pending promises settle, so the store is written while the
      // clock stands still.
      await act(async () => {});
      expect(JSON.parse(store.values.get('favoriteMovies')!)).toEqual([movie]);
      // At 199 ms the button still shows the old text although the store has changed; the next
      // millisecond brings the re-read and the new text.
      await act(() => vi.advanceTimersByTimeAsync(199));
      expect(screen.getByRole('button', { name: 'Ver depois' })).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByRole('button', { name: 'Remover da lista' })).toBeInTheDocument();

      fireEvent.click(screen.getByRole('button', { name: 'Remover da lista' }));
      await act(async () => {});
      // Removing the last movie leaves an empty list under the key instead of deleting the key.
      expect(store.values.get('favoriteMovies')).toBe('[]');
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(screen.getByRole('button', { name: 'Ver depois' })).toBeInTheDocument();
    });

    it('compares stream_id strictly', async () => {
      const stored = JSON.stringify([record('Outro', { stream_id: '1134' })]);
      await showMovie(record('O Relojoeiro - 4K'), { favoriteMovies: stored });
      expect(screen.getByRole('button', { name: 'Ver depois' })).toBeInTheDocument();
    });

    it('starts as "Remover da lista" for a listed movie', async () => {
      const stored = JSON.stringify([record('O Relojoeiro - 4K')]);
      await showMovie(record('O Relojoeiro - 4K'), { favoriteMovies: stored });
      expect(screen.getByRole('button', { name: 'Remover da lista' })).toBeInTheDocument();
    });
  });

  describe('player and Back', () => {
    it('opens the player, comes back with the same synopsis without a new search', async () => {
      const { stack, settings, closePreview } = await showMovie(record('O Relojoeiro - 4K'));
      const match = await firstMetadata('O Relojoeiro', settings);
      // Enter opens the player because "Assistir" holds the focus when the page appears.
      await userEvent.keyboard('{Enter}');
      expect(await screen.findByTestId('vod-player')).toHaveTextContent('O Relojoeiro - 4K');

      // The first Escape closes only the player, which the untouched `closePreview` shows; the
      // second one, below, closes the page.
      await userEvent.keyboard('{Escape}');
      expect(await screen.findByText(match!.overview)).toBeInTheDocument();
      expect(closePreview).not.toHaveBeenCalled();
      expect(stack.received.metadataRequests).toHaveLength(2); // the page's and the test's own
      await waitFor(() => expect(screen.getByRole('button', { name: 'Assistir' })).toHaveFocus());

      await userEvent.keyboard('{Escape}');
      expect(closePreview).toHaveBeenCalledTimes(1);
    });
  });
});
