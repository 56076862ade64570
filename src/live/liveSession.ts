/**
 * The live TV section without its drawing: what it holds, its timers, its requests and what each
 * key, press and answer changes. `LiveTvScreen` draws the state and wires the platform to it.
 *
 * Time: the viewing report every 10 s from 10 s after a channel became current, the clock every
 * 5000 ms, the short listing at each tuning and every 60 s, the info band hidden 5000 ms after
 * tuning, the guide loaded 100 ms and the first category chosen 1000 ms after their triggers.
 * Every timer goes with `dispose`; answers that arrive after it change nothing. Answers are
 * applied in their order of arrival, whatever channel or category they were asked for.
 *
 * The clock, the panel, the control server, the store and the alerts are passed in, so the whole
 * section runs on fake time in tests.
 */
import type { ReportAnswer } from '../services/controlServer';
import type { AlertButton, AlertOptions } from '../platform/alerts';
import { errorName } from '../platform/debugLog';
import { KeyCode, type KeyEventInfo } from '../platform/keys';
import type { KeyValueStore } from '../platform/storage';
import type { Category, LiveChannel, PanelId } from '../services/panelTypes';
import { readJson, writeJson } from '../services/storeAccess';
import { storeKeys } from '../services/storeKeys';
import { isLockedCategory, markLocked, type CategoryLock } from '../services/categoryLock';
import type { FavoriteChannels } from './favoriteChannels';
import type { GuideClient } from './guide/guideClient';
import type { GuideProgress, ProgressFeed } from './guide/guideProgress';
import type { P2PStatistics } from './p2pStatus';
import {
  findByNumber,
  NUMBER_COMMIT_MS,
  stepChannel,
  typeDigit,
  watched,
  type WatchHistory,
} from './zapping';
import { NETWORK_ERROR_MESSAGE, NETWORK_ERROR_TITLE } from '../ui/networkError';
import { systemTimers, type TimerHandle, type Timers } from '../platform/timers';

export const REPORT_PERIOD_MS = 10_000;
export const CLOCK_PERIOD_MS = 5000;
export const LISTING_PERIOD_MS = 60_000;
export const INFO_HIDE_MS = 5000;
export const GUIDE_DELAY_MS = 100;
export const FIRST_CATEGORY_DELAY_MS = 1000;

const OPENING_KEYS = new Set<number>([KeyCode.DpadLeft, KeyCode.DpadCenter, KeyCode.Enter]);
const STEP_KEYS: ReadonlyMap<number, 1 | -1> = new Map([
  [KeyCode.ChannelUp, 1],
  [KeyCode.PageUp, 1],
  [KeyCode.MediaNext, 1],
  [KeyCode.ChannelDown, -1],
  [KeyCode.PageDown, -1],
  [KeyCode.MediaPrevious, -1],
]);
/** Over the picture, D-pad up goes back to the channel watched before. */
const PREVIOUS_CHANNEL_KEY = KeyCode.DpadUp;

/** A channel that has not started this long after tuning is said to be unavailable. */
export const START_TIMEOUT_MS = 8000;
/** How long "Canal não encontrado" stays after a number that no channel has. */
export const NOT_FOUND_MS = 2500;

const digitOf = (keyCode: number): number | undefined =>
  keyCode >= KeyCode.Digit0 && keyCode <= KeyCode.Digit9 ? keyCode - KeyCode.Digit0 : undefined;

/** The timers of the section (the platform's, or fake ones in tests). */
export interface LiveClock extends Timers {
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const systemClock: LiveClock = {
  ...systemTimers,
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle),
};

export interface LivePanel {
  categories(): Promise<Category[]>;
  channels(categoryId: PanelId): Promise<LiveChannel[]>;
  shortListing(streamId: PanelId): Promise<unknown>;
}

