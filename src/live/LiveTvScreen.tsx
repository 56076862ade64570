/**
 * The live TV section: the player of the current channel under two overlays, the info band and
 * the channel selector.
 *
 * Time: the viewing report every 10 s from 10 s after a channel became current, the clock every
 * 5000 ms, the short listing at each tuning and every 60 s, the info band hidden 5000 ms after
 * tuning, the guide loaded 100 ms and the first category chosen 1000 ms after their triggers.
 * Every timer, listener and subscription goes with the screen; answers that arrive after it
 * closed change nothing. Answers are applied in their order of arrival, whatever channel or
 * category they were asked for.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppContext, useSettings } from '../app/AppContext';
import { reportViewing, type ReportAnswer } from '../app/controlServer';
import { alert } from '../platform/alerts';
import { useBackHandler } from '../platform/back';
import { debugLog, errorName } from '../platform/debugLog';
import { addKeyListener } from '../platform/keys';
import { prefetchLiveSourceSoon, preloadLiveEngine, tuneLive } from '../platform/livePlayer';
import type { KeyValueStore } from '../platform/storage';
import {
  epgFullUrl,
  getChannels,
  getLiveCategories,
  getShortListing,
  type PanelAuth,
} from '../services/panelClient';
import type { Category, LiveChannel, PanelId } from '../services/panelTypes';
import { readJson, writeJson } from '../services/storeAccess';
import { storeKeys } from '../services/storeKeys';
import { createCategoryLock, isLockedCategory, markLocked } from './categoryLock';
import { ChannelSelector } from './ChannelSelector';
import { createFavoriteChannels } from './favoriteChannels';
import { createGuideClient, type GuideClient } from './guide/guideClient';
import { InfoOverlay } from './InfoOverlay';
import { LivePlayer } from './LivePlayer';
import { liveSource, type LiveSourceContext } from './liveSource';
import { p2pStatusLines, type P2PStatistics } from './p2pStatus';
import styles from './LiveTvScreen.module.css';

export interface LiveTvScreenProps {
  /** Called once the user confirms leaving the section. */
  closePlayer: () => void;
  /** stream_id of the channel to start with; null for none. */
  id?: PanelId | null;
  logo?: string | null;
  name?: string | null;
  /** A live category record to select first; null for none. */
  preSelectedCategory?: Category | null;
  store: KeyValueStore;
  /** The guide of this visit; a worker-backed client unless a test gives another. */
  createGuide?: () => GuideClient;
}

export const REPORT_PERIOD_MS = 10_000;
export const CLOCK_PERIOD_MS = 5000;
export const LISTING_PERIOD_MS = 60_000;
export const INFO_HIDE_MS = 5000;
export const GUIDE_DELAY_MS = 100;
export const FIRST_CATEGORY_DELAY_MS = 1000;

const KEY_DPAD_DOWN = 20;
const OPENING_KEYS = new Set([21, 23, 66]); // D-pad left, centre, Enter

const NETWORK_ERROR_TITLE = 'Erro de conexão de rede';
const NETWORK_ERROR_MESSAGE = 'Verifique sua conexão com a internet.';

