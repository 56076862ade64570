/**
 * Which past programmes (ended before the load began) the guide keeps.
 *
 * A channel keeps its past only when its record says the panel can play it again (`tv_archive`
 * with its days), and then within those days; every other channel keeps none. Channel records
 * arrive a category at a time, before, during or after the guide's load, so the past of a
 * channel whose record is not known yet is held undecided, within a byte budget, and settled
 * (kept or dropped) once its record is known. What the budget cannot hold is dropped, and a
 * past dropped is never fetched again.
 */

export const DAY_MS = 86_400_000;
/** How far back the past of a channel whose record is not known yet is held. */
export const UNDECIDED_PAST_MS = 7 * DAY_MS;
/** At most this many bytes (texts and columns) of undecided past are held. */
export const UNDECIDED_PAST_BYTES = 32 * 1024 * 1024;

/** What channel records said: per guide channel id, the days of its past it plays (0: none). */
export interface ArchiveList {
  keys: string[];
  days: number[];
}

export class PastRules {
  /** When the load began, ms since the epoch: what ended before it is past. */
  loadedAt: number;
  readonly budget: number;
  private readonly days = new Map<string, number>();

  constructor(loadedAt: number, budget = UNDECIDED_PAST_BYTES) {
    this.loadedAt = loadedAt;
    this.budget = budget;
  }

  /**
   * Takes what records said and returns the keys whose rule changed. A key's days only grow:
   * two records may share a guide id, and the past it dropped cannot come back anyway.
   */
  learn(list: ArchiveList): string[] {
    const changed: string[] = [];
    for (let k = 0; k < list.keys.length; k++) {
      const key = list.keys[k]!;
      const raw = list.days[k]!;
      const days = Number.isFinite(raw) && raw > 0 ? raw : 0;
      const held = this.days.get(key);
      if (held !== undefined && held >= days) continue;
      this.days.set(key, days);
      changed.push(key);
    }
    return changed;
  }

  /**
   * The earliest start of a past programme that `key` keeps (Infinity: none); undefined while
   * no record of it is known.
   */
  keptFrom(key: string): number | undefined {
    const days = this.days.get(key);
    if (days === undefined) return undefined;
    return days > 0 ? this.loadedAt - days * DAY_MS : Infinity;
  }

  /** The earliest start of an undecided programme held. */
  get undecidedFrom(): number {
    return this.loadedAt - UNDECIDED_PAST_MS;
  }
}
