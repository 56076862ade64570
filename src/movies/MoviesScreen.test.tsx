/*
 * Runs the movie section as a viewer would, against a test stack answering as the panel and a
 * store kept in memory. `showMovies` opens the section with chosen stored values, `posterNames`
 * reads the grid, and `panelData` fetches the panel's own lists to compare with. The tests cover
 * the order of the posters, failed answers, locking and the PIN, the viewer's own lists, and the
 * way into and back from the details, the player and the search. Locks, favourites and stopped
 * movies are seeded as stored text, so these tests also fix their stored form.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp, withScreenTestEnvironment } from '../../test/renderWithApp';
import { panelApiUrl, panelData, withTvSizedLayout } from '../../test/screenKit';
import { memoryStore, stackOrigin, startTestStack } from '../../test/stackFetch';
import { parseSettings } from '../app/settings';
import { dispatchBack } from '../platform/back';
import { posterTitle } from '../ui/posterCells';
import { MoviesScreen } from './MoviesScreen';

withScreenTestEnvironment();

withTvSizedLayout();

const apiUrl = panelApiUrl;

/**
 * Just the fields the tests read from the panel's records.
 */
interface PanelMovie {
  stream_id: number;
  name: string;
  category_id: string;
}

/**
 * Opens the section and hands back `open` as well, so a test can unmount it and show it again over
 * the same store, as if the viewer had left and returned.
 */
async function showMovies(stored: Record<string, string> = {}) {
  const stack = await startTestStack({ dataDir: null });
  const settings = parseSettings(stack.settingsFor(stackOrigin));
  const store = memoryStore(stored);
  const closeMovies = vi.fn();
  const open = () =>
    renderWithApp(<MoviesScreen closeMovies={closeMovies} store={store} />, settings, {
      apiUrl,
      streamUrl: 'http://stream.test/',
      username: 'demo',
      password: 'demo',
    });
  const view = open();
  return { stack, store, closeMovies, view, open };
}

/** The names on the posters of the area beside the column, in grid order. */
function posterNames(): string[] {
  // The category column has buttons too, so the search is limited to the section that is a direct
  // child of `main`.
  const area = document.querySelector('main > section') as HTMLElement;
  // The lock button sits in the same area as the posters and is filtered out by its text.
  return within(area)
    .queryAllByRole('button')
    .filter((button) => button.textContent !== 'Bloquear categoria')
    .map((button) => button.textContent ?? '');
}

const press = (name: string | RegExp) => userEvent.click(screen.getByRole('button', { name }));
const spinner = () => screen.queryByRole('progressbar');

