/**
 * A clock for headless screen logic: time moves only when a test says so, and every timer due
 * on the way runs at its own instant, in order, with the promises it settles drained after it.
 */
type Handle = ReturnType<typeof setTimeout>;

interface Timer {
  at: number;
  every: number | undefined;
  fn: () => void;
  seq: number;
}

export class FakeClock {
  private time: number;
  private seq = 0;
  private readonly timers = new Map<number, Timer>();

  constructor(start = Date.UTC(2025, 0, 15, 12, 0, 0)) {
    this.time = start;
  }

  now = (): number => this.time;

  setTimeout = (fn: () => void, ms: number): Handle => this.add(fn, ms, undefined);
  setInterval = (fn: () => void, ms: number): Handle => this.add(fn, ms, Math.max(1, ms));
  clearTimeout = (handle: Handle): void => void this.timers.delete(handle as unknown as number);
  clearInterval = (handle: Handle): void => void this.timers.delete(handle as unknown as number);

  /** Timers waiting to run. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves time on by `ms`, running what falls due; settles promises before and after each. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await flush();
    for (;;) {
      let next: [number, Timer] | undefined;
      for (const entry of this.timers) {
        const [, t] = entry;
        if (t.at > end) continue;
        if (!next || t.at < next[1].at || (t.at === next[1].at && t.seq < next[1].seq))
          next = entry;
      }
      if (!next) break;
      const [id, timer] = next;
      this.time = timer.at;
      if (timer.every === undefined) this.timers.delete(id);
      else timer.at += timer.every;
      timer.fn();
      await flush();
    }
    this.time = end;
    await flush();
  }

  private add(fn: () => void, ms: number, every: number | undefined): Handle {
    const id = ++this.seq;
    this.timers.set(id, { at: this.time + Math.max(0, ms), every, fn, seq: id });
    return id as unknown as Handle;
  }
}

/** Lets every queued promise callback run (several rounds, for chains). */
export async function flush(): Promise<void> {
  for (let k = 0; k < 20; k++) await Promise.resolve();
}
