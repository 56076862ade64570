/**
 * The live screen's side of the programme guide: one client per visit of the screen.
 *
 * The guide itself lives in a Web Worker (created on the first `loadGuide`, so a visit with the
 * guide disabled never starts one); the screen only sends channel keys and gets back the
 * programmes on now. Every channel record the screen meets also tells the worker how much of
 * that channel's past to keep (see `guidePast.ts`). Writes the screen's guide log lines.
 */
import { debugLog } from '../../platform/debugLog';
import { workerFetchAddress } from '../../platform/host';
import type { LiveChannel } from '../../services/panelTypes';
import { archiveDays } from '../timeshift';
import { channelKey, groupChannels } from './groupChannels';
import type { GuideReply, GuideRequest } from './guideLoader';
import type { GuideProgress } from './guideProgress';
import { unpackWindow, type WindowProgramme } from './guideStore';
import { attachOnNow } from './matchGuide';
// Built as a classic script: TV engines of Chromium 68 cannot start module workers.
import GuideWorker from './guideWorker.ts?worker';

export type { WindowProgramme } from './guideStore';
export type { GuideProgress } from './guideProgress';

/** What a Worker offers that the client uses (a fake in tests). */
export interface GuideWorkerPort {
  postMessage(request: GuideRequest): void;
  onmessage: ((event: { data: GuideReply }) => void) | null;
  terminate(): void;
}

export interface GuideClientOptions {
  createWorker?: () => GuideWorkerPort;
  log?: (line: string) => void;
  /** The clock, ms since the epoch. */
  now?: () => number;
  /** What channel records said of their past, kept across visits (the page's own by default). */
  archives?: Map<string, number>;
}

/**
 * Per guide channel id, the days of past its records said it plays, from every visit of this
 * page: a later visit's load knows them from its start, so their past is settled as it is read.
 */
const pageArchives = new Map<string, number>();

/**
 * - "loaded": a usable guide is now held.
 * - "already-loaded": one was held before the call; nothing was fetched.
 * - "unusable": the answer came but is not a well-formed XMLTV guide: no guide is held.
 * - "failed": the request failed (or the client was disposed): nothing changed.
 */
export type GuideLoadResult = 'loaded' | 'already-loaded' | 'unusable' | 'failed';

export interface GuideClient {
  /**
   * Loads the full guide from `url` (op=epgfull with the credentials; never logged). A call
   * while a load is under way joins it instead of fetching again. `onProgress` hears how much
   * of the body has come, a few times a second, until the load settles.
   */
  loadGuide(url: string, onProgress?: (progress: GuideProgress) => void): Promise<GuideLoadResult>;
  /**
   * Groups `channels` and attaches the programme on now, using the guide as held at the call.
   * Resolves to the list to show; the records given are not changed (matched ones are copies).
   */
  matchGuide<T extends LiveChannel>(channels: readonly T[]): Promise<T[]>;
  /**
   * Channel records met outside `matchGuide` (the favourites): the guide keeps the past of those
   * that can play it again and drops the rest.
   */
  knowChannels(channels: readonly LiveChannel[]): void;
  /**
   * Per key (a guide channel id), its programmes that overlap [from, to), by start. Resolves to
   * undefined when no usable guide is held.
   */
  window(
    keys: readonly string[],
    from: number,
    to: number,
  ): Promise<WindowProgramme[][] | undefined>;
  /** Earliest start and latest end of the held programmes; undefined while none is held. */
  span(): { earliest: number; latest: number } | undefined;
  /** Ends the worker and drops the guide; pending calls settle without a guide. */
  dispose(): void;
}

function defaultWorker(): GuideWorkerPort {
  return new GuideWorker() as unknown as GuideWorkerPort;
}

