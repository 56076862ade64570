/*
 * Drives the whole live TV screen by keys, clicks and fake time against a panel server started for
 * the test, with only the platform's player module replaced. showLive starts that server, reads
 * the catalogue, seeds the store and mounts the screen; tests then advance time with tick and
 * check the drawn page, the stored values, the debug lines or the requests received. The player
 * mock shares two hoisted objects with the tests, playerSources for what was rendered and picture
 * for what was tuned, and afterEach empties both. Time must pass through tick, or React's updates
 * and the faked timers stay pending.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, stackOrigin, startTestStack } from '../../test/stackFetch';
import { renderWithApp, withScreenTestEnvironment } from '../../test/renderWithApp';
import { panelApiUrl, panelData, pressKey, withTvSizedLayout } from '../../test/screenKit';
import type { StackOptions } from '../../server/options';
import { parseSettings } from '../app/settings';
import { deviceEvents } from '../platform/deviceEvents';
import { clearDebugLines, recentDebugLines, setDebugLogEnabled } from '../platform/debugLog';
import { getStream } from '../platform/http';
import type { LiveSource } from '../platform/livePlayer';
import type { Category, LiveChannel } from '../services/panelTypes';
import { createGuideClient, type GuideClient, type GuideWorkerPort } from './guide/guideClient';
import { createGuideWorkerHost } from './guide/guideLoader';
import { LiveTvScreen, type LiveTvScreenProps } from './LiveTvScreen';

// The host view is the platform's; here only what the screen hands it matters. Tuning with a
// view on screen reports the new stream's first statistics at once, as the engine does.
const playerSources = vi.hoisted(() => [] as LiveSource[]);
/**
 * viewShown chooses the tuning path: while false, tuneLive records nothing and a change is seen
 * only in playerSources. release holds the callback waiting for a picture, so a test decides when
 * that picture arrives.
 */
const picture = vi.hoisted(() => ({
  viewShown: false,
  tuned: [] as string[],
  release: undefined as (() => void) | undefined,
}));
// Vitest lifts this call above the imports, which is why the factory may only use hoisted values
// and imports the event emitter itself.
vi.mock('../platform/livePlayer', async () => {
  const { deviceEvents: events } = await import('../platform/deviceEvents');
  return {
    P2P_EVENT: 'updateP2PData',
    tuneLive: (src: LiveSource) => {
      if (!picture.viewShown) return;
      picture.tuned.push(src.url);
      // Emitted synchronously inside the tuning call, so the screen gets these statistics before
      // the key or click handler that tuned has returned.
      events.emit('updateP2PData', { connected: false, totaldownloaded: '0.00MB', peers: 0 });
    },
    liveViewShown: () => picture.viewShown,
    // The callback is kept and not called; the returned function cancels the wait by clearing it,
    // after which a release from the test does nothing.
    afterPicture: (fn: () => void) => {
      picture.release = fn;
      return () => (picture.release = undefined);
    },
    prefetchLiveSourceSoon: () => undefined,
    preloadLiveEngine: () => undefined,
    dropLiveAhead: () => undefined,
    LivePlayerView: ({ src }: { src: LiveSource }) => {
      // Compared by identity, so redrawing with the same source object adds nothing, while a new
      // object is recorded even if its URL is unchanged.
      if (playerSources.at(-1) !== src) playerSources.push(src);
      return <div data-testid="player" data-url={src.url} />;
    },
  };
});

withScreenTestEnvironment();
withTvSizedLayout({ width: 1000, height: 600 });
// The mock's closures hold these very objects, so they are emptied in place; assigning new ones
// would leave the mock writing to the old.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  playerSources.length = 0;
  Object.assign(picture, { viewShown: false, tuned: [], release: undefined });
});

const context = {
  apiUrl: panelApiUrl,
  streamUrl: `${stackOrigin}/media/`,
  username: 'demo',
  password: 'demo',
  clientId: 'client-7',
  p2pMethod: 'none',
};

