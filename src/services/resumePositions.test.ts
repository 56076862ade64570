/*
 * Exercises the resume store from key building and the save rule up to whole record, read and list
 * cycles. Most cases build a fresh in-memory store, save through `record`, then check both what
 * `list` and `read` return and which raw keys remain. Entries default to a length of 1000, so a
 * position saves from 30 and finishes from 950. Saves are awaited one by one except where queueing
 * itself is under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceStore } from '../platform/storage';
import { createMemoryStore } from './memoryStore';
import {
  createResumePositions,
  MAX_RESUME_ENTRIES,
  playedFraction,
  resumeKey,
  resumeRule,
  type ResumeEntry,
} from './resumePositions';

const entry = (id: number, position: number, length = 1000, savedAt = id): ResumeEntry => ({
  kind: 'movie',
  position,
  length,
  savedAt,
  media: { stream_id: id, name: `Filme ${id}`, container_extension: 'mp4' },
});

describe('resume keys', () => {
  // Encoding the id keeps a colon or slash inside it apart from the key's own separators. An empty
  // or NaN id gives no key, so unrelated records cannot share one.
  it.each([
    ['movie', 42, 'resume:movie:42'],
    ['episode', '1001', 'resume:episode:1001'],
    ['movie', 'a/b:c d', 'resume:movie:a%2Fb%3Ac%20d'],
    ['movie', '', undefined],
    ['movie', Number.NaN, undefined],
    ['episode', undefined, undefined],
  ] as const)('%s %j → %j', (kind, id, key) => {
    expect(resumeKey(kind, id)).toBe(key);
  });
});

describe('resume rules', () => {
  // Both limits are inclusive: 30 already saves, and 950 = 1000 × 0.95 already finishes. NaN needs
  // its own check because NaN < 30 is false.
  it.each([
    [0, 1000, 'ignore'],
    [29.9, 1000, 'ignore'],
    [30, 1000, 'save'],
    [949.9, 1000, 'save'],
    [950, 1000, 'finished'],
    [1000, 1000, 'finished'],
    [40, 0, 'save'], // length not known: never finished
    [Number.NaN, 1000, 'ignore'],
  ])('%d s of %d s: %s', (position, length, rule) => {
    expect(resumeRule(position, length)).toBe(rule);
  });

  it('draws the played fraction only with a known length', () => {
    expect(playedFraction({ position: 250, length: 1000 })).toBe(0.25);
    expect(playedFraction({ position: 250, length: 0 })).toBe(0);
  });
});

describe('resume positions', () => {
  it('keeps the most recent 500, removing the keys pushed out, newest first', async () => {
    const store = createMemoryStore();
    const positions = createResumePositions(store);
    // Runs to 502: save 501 pushes out key 1 and save 502 pushes out key 2, leaving 502 down to 3.
    for (let id = 1; id <= MAX_RESUME_ENTRIES + 2; id++) {
      await positions.record(resumeKey('movie', id)!, entry(id, 60));
    }
    const listed = await positions.list();
    expect(listed).toHaveLength(MAX_RESUME_ENTRIES);
    expect(listed[0]?.key).toBe('resume:movie:502');
    expect(listed.at(-1)?.key).toBe('resume:movie:3');
    // Looks at the raw store because `list` follows only the order array and would not reveal an
    // entry left behind.
    expect(store.entries.has('resume:movie:2')).toBe(false);
    expect(store.entries.has('resume:movie:1')).toBe(false);
    expect(store.entries.has('resume:movie:3')).toBe(true);
  });

  it('writes only its own key while it is the newest, and moves an older one to the front', async () => {
    const store = createMemoryStore();
    const positions = createResumePositions(store);
    await positions.record('resume:movie:1', entry(1, 60));
    await positions.record('resume:movie:2', entry(2, 60));
    // Spying starts after the setup saves, so only the repeat save of the front key is counted.
    const set = vi.spyOn(store, 'set');
    await positions.record('resume:movie:2', entry(2, 65));
    expect(set.mock.calls.map(([key]) => key)).toEqual(['resume:movie:2']);
    // Order follows the sequence of saves, not `savedAt`: this entry carries the older stamp 1 yet
    // moves to the front.
    await positions.record('resume:movie:1', entry(1, 70));
    expect((await positions.list()).map((e) => e.entry.position)).toEqual([70, 65]);
  });

  it('forgets a finished media and ignores the first 30 s', async () => {
    const store = createMemoryStore();
    const positions = createResumePositions(store);
    await positions.record('resume:movie:1', entry(1, 500));
    // An ignored position returns before the store is touched, so the earlier 500 survives.
    expect(await positions.record('resume:movie:1', entry(1, 20))).toBe('ignore');
    expect((await positions.read('resume:movie:1'))?.position).toBe(500);
    expect(await positions.record('resume:movie:1', entry(1, 960))).toBe('finished');
    expect(await positions.read('resume:movie:1')).toBeUndefined();
    expect(await positions.list()).toEqual([]);
    expect(store.entries.get('resumeOrder')).toBe('[]');
  });

  it('reads and lists behind a save still under way', async () => {
    const positions = createResumePositions(createMemoryStore());
    // Deliberately not awaited: `record` joins the queue during the call, so the read and list
    // below wait for its writes.
    void positions.record('resume:movie:1', entry(1, 41));
    const [read, listed] = await Promise.all([positions.read('resume:movie:1'), positions.list()]);
    expect(read?.position).toBe(41);
    expect(listed.map((e) => e.key)).toEqual(['resume:movie:1']);
  });

  // The first value fails JSON parsing and the second the entry check; both are skipped without
  // `list` rejecting.
  it('reads values it did not write as nothing', async () => {
    const store = createMemoryStore({
      resumeOrder: '["resume:movie:1","resume:movie:2"]',
      'resume:movie:1': '{not json',
      'resume:movie:2': '{"kind":"movie","position":"x"}',
    });
    expect(await createResumePositions(store).list()).toEqual([]);
  });

  it('go with the rest of the store at sign-out', async () => {
    const store = createDeviceStore({ name: 'resume-sign-out' });
    const positions = createResumePositions(store);
    await positions.record('resume:movie:7', entry(7, 120));
    expect(await positions.list()).toHaveLength(1);
    // The order is read from the store on every call, so the same `positions` object sees the
    // clearing at once.
    await store.clear();
    expect(await positions.list()).toEqual([]);
    expect(await store.get('resume:movie:7')).toBeUndefined();
  });
});
