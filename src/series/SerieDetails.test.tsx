/*
 * Renders SerieDetails against a test stack and a store in memory, and follows it from the season
 * list into the player and back. Most tests go through showSerie, which fetches the same panel
 * data the screen will show, so expectations are taken from that data and not from fixed titles.
 * The results are read from the page, from the stored JSON and from the panel requests the stack
 * has recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp, withScreenTestEnvironment } from '../../test/renderWithApp';
import { demoAccount, panelApiUrl, panelData } from '../../test/screenKit';
import { memoryStore, stackOrigin, startTestStack, interceptFetch } from '../../test/stackFetch';
import { parseSettings } from '../app/settings';
import type { Episode, Series, SeriesDetail } from '../services/panelTypes';
import { SerieDetails } from './SerieDetails';

withScreenTestEnvironment();
afterEach(() => {
  vi.useRealTimers();
});

const apiUrl = panelApiUrl;
const credentials = demoAccount;

/**
 * The function form receives the series detail first, for stored values that need real episode
 * ids.
 */
type StoredFor = Record<string, string> | ((detail: SeriesDetail) => Record<string, string>);

async function showSerie(stored: StoredFor = {}, seriesId = 1) {
  const stack = await startTestStack({ dataDir: null });
  const settings = parseSettings(stack.settingsFor(stackOrigin));
  const all = await panelData<Series[]>('op=series');
  // The index set here has to reach the stored favourites too, where the list button test compares
  // the whole record.
  const serie = { ...all.find((s) => s.series_id === seriesId)!, index: 3 };
  const detail = await panelData<SeriesDetail>(`op=serie&id=${seriesId}`);
  // Drops the requests made by this helper itself, so that what is recorded afterwards comes from
  // the rendered screen. It has to happen before the render.
  stack.received.panelRequests.length = 0;
  const store = memoryStore(typeof stored === 'function' ? stored(detail) : stored);
  const closeSerie = vi.fn();
  renderWithApp(<SerieDetails serie={serie} closeSerie={closeSerie} store={store} />, settings, {
    apiUrl,
    ...credentials,
  });
  return { stack, serie, detail, store, closeSerie };
}

const seasonBlock = (n: number) => document.querySelector<HTMLElement>(`[data-season="${n}"]`);
/**
 * The name is matched from its start only, because the button's text also holds the duration after
 * the title.
 */
const episodeButton = (episode: Episode) =>
  screen.getByRole('button', { name: new RegExp(`^${String(episode.title)}`) });
/**
 * Reads the element right after the button: an empty string means the episode has no mark,
 * undefined that no such element exists.
 */
const markUnder = (episode: Episode) => episodeButton(episode).nextElementSibling?.textContent;

