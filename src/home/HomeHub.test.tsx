/*
 * Checks the home hub end to end: each test starts a test stack, parses its settings, renders
 * `HomeHub` inside the app context and reads the resulting page. Expected titles, synopses and
 * ratings are not hard-coded; they are fetched through `panel` and `metadataFor` and compared with
 * what is on screen. The details page is replaced by a recorder that fills `handedMovies`, an
 * array that lives as long as the module and is never emptied, so its last entry is the one to
 * read.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { memoryStore, stackOrigin, startTestStack, interceptFetch } from '../../test/stackFetch';
import { renderWithApp, withScreenTestEnvironment } from '../../test/renderWithApp';
import { demoAccount, panelApiUrl, panelData } from '../../test/screenKit';
import type { StackOptions } from '../../server/options';
import { parseSettings } from '../app/settings';
import { clean } from '../services/titleCleaner';
import { HomeHub } from './HomeHub';

// What the hub hands to the details page is the record under test, not the page itself.
const handedMovies = vi.hoisted(() => [] as Record<string, unknown>[]);
// Vitest hoists this call above the imports, so the array it closes over has to come from
// `vi.hoisted`. Every render pushes again, so the array's length says nothing about how often a
// movie was opened.
vi.mock('../movies/MovieDetails', () => ({
  MovieDetails: ({ movie }: { movie: Record<string, unknown> }) => {
    handedMovies.push(movie);
    return <h1>{String(movie.name)}</h1>;
  },
}));

withScreenTestEnvironment();

const apiUrl = panelApiUrl;
const credentials = demoAccount;

const panel = (path: string) => panelData<Record<string, unknown>[]>(path);

/**
 * Searches with the cleaned title, not the panel's raw name, and takes the first hit; with no hits
 * the result is undefined, which the tests rule out with `toBeDefined`.
 */
async function metadataFor(name: string, settings: ReturnType<typeof parseSettings>) {
  const query = encodeURIComponent(clean(name));
  const answer = await fetch(
    `${settings.metadataBaseUrl}/3/search/movie?api_key=${settings.metadataApiKey}&language=pt-BR&query=${query}&page=1&include_adult=false`,
  );
  const body = (await answer.json()) as { results: { overview: string; vote_average: number }[] };
  return body.results[0];
}

async function showHub(options: Partial<StackOptions>, random = () => 0) {
  const stack = await startTestStack({ dataDir: null, ...options });
  const settings = parseSettings(stack.settingsFor(stackOrigin));
  const store = memoryStore();
  // A failed expectation in here throws inside the hub's own load, which logs the error and goes
  // on without a featured movie. The test then fails on the missing heading, not on this line.
  const setColors = vi.fn((colors: unknown) => {
    // The theme changes only once the record is safely in the store.
    expect(store.values.get('colors')).toBe(JSON.stringify(colors));
  });
  renderWithApp(<HomeHub store={store} random={random} />, settings, {
    apiUrl,
    ...credentials,
    setColors,
  });
  return { stack, settings, store, setColors };
}

describe('HomeHub', () => {
  it('features the newest movie of the whole catalogue with its synopsis and stars', async () => {
    const { settings, setColors } = await showHub({ categoryHome: undefined });
    const movies = await panel('op=vods');
    const newest = movies.at(-1) as { name: string };
    const match = await metadataFor(newest.name, settings);
    expect(match).toBeDefined();

    expect(await screen.findByRole('heading', { name: newest.name })).toBeInTheDocument();
    expect(await screen.findByText(match!.overview)).toBeInTheDocument();
    // No waiting is needed: synopsis and rating arrive in one merged record, so the stars are
    // there once the synopsis is.
    const stars = screen.getByTestId('star-tag');
    // jsdom's window is 1024 wide: the wide star tag of 116.
    expect(parseFloat(stars.style.width)).toBeCloseTo(match!.vote_average * 11.6, 5);
    expect(setColors).toHaveBeenCalledWith(
      expect.objectContaining({ primary: '#A3124F', secondary: '#55082A' }),
    );
  });

  // With three movies, 0.99 × 3 = 2.97 lands on index 2, the last one; 0 lands on the first.
  it.each([
    [0, 0],
    [0.99, 2],
  ])('draws the featured movie among the home category (random %d → movie %d)', async (r, i) => {
    await showHub({ categoryHome: '18' }, () => r);
    const movies = await panel('op=vods&category=18');
    // Both rows rest on this count: with another number of movies, 0.99 would not point at index
    // 2.
    expect(movies).toHaveLength(3);
    const expected = movies[i] as { name: string };
    expect(await screen.findByRole('heading', { name: expected.name })).toBeInTheDocument();
  });

  it('hands the plain panel record to the details when "Assistir" beats the enrichment', async () => {
    const stack = await startTestStack({ dataDir: null, categoryHome: 0 });
    const settings = parseSettings(stack.settingsFor(stackOrigin));
    const newest = (await panel('op=vods')).at(-1) as { name: string };
    // Must run before `interceptFetch` below, or this search would itself wait for a release that
    // comes much later.
    const match = await metadataFor(newest.name, settings);
    let releaseMetadata: () => void = () => {};
    const metadataHeld = new Promise<void>((resolve) => (releaseMetadata = resolve));
    interceptFetch(
      (address) => address.includes('/3/search/movie'),
      async (forward) => {
        await metadataHeld;
        return forward();
      },
    );
    renderWithApp(<HomeHub store={memoryStore()} />, settings, { apiUrl, ...credentials });

    const watch = await screen.findByRole('button', { name: 'Assistir' });
    await userEvent.click(watch);
    expect(await screen.findByRole('heading', { name: newest.name })).toBeInTheDocument();
    // The held answer now arrives while the details are open. It may update the hub's recommended
    // movie, but the record chosen at the press has to stay as it was.
    releaseMetadata();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(handedMovies.at(-1)).toEqual(newest);
    expect(handedMovies.at(-1)).not.toHaveProperty('overview');
    // Shows that the search does have a result, so the absent `overview` above comes from the
    // timing and not from an empty answer.
    expect(match).toBeDefined();
  });

  it('reports a failed series load and keeps the rest of the page', async () => {
    const stack = await startTestStack({ dataDir: null });
    const settings = parseSettings(stack.settingsFor(stackOrigin));
    interceptFetch(
      (address) => address.includes('op=series'),
      () => Promise.resolve(new Response('<html>erro</html>', { status: 500 })),
    );
    renderWithApp(<HomeHub store={memoryStore()} />, settings, { apiUrl, ...credentials });
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Erro de conexão de rede');
    expect(dialog).toHaveTextContent('Verifique sua conexão com a internet.');
    // The series request runs apart from the featured movie's chain, so the dialog may come up
    // before "Assistir" is drawn.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Assistir' })).toBeInTheDocument(),
    );
  });
});
