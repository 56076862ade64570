/**
 * How far the guide's download has come: counted in the worker as the body streams in, sent to
 * the page a few times a second at most, and written out for the grid's loading view.
 */
import type { TimerHandle, Timers } from '../../platform/timers';

export interface GuideProgress {
  /** Bytes of the body received so far. */
  received: number;
  /** The body's length as the server declared it; null when it gave none we can trust. */
  total: number | null;
}

/** Between two progress messages; a cheap box spends nothing noticeable on four a second. */
export const PROGRESS_EVERY_MS = 250;

export interface ProgressCounter {
  /** Counts the bytes of one chunk of the body. */
  add(chunkBytes: number): void;
  /** The body has ended (or failed): nothing more is sent. */
  stop(): void;
}

/**
 * Counts a body's bytes for `post`: at once for the first bytes, then at most once per
 * {@link PROGRESS_EVERY_MS}, the count held back meanwhile sent when its turn comes (so a body
 * that stalls still shows all it delivered). A declared length the body outgrows (a compressed
 * transfer's, say) is dropped rather than shown below what has arrived.
 */
export function createProgressCounter(
  declared: number | undefined,
  timers: Timers,
  post: (progress: GuideProgress) => void,
): ProgressCounter {
  let received = 0;
  let total = declared ?? null;
  let last = -Infinity;
  let held: TimerHandle | undefined;
  let stopped = false;
  const send = () => {
    held = undefined;
    last = timers.now();
    post({ received, total });
  };
  return {
    add(chunkBytes) {
      if (stopped) return;
      received += chunkBytes;
      if (total !== null && received > total) total = null;
      if (held !== undefined) return;
      const wait = last + PROGRESS_EVERY_MS - timers.now();
      if (wait <= 0) send();
      else held = timers.setTimeout(send, wait);
    },
    stop() {
      stopped = true;
      if (held !== undefined) timers.clearTimeout(held);
      held = undefined;
    },
  };
}

// Made on first use: the guide worker imports this module for the counter alone, and building
// a formatter loads the locale's data (tens of ms on a TV box) that only the page's text needs.
let units: readonly [bytes: number, name: string, format: Intl.NumberFormat][] | undefined;

function unitList(): NonNullable<typeof units> {
  if (units) return units;
  const whole = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
  const tenths = new Intl.NumberFormat('pt-BR', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  units = [
    [1e9, 'GB', tenths],
    [1e6, 'MB', tenths],
    [1e3, 'KB', whole],
  ];
  return units;
}

/** `bytes` in the unit fitting `scale` (decimal units, as storage is shown on the boxes). */
function inUnit(bytes: number, scale: number): string {
  const list = unitList();
  const [size, name, format] = list.find(([unit]) => scale >= unit) ?? list[list.length - 1]!;
  return `${format.format(bytes / size)} ${name}`;
}

/** "12,3 MB de 48,0 MB", or "12,3 MB" without a length; both sides in the total's unit. */
export function progressText({ received, total }: GuideProgress): string {
  if (total === null) return inUnit(received, received);
  return `${inUnit(received, total)} de ${inUnit(total, total)}`;
}

/** The latest progress of a load, for a view that draws only it. */
export interface ProgressFeed {
  /** Undefined until the first bytes are counted. */
  get(): GuideProgress | undefined;
  subscribe(listener: () => void): () => void;
}
