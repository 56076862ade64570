/*
 * Checks title matching and heading shortening as plain functions, then drives the rendered search
 * by keyboard, clicks and Back against a test panel. The screen tests share one path: start the
 * panel stack, render, wait for the field to take focus, type, and compare the result buttons with
 * names read from the same panel. The stack also records the requests it receives, which lets the
 * tests prove that an empty search asks for nothing and that returning from a details page does
 * not load the catalogue again.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp, withScreenTestEnvironment } from '../../test/renderWithApp';
import { panelApiUrl, panelData, withTvSizedLayout } from '../../test/screenKit';
import { memoryStore, stackOrigin, startTestStack } from '../../test/stackFetch';
import { parseSettings } from '../app/settings';
import { dispatchBack } from '../platform/back';
import { headingQuery, matchByName, SearchScreen, type SearchMediaType } from './SearchScreen';

withScreenTestEnvironment();

// Grid rows are created as they scroll into view, so the tall layout is needed for comparisons of
// the full list of results with the buttons present in the document.
withTvSizedLayout({ height: 4000 });

const apiUrl = panelApiUrl;

describe('matchByName', () => {
  // The last three records have an empty, a missing and a non-string name; they must be skipped
  // without throwing when the name is lower-cased.
  const records = [
    { name: 'Ação Total' },
    { name: 'NOITE fria' },
    { name: 'O Plano (Parte 2) [4K]' },
    { name: '' },
    {},
    { name: 42 },
  ];
  // "acao" finds nothing because accents count, and ".*" finds nothing because it is looked for as
  // those two characters. The bracket cases would be special characters in a pattern.
  it.each([
    ['noite', ['NOITE fria']],
    ['NOITE', ['NOITE fria']],
    ['ação', ['Ação Total']],
    ['acao', []],
    ['(parte', ['O Plano (Parte 2) [4K]']],
    ['[4k]', ['O Plano (Parte 2) [4K]']],
    ['.*', []],
  ])('"%s" finds %j', (query, names) => {
    expect(matchByName(records, query).map((r) => r.name)).toEqual(names);
  });

  // Covers both sides of the limit: 10 characters stay whole, 11 are cut to the first 10 plus
  // three dots.
  it.each([
    ['curto', 'curto'],
    ['0123456789', '0123456789'],
    ['0123456789a', '0123456789...'],
  ])('the heading shows "%s" as "%s"', (query, shown) => {
    expect(headingQuery(query)).toBe(shown);
  });
});

/**
 * Renders the search with an empty memory store and returns the stack, the close spy and the
 * field.
 */
async function showSearch(mediaType: SearchMediaType) {
  const stack = await startTestStack({ dataDir: null });
  const closeSearch = vi.fn();
  renderWithApp(
    <SearchScreen mediaType={mediaType} closeSearch={closeSearch} store={memoryStore()} />,
    parseSettings(stack.settingsFor(stackOrigin)),
    { apiUrl, username: 'demo', password: 'demo' },
  );
  const field = screen.getByPlaceholderText(
    mediaType === 'series' ? 'Buscar por séries' : 'Buscar por filmes',
  );
  // Keyboard input goes to the focused element, so typing before the field has the focus would be
  // lost.
  await waitFor(() => expect(field).toHaveFocus());
  return { stack, closeSearch, field };
}

/**
 * Names in the order the panel sends them, which the results are expected to keep.
 */
async function panelNames(op: string): Promise<string[]> {
  return (await panelData<{ name: string }[]>(`op=${op}`)).map((r) => r.name);
}

const resultNames = () => screen.queryAllByRole('button').map((button) => button.textContent ?? '');