const sourceContext = (app: ReturnType<typeof useAppContext>): LiveSourceContext => ({
  streamUrl: app.streamUrl,
  username: app.username,
  password: app.password,
  p2pMethod: app.p2pMethod,
  cdnbyeToken: app.cdnbyeToken,
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isChannelRecord = (value: unknown): value is LiveChannel =>
  isRecord(value) && (typeof value.stream_id === 'number' || typeof value.stream_id === 'string');

const isCategoryRecord = (value: unknown): value is Category =>
  isRecord(value) &&
  (typeof value.category_id === 'number' || typeof value.category_id === 'string');

/** A stored record, or undefined when nothing usable is stored. */
async function readStored<T>(
  store: KeyValueStore,
  key: string,
  check: (value: unknown) => value is T,
): Promise<T | undefined> {
  try {
    const value = await readJson(store, key);
    return check(value) ? value : undefined;
  } catch (error) {
    debugLog(`live: "${key}" unreadable (${errorName(error)})`);
    return undefined;
  }
}

export function LiveTvScreen(props: LiveTvScreenProps): ReactNode {
  const { id = null, logo = null, name = null, store } = props;
  const app = useAppContext();
  const settings = useSettings();

  const [currentChannel, setCurrentChannel] = useState<PanelId | null>(id);
  const [channelLogo, setChannelLogo] = useState<string | null | undefined>(logo);
  const [channelName, setChannelName] = useState<string | null | undefined>(name);
  const [clock, setClock] = useState(() => Date.now());
  const [shortListing, setShortListing] = useState<unknown>(undefined);
  const [info, setInfo] = useState(false);
  const [selector, setSelector] = useState(false);
  const [selectedCategory, setSelectedCategory] = useState<Category | undefined>(undefined);
  const [favorites, setFavorites] = useState<LiveChannel[] | undefined>([]);
  const [favoritesMode, setFavoritesMode] = useState(false);
  const [categories, setCategories] = useState<Category[]>([]);
  const [channels, setChannels] = useState<LiveChannel[]>([]);
  const [rememberedIndex, setRememberedIndex] = useState(0);
  const [loading, setLoading] = useState(true);
  const [reportAnswer, setReportAnswer] = useState<ReportAnswer | undefined>(undefined);
  const [p2pCdnbye, setP2pCdnbye] = useState<P2PStatistics>({});
  const [p2pDefault, setP2pDefault] = useState<P2PStatistics>({});
  const [lockActive, setLockActive] = useState(true);
  const [pin, setPin] = useState(settings.factoryPin);

  // What the timers, the keys and the answers read at the moment they run.
  const latest = useRef({ props, app, settings, currentChannel, info, selector });
  useLayoutEffect(() => {
    latest.current = { props, app, settings, currentChannel, info, selector };
  });
  const alive = useRef(false);
  const selected = useRef<Category | undefined>(undefined);
  const guide = useRef<GuideClient | undefined>(undefined);

  const services = useMemo(
    () => ({
      lock: createCategoryLock(store, settings.factoryPin),
      favorites: createFavoriteChannels(store),
    }),
    [store, settings.factoryPin],
  );

  const actions = useMemo(() => {
    /** Timeouts of the screen outside the channel timers, cleared when it closes. */
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const auth = (): PanelAuth => {
      const { apiUrl, username, password } = latest.current.app;
      return { apiUrl: apiUrl ?? '', username, password };
    };
    const guideClient = (): GuideClient => {
      guide.current ??= (latest.current.props.createGuide ?? createGuideClient)();
      return guide.current;
    };

    const selectCategory = (category: Category) => {
      const held = selected.current;
      if (held && String(held.category_id) === String(category.category_id)) {
        debugLog('Canceled selecting category - already selected');
        return;
      }
      setLoading(true);
      debugLog('Selecting category');
      setFavoritesMode(false);
      selected.current = category;
      setSelectedCategory(category);
      writeJson(store, storeKeys.lastSelectedCategory, category).catch((error: unknown) =>
        debugLog(`live: category not remembered (${errorName(error)})`),
      );
      getChannels(auth(), category.category_id)
        .then((list) => guideClient().matchGuide(list))
        .then(
          (list) => {
            if (!alive.current) return;
            setChannels(list);
            setLoading(false);
          },
          (error: unknown) => debugLog(`live: channels failed (${errorName(error)})`),
        );
    };

    const reloadFavorites = () => {
      services.favorites.get().then(
        (list) => {
          if (alive.current) setFavorites(list?.filter(isChannelRecord));
        },
        (error: unknown) => debugLog(`live: favourites unreadable (${errorName(error)})`),
      );
    };

    const loadCategories = async () => {
      let lockList: number[] = [];
      try {
        lockList = await services.lock.readLockList('live');
      } catch (error) {
        debugLog(`live: lock list unreadable (${errorName(error)})`);
      }
      try {
        const stored = await services.favorites.get();
        if (alive.current) setFavorites(stored?.filter(isChannelRecord));
      } catch (error) {
        debugLog(`live: favourites unreadable (${errorName(error)})`);
      }
      let list: Category[];
      try {
        list = markLocked(await getLiveCategories(auth()), lockList);
      } catch (error) {
        debugLog(`live: categories failed (${errorName(error)})`);
        if (alive.current) alert(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE);
        return;
      }
      if (!alive.current) return;
      setCategories(list);
      await new Promise((resolve) => {
        timers.add(setTimeout(resolve, FIRST_CATEGORY_DELAY_MS));
      });
      if (!alive.current) return;
      const preSelected = latest.current.props.preSelectedCategory;
      let chosen: Category | undefined;
      if (!selected.current && preSelected) chosen = preSelected;
      else {
        chosen = await readStored(store, storeKeys.lastSelectedCategory, isCategoryRecord);
        chosen ??= list[0];
      }
      if (!chosen || !alive.current) return;
      selectCategory({ ...chosen, locked: isLockedCategory(chosen, lockList) });
    };

    const selectChannel = (channel: LiveChannel, index: number) => {
      // The stream switches before the screen draws itself again.
      tuneLive(liveSource(sourceContext(latest.current.app), channel.stream_id));
      setP2pCdnbye({});
      setP2pDefault({});
      setReportAnswer(undefined);
      setSelector(false);
      setCurrentChannel(channel.stream_id);
      setChannelLogo(channel.stream_icon);
      setChannelName(channel.name);
      writeJson(store, storeKeys.lastSelectedChannel, { ...channel, index }).catch(
        (error: unknown) => debugLog(`live: channel not remembered (${errorName(error)})`),
      );
    };

    /** The focused entry of the selector: its start is fetched while the viewer decides. */
    const focusChannel = (channel: LiveChannel) =>
      prefetchLiveSourceSoon(liveSource(sourceContext(latest.current.app), channel.stream_id));

    return {
      selectCategory,
      reloadFavorites,
      loadCategories,
      selectChannel,
      focusChannel,
      guideClient,
      timers,
    };
  }, [store, services]);

  // First show.
  useEffect(() => {
    alive.current = true;
    const { timers } = actions;
    const { app: context, currentChannel: initialChannel } = latest.current;
    // The player's chunk loads while the screen reads what to tune.
    preloadLiveEngine(context.p2pMethod ?? '');
    if (context.enableEPG !== 'disabled') {
      timers.add(
        setTimeout(() => {
          const { apiUrl, username, password } = latest.current.app;
          void actions
            .guideClient()
            .loadGuide(epgFullUrl({ apiUrl: apiUrl ?? '', username, password }));
        }, GUIDE_DELAY_MS),
      );
    }
    void actions.loadCategories();
    if (initialChannel === null) {
      void readStored(store, storeKeys.lastSelectedChannel, isChannelRecord).then((stored) => {
        if (!alive.current || latest.current.currentChannel !== null) return;
        if (!stored) {
          setSelector(true);
          return;
        }
        const index = typeof stored.index === 'number' ? stored.index : 0;
        actions.selectChannel(stored, index);
        setRememberedIndex(index);
        setSelector(false);
        setInfo(true);
        timers.add(setTimeout(() => setInfo(false), INFO_HIDE_MS));
      });
    }
    const removeKeys = addKeyListener(({ action, keyCode }) => {
      if (action !== 'up') return;
      if (OPENING_KEYS.has(keyCode)) {
        setSelector(true);
        setInfo(false);
      } else if (keyCode === KEY_DPAD_DOWN && !latest.current.selector) {
        setInfo((shown) => !shown);
      }
    });
    return () => {
      alive.current = false;
      removeKeys();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      guide.current?.dispose();
      guide.current = undefined;
    };
  }, [actions, store]);

  // Channel timers and the viewing report: started at first show, again at each channel change.
  useEffect(() => {
    const streamId = currentChannel;
    const panelAuth = (): PanelAuth => {
      const { apiUrl, username, password } = latest.current.app;
      return { apiUrl: apiUrl ?? '', username, password };
    };
    const fetchListing = (first: boolean) => {
      if (streamId === null) return;
      getShortListing(panelAuth(), streamId).then(
        (answer) => {
          if (!alive.current) return;
          setShortListing(answer);
          if (first) setInfo(true);
        },
        (error: unknown) => debugLog(`live: short listing failed (${errorName(error)})`),
      );
    };
    const clockTimer = setInterval(() => setClock(Date.now()), CLOCK_PERIOD_MS);
    const infoTimer = setTimeout(() => setInfo(false), INFO_HIDE_MS);
    fetchListing(true);
    const listingTimer = setInterval(() => fetchListing(false), LISTING_PERIOD_MS);
    services.lock.readPin().then(
      (stored) => {
        if (alive.current) setPin(stored);
      },
      () => undefined,
    );
    const reportTimer = setInterval(() => {
      if (streamId === null) return;
      const { settings: current, app: context } = latest.current;
      reportViewing(current.controlServerUrl, context.clientId, streamId).then(
        (answer) => {
          if (alive.current) setReportAnswer(answer);
        },
        (error: unknown) => {
          debugLog(`live: viewing report failed (${errorName(error)})`);
          if (alive.current) setReportAnswer(undefined);
        },
      );
    }, REPORT_PERIOD_MS);
    return () => {
      clearInterval(clockTimer);
      clearTimeout(infoTimer);
      clearInterval(listingTimer);
      clearInterval(reportTimer);
    };
  }, [currentChannel, services]);

  useBackHandler(() => {
    const { info: infoShown, selector: selectorShown, currentChannel: playing } = latest.current;
    if (infoShown) setInfo(false);
    if (selectorShown) setSelector(false);
    if ((!infoShown && !selectorShown) || playing === null) {
      alert(
        'Tem certeza?',
        'Quer mesmo fechar o player?',
        [
          {
            text: 'Não',
            style: 'cancel',
            onPress: () => {
              if (latest.current.currentChannel === null) setSelector(true);
            },
          },
          { text: 'Sim', onPress: () => latest.current.props.closePlayer() },
        ],
        { cancelable: false },
      );
    }
    return true;
  });

  const lockCategory = (category: Category) => {
    alert(
      'Tem certeza?',
      `Quer mesmo bloquear ${category.category_name}?`,
      [
        { text: 'Não', style: 'cancel' },
        {
          text: 'Sim',
          onPress: () => {
            services.lock.lockCategory('live', category.category_id).then(
              () => {
                if (alive.current) void actions.loadCategories();
              },
              (error: unknown) => debugLog(`live: lock failed (${errorName(error)})`),
            );
          },
        },
      ],
      { cancelable: false },
    );
  };

  const toggleFavorite = (channel: LiveChannel, isFavorite: boolean) => {
    const change = isFavorite
      ? services.favorites.remove(channel.stream_id)
      : services.favorites.add(channel);
    change.then(
      () => {
        if (alive.current) actions.reloadFavorites();
      },
      (error: unknown) => debugLog(`live: favourite not changed (${errorName(error)})`),
    );
  };

  const src = useMemo(
    () => (currentChannel === null ? undefined : liveSource(sourceContext(app), currentChannel)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the fields that make the address
    [currentChannel, app.streamUrl, app.username, app.password, app.p2pMethod, app.cdnbyeToken],
  );
  const cdnbyeMode = app.p2pMethod === 'cdnbye';
  const hasListing = shortListing !== undefined;
  const statusLines = p2pStatusLines(
    app.p2pMethod,
    cdnbyeMode ? p2pCdnbye : p2pDefault,
    reportAnswer,
  );

  return (
    <main className={styles.screen}>
      {src && (
        <LivePlayer
          src={src}
          showLoading={hasListing && info}
          onUpdate={(payload) => (cdnbyeMode ? setP2pCdnbye(payload) : setP2pDefault(payload))}
        />
      )}
      <div
        className={styles.touchArea}
        data-testid="live-touch-area"
        onClick={() => setSelector((open) => !open)}
      />
      {info && hasListing && !selector && (
        <InfoOverlay
          logo={channelLogo}
          name={channelName}
          listing={shortListing}
          clock={clock}
          statusLines={statusLines}
        />
      )}
      {selector && (
        <ChannelSelector
          categories={categories}
          selectedCategory={selectedCategory}
          channels={channels}
          favorites={favorites}
          favoritesMode={favoritesMode}
          loading={loading}
          lockActive={lockActive}
          currentChannel={currentChannel}
          rememberedIndex={rememberedIndex}
          clock={clock}
          onFavoritesPress={() => {
            setFavoritesMode(true);
            actions.reloadFavorites();
          }}
          onCategoryPress={actions.selectCategory}
          onChannelFocus={actions.focusChannel}
          onChannelPress={(channel, index) => {
            actions.selectChannel(channel, index);
            setRememberedIndex(index);
          }}
          onStarPress={toggleFavorite}
          onLockPress={lockCategory}
          onPinText={(text) => {
            if (text === pin) setLockActive(false);
          }}
        />
      )}
    </main>
  );
}