/** A guide worker that runs the real worker host in this thread. */
function inProcessGuide() {
  return createGuideClient({
    createWorker: () => {
      const port: GuideWorkerPort = {
        onmessage: null,
        // host is declared below, but this body runs only when the client posts a request, after
        // createWorker has assigned it.
        postMessage: (request) => void host(request),
        terminate: () => {},
      };
      const host = createGuideWorkerHost((reply) => {
        // The reply goes out in a microtask, so it never arrives inside postMessage, and onmessage
        // is read at delivery, when the client has had time to set it. Microtasks are not faked
        // here, so no timer has to advance for it.
        void Promise.resolve().then(() => port.onmessage?.({ data: reply }));
      }, getStream);
      return port;
    },
  });
}

/**
 * act makes React apply the updates caused by the timers. tick(0) moves the clock by nothing but
 * still runs timers already due and lets settled promises continue, hence its use after most key
 * presses and clicks.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const key = pressKey;

interface CatalogueData {
  categories: Category[];
  /** The channels of the first category as the panel sends them. */
  firstChannels: LiveChannel[];
}

async function showLive(
  options: {
    stored?: (data: CatalogueData) => Record<string, string>;
    stack?: Partial<StackOptions>;
    props?: Partial<LiveTvScreenProps>;
    enableEPG?: string;
    p2pMethod?: string;
    cdnbyeToken?: string;
  } = {},
) {
  // Only these timers and Date are faked. They are installed before the screen mounts, so its
  // delays count from zero on the same clock that tick advances.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  const stack = await startTestStack({ dataDir: null, ...options.stack });
  const settings = parseSettings(stack.settingsFor(stackOrigin));
  // Read ahead of the mount, so that a test's stored function can build its values from the ids
  // and channels the panel really sends.
  const categories = await panelData<Category[]>('op=category_channels');
  const firstChannels = await panelData<LiveChannel[]>(
    `op=channels&category=${String(categories[0]!.category_id)}`,
  );
  const data = { categories, firstChannels };
  // Drops the two catalogue requests made just above, leaving only the screen's own traffic in the
  // received lists.
  stack.clearReceived();
  const store = memoryStore(options.stored?.(data));
  const closePlayer = vi.fn();
  // A function, so each mount gets a new element over the same store and closePlayer. The test's
  // props are spread last and can therefore replace createGuide.
  const ui = () => (
    <LiveTvScreen
      closePlayer={closePlayer}
      store={store}
      createGuide={inProcessGuide}
      {...options.props}
    />
  );
  const appContext = {
    ...context,
    enableEPG: options.enableEPG ?? 'disabled',
    p2pMethod: options.p2pMethod ?? 'none',
    cdnbyeToken: options.cdnbyeToken ?? '',
  };
  let view = renderWithApp(ui(), settings, appContext);
  await tick(0);
  return {
    stack,
    store,
    closePlayer,
    ...data,
    // Reads view when called: after a reopen this unmounts the new screen and not the first one.
    unmount: () => view.unmount(),
    /** Closes the screen and opens it again on the same store. */
    reopen: async () => {
      view.unmount();
      view = renderWithApp(ui(), settings, appContext);
      await tick(0);
    },
  };
}

/**
 * The stored form is the channel's own fields plus its position in the list, as one JSON string;
 * remembered(list[1], 1) makes the screen start on the second channel.
 */
const remembered = (channel: LiveChannel | undefined, index: number) => ({
  lastSelectedChannel: JSON.stringify({ ...channel, index }),
});

/** The entry button of a channel in the selector. */
const entryOf = (name: string) =>
  screen.getAllByText(name, { selector: 'span' })[0]!.closest('button')!;

/** The list entry holding the focus; none when the focus is elsewhere (the body's text holds every name). */
const focusedEntry = () => document.activeElement?.closest('[data-index]') ?? null;

/**
 * A key that was never written reads as null, which keeps it distinct from a stored empty list.
 */
const stored = (store: { values: Map<string, string> }, key: string): unknown =>
  JSON.parse(store.values.get(key) ?? 'null');

