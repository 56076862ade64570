/**
 * Grouping of a category's channels by guide id, in the order the channel list is shown.
 */
import type { LiveChannel } from '../../services/panelTypes';

/**
 * Whether a key is an array index: the plain decimal form of a whole number from 0 to
 * 2^32 − 2 (no sign, no leading zero unless it is "0").
 */
export function isArrayIndexKey(key: string): boolean {
  const n = key.length;
  if (n === 0 || n > 10) return false;
  if (n > 1 && key.charCodeAt(0) === 0x30) return false;
  for (let i = 0; i < n; i++) {
    const c = key.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return Number(key) <= 4294967294;
}

/**
 * Lists of items by key. Iteration order: array-index keys in ascending numeric order first,
 * then every other key in the order it was first added. The rule is kept here explicitly, so
 * nothing depends on how an engine orders object properties.
 */
export class GroupMap<T> {
  private readonly lists = new Map<string, T[]>();
  private readonly indexKeys: string[] = [];
  private readonly otherKeys: string[] = [];
  private sorted = true;

  add(key: string, item: T): void {
    const list = this.lists.get(key);
    if (list) {
      list.push(item);
      return;
    }
    this.lists.set(key, [item]);
    if (isArrayIndexKey(key)) {
      const last = this.indexKeys[this.indexKeys.length - 1];
      if (last !== undefined && Number(last) > Number(key)) this.sorted = false;
      this.indexKeys.push(key);
    } else {
      this.otherKeys.push(key);
    }
  }

  get(key: string): readonly T[] | undefined {
    return this.lists.get(key);
  }

  get size(): number {
    return this.lists.size;
  }

  /** The keys in iteration order. */
  keys(): string[] {
    if (!this.sorted) {
      this.indexKeys.sort((a, b) => Number(a) - Number(b));
      this.sorted = true;
    }
    return [...this.indexKeys, ...this.otherKeys];
  }

  /** Every item: the groups in key order, each in the order its items were added. */
  items(): T[] {
    const out: T[] = [];
    for (const key of this.keys()) out.push(...this.lists.get(key)!);
    return out;
  }
}

/** A channel's group key: its guide id as sent, or its stream id in decimal when it has none. */
export function channelKey(channel: LiveChannel): string {
  const id = channel.epg_channel_id;
  // An absent guide id is read like null: the stream id stands in.
  return id === null || id === undefined ? String(channel.stream_id) : String(id);
}

export function groupChannels<T extends LiveChannel>(channels: readonly T[]): GroupMap<T> {
  const groups = new GroupMap<T>();
  for (const channel of channels) groups.add(channelKey(channel), channel);
  return groups;
}
