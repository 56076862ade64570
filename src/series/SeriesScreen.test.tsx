/*
 * Renders the series section against a test panel and an in-memory store, then drives it by
 * clicks, typing and Back. `showSeries` starts the panel, takes the settings from it and hands
 * back the stack, the store and the close callback, so a test can check requests, stored values
 * and closing. Expected posters are fetched separately with `panelData` and compared with what
 * `posterNames` reads from the page. Loading is asynchronous, so each test waits for posters
 * before it presses anything.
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
import { SeriesScreen } from './SeriesScreen';

withScreenTestEnvironment();

withTvSizedLayout();

const apiUrl = panelApiUrl;

interface PanelSeries {
  series_id: number;
  name: string;
}

async function showSeries(stored: Record<string, string> = {}) {
  const stack = await startTestStack({ dataDir: null });
  const settings = parseSettings(stack.settingsFor(stackOrigin));
  const store = memoryStore(stored);
  const closeSeries = vi.fn();
  renderWithApp(<SeriesScreen closeSeries={closeSeries} store={store} />, settings, {
    apiUrl,
    username: 'demo',
    password: 'demo',
  });
  return { stack, store, closeSeries };
}

/**
 * The lock button sits in the same section as the posters, so it is filtered out by its text;
 * otherwise it would be counted as a poster and shift the positions.
 */
function posterNames(): string[] {
  const area = document.querySelector('main > section') as HTMLElement;
  return within(area)
    .queryAllByRole('button')
    .filter((button) => button.textContent !== 'Bloquear categoria')
    .map((button) => button.textContent ?? '');
}

/**
 * `getByRole` throws at once when nothing matches or several buttons do, so the button must
 * already be on the page when this is called.
 */
const press = (name: string | RegExp) => userEvent.click(screen.getByRole('button', { name }));

describe('SeriesScreen', () => {
  it('shows the first category newest first, and the empty-category text', async () => {
    await showSeries();
    const first = await panelData<PanelSeries[]>('op=series&category=30');
    // This wait also gives the comparison below its meaning: with no posters shown, the slice
    // would be empty too and the two would match.
    await waitFor(() => expect(posterNames().length).toBeGreaterThan(0));
    const shown = posterNames();
    // The panel's order is reversed to get newest first. It is cut to the number of posters shown,
    // so the test does not depend on how many the grid draws at once.
    expect(shown).toEqual(
      [...first]
        .reverse()
        .map((serie) => posterTitle(serie.name))
        .slice(0, shown.length),
    );
    expect(screen.getByRole('heading', { name: 'Séries' })).toBeInTheDocument();
    await press('Em breve');
    expect(await screen.findByText('Não há séries nesta categoria :(')).toBeInTheDocument();
  });

  it('locks at once without a question; the PIN opens every locked category', async () => {
    const { store, stack } = await showSeries({ lockedSeriesCategories: '[31]' });
    await waitFor(() => expect(posterNames().length).toBeGreaterThan(0));
    await press('Bloquear categoria');
    // Category 31 was locked beforehand and 30 is the open one, so appending gives 31 before 30.
    await waitFor(() => expect(store.values.get('lockedSeriesCategories')).toBe('[31,30]'));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    const field = await screen.findByPlaceholderText('Senha');
    await waitFor(() => expect(field).toHaveFocus());
    expect(screen.getByText('Esta categoria está bloqueada')).toBeInTheDocument();
    // The list of a locked category is requested like any other; only the display is gated.
    const asked = stack.received.panelRequests.filter((r) => r.op === 'series');
    // One request came from opening the category and one from locking it. Category 31 has not been
    // asked for, since it has not been opened yet.
    expect(asked.map((r) => r.category)).toEqual(['30', '30']);

    // No PIN is stored, so the factory PIN applies. Nothing is pressed after the last digit: a
    // complete PIN opens the category by itself.
    await userEvent.type(field, '5917');
    await waitFor(() => expect(posterNames().length).toBeGreaterThan(0));
    await press(/Comédia/);
    await waitFor(() => expect(posterNames().length).toBeGreaterThan(0));
    // The PIN was typed once, for the first category, and must not be asked for again here.
    expect(screen.queryByPlaceholderText('Senha')).toBeNull();
  });

  it('"Minha lista" shows the stored series newest first, and nothing stored as empty', async () => {
    const { store } = await showSeries();
    await waitFor(() => expect(posterNames().length).toBeGreaterThan(0));
    await press('Minha lista');
    expect(await screen.findByText('Não há nada aqui ainda :(')).toBeInTheDocument();

    const two = (await panelData<PanelSeries[]>('op=series&category=31')).slice(0, 2);
    // Written straight to the store, behind the screen's back. The second press must therefore
    // read the list again instead of showing the empty one from before.
    store.values.set('favoriteSeries', JSON.stringify(two));
    await press('Minha lista');
    await waitFor(() =>
      expect(posterNames()).toEqual([...two].reverse().map((serie) => posterTitle(serie.name))),
    );
  });

  it('opens a series in its details with its index and returns on Back', async () => {
    const { closeSeries, store } = await showSeries();
    // At least two posters are needed because the test opens the one at position 1.
    await waitFor(() => expect(posterNames().length).toBeGreaterThan(1));
    const second = posterNames()[1]!;
    await press(second);
    await userEvent.click(await screen.findByRole('button', { name: /Ver depois/ }));
    await waitFor(() => expect(store.values.get('favoriteSeries')).toBeDefined());
    // The stored `index` is the position in the grid as shown, newest first, and not the position
    // in the panel's answer.
    expect(JSON.parse(store.values.get('favoriteSeries')!)).toEqual([
      expect.objectContaining({ index: 1 }),
    ]);
    // Back is sent outside user-event, so `act` is needed to flush the state change. The details
    // use up this first Back; the second one reaches the catalogue and closes the section.
    act(() => dispatchBack());
    expect(await screen.findByRole('heading', { name: 'Séries' })).toBeInTheDocument();
    // The focus must return to the poster that was opened, not to the start of the grid.
    await waitFor(() => expect(document.activeElement?.textContent).toBe(second));
    expect(closeSeries).not.toHaveBeenCalled();
    act(() => dispatchBack());
    expect(closeSeries).toHaveBeenCalledTimes(1);
  });
});