describe('LiveTvScreen', () => {
  describe('viewing report', () => {
    it('reports a channel watched 25 s twice, from 10 s after tuning, and shows the answer', async () => {
      const { stack, firstChannels } = await showLive({
        stored: ({ firstChannels: list }) => remembered(list[1], 1),
      });
      expect(playerSources.map((s) => s.url)).toEqual([
        `${stackOrigin}/media/live/demo/demo/${String(firstChannels[1]!.stream_id)}.m3u8`,
      ]);
      // One millisecond short of 10 s there must be no report; the next 15,001 ms bring the total
      // to 25,000 ms, by which time exactly two have been sent.
      await tick(9_999);
      expect(stack.received.reports).toHaveLength(0);
      await tick(15_001);
      expect(
        stack.received.reports.map((r) => [r.clientId, r.currentStreamingType, r.currentStreaming]),
      ).toEqual([
        ['client-7', 'live', firstChannels[1]!.stream_id],
        ['client-7', 'live', firstChannels[1]!.stream_id],
      ]);

      // The kept answer feeds the status lines of the info band (D-pad down shows it).
      key('ArrowDown');
      await tick(0);
      const status = within(screen.getByTestId('p2p-status'));
      expect(status.getByText('P2P Conectado')).toBeInTheDocument();
      expect(status.getByText(/^\d+ peers? conectados?$/)).toBeInTheDocument();
    });

    it('sends nothing for a channel left 5 s after tuning; the next one has its own period', async () => {
      const { stack, firstChannels, unmount } = await showLive({
        stored: ({ firstChannels: list }) => remembered(list[0], 0),
      });
      // The first channel plays 5,000 + 1,000 ms, less than the 10 s before a first report. The
      // third then gets a full 20 s of its own and accounts for both reports; time carried over
      // from the first channel would shift them.
      await tick(5_000);
      key('Enter');
      await tick(1_000); // the first category is chosen 1000 ms after the categories came
      fireEvent.click(entryOf(firstChannels[2]!.name));
      await tick(20_000);
      const third = firstChannels[2]!.stream_id;
      expect(stack.received.reports.map((r) => r.currentStreaming)).toEqual([third, third]);

      // Unmounting has to stop the reporting timer: another minute passes and the count is still
      // two.
      unmount();
      await tick(60_000);
      expect(stack.received.reports).toHaveLength(2);
    });
  });

  describe('channel change from the selector', () => {
    it('switches the stream at the press and draws the change once the new picture is there', async () => {
      const { firstChannels } = await showLive({
        stored: ({ firstChannels: list }) => remembered(list[0], 0),
      });
      // Set after the mount, so the opening channel is not in tuned and the changes below go
      // through tuneLive with a view on screen.
      picture.viewShown = true;
      const urlOf = (channel: LiveChannel) =>
        `${stackOrigin}/media/live/demo/demo/${String(channel.stream_id)}.m3u8`;
      // Found by selector because Testing Library's role queries skip elements under visibility:
      // hidden, the very state checked below.
      const dialog = () => document.querySelector<HTMLElement>('[role=dialog]');
      const shownUrl = () => screen.getByTestId('player').dataset.url;

      // Each round starts from the channel the previous one ended on: round 1 goes from channel 0
      // to 1 and is finished by the picture, round 2 from 1 to 2 and is finished by a key. That is
      // why the URL still drawn while the change is held is that of n - 1.
      for (const [n, finish] of [
        [1, () => act(() => picture.release?.())],
        // The viewer's next key does not wait for the picture.
        [2, () => key('ArrowLeft')],
      ] as const) {
        key('Enter');
        await tick(1_000);
        fireEvent.click(entryOf(firstChannels[n]!.name));
        // Checked with no tick after the click: the stream must switch within the press itself,
        // ahead of the redraw.
        expect(picture.tuned.at(-1)).toBe(urlOf(firstChannels[n]!));
        // Held: the selector is hidden at once but still there, the player not yet redrawn.
        expect(dialog()?.parentElement?.style.visibility).toBe('hidden');
        expect(shownUrl()).toBe(urlOf(firstChannels[n - 1]!));
        await finish();
        await tick(0);
        // Only round 1 ends with the selector gone; in round 2 the finishing key opens it again.
        if (n === 1) expect(dialog()).toBeNull();
        expect(shownUrl()).toBe(urlOf(firstChannels[n]!));
      }
      // The key was D-pad left: the selector opened again, drawn visible.
      expect(dialog()?.parentElement?.style.visibility).toBe('');
    });
  });

  describe('P2P status', () => {
    it('follows the engine in "cdnbye" mode and drops back to waiting on a channel change', async () => {
      const { firstChannels } = await showLive({
        p2pMethod: 'cdnbye',
        cdnbyeToken: 'tok-1',
        stored: ({ firstChannels: list }) => remembered(list[0], 0),
      });
      expect(playerSources[0]).toMatchObject({ p2pMethod: 'cdnbye', cdnbyeToken: 'tok-1' });
      const lines = () =>
        [...screen.getByTestId('p2p-status').querySelectorAll('p')].map((p) => p.textContent);
      // Before any statistics arrive there is a single waiting line, and the same line must return
      // after the channel change.
      expect(lines()).toEqual(['Aguardando P2P...']);
      act(() =>
        deviceEvents.emit('updateP2PData', {
          connected: true,
          totaldownloaded: '1.50MB',
          peers: 1,
          bitrate: '300 kbps',
        }),
      );
      // The payload says 1 peer and the line says 2: the text counts one more than the engine
      // reports.
      expect(lines()).toEqual(['P2P Conectado', '2 peers conectados', '1.50MB - 300 kbps']);

      key('Enter');
      await tick(1_000);
      fireEvent.click(entryOf(firstChannels[3]!.name));
      await tick(0);
      expect(playerSources.at(-1)?.url).toMatch(`/${String(firstChannels[3]!.stream_id)}.m3u8`);
      // viewShown is false in this test, so the mock emits nothing on tuning; the old figures go
      // away through the screen's own reset, not through a fresh event.
      expect(lines()).toEqual(['Aguardando P2P...']);
    });
  });

  describe('last category and channel', () => {
    it('opens the selector on a fresh device, remembers the choice and tunes it next visit', async () => {
      setDebugLogEnabled(true);
      clearDebugLines();
      const { store, categories, firstChannels, reopen, stack } = await showLive();
      expect(screen.getByRole('dialog', { name: 'Canais' })).toBeInTheDocument();
      expect(screen.getByText('Carregando dados, por favor aguarde...')).toBeInTheDocument();
      expect(playerSources).toHaveLength(0);

      // Brackets the 1,000 ms delay before the first category is chosen: nothing is logged at 999
      // ms, and one more millisecond triggers it.
      await tick(999);
      expect(recentDebugLines()).not.toContain('Selecting category');
      await tick(1);
      // An exact match, so the order counts and an extra line, such as a second selection, would
      // fail.
      expect(recentDebugLines()).toEqual(['Selecting category', 'Loading channels without EPG']);
      expect(stored(store, 'lastSelectedCategory')).toEqual({ ...categories[0], locked: false });
      expect(screen.getByRole('heading', { name: categories[0]!.category_name })).toBeVisible();

      fireEvent.click(entryOf(firstChannels[2]!.name));
      await tick(0);
      expect(screen.queryByRole('dialog', { name: 'Canais' })).toBeNull();
      // The position is saved next to the channel's fields; the next visit uses it to open the
      // list at that entry.
      expect(stored(store, 'lastSelectedChannel')).toEqual({ ...firstChannels[2], index: 2 });
      // The short listing of the new channel brings up the info band.
      expect(
        within(screen.getByTestId('info-overlay')).getByText(firstChannels[2]!.name),
      ).toBeVisible();
      // The band leaves by itself within 5 s of the channel change, with no key pressed.
      await tick(5_000);
      expect(screen.queryByTestId('info-overlay')).toBeNull();

      await reopen();
      // Checked before another second passes: the remembered channel plays at once and does not
      // wait for the delayed category choice.
      expect(playerSources.at(-1)?.url).toMatch(
        new RegExp(`/live/demo/demo/${String(firstChannels[2]!.stream_id)}\\.m3u8$`),
      );
      expect(screen.queryByRole('dialog', { name: 'Canais' })).toBeNull();
      expect(screen.getByTestId('info-overlay')).toHaveTextContent(firstChannels[2]!.name);
      await tick(1_000);
      // The remembered category was selected again; its list opens at the remembered entry,
      // which takes the focus.
      key('Enter');
      await tick(0);
      expect(focusedEntry()?.textContent).toContain(firstChannels[2]!.name);
      const channelRequests = stack.received.panelRequests.filter((r) => r.op === 'channels');
      expect(channelRequests.at(-1)?.category).toBe(String(categories[0]!.category_id));
      setDebugLogEnabled(false);
    });

    it('attaches the guide to the channel entries when the guide is on', async () => {
      setDebugLogEnabled(true);
      clearDebugLines();
      await showLive({ enableEPG: 'enabled' });
      await tick(1_000);
      await tick(0);
      // The order is the point: the guide has finished loading before the category is selected, so
      // its channels are loaded with the guide attached.
      expect(recentDebugLines()).toEqual([
        'EPG loading',
        'EPG loaded',
        'Selecting category',
        'Loading channels with EPG',
      ]);
      expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
      setDebugLogEnabled(false);
    });
  });

  describe('a category of 20,000 channels', () => {
    it('creates only the entries in view and opens at the remembered channel', async () => {
      const { firstChannels } = await showLive({
        stack: { profile: 'large' },
        stored: ({ firstChannels: list }) => remembered(list[15_000], 15_000),
      });
      expect(firstChannels).toHaveLength(20_000);
      await tick(1_000);
      key('Enter');
      await tick(0);
      const column = screen.getByRole('dialog', { name: 'Canais' }).querySelector('section')!;
      const entries = within(column).getAllByRole('button', { name: /./ });
      // The bound is loose on purpose of layout changes; what matters is that it stays far below
      // 20,000, which only a list drawing its visible part can meet.
      expect(entries.length).toBeLessThan(80);
      expect(focusedEntry()?.textContent).toContain(firstChannels[15_000]!.name);
      expect(within(column).queryByText(firstChannels[0]!.name)).toBeNull();
    });

    it('opens the guide grid on the current channel, asking only for the rows and hours in view', async () => {
      const asked: { keys: readonly string[]; from: number; to: number }[] = [];
      const hour = 3_600_000;
      const guide = (): GuideClient => ({
        loadGuide: () => Promise.resolve('loaded'),
        matchGuide: (list) => Promise.resolve([...list]),
        knowChannels: () => undefined,
        window: (keys, from, to) => {
          asked.push({ keys, from, to });
          return Promise.resolve(
            keys.map((k) => [{ start: from, end: to, title: `Programa de ${k}`, description: '' }]),
          );
        },
        // One day back and seven days on leave room for the day jumps below, which the grid keeps
        // within these limits.
        span: () => ({ earliest: Date.now() - 24 * hour, latest: Date.now() + 7 * 24 * hour }),
        dispose: () => {},
      });
      const { firstChannels } = await showLive({
        stack: { profile: 'large' },
        enableEPG: 'enabled',
        props: { createGuide: guide },
        stored: ({ firstChannels: list }) => remembered(list[15_000], 15_000),
      });
      await tick(1_000);
      key('ArrowRight');
      await tick(0);
      const grid = screen.getByRole('dialog', { name: 'Guia' });
      const rows = () => [...grid.querySelectorAll('[data-row]')].map((r) => r.textContent ?? '');
      expect(rows().length).toBeLessThan(25);
      expect(rows().some((r) => r.includes(firstChannels[15_000]!.name))).toBe(true);
      const first = asked.at(-1)!;
      // The layout is wider than 700, so the grid spans 4 columns of half an hour, 2 hours, and
      // asks for as many keys as it draws rows.
      expect([first.keys.length, first.to - first.from]).toEqual([rows().length, 2 * hour]);
      expect(grid.querySelector('[data-cell-focused="true"]')?.textContent).toContain(
        `Programa de ${String(firstChannels[15_000]!.epg_channel_id)}`,
      );

      // A day on, and rows further down: each a window of the same size, never the whole guide.
      key('PageUp');
      await tick(0);
      // PageUp is the day-on key. The bound is 23 h and not 24, so the check does not depend on
      // the exact start of the window.
      expect(asked.at(-1)!.from - first.from).toBeGreaterThanOrEqual(23 * hour);
      // The tick between presses matters: each move starts from the focus of the latest drawing.
      // Thirty steps from row 15,000 end at row 15,030, the one looked for below.
      for (let k = 0; k < 30; k++) {
        key('ArrowDown');
        await tick(0);
      }
      expect(asked.at(-1)!.keys).not.toEqual(first.keys);
      // The largest request of the whole walk is no bigger than the first, so scrolling never
      // widened the window.
      expect(Math.max(...asked.map((a) => a.keys.length))).toBe(first.keys.length);
      expect(rows().some((r) => r.includes(firstChannels[15_030]!.name))).toBe(true);

      // Touch: a tap shows a programme, a second tap on it tunes its channel.
      key('PageDown');
      await tick(0);
      // Looked up anew at each use, since the view may have been redrawn. The channel column's
      // style has a width but no left, so the first match in a row is its first programme cell.
      const cellOf = (n: number) =>
        grid.querySelector(`[data-row="${n}"] [style*="left"]`) as HTMLElement;
      // Focus is on row 15,030, so this tap only moves it one row up. The second tap finds the
      // same row and programme and acts as OK, which tunes only a programme on air; the jump back
      // a day just before makes that so.
      fireEvent.click(cellOf(15_029));
      await tick(0);
      expect(cellOf(15_029).dataset.cellFocused).toBe('true');
      fireEvent.click(cellOf(15_029));
      await tick(0);
      expect(screen.queryByRole('dialog', { name: 'Guia' })).toBeNull();
      expect(playerSources.at(-1)?.url).toMatch(
        `/${String(firstChannels[15_029]!.stream_id)}.m3u8`,
      );
    });
  });

  describe('favourites', () => {
    it('stars a channel, lists it under FAVORITOS and keeps favourites on re-pressing the category', async () => {
      setDebugLogEnabled(true);
      const { store, categories, firstChannels } = await showLive();
      await tick(1_000);
      // The channel button and its star button share this parent, so the star is searched for
      // within one entry only.
      const entry = entryOf(firstChannels[1]!.name).parentElement!;
      fireEvent.click(within(entry).getByRole('button', { name: 'Adicionar aos favoritos' }));
      await tick(0);
      // The stored favourites are whole channel objects as the panel sent them, not ids.
      expect(stored(store, 'favoriteChannels')).toEqual([firstChannels[1]]);
      expect(within(entry).getByRole('button', { name: 'Remover dos favoritos' })).toBeVisible();

      fireEvent.click(screen.getByRole('button', { name: 'FAVORITOS' }));
      await tick(0);
      const column = screen.getByRole('dialog', { name: 'Canais' }).querySelector('section')!;
      expect(within(column).getByRole('heading', { name: 'FAVORITOS' })).toBeVisible();
      expect(
        within(column)
          .getAllByText(/./, { selector: 'span' })
          .map((n) => n.textContent),
      ).toEqual([firstChannels[1]!.name]);

      // Cleared here so that the next check sees only what pressing the category again logs.
      clearDebugLines();
      fireEvent.click(screen.getByRole('button', { name: categories[0]!.category_name }));
      await tick(0);
      expect(recentDebugLines()).toEqual(['Canceled selecting category - already selected']);
      // The category counts as selected even while FAVORITOS is listed, so the press is cancelled
      // and the list stays.
      expect(within(column).getByRole('heading', { name: 'FAVORITOS' })).toBeVisible();

      // Un-starring from the favourites leaves an empty stored list.
      fireEvent.click(within(column).getByRole('button', { name: 'Remover dos favoritos' }));
      await tick(0);
      expect(stored(store, 'favoriteChannels')).toEqual([]);
      expect(within(column).queryAllByText(/./, { selector: 'span' })).toHaveLength(0);
      setDebugLogEnabled(false);
    });
  });

  describe('category lock', () => {
    it('asks for the PIN in a locked category and opens it with the factory PIN', async () => {
      const { firstChannels } = await showLive({
        // The panel's id is turned into a number, the form in which locked ids are stored; a
        // string in the list would be a different value.
        stored: ({ categories }) => ({
          lockedCategories: JSON.stringify([Number(categories[0]!.category_id)]),
        }),
      });
      await tick(1_000);
      // The text starts with a space. Testing Library trims by default, so the normalizer hands
      // the text back unchanged to let the exact string match.
      expect(
        screen.getByText(' Esta categoria está bloqueada', { normalizer: (t) => t }),
      ).toBeVisible();
      const field = screen.getByPlaceholderText('Digite aqui sua senha');
      fireEvent.change(field, { target: { value: '1234' } });
      await tick(0);
      // A wrong PIN leaves the channels hidden and the field in place. The right one opens the
      // list on the change event alone, with no confirming key.
      expect(screen.queryByText(firstChannels[0]!.name)).toBeNull();
      fireEvent.change(field, { target: { value: '5917' } });
      await tick(0);
      expect(entryOf(firstChannels[0]!.name)).toBeVisible();
    });

    it('locks the listed category after the confirmation, keeping it on screen', async () => {
      const { store, categories } = await showLive();
      await tick(1_000);
      fireEvent.click(screen.getByRole('button', { name: 'Bloquear categoria' }));
      const dialog = screen.getByRole('alertdialog');
      expect(dialog).toHaveTextContent(`Quer mesmo bloquear ${categories[0]!.category_name}?`);
      fireEvent.click(within(dialog).getByRole('button', { name: 'Sim' }));
      // Locking reloads the categories, and the choice that follows has its own 1,000 ms delay,
      // which must pass before the list is checked.
      await tick(1_000);
      await tick(0);
      const id = Number(categories[0]!.category_id);
      expect(stored(store, 'lockedCategories')).toEqual([id]);
      // The reload marks the category in the list; the one on screen stays as it was.
      const button = screen.getByRole('button', { name: categories[0]!.category_name });
      expect(button.querySelector('svg')).not.toBeNull();
      // The category on screen still offers to lock, so confirming again appends the same id: the
      // stored list may hold duplicates.
      fireEvent.click(screen.getByRole('button', { name: 'Bloquear categoria' }));
      fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Sim' }));
      await tick(0);
      expect(stored(store, 'lockedCategories')).toEqual([id, id]);
    });
  });

  describe('Back', () => {
    it('asks before closing; "Não" without a channel opens the selector again', async () => {
      const { closePlayer } = await showLive();
      key('Escape');
      await tick(0);
      const dialog = screen.getByRole('alertdialog');
      expect(dialog).toHaveTextContent('Tem certeza?');
      expect(dialog).toHaveTextContent('Quer mesmo fechar o player?');
      // The question replaces the selector; with no channel playing behind it, "Não" has to bring
      // the selector back or the screen would be left empty.
      expect(screen.queryByRole('dialog', { name: 'Canais' })).toBeNull();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Não' }));
      await tick(0);
      expect(screen.getByRole('dialog', { name: 'Canais' })).toBeInTheDocument();
      key('Escape');
      await tick(0);
      fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Sim' }));
      // Exactly one call also proves that the earlier "Não" did not close the player.
      expect(closePlayer).toHaveBeenCalledTimes(1);
    });

    it('first hides the overlays while a channel plays, then asks', async () => {
      const { closePlayer } = await showLive({
        stored: ({ firstChannels }) => remembered(firstChannels[0], 0),
      });
      expect(screen.getByTestId('info-overlay')).toBeInTheDocument();
      // Back peels off one layer per press: this one takes the info band, the next takes the
      // selector, and only the third, with nothing left over the picture, asks about closing.
      key('Escape');
      await tick(0);
      expect(screen.queryByTestId('info-overlay')).toBeNull();
      expect(screen.queryByRole('alertdialog')).toBeNull();
      key('ArrowLeft'); // opens the selector
      await tick(0);
      expect(screen.getByRole('dialog', { name: 'Canais' })).toBeInTheDocument();
      key('Escape');
      await tick(0);
      expect(screen.queryByRole('dialog', { name: 'Canais' })).toBeNull();
      expect(screen.queryByRole('alertdialog')).toBeNull();
      key('Escape');
      await tick(0);
      fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Sim' }));
      expect(closePlayer).toHaveBeenCalledTimes(1);
    });
  });
});
