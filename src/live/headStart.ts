/**
 * The first channel's head start. The remembered channel is read from the store once a home
 * leading to live TV has drawn. When the control that opens live TV takes the focus, its stream
 * is readied, paused and silent and off screen (only its start is buffered), and stopped when
 * the focus leaves; at the press it plays, in the press's own task, before the screen is drawn
 * and its session has read the same record (the session then tunes it and its player view takes
 * the stream under way). Where it cannot be readied (a stream held already), the focus fetches
 * its playlist (its start segment once the focus rests there) and the press starts it.
 */
import type { AppContextValue } from '../app/AppContext';
import {
  dropReadyLive,
  prefetchLiveSource,
  prefetchLiveSourceSoon,
  readyLiveAhead,
  startLiveAhead,
  stopHlsWarmUp,
} from '../platform/livePlayer';
import type { KeyValueStore } from '../platform/storage';
import { readJson } from '../services/storeAccess';
import { handChannel } from './handedChannel';
import { storeKeys } from '../services/storeKeys';
import type { LiveChannel } from '../services/panelTypes';
import { isChannelRecord } from './liveSession';
import { liveSource } from './liveSource';
import { sourceContext } from './screenSession';

interface Remembered {
  store: KeyValueStore;
  record: Promise<LiveChannel | undefined>;
  /** The record once read (undefined before, and when nothing usable is stored). */
  read: { value: LiveChannel | undefined } | undefined;
}

/** The record read at the focus; forgotten at the press (the screen may remember another). */
let remembered: Remembered | undefined;

function readRemembered(store: KeyValueStore): Remembered {
  if (remembered?.store === store) return remembered;
  const entry: Remembered = {
    store,
    record: readJson(store, storeKeys.lastSelectedChannel).then(
      (value) => (isChannelRecord(value) ? value : undefined),
      () => undefined,
    ),
    read: undefined,
  };
  void entry.record.then((value) => (entry.read = { value }));
  remembered = entry;
  return entry;
}

/**
 * A home that leads to live TV has drawn: the record is read now, so that the focus on the
 * control finds it and asks for the playlist in its own task, whatever the page is busy with.
 */
export function readRememberedSoon(store: KeyValueStore): void {
  readRemembered(store);
}

/** The control that opens live TV holds the focus. */
let focused = false;

/**
 * The control that opens live TV has the focus: the remembered channel is readied, paused and
 * silent, for the press (its playlist only, where it cannot be).
 */
export function readRememberedAhead(store: KeyValueStore, app: AppContextValue): void {
  focused = true;
  const entry = readRemembered(store);
  const fetch = (channel: LiveChannel | undefined) => {
    if (!channel || !focused) return;
    const src = liveSource(sourceContext(app), channel.stream_id);
    if (readyLiveAhead(src)) return;
    prefetchLiveSource(src, false);
    prefetchLiveSourceSoon(src);
  };
  if (entry.read) fetch(entry.read.value);
  else void entry.record.then(fetch);
}

/** The focus has left that control: a channel readied for it lets its decoders go. */
export function leaveRememberedAhead(): void {
  focused = false;
  dropReadyLive();
}

/**
 * The press that opens live TV. With the record read already, its stream starts in this task,
 * before the screen draws (the player view drawn for it then takes it); otherwise its start is
 * fetched once the record is read.
 */
export function fetchRememberedAhead(store: KeyValueStore, app: AppContextValue): void {
  focused = false;
  // The stream starts in a moment: what is left of hls.js's warm-up would be in its way.
  stopHlsWarmUp();
  const entry = readRemembered(store);
  remembered = undefined;
  const sourceOf = (channel: LiveChannel) => liveSource(sourceContext(app), channel.stream_id);
  handChannel(store, entry.read?.value);
  if (entry.read) {
    const channel = entry.read.value;
    if (!channel) return;
    // The segment first: with the playlist here, it leaves before hls.js is set up.
    prefetchLiveSource(sourceOf(channel));
    startLiveAhead(sourceOf(channel));
    return;
  }
  void entry.record.then((channel) => {
    if (channel) prefetchLiveSource(sourceOf(channel));
  });
}