export function createGuideClient(options: GuideClientOptions = {}): GuideClient {
  const createWorker = options.createWorker ?? defaultWorker;
  const log = options.log ?? debugLog;
  const clock = options.now ?? Date.now;

  let worker: GuideWorkerPort | undefined;
  let held = false;
  let hasProgrammes = false;
  let disposed = false;
  let loading: Promise<GuideLoadResult> | undefined;
  let settleLoad: ((result: GuideLoadResult) => void) | undefined;
  let nextId = 0;
  let span: { earliest: number; latest: number } | undefined;
  const pending = new Map<number, (found: GuideReply & { type: 'matched' }) => void>();
  const windows = new Map<number, (rows: WindowProgramme[][] | undefined) => void>();
  const progressListeners = new Set<(progress: GuideProgress) => void>();
  // Records met before the worker starts (in this visit or an earlier one) go with its load.
  const archives = options.archives ?? pageArchives;

  const knowChannels = (channels: readonly LiveChannel[]): void => {
    if (disposed) return;
    const days = new Map<string, number>();
    for (const channel of channels) {
      const key = channelKey(channel);
      days.set(key, Math.max(days.get(key) ?? 0, archiveDays(channel), archives.get(key) ?? 0));
    }
    for (const [key, d] of days) archives.set(key, d);
    if (worker) {
      worker.postMessage({ type: 'archive', keys: [...days.keys()], days: [...days.values()] });
    }
  };

  const onReply = (reply: GuideReply): void => {
    if (disposed) return;
    if (reply.type === 'matched') {
      const settle = pending.get(reply.id);
      pending.delete(reply.id);
      settle?.(reply);
      return;
    }
    if (reply.type === 'window') {
      const settle = windows.get(reply.id);
      windows.delete(reply.id);
      settle?.(reply.rows ? unpackWindow(reply.rows) : undefined);
      return;
    }
    if (reply.type === 'pruned') {
      if (held) span = reply.span ?? undefined;
      return;
    }
    if (reply.type === 'progress') {
      const progress = { received: reply.received, total: reply.total };
      for (const listener of progressListeners) listener(progress);
      return;
    }
    const settle = settleLoad;
    loading = settleLoad = undefined;
    progressListeners.clear();
    if (reply.type === 'load-failed') {
      settle?.('failed');
      return;
    }
    held = reply.usable;
    hasProgrammes = reply.usable && reply.hasProgrammes;
    span = reply.usable ? (reply.span ?? undefined) : undefined;
    log('EPG loaded');
    settle?.(reply.usable ? 'loaded' : 'unusable');
  };

  const ensureWorker = (): GuideWorkerPort => {
    if (!worker) {
      worker = createWorker();
      worker.onmessage = (event) => onReply(event.data);
    }
    return worker;
  };

  return {
    loadGuide(url, onProgress) {
      log('EPG loading');
      if (disposed) return Promise.resolve('failed');
      if (held) {
        log('EPG was already loaded');
        return Promise.resolve('already-loaded');
      }
      if (onProgress) progressListeners.add(onProgress);
      if (loading) return loading;
      const port = ensureWorker();
      loading = new Promise<GuideLoadResult>((resolve) => {
        settleLoad = resolve;
      });
      port.postMessage({
        type: 'load',
        url: workerFetchAddress(url),
        now: clock(),
        archive: { keys: [...archives.keys()], days: [...archives.values()] },
      });
      return loading;
    },

    async matchGuide(channels) {
      knowChannels(channels);
      const groups = groupChannels(channels);
      const now = clock();
      if (!held || !hasProgrammes || !worker || disposed) {
        if (!disposed) log('Loading channels without EPG');
        return attachOnNow(groups, undefined, now);
      }
      const id = ++nextId;
      const port = worker;
      const reply = await new Promise<GuideReply & { type: 'matched' }>((resolve) => {
        pending.set(id, resolve);
        port.postMessage({ type: 'match', id, keys: groups.keys(), now });
      });
      if (disposed) return attachOnNow(groups, undefined, now);
      log(reply.found ? 'Loading channels with EPG' : 'Loading channels without EPG');
      return attachOnNow(groups, reply.found ?? undefined, now);
    },

    window(keys, from, to) {
      if (!held || !worker || disposed) return Promise.resolve(undefined);
      const id = ++nextId;
      const port = worker;
      return new Promise((resolve) => {
        windows.set(id, resolve);
        port.postMessage({ type: 'window', id, keys: [...keys], from, to });
      });
    },

    knowChannels,

    span: () => span,

    dispose() {
      if (disposed) return;
      disposed = true;
      held = hasProgrammes = false;
      worker?.terminate();
      worker = undefined;
      settleLoad?.('failed');
      loading = settleLoad = undefined;
      progressListeners.clear();
      for (const settle of pending.values()) settle({ type: 'matched', id: 0, found: null });
      pending.clear();
      for (const settle of windows.values()) settle(undefined);
      windows.clear();
      span = undefined;
    },
  };
}
