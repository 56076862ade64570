/**
 * The live session of one visit, wired to the platform: the panel with the signed-in account's
 * credentials, the control server, the guide worker, the alerts and the player's early tuning.
 * Each client reads the screen's latest inputs when it runs, so a changed context reaches the
 * session without building it again.
 */
import type { AppContextValue, useSettings } from '../app/AppContext';
import { alert } from '../platform/alerts';
import { debugLog } from '../platform/debugLog';
import {
  afterPicture,
  liveViewShown,
  prefetchLiveSourceSoon,
  tuneLive,
} from '../platform/livePlayer';
import type { KeyValueStore } from '../platform/storage';
import { createCategoryLock } from '../services/categoryLock';
import { reportViewing } from '../services/controlServer';
import {
  epgFullUrl,
  getChannels,
  getLiveCategories,
  getShortListing,
  type PanelAuth,
} from '../services/panelClient';
import type { Category, LiveChannel, PanelId } from '../services/panelTypes';
import { createFavoriteChannels } from './favoriteChannels';
import { createGuideClient, type GuideClient } from './guide/guideClient';
import { LiveSession, systemClock } from './liveSession';
import { liveSource, type LiveSourceContext } from './liveSource';
import { takeHandedChannel } from './handedChannel';
import { heldDrawing } from './heldDrawing';

/** The longest the screen waits for a new channel's picture before drawing the change. */
export const PICTURE_WAIT_MS = 300;

/** What the screen is given by its parent. */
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

/** The screen's inputs at its last drawing. */
export interface ScreenInputs {
  props: LiveTvScreenProps;
  app: AppContextValue;
  settings: ReturnType<typeof useSettings>;
  /** The panel credentials, from the app's one credentials hook. */
  auth: PanelAuth;
}

export const sourceContext = (app: AppContextValue): LiveSourceContext => ({
  streamUrl: app.streamUrl,
  username: app.username,
  password: app.password,
  p2pMethod: app.p2pMethod,
  cdnbyeToken: app.cdnbyeToken,
});

export type ScreenSession = ReturnType<typeof createScreenSession>;

/** The session of one visit, reading the screen's latest inputs when it runs. */
export function createScreenSession(initial: ScreenInputs) {
  let latest = initial;
  const { store } = initial.props;
  const auth = () => latest.auth;
  let guide: GuideClient | undefined;
  // Subscribed to only once the session exists.
  const drawing = heldDrawing((listener) => live.subscribe(listener));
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
      // The new stream's requests leave from the key press, not after the screen has drawn; and
      // the screen draws the change once the new picture is there.
      tune: (streamId) => {
        // Held first: the new stream's first statistics already change the state.
        if (liveViewShown()) drawing.hold((release) => afterPicture(release, PICTURE_WAIT_MS));
        tuneLive(liveSource(sourceContext(latest.app), streamId));
      },
      rememberedNow: () => takeHandedChannel(store),
    },
    {
      id: initial.props.id ?? null,
      logo: initial.props.logo ?? null,
      name: initial.props.name ?? null,
    },
  );
  return {
    live,
    drawing,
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
