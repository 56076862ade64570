/**
 * The live TV section: the player of the current channel under two overlays, the info band and
 * the channel selector. What it holds and when things happen is `liveSession.ts`; this file
 * draws the session's state and wires the platform (keys, Back, alerts, clients) to it.
 */
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useAppContext, useSettings, type AppContextValue } from '../app/AppContext';
import { reportViewing } from '../services/controlServer';
import { alert } from '../platform/alerts';
import { useBackHandler } from '../platform/back';
import { debugLog } from '../platform/debugLog';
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
import { createCategoryLock } from '../services/categoryLock';
import { ChannelSelector } from './ChannelSelector';
import { createFavoriteChannels } from './favoriteChannels';
import { createGuideClient, type GuideClient } from './guide/guideClient';
import { InfoOverlay } from './InfoOverlay';
import { LivePlayer } from './LivePlayer';
import { liveSource, type LiveSourceContext } from './liveSource';
import { CatchupPlayer } from './CatchupPlayer';
import { GuideGrid } from './GuideGrid';
import { LiveSession, systemClock, type LiveState } from './liveSession';
import { timeshiftUrl } from './timeshift';
import { TypedNumber } from './TypedNumber';
import { p2pStatusLines } from './p2pStatus';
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

interface ScreenInputs {
  props: LiveTvScreenProps;
  app: AppContextValue;
  settings: ReturnType<typeof useSettings>;
}

const sourceContext = (app: AppContextValue): LiveSourceContext => ({
  streamUrl: app.streamUrl,
  username: app.username,
  password: app.password,
  p2pMethod: app.p2pMethod,
  cdnbyeToken: app.cdnbyeToken,
});

/** The session of one visit, reading the screen's latest inputs when it runs. */
function createScreenSession(initial: ScreenInputs) {
  let latest = initial;
  const { store } = initial.props;
  const auth = (): PanelAuth => {
    const { apiUrl, username, password } = latest.app;
    return { apiUrl: apiUrl ?? '', username, password };
  };
  let guide: GuideClient | undefined;
  const live = new LiveSession(
    {
      clock: systemClock,
      panel: {
        categories: () => getLiveCategories(auth()),
        channels: (categoryId) => getChannels(auth(), categoryId),
        shortListing: (streamId) => getShortListing(auth(), streamId),
      },
      report: (streamId) =>
        reportViewing(latest.settings.controlServerUrl, latest.app.clientId, streamId),
      guideUrl: () => (latest.app.enableEPG === 'disabled' ? undefined : epgFullUrl(auth())),
      guide: () => {
        guide ??= (latest.props.createGuide ?? createGuideClient)();
        return guide;
      },
      store,
      lock: createCategoryLock(store, initial.settings.factoryPin),
      favorites: createFavoriteChannels(store),
      alert,
      log: debugLog,
      factoryPin: initial.settings.factoryPin,
      p2pMethod: () => latest.app.p2pMethod,
      preSelectedCategory: () => latest.props.preSelectedCategory,
      closePlayer: () => latest.props.closePlayer(),
      // The new stream's requests leave from the key press, not after the screen has drawn.
      tune: (streamId) => tuneLive(liveSource(sourceContext(latest.app), streamId)),
    },
    {
      id: initial.props.id ?? null,
      logo: initial.props.logo ?? null,
      name: initial.props.name ?? null,
    },
  );
  return {
    live,
    /** The focused entry of the selector: its start is fetched while the viewer decides. */
    focusChannel(channel: LiveChannel) {
      prefetchLiveSourceSoon(liveSource(sourceContext(latest.app), channel.stream_id));
    },
    update(inputs: ScreenInputs) {
      latest = inputs;
    },
    inputs: () => latest,
    disposeGuide() {
      guide?.dispose();
      guide = undefined;
    },
  };
}

