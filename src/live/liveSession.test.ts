/*
 * Runs `LiveSession` on a fake clock and compares its state, its requests with their instants, its
 * alerts and its log with what is expected. The `session` helper builds and starts a session over
 * an in-memory store and canned panel answers; a test then steps the clock, sends keys or calls
 * the session's methods. Awaiting `clock.advance` also lets promised answers arrive, whereas
 * checks made straight after a key see only what changed synchronously. Many cases are tables that
 * list a starting condition beside the expected result.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakeClock';
import type { AlertButton } from '../platform/alerts';
import { createMemoryStore } from '../services/memoryStore';
import type { Category, LiveChannel, PanelId } from '../services/panelTypes';
import { createCategoryLock } from '../services/categoryLock';
import { createFavoriteChannels } from './favoriteChannels';
import { createGuideClient, type GuideLoadResult } from './guide/guideClient';
import type { GuideProgress } from './guide/guideProgress';
import {
  gridChannels,
  gridTitle,
  LiveSession,
  type LiveSessionDeps,
  type LiveStart,
  type LiveState,
} from './liveSession';

const categories: Category[] = [
  { category_id: '1', category_name: 'Abertos' },
  { category_id: '2', category_name: 'Esportes' },
];
/**
 * The number defaults to the id, so typing 13 finds the channel whose stream_id is 13.
 */
const channel = (id: number, num = id): LiveChannel => ({
  stream_id: id,
  num,
  name: `Canal ${id}`,
  stream_icon: '',
  epg_channel_id: null,
});
const channelsOf: Record<string, LiveChannel[]> = {
  '1': [channel(11), channel(12), channel(13)],
  '2': [channel(21), channel(22)],
};