describe('MoviesScreen', () => {
  it('opens on the first category with its movies newest first, and shows each category', async () => {
    const { stack } = await showMovies();
    const categories =
      await panelData<{ category_id: string; category_name: string }[]>('op=category_vods');
    // The section opens on the first category the panel lists, so this is the list expected on
    // screen.
    const first = await panelData<PanelMovie[]>(`op=vods&category=${categories[0]!.category_id}`);
    await waitFor(() => expect(posterNames().length).toBeGreaterThan(0));
    const shown = posterNames();
    // The newest movies come last in the panel's answer. The spread copies the list first because
    // `reverse` changes an array in place.
    const expected = [...first].reverse().map((movie) => posterTitle(movie.name));
    // Compares only as many titles as are drawn, so the test does not depend on how much of a long
    // list the grid renders.
    expect(shown).toEqual(expected.slice(0, shown.length));
    for (const category of categories) {
      expect(screen.getByRole('button', { name: category.category_name })).toBeInTheDocument();
    }
    expect(screen.getByRole('heading', { name: 'Filmes' })).toBeInTheDocument();

    const three = await panelData<PanelMovie[]>('op=vods&category=18');
    // Emptied after the test's own request for category 18, so that what follows counts only what
    // the screen asks for.
    stack.received.panelRequests.length = 0;
    await press('Destaques da Semana');
    await waitFor(() =>
      expect(posterNames()).toEqual([...three].reverse().map((movie) => posterTitle(movie.name))),
    );
    await press('Em breve');
    expect(await screen.findByText('Não há filmes nesta categoria :(')).toBeInTheDocument();
    const asked = stack.received.panelRequests
      .filter((r) => r.op === 'vods')
      .map((r) => r.category);
    // One request for each category pressed, in that order; the empty category is asked for like
    // the other.
    expect(asked).toEqual(['18', '19']);
  });

  // Two ways to fail: an error status with a page of HTML, and a good status with JSON that is an
  // object where a list is expected. Both must end in the same dialog.
  it.each([
    ['fails', () => new Response('<html>erro</html>', { status: 502 })],
    ['is not a list', () => new Response('{"not":"a list"}', { status: 200 })],
  ])('reports a category answer that %s and keeps its indicator', async (_case, answer) => {
    const stack = await startTestStack({ dataDir: null });
    // Only the category request gets the bad answer; the rest goes on to the stack. Relative
    // addresses are resolved against its origin first, because `Request` may not accept them as
    // they are.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('op=category_vods')
        ? Promise.resolve(answer())
        : stack.fetch(new Request(new URL(String(input), stackOrigin), init)),
    );
    renderWithApp(
      <MoviesScreen closeMovies={() => {}} store={memoryStore()} />,
      parseSettings(stack.settingsFor(stackOrigin)),
      { apiUrl, username: 'demo', password: 'demo' },
    );
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Erro de conexão de rede');
    expect(dialog).toHaveTextContent('Verifique sua conexão com a internet.');
    // The indicator stays behind the dialog, since no list of categories has arrived to replace
    // it.
    expect(spinner()).toBeInTheDocument();
    // Without categories there is none to open, so no movies may be requested.
    expect(stack.received.panelRequests.some((r) => r.op === 'vods')).toBe(false);
  });

  // Follows one lock from the question to the PIN and on to the next visit. Category 18 is locked
  // from the start, so the test can tell whether one PIN opens more than the category on screen.
  it('locks after "Sim", and the PIN opens every locked category until the section closes', async () => {
    const { store, view, open } = await showMovies({ lockedMoviesCategories: '[18]' });
    const lock = await screen.findByRole('button', { name: 'Bloquear categoria' });
    await waitFor(() => expect(posterNames().length).toBeGreaterThan(0));

    await userEvent.click(lock);
    let dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Tem certeza?');
    expect(dialog).toHaveTextContent('Quer mesmo bloquear Lançamentos?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Não' }));
    // "Não" must leave the stored list as it was.
    expect(store.values.get('lockedMoviesCategories')).toBe('[18]');

    await userEvent.click(screen.getByRole('button', { name: 'Bloquear categoria' }));
    dialog = await screen.findByRole('alertdialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sim' }));
    // The new id is added after the one already there, so an earlier lock survives.
    await waitFor(() => expect(store.values.get('lockedMoviesCategories')).toBe('[18,10]'));

    // The reload marks the category and makes the first one current: now behind the prompt.
    const field = await screen.findByPlaceholderText('Senha');
    await waitFor(() => expect(field).toHaveFocus());
    expect(screen.getByText('Esta categoria está bloqueada')).toBeInTheDocument();
    expect(screen.getByText('Digite a senha para ter acesso aos canais')).toBeInTheDocument();
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('maxlength', '4');
    const lockedButton = screen.getByRole('button', { name: 'Lançamentos' });
    expect(lockedButton.querySelector('[data-icon="lock-outline"]')).not.toBeNull();
    // A locked category does not offer the lock button again.
    expect(screen.queryByRole('button', { name: 'Bloquear categoria' })).toBeNull();
    // No titles may show behind the prompt.
    expect(posterNames()).toEqual([]);

    // Four wrong digits fill the field but keep the prompt, and the text stays in place until it
    // is cleared.
    await userEvent.type(field, '1234');
    expect(field).toHaveValue('1234');
    expect(screen.getByPlaceholderText('Senha')).toBeInTheDocument();
    await userEvent.clear(field);
    // No button is pressed after the digits: the right PIN opens the category as soon as it is
    // complete.
    await userEvent.type(field, '5917');
    await waitFor(() => expect(posterNames().length).toBeGreaterThan(0));

    // This is category 18, locked before the section opened. Its three movies appear without a
    // second prompt, so the PIN holds for the whole visit.
    await press('Destaques da Semana');
    await waitFor(() => expect(posterNames()).toHaveLength(3));

    // The same store is used again, so the prompt coming back shows that the unlocking ends with
    // the section while the lock itself remains.
    view.unmount();
    open();
    expect(await screen.findByPlaceholderText('Senha')).toBeInTheDocument();
  });

  // Each row gives the stored PIN, the one that must open and the one that must not. Trying the
  // wrong one first shows that a stored PIN takes the place of the factory one instead of being
  // accepted beside it.
  it.each([
    ['no stored PIN: the factory PIN', undefined, '5917', '2468'],
    ['a stored PIN replaces the factory one', '2468', '2468', '5917'],
  ])('%s', async (_case, storedPin, opening, other) => {
    const stored: Record<string, string> = { lockedMoviesCategories: '[10]' };
    // The key is left out altogether in the first row, which is how a store without a chosen PIN
    // looks.
    if (storedPin) stored.lockPassword = storedPin;
    await showMovies(stored);
    const field = await screen.findByPlaceholderText('Senha');
    await userEvent.type(field, other);
    // A short real wait gives a wrongly accepted PIN time to show its posters; checking at once
    // could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(posterNames()).toEqual([]);
    await userEvent.clear(field);
    await userEvent.type(field, opening);
    await waitFor(() => expect(posterNames().length).toBeGreaterThan(0));
  });

  // Category 19 has no movies, and being empty takes precedence over being locked: the viewer gets
  // the empty text and is not asked for a PIN.
  it('shows a locked empty category as empty, not behind the prompt', async () => {
    await showMovies({ lockedMoviesCategories: '[19]' });
    await waitFor(() => expect(posterNames().length).toBeGreaterThan(0));
    await press(/Em breve/);
    expect(await screen.findByText('Não há filmes nesta categoria :(')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('Senha')).toBeNull();
  });

  it('"Minha lista" shows the favourites newest first, locked categories included', async () => {
    // Started ahead of `showMovies` because the favourites to store are built from the panel's own
    // records.
    await startTestStack({ dataDir: null });
    const three = await panelData<PanelMovie[]>('op=vods&category=18');
    const { store } = await showMovies({
      lockedMoviesCategories: '[10,18]',
      favoriteMovies: JSON.stringify(three),
    });
    // The prompt proves that the locks are in force before the list is opened; the favourites from
    // locked category 18 must show all the same.
    await screen.findByPlaceholderText('Senha');
    await press('Minha lista');
    await waitFor(() =>
      expect(posterNames()).toEqual([...three].reverse().map((movie) => posterTitle(movie.name))),
    );
    expect(screen.queryByRole('button', { name: 'Bloquear categoria' })).toBeNull();

    // Pressing the entry again after the key is gone shows the empty text, so the list is read
    // from the store at each press and not kept from the first one.
    store.values.delete('favoriteMovies');
    await press('Minha lista');
    expect(await screen.findByText('Não há nada aqui ainda :(')).toBeInTheDocument();
  });

  // Goes two levels deep and back. The first Back closes only the details and returns the focus to
  // the poster that opened them; the second closes the section.
  it('opens a poster in the details with its index, and comes back to it on Back', async () => {
    const { store, closeMovies } = await showMovies();
    await waitFor(() => expect(posterNames().length).toBeGreaterThan(2));
    const third = posterNames()[2]!;
    await press(third);
    const add = await screen.findByRole('button', { name: 'Ver depois' });
    expect(screen.queryByRole('heading', { name: 'Filmes' })).toBeNull();
    await userEvent.click(add);
    await waitFor(() => expect(store.values.get('favoriteMovies')).toBeDefined());
    const saved = JSON.parse(store.values.get('favoriteMovies')!) as PanelMovie[];
    // The third poster has index 2: the position in the grid travels with the record into the
    // details and is stored along with it.
    expect(saved).toEqual([expect.objectContaining({ index: 2 })]);

    // Back is sent from outside React, so `act` is needed for the resulting state changes to be
    // drawn before the next check.
    act(() => dispatchBack());
    expect(await screen.findByRole('heading', { name: 'Filmes' })).toBeInTheDocument();
    expect(closeMovies).not.toHaveBeenCalled();
    await waitFor(() => expect(document.activeElement?.textContent).toBe(third));

    await press('Minha lista');
    // The favourite added in the details is already in the list, without the section having been
    // reopened.
    await waitFor(() => expect(posterNames()).toEqual([third]));
    act(() => dispatchBack());
    expect(closeMovies).toHaveBeenCalledTimes(1);
  });

  it('"Continuar assistindo" lists the stopped movies newest first and plays one where it stopped', async () => {
    await startTestStack({ dataDir: null });
    const [first, second] = await panelData<PanelMovie[]>('op=vods&category=18');
    // Builds a stored entry of length 1000, so position 250 is a quarter played and 500 is half. A
    // larger `savedAt` means stopped later.
    const at = (movie: PanelMovie, position: number, savedAt: number) =>
      JSON.stringify({ kind: 'movie', position, length: 1000, savedAt, media: movie });
    // The order is stored apart from the entries, newest first, with the key of each entry. The
    // second movie leads, which differs from the panel's order and so shows that the stored order
    // is followed.
    await showMovies({
      resumeOrder: JSON.stringify([
        `resume:movie:${second!.stream_id}`,
        `resume:movie:${first!.stream_id}`,
      ]),
      [`resume:movie:${first!.stream_id}`]: at(first!, 250, 1),
      [`resume:movie:${second!.stream_id}`]: at(second!, 500, 2),
    });
    await waitFor(() => expect(posterNames().length).toBeGreaterThan(2));
    await press('Continuar assistindo');
    await waitFor(() =>
      expect(posterNames()).toEqual([second!, first!].map((movie) => posterTitle(movie.name))),
    );
    const lines = screen.getAllByTestId('played-line').map((line) => line.dataset.played);
    // The played share is position over length: 500 / 1000 gives 0.50 for the newest, then 250 /
    // 1000 gives 0.25.
    expect(lines).toEqual(['0.50', '0.25']);
    expect(screen.queryByRole('button', { name: 'Bloquear categoria' })).toBeNull();
    await press(posterTitle(second!.name));
    const video = await screen.findByTestId<HTMLVideoElement>('vod-video');
    // The id must be followed by a dot, so a longer id that begins with the same digits does not
    // match.
    expect(video.getAttribute('src')).toMatch(new RegExp(`/${second!.stream_id}\\.`));
    // Opened from this list the movie goes on directly, so the question whether to resume must not
    // appear.
    expect(screen.queryByTestId('vod-resume-offer')).toBeNull();
  });

  // The placeholder shows that the search opened for movies, and Back returns to the section
  // instead of closing it.
  it('opens the search in movie mode and comes back from it', async () => {
    await showMovies();
    await press('Buscar');
    expect(await screen.findByPlaceholderText('Buscar por filmes')).toBeInTheDocument();
    act(() => dispatchBack());
    expect(await screen.findByRole('heading', { name: 'Filmes' })).toBeInTheDocument();
  });
});
