/**
 * A map keyed by text that leaves its keys as they are. The engine interns every string used
 * as a key of a `Map`, a `Set` or an object, and an interned string stays in its string table
 * as long as the string itself lives: keyed by the guide ids of a 20,000-channel list, the
 * table holds 20,000 more entries for the life of the list, and every full collection walks
 * the whole table (some 5 ms of a TV box's main thread). Here the keys are hashed in script
 * and the native map holds small integers only.
 *
 * Iteration follows insertion order, as a `Map`'s does.
 */
export class TextKeyMap<V> implements Iterable<[string, V]> {
  /** Hash → the index of its key, or the indexes of the keys sharing it. */
  private readonly slots = new Map<number, number | number[]>();
  private readonly keyList: string[] = [];
  private readonly valueList: V[] = [];

  get size(): number {
    return this.keyList.length;
  }

  get(key: string): V | undefined {
    const at = this.indexOf(key, hashOf(key));
    return at < 0 ? undefined : this.valueList[at];
  }

  has(key: string): boolean {
    return this.indexOf(key, hashOf(key)) >= 0;
  }

  set(key: string, value: V): this {
    const hash = hashOf(key);
    const at = this.indexOf(key, hash);
    if (at >= 0) {
      this.valueList[at] = value;
      return this;
    }
    const index = this.keyList.length;
    this.keyList.push(key);
    this.valueList.push(value);
    const slot = this.slots.get(hash);
    if (slot === undefined) this.slots.set(hash, index);
    else if (typeof slot === 'number') this.slots.set(hash, [slot, index]);
    else slot.push(index);
    return this;
  }

  keys(): IterableIterator<string> {
    return this.keyList.values();
  }

  values(): IterableIterator<V> {
    return this.valueList.values();
  }

  *[Symbol.iterator](): IterableIterator<[string, V]> {
    for (let i = 0; i < this.keyList.length; i++) yield [this.keyList[i]!, this.valueList[i]!];
  }

  private indexOf(key: string, hash: number): number {
    const slot = this.slots.get(hash);
    if (slot === undefined) return -1;
    if (typeof slot === 'number') return this.keyList[slot] === key ? slot : -1;
    for (const index of slot) if (this.keyList[index] === key) return index;
    return -1;
  }
}

/** FNV-1a over the UTF-16 units, cut to 30 bits: always a small integer for the engine. */
export function hashOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return hash & 0x3fffffff;
}