interface Shown {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** A session on fake time over an in-memory store and a fake panel and control server. */
function session(
  stored: Record<string, string> = {},
  start: Partial<LiveStart> = {},
  overrides: Partial<LiveSessionDeps> = {},
) {
  const clock = new FakeClock();
  // Requests are logged as milliseconds since this instant, so the expected times do not depend on
  // where the fake clock starts.
  const t0 = clock.now();
  const store = createMemoryStore(stored);
  const calls = { listings: [] as [number, PanelId][], reports: [] as [number, PanelId][] };
  const alerts: Shown[] = [];
  const log: string[] = [];
  let closed = 0;
  const guide = createGuideClient({ now: clock.now, log: (line) => log.push(line) });
  const live = new LiveSession(
    {
      clock,
      panel: {
        categories: () => Promise.resolve(categories),
        channels: (id) => Promise.resolve(channelsOf[String(id)] ?? []),
        shortListing: (id) => {
          calls.listings.push([clock.now() - t0, id]);
          return Promise.resolve({ epg_listings: [] });
        },
      },
      report: (id) => {
        calls.reports.push([clock.now() - t0, id]);
        return Promise.resolve({ status: true, peers: 2 });
      },
      // No address means no guide load and no 100 ms timer; the progress test overrides this.
      guideUrl: () => undefined,
      guide: () => guide,
      store,
      lock: createCategoryLock(store, '5917'),
      favorites: createFavoriteChannels(store),
      // Alerts are only recorded. A test answers one by calling `onPress` on its button: for the
      // closing question, index 0 is "Não" and index 1 is "Sim".
      alert: (title, message, buttons = []) => alerts.push({ title, message, buttons }),
      log: (line) => log.push(line),
      factoryPin: '5917',
      p2pMethod: () => 'none',
      preSelectedCategory: () => null,
      closePlayer: () => void closed++,
      ...overrides,
    },
    { id: null, logo: null, name: null, ...start },
  );
  // Started before the caller gets it, so anything the start consults, such as `rememberedNow`,
  // has to come in through the overrides.
  live.start();
  // `closed` is handed out as a function because the counter is a plain number: returned directly,
  // it would stay at 0.
  return { live, clock, calls, alerts, log, store, closed: () => closed };
}

/**
 * The index sits inside the channel record, in the shape `selectChannel` writes and `tuneStored`
 * reads back.
 */
const remembered = (c: LiveChannel, index: number) => ({
  lastSelectedChannel: JSON.stringify({ ...c, index }),
});

describe('LiveSession on fake time', () => {
  it('runs the channel timers of a remembered channel at their instants', async () => {
    const { live, clock, calls } = await (async () => {
      const s = session(remembered(channel(12), 1));
      await s.clock.advance(0);
      return s;
    })();
    // [time since first show, listings asked, reports sent, info band wanted]
    const rows: [number, number, number, boolean][] = [
      [0, 1, 0, true],
      [4_999, 1, 0, true],
      [5_000, 1, 0, false],
      [9_999, 1, 0, false],
      [10_000, 1, 1, false],
      [59_999, 1, 5, false],
      [60_000, 2, 6, false],
      [120_000, 3, 12, false],
    ];
    // The rows hold absolute times while `advance` takes a step, so each row moves the clock by
    // the difference, for example 9,999 to 10,000 by 1 ms. At 60,000 the sixth report and the
    // second listing fall due together.
    let now = 0;
    for (const [at, listings, reports, info] of rows) {
      await clock.advance(at - now);
      now = at;
      expect([at, calls.listings.length, calls.reports.length, live.getState().info]).toEqual([
        at,
        listings,
        reports,
        info,
      ]);
    }
    // The set folds the twelve reports into one id, which shows that none went out for another
    // channel.
    expect(new Set(calls.reports.map(([, id]) => id))).toEqual(new Set([12]));
    expect(live.getState().reportAnswer).toEqual({ status: true, peers: 2 });
  });

  it('takes the record the press had read: the channel is current at first show, as if read', async () => {
    const handed = { ...channel(12), index: 1 };
    const tuned: PanelId[] = [];
    const rows: [string, ReturnType<typeof session>][] = [];
    // The same start is run by both routes: the handed record, and `undefined`, which makes the
    // session read the store. Their visible results are compared below.
    for (const take of ['handed', 'read'] as const) {
      const s = session(
        remembered(channel(12), 1),
        {},
        {
          tune: (id) => tuned.push(id),
          rememberedNow: () => (take === 'handed' ? handed : undefined),
        },
      );
      if (take === 'handed') {
        // Within the start: no store read comes first.
        expect(s.live.getState().currentChannel).toBe(12);
        // `tuned` is shared by both passes, so this holds only because the handed pass comes first
        // and is checked before the other one tunes.
        expect(tuned).toEqual([12]);
      }
      // Lets the store read and the short listing's answer arrive, which the second route needs
      // before it has a channel at all.
      await s.clock.advance(0);
      rows.push([take, s]);
    }
    const [a, b] = [rows[0]![1], rows[1]![1]];
    const seen = (s: ReturnType<typeof session>) => {
      const { currentChannel, rememberedIndex, info, selector } = s.live.getState();
      return { currentChannel, rememberedIndex, info, selector, listings: s.calls.listings };
    };
    expect(seen(a)).toEqual(seen(b));
    expect(seen(a)).toMatchObject({ currentChannel: 12, rememberedIndex: 1, info: true });
    // One short listing at the start, then the timers at their instants.
    expect(a.calls.listings).toEqual([[0, 12]]);
    await a.clock.advance(10_000);
    expect(a.calls.reports).toEqual([[10_000, 12]]);
    // Tuning writes the record back, and the index has to survive that for the next visit.
    expect(JSON.parse(a.store.entries.get('lastSelectedChannel')!)).toMatchObject({ index: 1 });
  });

  it('restarts the timers for another channel only; the same channel keeps its period', async () => {
    const { live, clock, calls } = session(remembered(channel(11), 0));
    await clock.advance(1_000); // the first category is chosen now
    await clock.advance(4_000);
    // Pressed at 5,000 ms. Had the timers restarted here, the first report would come at 15,000
    // rather than the 10,000 expected below.
    live.pressChannel(channel(11), 0); // the current one again: nothing restarts
    await clock.advance(5_000);
    expect(calls.reports).toEqual([[10_000, 11]]);
    // Pressed at 10,000 ms: channel 13 gets its listing at once and its first report at 20,000.
    // The clock stops at 25,000, before the report due at 30,000.
    live.pressChannel(channel(13), 2);
    await clock.advance(15_000);
    expect(calls.reports.slice(1)).toEqual([[20_000, 13]]);
    expect(calls.listings.map(([at, id]) => [at, id])).toEqual([
      [0, 11],
      [10_000, 13],
    ]);
    expect(live.getState()).toMatchObject({ currentChannel: 13, rememberedIndex: 2 });
  });

  it('selects the first category 1000 ms after the categories, and only once per id', async () => {
    const { live, clock, log } = session();
    await clock.advance(999);
    expect(live.getState()).toMatchObject({ selector: true, loading: true, channels: [] });
    await clock.advance(1);
    expect(live.getState()).toMatchObject({ loading: false, channels: channelsOf['1'] });
    // The id is the number 1 here and the string '1' in the list. Ids are compared as strings, so
    // this counts as the category already held and loads nothing.
    live.selectCategory({ ...categories[0]!, category_id: 1 });
    // The middle line is not one of the session's own: the guide client writes to the same log
    // when the channels are matched.
    expect(log).toEqual([
      'Selecting category',
      'Loading channels without EPG',
      'Canceled selecting category - already selected',
    ]);
  });

  it('answers the keys of the section', async () => {
    // [key code, selector open before, info before] → [selector after, info after]
    const rows: [number, boolean, boolean, boolean, boolean][] = [
      [21, false, true, true, false],
      [23, false, false, true, false],
      [66, true, true, true, false],
      [20, false, false, false, true],
      [20, false, true, false, false],
      [20, true, false, true, false],
      [19, false, false, false, false],
      [22, true, false, true, false],
    ];
    for (const [code, selector, info, selectorAfter, infoAfter] of rows) {
      const { live, clock } = session(remembered(channel(11), 0));
      // Six seconds take the session past the first category at 1,000 ms and the hiding of the
      // info band at 5,000 ms, so a row starts from the bare picture.
      await clock.advance(6_000);
      if (selector) live.key({ action: 'up', keyCode: 23 });
      if (info !== live.getState().info) live.key({ action: 'up', keyCode: 20 });
      // The session acts on the key's release only, so this half of the press must change nothing.
      // Were both halves handled, key 20 would toggle the info band twice and end where it began.
      live.key({ action: 'down', keyCode: code });
      live.key({ action: 'up', keyCode: code });
      const { selector: s, info: i } = live.getState();
      expect([code, selector, info, s, i]).toEqual([
        code,
        selector,
        info,
        selectorAfter,
        infoAfter,
      ]);
      live.dispose();
    }
  });

  it('takes Back: overlays first, then the question; "Não" without a channel reopens the selector', async () => {
    const { live, clock, alerts, closed } = session();
    await clock.advance(0);
    expect(live.getState().selector).toBe(true);
    // Having an overlay to close normally spares the question, but with no current channel there
    // is no picture to go back to, so both happen in one press.
    live.back(); // no channel: closes the selector and asks at once
    expect(live.getState().selector).toBe(false);
    expect(alerts.map((a) => [a.title, a.message])).toEqual([
      ['Tem certeza?', 'Quer mesmo fechar o player?'],
    ]);
    // Without a channel, refusing to leave would show an empty screen, so the selector comes back.
    alerts[0]!.buttons[0]!.onPress?.();
    expect(live.getState().selector).toBe(true);

    live.pressChannel(channel(12), 1);
    // Nothing is awaited after the channel press, so the listing's answer, which also shows the
    // info band, has not arrived. The band is still hidden and this key turns it on.
    live.key({ action: 'up', keyCode: 20 });
    live.back(); // the info band goes, nothing is asked
    expect(alerts).toHaveLength(1);
    live.back();
    alerts[1]!.buttons[1]!.onPress?.();
    expect(closed()).toBe(1);
  });

  it('changes nothing and leaves no timer after dispose', async () => {
    const { live, clock, calls } = session(remembered(channel(11), 0));
    await clock.advance(500);
    // Disposed at 500 ms, with the channel timers, the info timeout and the wait for the first
    // category all still running.
    live.dispose();
    const before = live.getState();
    await clock.advance(120_000);
    expect(clock.pending).toBe(0);
    expect(calls.reports).toHaveLength(0);
    // Compares identity, not content: an applied patch creates a new state object, so even one
    // that changed no value would be caught.
    expect(live.getState()).toBe(before);
  });

  it('tunes a typed number 1500 ms after its last digit or at once on OK, or says it is missing', async () => {
    const { live, clock } = session(remembered(channel(11), 0));
    // Typed numbers are looked up in the list on screen, which is empty until the first category
    // loads at 1,000 ms.
    await clock.advance(1_000);
    // Digit keys are written as 7 plus the digit, so 7 + 3 types a 3.
    const press = (code: number) => {
      live.key({ action: 'down', keyCode: code });
      live.key({ action: 'up', keyCode: code });
    };
    press(7 + 1);
    await clock.advance(1_000);
    press(7 + 3); // "13"
    // The second digit restarts the wait: this is 2,499 ms after the first digit but 1,499 ms
    // after the last, so nothing is tuned yet.
    await clock.advance(1_499);
    expect(live.getState()).toMatchObject({ typedNumber: '13', currentChannel: 11 });
    await clock.advance(1);
    expect(live.getState()).toMatchObject({ typedNumber: '', currentChannel: 13, info: true });
    expect(live.getState().selector).toBe(false);

    press(7 + 1);
    press(7 + 2);
    press(66); // OK takes the number now and does not open the selector
    expect(live.getState()).toMatchObject({ currentChannel: 12, selector: false });

    // No channel has number 9, so the current one stays. The notice appears at the 1,500 ms commit
    // and goes 2,500 ms later.
    press(7 + 9);
    await clock.advance(1_500);
    expect(live.getState()).toMatchObject({ currentChannel: 12, numberNotFound: true });
    await clock.advance(2_500);
    expect(live.getState().numberNotFound).toBe(false);

    // D-pad up swaps back and forth between the last two channels.
    press(19);
    expect(live.getState().currentChannel).toBe(13);
    press(19);
    expect(live.getState().currentChannel).toBe(12);
    // Channel up and down walk the list with wrap-around, without the selector.
    for (const [code, id] of [
      [166, 13],
      [166, 11],
      [93, 13],
      [87, 11],
    ] as const) {
      // Starting from 12 in the list 11, 12, 13, the steps go up to 13, up past the end to 11,
      // down past the start to 13, then up to 11 again.
      press(code);
      expect([code, live.getState().currentChannel, live.getState().selector]).toEqual([
        code,
        id,
        false,
      ]);
    }
  });

  it('says a channel is unavailable when it has not started in 8 s, until the picture comes', async () => {
    const { live, clock } = session(remembered(channel(11), 0));
    await clock.advance(7_999);
    expect(live.getState().unavailable).toBe(false);
    await clock.advance(1);
    expect(live.getState().unavailable).toBe(true);
    live.playbackStarted();
    expect(live.getState().unavailable).toBe(false);
    // A failure told by the player shows at once, without waiting for the start timeout.
    live.playbackFailed();
    expect(live.getState().unavailable).toBe(true);
    // A new channel starts clean; one that starts in time never shows it.
    live.pressChannel(channel(12), 1);
    expect(live.getState().unavailable).toBe(false);
    await clock.advance(3_000);
    live.playbackStarted();
    // This reaches 13 s after tuning, well past the 8 s limit, and shows that the picture at 3 s
    // cancelled the timeout.
    await clock.advance(10_000);
    expect(live.getState().unavailable).toBe(false);

    // A channel given at creation is watched the same way.
    const given = session({}, { id: 21 });
    // A channel given at creation never passes through `selectChannel`, so `start` has to begin
    // the watch itself.
    await given.clock.advance(8_000);
    expect(given.live.getState()).toMatchObject({ currentChannel: 21, unavailable: true });
  });
});

describe('the guide grid of the list on screen', () => {
  it('shows the selector’s list, and no rows while it loads or its category is locked', async () => {
    const { live, clock } = session();
    await clock.advance(1_000);
    const base: LiveState = live.getState();
    const favorites = [channel(21)];
    // The lock is active in the base state, so this category hides its rows until a patch sets
    // `lockActive` to false.
    const locked = { ...categories[1]!, locked: true };
    // [state patch, rows' stream_ids, title]
    const rows: [Partial<LiveState>, PanelId[], string][] = [
      [{}, [11, 12, 13], 'Abertos'],
      [{ loading: true }, [], 'Abertos'],
      [{ selectedCategory: locked }, [], 'Esportes'],
      [{ selectedCategory: locked, lockActive: false }, [11, 12, 13], 'Esportes'],
      [{ favoritesMode: true, favorites }, [21], 'FAVORITOS'],
      [{ favoritesMode: true, favorites: undefined, loading: true }, [], 'FAVORITOS'],
      [{ selectedCategory: undefined }, [11, 12, 13], ''],
    ];
    for (const [patch, ids, title] of rows) {
      // Both functions depend only on the state passed in, so patching a snapshot stands for
      // situations that would be long to reach with keys. In favourites mode, loading and the lock
      // are not consulted.
      const state = { ...base, ...patch };
      // The patch is repeated on both sides so that a failing row names itself.
      expect([patch, gridChannels(state).map((c) => c.stream_id), gridTitle(state)]).toEqual([
        patch,
        ids,
        title,
      ]);
    }
  });
});

describe('Back from the guide grid', () => {
  it('returns where the grid was opened from', async () => {
    // [a channel playing, how the grid opens] → [selector after Back, its "Guia" entry focused]
    const rows: [
      boolean,
      'picture' | 'guide key in the selector' | 'Guia entry',
      boolean,
      boolean,
    ][] = [
      [true, 'picture', false, false],
      [true, 'guide key in the selector', true, false],
      [true, 'Guia entry', true, true],
      [false, 'Guia entry', true, true],
      [false, 'guide key in the selector', true, false],
    ];
    for (const [playing, how, selector, onGuide] of rows) {
      const { live, clock, alerts } = session(playing ? remembered(channel(11), 0) : {});
      await clock.advance(6_000);
      // With no channel playing the selector is open already; with one playing it has to be opened
      // first, because the session notes where the grid was opened from.
      if (how !== 'picture' && !live.getState().selector) live.key({ action: 'up', keyCode: 23 });
      if (how === 'Guia entry') live.openGridFromSelector();
      else live.key({ action: 'up', keyCode: how === 'picture' ? 22 : 172 });
      expect(live.getState().gridOpen).toBe(true);
      // From the picture, Back leaves the selector closed. Otherwise it reopens it, and
      // `selectorOnGuide` is set only when the "Guia" entry led to the grid.
      live.back();
      const after = live.getState();
      expect([playing, how, after.gridOpen, after.selector, after.selectorOnGuide]).toEqual([
        playing,
        how,
        false,
        selector,
        onGuide,
      ]);
      // Checked before the next Back, which does ask the closing question in rows where no overlay
      // is left or nothing is playing.
      expect(alerts).toEqual([]);
      // The next opening of the selector is an ordinary one.
      live.back();
      live.key({ action: 'up', keyCode: 23 });
      expect(live.getState().selectorOnGuide).toBe(false);
      live.dispose();
    }
  });
});

describe('the guide load’s progress', () => {
  it('is told to its own listeners from 100 ms after show, and no more after dispose', async () => {
    let report: ((progress: GuideProgress) => void) | undefined;
    let finish: ((result: GuideLoadResult) => void) | undefined;
    const guide = {
      ...createGuideClient(),
      // Keeps the progress callback and the promise's resolver, so the test decides when bytes are
      // counted and when the load ends.
      loadGuide: (_url: string, onProgress?: (progress: GuideProgress) => void) => {
        report = onProgress;
        return new Promise<GuideLoadResult>((resolve) => (finish = resolve));
      },
    };
    const { live, clock } = session({}, {}, { guideUrl: () => 'epgfull', guide: () => guide });
    let heard = 0;
    let drawn = 0;
    live.guideProgress.subscribe(() => heard++);
    live.subscribe(() => drawn++);
    await clock.advance(99);
    // `report` is still undefined at 99 ms, which shows that the load has not been asked for,
    // although the status says 'loading' from the start.
    expect([report, live.getState().guideStatus]).toEqual([undefined, 'loading']);
    await clock.advance(1);
    // State changes during the start have already been counted, so only the difference from here
    // on matters.
    const before = drawn;
    report?.({ received: 1000, total: 5000 });
    report?.({ received: 3000, total: 5000 });
    // The screen is not drawn again for a count; only the feed's listeners hear it.
    expect([heard, drawn - before, live.guideProgress.get()]).toEqual([
      2,
      0,
      { received: 3000, total: 5000 },
    ]);
    finish?.('loaded');
    await clock.advance(0);
    expect(live.getState().guideStatus).toBe('ready');
    live.dispose();
    // The load itself is not cancelled and may still report. After `dispose` the count is dropped,
    // so the feed keeps 3,000 and its listener is not called a third time.
    report?.({ received: 5000, total: 5000 });
    expect([heard, live.guideProgress.get()]).toEqual([2, { received: 3000, total: 5000 }]);
  });
});