export type ShowAlert = (
  title: string,
  message: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;

export interface LiveSessionDeps {
  clock: LiveClock;
  panel: LivePanel;
  /** The viewing report of one channel (the control server's "status"). */
  report(streamId: PanelId): Promise<ReportAnswer>;
  /** The full guide's address (op=epgfull), or undefined when the guide is off for the visit. */
  guideUrl(): string | undefined;
  guide(): GuideClient;
  store: KeyValueStore;
  lock: CategoryLock;
  favorites: FavoriteChannels;
  alert: ShowAlert;
  log(line: string): void;
  factoryPin: string;
  /** "cdnbye" routes the statistics to their own record. */
  p2pMethod(): string | undefined;
  preSelectedCategory(): Category | null | undefined;
  closePlayer(): void;
  /** Switches the player to the channel at once, before the screen draws the change. */
  tune?(streamId: PanelId): void;
  /**
   * The "lastSelectedChannel" record as read from the store a moment before the screen opened,
   * once; undefined to read the store.
   */
  rememberedNow?(): LiveChannel | undefined;
}

export interface LiveState {
  /** stream_id of the channel playing; null while none (there is no player then). */
  currentChannel: PanelId | null;
  channelLogo: string | null | undefined;
  channelName: string | null | undefined;
  /** Every progress bar's time, ms since the epoch; moves every 5000 ms. */
  clock: number;
  /** Body of the last op=epg_simples answer; undefined before the first. */
  shortListing: unknown;
  info: boolean;
  selector: boolean;
  selectedCategory: Category | undefined;
  /** Undefined while the store holds none. */
  favorites: LiveChannel[] | undefined;
  favoritesMode: boolean;
  categories: Category[];
  channels: LiveChannel[];
  rememberedIndex: number;
  loading: boolean;
  reportAnswer: ReportAnswer | undefined;
  p2pCdnbye: P2PStatistics;
  p2pDefault: P2PStatistics;
  lockActive: boolean;
  pin: string;
  /** The channel number being typed; empty while none. */
  typedNumber: string;
  /** The last typed number matched no channel ("Canal não encontrado" shows). */
  numberNotFound: boolean;
  /** The current channel has not started in time, or its stream failed for good. */
  unavailable: boolean;
  /** The guide grid is open. */
  gridOpen: boolean;
  /** The selector was opened again by Back from the grid its "Guia" entry opened. */
  selectorOnGuide: boolean;
  /** "off" when the guide is disabled; "none" when its load failed or it was unusable. */
  guideStatus: 'off' | 'loading' | 'ready' | 'none';
  /** The past programme playing again over the grid, if any. */
  catchup: CatchupShow | undefined;
}

export interface CatchupShow {
  channel: LiveChannel;
  title: string;
  start: number;
  end: number;
}

export interface LiveStart {
  id: PanelId | null;
  logo: string | null;
  name: string | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isChannelRecord = (value: unknown): value is LiveChannel =>
  isRecord(value) && (typeof value.stream_id === 'number' || typeof value.stream_id === 'string');

const isCategoryRecord = (value: unknown): value is Category =>
  isRecord(value) &&
  (typeof value.category_id === 'number' || typeof value.category_id === 'string');

export class LiveSession {
  private readonly deps: LiveSessionDeps;
  private state: LiveState;
  private readonly listeners = new Set<() => void>();
  private alive = false;
  /** Timeouts outside the channel timers, cleared at `dispose`. */
  private readonly timers = new Set<TimerHandle>();
  private channelTimers: (() => void) | undefined;
  private history: WatchHistory = { current: undefined, previous: undefined };
  private numberTimer: TimerHandle | undefined;
  private notFoundTimer: TimerHandle | undefined;
  private startTimer: TimerHandle | undefined;
  private progress: GuideProgress | undefined;
  /** Where Back from the grid goes. */
  private gridReturn: 'picture' | 'selector' | 'guide-entry' = 'picture';
  private readonly progressListeners = new Set<() => void>();

  /**
   * The guide load's byte count, kept apart from the state: it changes a few times a second
   * and only the grid's loading view draws it, so the rest of the screen is not drawn again.
   */
  readonly guideProgress: ProgressFeed = {
    get: () => this.progress,
    subscribe: (listener) => {
      this.progressListeners.add(listener);
      return () => this.progressListeners.delete(listener);
    },
  };

  constructor(deps: LiveSessionDeps, start: LiveStart) {
    this.deps = deps;
    this.state = {
      currentChannel: start.id,
      channelLogo: start.logo,
      channelName: start.name,
      clock: deps.clock.now(),
      shortListing: undefined,
      info: false,
      selector: false,
      selectedCategory: undefined,
      favorites: [],
      favoritesMode: false,
      categories: [],
      channels: [],
      rememberedIndex: 0,
      loading: true,
      reportAnswer: undefined,
      p2pCdnbye: {},
      p2pDefault: {},
      lockActive: true,
      pin: deps.factoryPin,
      typedNumber: '',
      numberNotFound: false,
      unavailable: false,
      gridOpen: false,
      selectorOnGuide: false,
      guideStatus: 'off',
      catchup: undefined,
    };
    if (start.id !== null) {
      this.history = {
        current: {
          channel: { stream_id: start.id, name: start.name ?? '', stream_icon: start.logo },
          index: 0,
        },
        previous: undefined,
      };
    }
  }

  // -- state -----------------------------------------------------------------------------------

  getState = (): LiveState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<LiveState>): void {
    if (!this.alive) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private setProgress(progress: GuideProgress): void {
    if (!this.alive) return;
    this.progress = progress;
    for (const listener of [...this.progressListeners]) listener();
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.deps.clock.setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.add(handle);
  }

  // -- lifetime --------------------------------------------------------------------------------

  /** First show: the guide load, the categories, the remembered channel, the channel timers. */
  start(): void {
    this.alive = true;
    const { deps } = this;
    if (deps.guideUrl() !== undefined) {
      this.set({ guideStatus: 'loading' });
      this.later(() => {
        const url = deps.guideUrl();
        if (url === undefined) return;
        void deps
          .guide()
          .loadGuide(url, (progress) => this.setProgress(progress))
          .then((result) =>
            this.set({
              guideStatus: result === 'loaded' || result === 'already-loaded' ? 'ready' : 'none',
            }),
          );
      }, GUIDE_DELAY_MS);
    }
    void this.loadCategories();
    const handed = this.state.currentChannel === null ? deps.rememberedNow?.() : undefined;
    if (handed) {
      // Current from the first show: the channel timers start with it.
      this.tuneStored(handed);
      return;
    }
    if (this.state.currentChannel === null) void this.tuneRemembered();
    this.startChannelTimers();
    if (this.state.currentChannel !== null) this.watchStart();
  }

  dispose(): void {
    this.alive = false;
    for (const handle of this.timers) this.deps.clock.clearTimeout(handle);
    this.timers.clear();
    this.channelTimers?.();
    this.channelTimers = undefined;
    for (const handle of [this.numberTimer, this.notFoundTimer, this.startTimer]) {
      if (handle !== undefined) this.deps.clock.clearTimeout(handle);
    }
  }

  private async tuneRemembered(): Promise<void> {
    const stored = await this.readStored(storeKeys.lastSelectedChannel, isChannelRecord);
    if (!this.alive || this.state.currentChannel !== null) return;
    if (!stored) {
      this.set({ selector: true, selectorOnGuide: false });
      return;
    }
    this.tuneStored(stored);
  }

  private tuneStored(stored: LiveChannel): void {
    const index = typeof stored.index === 'number' ? stored.index : 0;
    this.selectChannel(stored, index);
    this.set({ rememberedIndex: index, selector: false, info: true });
    this.later(() => this.set({ info: false }), INFO_HIDE_MS);
  }

  /** A stored record, or undefined when nothing usable is stored. */
  private async readStored<T>(
    key: string,
    check: (value: unknown) => value is T,
  ): Promise<T | undefined> {
    try {
      const value = await readJson(this.deps.store, key);
      return check(value) ? value : undefined;
    } catch (error) {
      this.deps.log(`live: "${key}" unreadable (${errorName(error)})`);
      return undefined;
    }
  }

  // -- channel timers and the viewing report ---------------------------------------------------

  /** Started at first show and again at each channel change; the previous ones stop. */
  private startChannelTimers(): void {
    this.channelTimers?.();
    const { clock, panel, lock, log } = this.deps;
    const streamId = this.state.currentChannel;
    const fetchListing = (first: boolean) => {
      if (streamId === null) return;
      panel.shortListing(streamId).then(
        (answer) => {
          this.set(first ? { shortListing: answer, info: true } : { shortListing: answer });
        },
        (error: unknown) => log(`live: short listing failed (${errorName(error)})`),
      );
    };
    const clockTimer = clock.setInterval(() => this.set({ clock: clock.now() }), CLOCK_PERIOD_MS);
    const infoTimer = clock.setTimeout(() => this.set({ info: false }), INFO_HIDE_MS);
    fetchListing(true);
    const listingTimer = clock.setInterval(() => fetchListing(false), LISTING_PERIOD_MS);
    lock.readPin().then(
      (pin) => this.set({ pin }),
      () => undefined,
    );
    const reportTimer = clock.setInterval(() => {
      if (streamId === null) return;
      this.deps.report(streamId).then(
        (answer) => this.set({ reportAnswer: answer }),
        (error: unknown) => {
          log(`live: viewing report failed (${errorName(error)})`);
          this.set({ reportAnswer: undefined });
        },
      );
    }, REPORT_PERIOD_MS);
    this.channelTimers = () => {
      clock.clearInterval(clockTimer);
      clock.clearTimeout(infoTimer);
      clock.clearInterval(listingTimer);
      clock.clearInterval(reportTimer);
    };
  }

  // -- categories, channels, favourites --------------------------------------------------------

  /** Reads the lock list and the favourites, loads the categories, then selects one. */
  loadCategories = async (): Promise<void> => {
    const { lock, favorites, panel, log } = this.deps;
    let lockList: number[] = [];
    try {
      lockList = await lock.readLockList('live');
    } catch (error) {
      log(`live: lock list unreadable (${errorName(error)})`);
    }
    try {
      this.holdFavorites(await favorites.get());
    } catch (error) {
      log(`live: favourites unreadable (${errorName(error)})`);
    }
    let list: Category[];
    try {
      list = markLocked(await panel.categories(), lockList);
    } catch (error) {
      log(`live: categories failed (${errorName(error)})`);
      if (this.alive) this.deps.alert(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE);
      return;
    }
    if (!this.alive) return;
    this.set({ categories: list });
    await new Promise<void>((resolve) => this.later(resolve, FIRST_CATEGORY_DELAY_MS));
    if (!this.alive) return;
    const preSelected = this.deps.preSelectedCategory();
    let chosen: Category | undefined;
    if (!this.state.selectedCategory && preSelected) chosen = preSelected;
    else {
      chosen = await this.readStored(storeKeys.lastSelectedCategory, isCategoryRecord);
      chosen ??= list[0];
    }
    if (!chosen || !this.alive) return;
    this.selectCategory({ ...chosen, locked: isLockedCategory(chosen, lockList) });
  };

  selectCategory = (category: Category): void => {
    const { log, store, panel } = this.deps;
    const held = this.state.selectedCategory;
    if (held && String(held.category_id) === String(category.category_id)) {
      log('Canceled selecting category - already selected');
      return;
    }
    log('Selecting category');
    this.set({ loading: true, favoritesMode: false, selectedCategory: category });
    writeJson(store, storeKeys.lastSelectedCategory, category).catch((error: unknown) =>
      log(`live: category not remembered (${errorName(error)})`),
    );
    panel
      .channels(category.category_id)
      .then((list) => this.deps.guide().matchGuide(list))
      .then(
        (list) => this.set({ channels: list, loading: false }),
        (error: unknown) => log(`live: channels failed (${errorName(error)})`),
      );
  };

  /** The favourites' records also tell the guide which of them play their past again. */
  private holdFavorites(stored: unknown[] | undefined): void {
    const list = stored?.filter(isChannelRecord);
    if (list && this.alive) this.deps.guide().knowChannels(list);
    this.set({ favorites: list });
  }

  reloadFavorites = (): void => {
    this.deps.favorites.get().then(
      (list) => this.holdFavorites(list),
      (error: unknown) => this.deps.log(`live: favourites unreadable (${errorName(error)})`),
    );
  };

  showFavorites = (): void => {
    this.set({ favoritesMode: true });
    this.reloadFavorites();
  };

  toggleFavorite = (channel: LiveChannel, isFavorite: boolean): void => {
    const { favorites } = this.deps;
    const change = isFavorite ? favorites.remove(channel.stream_id) : favorites.add(channel);
    change.then(
      () => {
        if (this.alive) this.reloadFavorites();
      },
      (error: unknown) => this.deps.log(`live: favourite not changed (${errorName(error)})`),
    );
  };

  lockCategory = (category: Category): void => {
    this.deps.alert(
      'Tem certeza?',
      `Quer mesmo bloquear ${category.category_name}?`,
      [
        { text: 'Não', style: 'cancel' },
        {
          text: 'Sim',
          onPress: () => {
            this.deps.lock.lockCategory('live', category.category_id).then(
              () => {
                if (this.alive) void this.loadCategories();
              },
              (error: unknown) => this.deps.log(`live: lock failed (${errorName(error)})`),
            );
          },
        },
      ],
      { cancelable: false },
    );
  };

  pinText = (text: string): void => {
    if (text === this.state.pin) this.set({ lockActive: false });
  };

  // -- channels --------------------------------------------------------------------------------

  /** Makes a channel current; the stream and the timers change only for another stream_id. */
  selectChannel = (channel: LiveChannel, index: number): void => {
    const previous = this.state.currentChannel;
    if (this.alive && channel.stream_id !== previous) this.deps.tune?.(channel.stream_id);
    this.set({
      p2pCdnbye: {},
      p2pDefault: {},
      reportAnswer: undefined,
      selector: false,
      currentChannel: channel.stream_id,
      channelLogo: channel.stream_icon,
      channelName: channel.name,
    });
    writeJson(this.deps.store, storeKeys.lastSelectedChannel, { ...channel, index }).catch(
      (error: unknown) => this.deps.log(`live: channel not remembered (${errorName(error)})`),
    );
    this.history = watched(this.history, { channel, index });
    if (this.alive && channel.stream_id !== previous) {
      this.startChannelTimers();
      this.watchStart();
    }
  };

  // -- playback ----------------------------------------------------------------------------------

  /** After each tuning: unavailable unless the picture comes within the start timeout. */
  private watchStart(): void {
    const { clock } = this.deps;
    if (this.startTimer !== undefined) clock.clearTimeout(this.startTimer);
    this.set({ unavailable: false });
    this.startTimer = clock.setTimeout(() => {
      this.startTimer = undefined;
      this.set({ unavailable: true });
    }, START_TIMEOUT_MS);
  }

  /** The player shows the picture. */
  playbackStarted = (): void => {
    if (this.startTimer !== undefined) this.deps.clock.clearTimeout(this.startTimer);
    this.startTimer = undefined;
    if (this.state.unavailable) this.set({ unavailable: false });
  };

  /** The player gave up on the stream for now (it goes on retrying). */
  playbackFailed = (): void => {
    this.set({ unavailable: true });
  };

  /** What the player tells of the picture. */
  playback = (event: 'started' | 'failed'): void => {
    if (event === 'started') this.playbackStarted();
    else this.playbackFailed();
  };

  // -- zapping -----------------------------------------------------------------------------------

  /** The list the current channel was chosen from, as on screen. */
  private zappingList(): LiveChannel[] {
    const { favoritesMode, favorites, channels } = this.state;
    return favoritesMode ? (favorites ?? []) : channels;
  }

  /** Tunes an entry of a list without the selector, with the info band. */
  tune = (channel: LiveChannel, index: number): void => {
    this.selectChannel(channel, index);
    this.set({ rememberedIndex: index, info: true });
  };

  private step(direction: 1 | -1): void {
    const list = this.zappingList();
    const at = stepChannel(list, this.state.currentChannel, direction);
    if (at >= 0) this.tune(list[at]!, at);
  }

  /** Back to the channel watched before the current one. */
  swapToPrevious = (): void => {
    const { previous } = this.history;
    if (previous) this.tune(previous.channel, previous.index);
  };

  private typeNumber(digit: number): void {
    const { clock } = this.deps;
    if (this.numberTimer !== undefined) clock.clearTimeout(this.numberTimer);
    this.set({ typedNumber: typeDigit(this.state.typedNumber, digit), numberNotFound: false });
    this.numberTimer = clock.setTimeout(() => this.commitNumber(), NUMBER_COMMIT_MS);
  }

  /** Tunes the channel of the typed number in the list on screen, or says none has it. */
  commitNumber = (): void => {
    const { clock } = this.deps;
    if (this.numberTimer !== undefined) clock.clearTimeout(this.numberTimer);
    this.numberTimer = undefined;
    const typed = this.state.typedNumber;
    if (typed === '') return;
    const list = this.zappingList();
    const at = findByNumber(list, typed);
    if (at >= 0) {
      this.set({ typedNumber: '' });
      this.tune(list[at]!, at);
      return;
    }
    this.set({ typedNumber: '', numberNotFound: true });
    if (this.notFoundTimer !== undefined) clock.clearTimeout(this.notFoundTimer);
    this.notFoundTimer = clock.setTimeout(() => {
      this.notFoundTimer = undefined;
      this.set({ numberNotFound: false });
    }, NOT_FOUND_MS);
  };

  // -- guide grid ------------------------------------------------------------------------------

  openGrid = (): void => {
    this.gridReturn = this.state.selector ? 'selector' : 'picture';
    this.set({ gridOpen: true, selector: false, info: false });
  };

  /** The selector's "Guia" entry: Back returns to that entry. */
  openGridFromSelector = (): void => {
    this.openGrid();
    this.gridReturn = 'guide-entry';
  };

  closeGrid = (): void => {
    this.set({ gridOpen: false, catchup: undefined });
  };

  /** The programmes of the grid's rows (guide channel ids) within [from, to). */
  guideWindow = (keys: readonly string[], from: number, to: number) =>
    this.deps.guide().window(keys, from, to);

  guideSpan = () => this.deps.guide().span();

  /** OK on a programme on air: the grid closes over its channel. */
  tuneFromGrid = (channel: LiveChannel, index: number): void => {
    this.closeGrid();
    this.tune(channel, index);
  };

  /** Plays a past programme again; Back returns to the grid. */
  playCatchup = (show: CatchupShow): void => {
    this.set({ catchup: show });
  };

  closeCatchup = (): void => {
    this.set({ catchup: undefined });
  };

  /** A press on a channel entry. */
  pressChannel = (channel: LiveChannel, index: number): void => {
    this.selectChannel(channel, index);
    this.set({ rememberedIndex: index });
  };

  p2pUpdate = (payload: P2PStatistics): void => {
    this.set(this.deps.p2pMethod() === 'cdnbye' ? { p2pCdnbye: payload } : { p2pDefault: payload });
  };

  // -- keys, touch, Back -----------------------------------------------------------------------

  key = ({ action, keyCode }: KeyEventInfo): void => {
    if (action !== 'up') return;
    const { gridOpen, selector, typedNumber } = this.state;
    // The grid takes its own keys.
    if (gridOpen) return;
    const digit = digitOf(keyCode);
    if (digit !== undefined) {
      this.typeNumber(digit);
      return;
    }
    if (typedNumber !== '' && (keyCode === KeyCode.DpadCenter || keyCode === KeyCode.Enter)) {
      this.commitNumber();
      return;
    }
    // Over the picture D-pad right opens the guide grid; the remote's guide key does anywhere.
    if (keyCode === KeyCode.Guide || (keyCode === KeyCode.DpadRight && !selector)) {
      this.openGrid();
      return;
    }
    if (!selector) {
      const direction = STEP_KEYS.get(keyCode);
      if (direction !== undefined) {
        this.step(direction);
        return;
      }
      if (keyCode === PREVIOUS_CHANNEL_KEY) {
        this.swapToPrevious();
        return;
      }
    }
    if (OPENING_KEYS.has(keyCode)) {
      this.set({ selector: true, selectorOnGuide: false, info: false });
    } else if (keyCode === KeyCode.DpadDown && !this.state.selector) {
      this.set({ info: !this.state.info });
    }
  };

  toggleSelector = (): void => {
    this.set({ selector: !this.state.selector, selectorOnGuide: false });
  };

  /** Takes every Back press while the section is open. */
  back = (): boolean => {
    if (this.state.catchup) {
      this.closeCatchup();
      return true;
    }
    if (this.state.gridOpen) {
      this.closeGrid();
      // Back to where the grid was opened from; with nothing playing, the picture is black.
      const to = this.gridReturn;
      if (to !== 'picture' || this.state.currentChannel === null) {
        this.set({ selector: true, selectorOnGuide: to === 'guide-entry' });
      }
      return true;
    }
    const { info, selector, currentChannel } = this.state;
    if (info) this.set({ info: false });
    if (selector) this.set({ selector: false });
    if ((!info && !selector) || currentChannel === null) {
      this.deps.alert(
        'Tem certeza?',
        'Quer mesmo fechar o player?',
        [
          {
            text: 'Não',
            style: 'cancel',
            onPress: () => {
              if (this.state.currentChannel === null) {
                this.set({ selector: true, selectorOnGuide: false });
              }
            },
          },
          { text: 'Sim', onPress: () => this.deps.closePlayer() },
        ],
        { cancelable: false },
      );
    }
    return true;
  };
}

/** The rows of the grid: the list the selector shows, none while it is locked or loading. */
export function gridChannels(state: LiveState): LiveChannel[] {
  if (state.favoritesMode) return state.favorites ?? [];
  const { selectedCategory, lockActive, loading } = state;
  if (loading || (selectedCategory?.locked === true && lockActive)) return [];
  return state.channels;
}

/** The name of the list the grid shows. */
export const gridTitle = (state: LiveState): string =>
  state.favoritesMode ? 'FAVORITOS' : (state.selectedCategory?.category_name ?? '');
