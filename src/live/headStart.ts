/**
 * The first channel's head start: at the press that opens live TV the remembered channel's
 * playlist and start segment are fetched at once, while the screen is still being drawn and
 * before its session has read the same record (the session then tunes it and takes them).
 */
import type { AppContextValue } from '../app/AppContext';
import { prefetchLiveSource } from '../platform/livePlayer';
import type { KeyValueStore } from '../platform/storage';
import { readJson } from '../services/storeAccess';
import { storeKeys } from '../services/storeKeys';
import { isChannelRecord } from './liveSession';
import { liveSource } from './liveSource';
import { sourceContext } from './screenSession';

export async function fetchRememberedAhead(
  store: KeyValueStore,
  app: AppContextValue,
): Promise<void> {
  const stored = await readJson(store, storeKeys.lastSelectedChannel).catch(() => undefined);
  if (isChannelRecord(stored)) prefetchLiveSource(liveSource(sourceContext(app), stored.stream_id));
}