describe('SearchScreen', () => {
  it('asks for a text before searching, and fetches nothing', async () => {
    const { stack, field } = await showSearch('movies');
    // Three spaces trim to an empty query, so Enter takes the refusal path rather than the request
    // path.
    await userEvent.keyboard('   {Enter}');
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Ops');
    expect(dialog).toHaveTextContent('Digite algo para concluir a busca.');
    // Back goes to the open alert first; the field must then have the focus again so that the user
    // can go on typing.
    act(() => dispatchBack());
    await waitFor(() => expect(field).toHaveFocus());
    expect(stack.received.panelRequests).toEqual([]);
  });

  it('finds the movies whose names hold the trimmed query, in the panel order', async () => {
    await showSearch('movies');
    await userEvent.keyboard('  noite fria  {Enter}');
    expect(
      await screen.findByRole('heading', { name: 'Resultados para "noite fria"' }),
    ).toBeInTheDocument();
    const expected = (await panelNames('vods')).filter((n) =>
      n.toLowerCase().includes('noite fria'),
    );
    // Guards the comparison below: with an empty expected list it would already hold before the
    // results had arrived.
    expect(expected.length).toBeGreaterThan(2);
    await waitFor(() => expect(resultNames()).toEqual(expected));
  });

  it('draws a movie without a poster as an empty cell that still opens', async () => {
    await showSearch('movies');
    const answer = await fetch(`${apiUrl}api.php?op=vods&username=demo&password=demo`);
    const movies = (await answer.json()) as { name: string; stream_icon?: string }[];
    // Picks a movie with a missing or empty `stream_icon` from the panel data, so the test does
    // not depend on a fixed title.
    const bare = movies.find((movie) => !movie.stream_icon)!;
    await userEvent.keyboard(`${bare.name}{Enter}`);
    // Without a poster the cell is given no title, so the button is found by its accessible name
    // instead of by visible text.
    const cell = await screen.findByRole('button', { name: bare.name });
    expect(cell).toHaveTextContent('');
    expect(cell.querySelector('img')).toBeNull();
    await userEvent.click(cell);
    expect(await screen.findByRole('button', { name: /Ver depois/ })).toBeInTheDocument();
  });

  it('opens a series from the results and comes back to them without a new request', async () => {
    const { stack, closeSearch } = await showSearch('series');
    const all = await panelNames('series');
    const word = all[0]!.split(' ')[0]!;
    // Typed in upper case while the expected names are matched in lower case, which also proves
    // that case is ignored on the whole path.
    await userEvent.keyboard(`${word.toUpperCase()}{Enter}`);
    const expected = all.filter((n) => n.toLowerCase().includes(word.toLowerCase()));
    await waitFor(() => expect(resultNames()).toEqual(expected));
    // Counted once the results are shown, so the slice taken later holds only requests made by
    // opening the details and coming back.
    const requests = stack.received.panelRequests.length;

    await userEvent.click(screen.getByRole('button', { name: expected[0]! }));
    expect(await screen.findByRole('button', { name: /Ver depois/ })).toBeInTheDocument();
    act(() => dispatchBack());
    await waitFor(() => expect(resultNames()).toEqual(expected));
    const afterReturn = stack.received.panelRequests.slice(requests).map((r) => r.op);
    // Only the catalogue operation is ruled out; the details page is free to make requests of its
    // own.
    expect(afterReturn.filter((op) => op === 'series')).toEqual([]);
    expect(closeSearch).not.toHaveBeenCalled();
    // The first Back closed the details page and left `closeSearch` uncalled; this second one acts
    // on the results and must call it once.
    act(() => dispatchBack());
    expect(closeSearch).toHaveBeenCalledTimes(1);
  });

  it('keeps its indicator when the catalogue request fails', async () => {
    await showSearch('movies');
    // Replaced after the screen is rendered and before Enter, so the catalogue request is the one
    // that rejects.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    await userEvent.keyboard('a{Enter}');
    expect(await screen.findByRole('heading', { name: 'Resultados para "a"' })).toBeInTheDocument();
    // The short wait inside act lets the rejection be handled and any state change be rendered;
    // without it the indicator could be seen merely because the request was still pending.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
