/**
 * The guide worker's logic, as plain functions (the worker file only wires them to messages).
 *
 * The worker fetches op=epgfull itself and scans the body as it streams in, so the document is
 * never held as text: only the compact index of {@link GuideBuilder} stays.
 */
import { getSizedStream, type SizedStream } from '../../platform/http';
import { systemTimers, type Timers } from '../../platform/timers';
import { PastRules, type ArchiveList } from './guidePast';
import { createProgressCounter, type GuideProgress } from './guideProgress';
import { GuideBuilder, type GuideIndex, type PackedOnNow, type PackedWindow } from './guideStore';
import { warmUpGuideCode } from './warmUp';
import { XmltvScanner } from './xmltvScanner';

export type GuideRequest =
  /**
   * Load the guide at `url`, the load beginning at `now` (ms), with what the channel records
   * known so far say of their past.
   */
  | { type: 'load'; url: string; now: number; archive?: ArchiveList }
  /** More channel records became known: what they say of their past. */
  | ({ type: 'archive' } & ArchiveList)
  /** The programme on now for each key. */
  | { type: 'match'; id: number; keys: string[]; now: number }
  /** The programmes of each key that overlap [from, to). */
  | { type: 'window'; id: number; keys: string[]; from: number; to: number };

export type GuideReply =
  | {
      type: 'loaded';
      /** False: the document was not a well-formed XMLTV guide with root `tv`. */
      usable: boolean;
      hasProgrammes: boolean;
      programmes: number;
      kept: number;
      channels: number;
      bytes: number;
      /** Earliest start and latest end of the kept programmes; null when none is kept. */
      span: { earliest: number; latest: number } | null;
    }
  /** How much of the body has arrived; a few times a second at most while it streams in. */
  | ({ type: 'progress' } & GuideProgress)
  /** The request or the body's transfer failed: nothing changes. */
  | { type: 'load-failed' }
  /** Past programmes were dropped after the load: what is kept now. */
  | { type: 'pruned'; kept: number; span: { earliest: number; latest: number } | null }
  /** `found` (for the keys, in their order) is null when no usable guide is held. */
  | { type: 'matched'; id: number; found: PackedOnNow | null }
  /** `rows` is null when no usable guide is held. */
  | { type: 'window'; id: number; rows: PackedWindow | null };

/**
 * Scans a guide body as it arrives. Resolves to the index, or to undefined when the document
 * gives no usable guide (reading stops as soon as that is known); rejects when the transfer
 * fails.
 */
export async function loadGuideFromStream(
  body: ReadableStream<Uint8Array>,
  builder: GuideBuilder,
  onBytes?: (chunkBytes: number) => void,
): Promise<GuideIndex | undefined> {
  warmUpGuideCode();
  const scanner = new XmltvScanner((p) => builder.add(p));
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onBytes?.(value.byteLength);
    if (!scanner.write(value)) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
  }
  return scanner.end() ? builder.finish(scanner.programmes) : undefined;
}

/** The body alone, or with its declared length (for the progress's total). */
export type StreamFetcher = (url: string) => Promise<ReadableStream<Uint8Array> | SizedStream>;

/** The worker's message handler; `post` sends replies back to the screen's side. */
export function createGuideWorkerHost(
  post: (reply: GuideReply) => void,
  fetchStream: StreamFetcher = getSizedStream,
  timers: Timers = systemTimers,
): (request: GuideRequest) => Promise<void> {
  let index: GuideIndex | undefined;
  // What channel records said, for this load and any later one.
  const past = new PastRules(0);
  let building: GuideBuilder | undefined;
  return async (request) => {
    if (request.type === 'archive') {
      const changed = past.learn(request);
      if (building) building.settle(changed);
      else if (index?.settle(changed)) {
        post({ type: 'pruned', kept: index.size, span: index.span ?? null });
      }
      return;
    }
    if (request.type === 'match') {
      const found = index ? index.packOnNow(request.keys, request.now) : null;
      post({ type: 'matched', id: request.id, found });
      return;
    }
    if (request.type === 'window') {
      const rows = index ? index.packWindow(request.keys, request.from, request.to) : null;
      post({ type: 'window', id: request.id, rows });
      return;
    }
    if (request.archive) past.learn(request.archive);
    past.loadedAt = request.now;
    const builder = new GuideBuilder(past);
    let loaded: GuideIndex | undefined;
    try {
      building = builder;
      const fetching = fetchStream(request.url);
      // While the panel makes the guide: the scanner's code is compiled before its first bytes.
      warmUpGuideCode();
      const fetched = await fetching;
      const { body, length } =
        'getReader' in fetched ? { body: fetched, length: undefined } : fetched;
      const counter = createProgressCounter(length, timers, (progress) =>
        post({ type: 'progress', ...progress }),
      );
      try {
        loaded = await loadGuideFromStream(body, builder, counter.add);
      } finally {
        counter.stop();
      }
    } catch {
      post({ type: 'load-failed' });
      return;
    } finally {
      if (building === builder) building = undefined;
    }
    index = loaded;
    post({
      type: 'loaded',
      usable: loaded !== undefined,
      hasProgrammes: loaded?.hasProgrammes ?? false,
      programmes: loaded?.programmeElements ?? 0,
      kept: loaded?.size ?? 0,
      channels: loaded?.channels ?? 0,
      bytes: loaded?.byteSize ?? 0,
      span: loaded?.span ?? null,
    });
  };
}