describe('SerieDetails', () => {
  it('shows the seasons in the panel order without season 0, episodes in rows of ten', async () => {
    const { serie, detail } = await showSerie();
    expect(screen.getByText('Série')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: serie.name })).toBeInTheDocument();
    // The seasons appear only after the favourites are read and the series request is answered, so
    // the heading is awaited before anything is counted.
    await screen.findByRole('heading', { name: 'Temporada 1' });
    const shown = [...document.querySelectorAll('[data-season]')].map((s) =>
      s.getAttribute('data-season'),
    );
    expect(shown).toEqual(['1', '2', '3']);
    expect(screen.queryByText('Especiais')).toBeNull();
    const rowSizes = (n: number) =>
      within(seasonBlock(n)!)
        .getAllByTestId('episode-row')
        .map((row) => within(row).getAllByRole('button').length);
    // Season 2 has 25 episodes, which gives two full rows and a rest of five.
    expect(rowSizes(2)).toEqual([10, 10, 5]);
    expect(rowSizes(1)).toEqual([10]);
    const first = detail.episodes['2']![0]!;
    expect(episodeButton(first)).toHaveTextContent(String(first.info?.duration));
  });

  it('marks a pressed episode watched, plays it and shows the mark on return', async () => {
    const markFirst = (detail: SeriesDetail) => ({
      watchedEps: JSON.stringify({ [String(detail.episodes['1']![0]!.id)]: true }),
    });
    const { detail, store, serie, closeSerie } = await showSerie(markFirst);
    const [earlier, pressed] = detail.episodes['1']!;
    await screen.findByRole('heading', { name: 'Temporada 1' });
    expect(markUnder(earlier!)).toBe('Assistido');
    expect(markUnder(pressed!)).toBe('');

    await userEvent.click(episodeButton(pressed!));
    const player = await screen.findByTestId('vod-player');
    expect(player).toHaveTextContent(serie.name);
    expect(player).toHaveTextContent(String(pressed!.title));
    // The new mark is added to the stored ones; a write of the pressed episode alone would lose
    // the earlier one.
    expect(JSON.parse(store.values.get('watchedEps')!)).toEqual({
      [String(earlier!.id)]: true,
      [String(pressed!.id)]: true,
    });

    // The first Escape closes only the player and leaves closeSerie uncalled; the second reaches
    // the details and calls it.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(episodeButton(pressed!)).toHaveFocus());
    expect(markUnder(pressed!)).toBe('Assistido');
    expect(closeSerie).not.toHaveBeenCalled();
    await userEvent.keyboard('{Escape}');
    expect(closeSerie).toHaveBeenCalledTimes(1);
  });

  it('moves one episode on per request, without a mark, and stops at the end of the season', async () => {
    const { detail, store } = await showSerie();
    await screen.findByRole('heading', { name: 'Temporada 1' });
    const season1 = detail.episodes['1']!;
    // Starting at the last but one episode leaves exactly one step before the season ends.
    await userEvent.click(episodeButton(season1.at(-2)!));
    expect(await screen.findByTestId('vod-player')).toHaveTextContent(
      String(season1.at(-2)!.title),
    );

    await userEvent.keyboard('6');
    await waitFor(() =>
      expect(screen.getByTestId('vod-player')).toHaveTextContent(String(season1.at(-1)!.title)),
    );
    // Moving on changes what is playing without going through markWatched, so only the clicked
    // episode is in the stored map.
    expect(Object.keys(JSON.parse(store.values.get('watchedEps')!) as object)).toEqual([
      String(season1.at(-2)!.id),
    ]);

    // The last episode of season 1 leads back to the details, not into season 2.
    await userEvent.keyboard('6');
    await screen.findByRole('heading', { name: 'Temporada 2' });
    expect(screen.queryByTestId('vod-player')).toBeNull();
    expect(markUnder(season1.at(-1)!)).toBe('');
  });

  describe('the list button', () => {
    it('adds the series once even when pressed twice, shown after the 200 ms re-read', async () => {
      const { store, serie } = await showSerie();
      await screen.findByRole('heading', { name: 'Temporada 1' });
      // Only the timeouts are faked, and only once the heading has been found, because findByRole
      // itself waits on timers. From here on the test uses fireEvent and getByRole, which need
      // none.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const button = screen.getByRole('button', { name: 'Ver depois' });
      // Both clicks come before the re-read, while the series does not yet count as a favourite,
      // so both of them add. The stored list must still hold it once.
      fireEvent.click(button);
      fireEvent.click(button);
      await act(async () => {});
      expect(JSON.parse(store.values.get('favoriteSeries')!)).toEqual([serie]);
      // At 199 ms the button keeps its old label although the store has already changed; one more
      // millisecond triggers the re-read that changes it.
      await act(() => vi.advanceTimersByTimeAsync(199));
      expect(screen.getByRole('button', { name: 'Ver depois' })).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1));
      fireEvent.click(screen.getByRole('button', { name: 'Remover da lista' }));
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(store.values.get('favoriteSeries')).toBe('[]');
      expect(screen.getByRole('button', { name: 'Ver depois' })).toBeInTheDocument();
    });

    it('does not ask for the series while the favourites cannot be read', async () => {
      // This text is not valid JSON, so reading the favourites fails, and the series is requested
      // only after that read succeeds.
      const { stack } = await showSerie({ favoriteSeries: '{não é json' });
      // A request that is never made gives nothing to wait for, so the test lets 50 ms of real
      // time pass before it looks.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(stack.received.panelRequests.filter((r) => r.op === 'serie')).toEqual([]);
      expect(screen.queryByRole('alertdialog')).toBeNull();
    });
  });

  it('reports a failed series request and keeps name, plot and the list button', async () => {
    const stack = await startTestStack({ dataDir: null });
    const settings = parseSettings(stack.settingsFor(stackOrigin));
    const serie = (await panelData<Series[]>('op=series'))[0]!;
    // The failing answer must be in place before the render, which is why showSerie is not used
    // here. The "&" in the pattern keeps it from matching "op=series".
    interceptFetch(
      (address) => address.includes('op=serie&'),
      () => Promise.resolve(new Response('<html>', { status: 500 })),
    );
    renderWithApp(
      <SerieDetails serie={serie} closeSerie={() => {}} store={memoryStore()} />,
      settings,
      { apiUrl, ...credentials },
    );
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Erro de conexão de rede');
    expect(dialog).toHaveTextContent('Verifique sua conexão com a internet.');
    expect(screen.getByRole('heading', { name: serie.name })).toBeInTheDocument();
    expect(screen.getByText(String(serie.plot))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ver depois' })).toBeInTheDocument();
    // Without a detail there are no seasons to draw, while name and plot come from the record
    // passed in.
    expect(document.querySelector('[data-season]')).toBeNull();
  });
});