export function LiveTvScreen(props: LiveTvScreenProps): ReactNode {
  const app = useAppContext();
  const settings = useSettings();

  const [session] = useState(() => createScreenSession({ props, app, settings }));
  useLayoutEffect(() => session.update({ props, app, settings }));
  const live = session.live;

  useEffect(() => {
    // The player's chunk loads while the screen reads what to tune.
    preloadLiveEngine(session.inputs().app.p2pMethod ?? '');
    live.start();
    const removeKeys = addKeyListener(live.key);
    return () => {
      removeKeys();
      live.dispose();
      session.disposeGuide();
    };
  }, [live, session]);

  useBackHandler(live.back);

  const state = useSyncExternalStore(live.subscribe, live.getState);
  const { currentChannel, shortListing, info, selector } = state;

  const src = useMemo(
    () => (currentChannel === null ? undefined : liveSource(sourceContext(app), currentChannel)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the fields that make the address
    [currentChannel, app.streamUrl, app.username, app.password, app.p2pMethod, app.cdnbyeToken],
  );
  const hasListing = shortListing !== undefined;
  const statusLines = p2pStatusLines(
    app.p2pMethod,
    app.p2pMethod === 'cdnbye' ? state.p2pCdnbye : state.p2pDefault,
    state.reportAnswer,
  );

  return (
    <main className={styles.screen}>
      {src && !state.catchup && (
        <LivePlayer
          src={src}
          showLoading={hasListing && info}
          onUpdate={live.p2pUpdate}
          onPlayback={(event) =>
            event === 'started' ? live.playbackStarted() : live.playbackFailed()
          }
        />
      )}
      {src && state.unavailable && (
        <p className={styles.unavailable} role="status">
          Canal indisponível
        </p>
      )}
      {(state.typedNumber !== '' || state.numberNotFound) && (
        <TypedNumber typed={state.typedNumber} onCommit={live.commitNumber} />
      )}
      <div
        className={styles.touchArea}
        data-testid="live-touch-area"
        onClick={live.toggleSelector}
      />
      {info && hasListing && !selector && (
        <InfoOverlay
          logo={state.channelLogo}
          name={state.channelName}
          listing={shortListing}
          clock={state.clock}
          statusLines={statusLines}
        />
      )}
      {selector && (
        <ChannelSelector
          categories={state.categories}
          selectedCategory={state.selectedCategory}
          channels={state.channels}
          favorites={state.favorites}
          favoritesMode={state.favoritesMode}
          loading={state.loading}
          lockActive={state.lockActive}
          currentChannel={currentChannel}
          rememberedIndex={state.rememberedIndex}
          clock={state.clock}
          onFavoritesPress={live.showFavorites}
          onGuidePress={live.openGrid}
          onCategoryPress={live.selectCategory}
          onChannelPress={live.pressChannel}
          onChannelFocus={session.focusChannel}
          onStarPress={live.toggleFavorite}
          onLockPress={live.lockCategory}
          onPinText={live.pinText}
        />
      )}
      {state.gridOpen && (
        <GuideGrid
          channels={gridChannels(state)}
          title={state.favoritesMode ? 'FAVORITOS' : (state.selectedCategory?.category_name ?? '')}
          status={state.guideStatus}
          clock={state.clock}
          currentChannel={currentChannel}
          active={!state.catchup}
          window={live.guideWindow}
          span={live.guideSpan}
          onTune={(channel, index) => {
            live.closeGrid();
            live.tune(channel, index);
          }}
          onCatchup={live.playCatchup}
        />
      )}
      {state.catchup && (
        <CatchupPlayer
          source={timeshiftUrl(app, state.catchup.channel, state.catchup.start, state.catchup.end)}
          title={state.catchup.title}
          channelName={state.catchup.channel.name}
        />
      )}
    </main>
  );
}

/** The rows of the grid: the list the selector shows, none while it is locked or loading. */
function gridChannels(state: LiveState): LiveChannel[] {
  if (state.favoritesMode) return state.favorites ?? [];
  const { selectedCategory, lockActive, loading } = state;
  if (loading || (selectedCategory?.locked === true && lockActive)) return [];
  return state.channels;
}
