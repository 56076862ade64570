/*
 * Checks the generated catalogue through its public functions, with one demo catalogue shared by
 * the first three groups and a large one built for the last. The demo lists are spread into arrays
 * once, at load time, so tests compare whole lists and must not change those arrays. Some checks
 * pin edge cases the demo data has to keep, such as a null guide id or a missing poster. Others
 * pin id arithmetic at both sides of the last valid id, and the listing checks pass in a fixed
 * clock time.
 */
import { describe, expect, it } from 'vitest';
import { catalogueFor } from './catalogue.ts';
import { panelTime, shortListing } from './listings.ts';

const demo = catalogueFor('demo');
const channels = [...demo.channels()];
const movies = [...demo.movies()];
const series = [...demo.series()];

describe('demo catalogue', () => {
  it('has the guide-key cases among its channels', () => {
    expect(channels.length).toBeGreaterThanOrEqual(40);
    expect(demo.liveCategories.length).toBeGreaterThanOrEqual(6);
    const ids = channels.map((c) => c.epg_channel_id);
    expect(ids).toContain('101');
    expect(ids).toContain('0101');
    expect(ids).toContain(null);
    const counts = new Map<string, number>();
    // Counts how many channels carry each guide id, leaving null out, so that a count of 2 or more
    // proves that two channels share one id.
    for (const id of ids) if (id !== null) counts.set(id, (counts.get(id) ?? 0) + 1);
    expect([...counts.values()].some((n) => n >= 2)).toBe(true);
    expect(channels.some((c) => c.stream_icon === '')).toBe(true);
    expect(new Set(channels.map((c) => c.stream_id)).size).toBe(channels.length);
    const guideIds = demo.guideChannels().map((g) => g.id);
    // A Set keeps first-seen order, so this pins the order of the guide channels as well as their
    // distinctness.
    expect(guideIds).toEqual([...new Set(ids.filter((id) => id !== null))]);
  });

  it('has every category of its lists, one empty category per catalogue, and one of exactly three movies', () => {
    const sizes = (cats: readonly { category_id: string }[], items: { category_id: string }[]) =>
      cats.map((c) => items.filter((i) => i.category_id === c.category_id).length);
    // The empty ones are the last categories, "Em breve": ids 19 and 36 are in the lists, but no
    // movie or series is assigned to them.
    expect(sizes(demo.vodCategories, movies).filter((n) => n === 0)).toHaveLength(1);
    expect(sizes(demo.seriesCategories, series).filter((n) => n === 0)).toHaveLength(1);
    expect(sizes(demo.vodCategories, movies)).toContain(3);
    const known = new Set(demo.vodCategories.map((c) => c.category_id));
    expect(movies.every((m) => known.has(m.category_id))).toBe(true);
    expect([...demo.movies('18')]).toHaveLength(3);
  });

  it('has movies with release tags, long names, missing posters, oldest first', () => {
    expect(movies.length).toBeGreaterThanOrEqual(150);
    expect(series.length).toBeGreaterThanOrEqual(60);
    const names = movies.map((m) => m.name);
    for (const tag of ['(DUB)', ' - 4K', '(2019)', 'FULL HD', '(L)', ' - 4K [HDR]']) {
      expect(names.some((n) => n.endsWith(tag))).toBe(true);
    }
    expect(names.some((n) => n.length > 29)).toBe(true);
    // Tests for the key itself, because a poster can also be an empty string, which is a separate
    // case.
    expect(movies.some((m) => !('stream_icon' in m))).toBe(true);
    // Newest first, so positions 0 to 2 are movie indexes 149, 148 and 147, and position 3 is
    // index 146, the one with subtitles.
    const byAge = [...movies].sort((a, b) => Number(b.added) - Number(a.added));
    expect(byAge.slice(0, 3).map((m) => m.container_extension)).toEqual(['mp4', 'ts', 'm3u8']);
    expect(byAge.slice(3).every((m) => m.container_extension === 'mp4')).toBe(true);
    expect(movies.filter((m) => m.subtitles)).toEqual([byAge[3]]);
    const added = movies.map((m) => Number(m.added));
    // Each movie is dated a day after the previous one plus at most an hour, so list order and
    // date order agree.
    expect(added).toEqual([...added].sort((a, b) => a - b));
  });

  it('has series details with specials, a 25-episode season and episode durations', () => {
    const detail = demo.serieDetail(1);
    expect(detail?.seasons.map((s) => s.season_number)).toContain(0);
    const counts = Object.values(detail?.episodes ?? {}).map((list) => list.length);
    expect(counts).toContain(25);
    for (const list of Object.values(detail?.episodes ?? {})) {
      for (const episode of list) expect(episode.info.duration).toMatch(/^\d\d:\d\d:\d\d$/);
    }
    const episodeIds = Object.values(detail?.episodes ?? {})
      .flat()
      .map((e) => e.id);
    expect(new Set(episodeIds).size).toBe(episodeIds.length);
    // The round trip works because the series number is the id divided by 1000: the first episode,
    // 1001, leads back to series 1.
    expect(demo.episode(Number(episodeIds[0]))?.id).toBe(episodeIds[0]);
  });

  it('is the same on every build', () => {
    // Each call of movies() generates its records again from their indexes, so equal JSON shows
    // that earlier reads leave no trace in later ones.
    expect(JSON.stringify([...catalogueFor('demo').movies()])).toBe(JSON.stringify(movies));
    expect(JSON.stringify(demo.serieDetail(7))).toBe(JSON.stringify(demo.serieDetail(7)));
  });
});

describe('metadata search', () => {
  it('matches the newest movie with a synopsis and a rating that shows stars', () => {
    const newest = movies.at(-1);
    const base = newest && demo.baseTitle(newest.stream_id);
    expect(base).toBeDefined();
    // The upper-case query checks that case is ignored, while the title must come back in its own
    // spelling.
    const [first] = demo.searchMovies(String(base).toUpperCase());
    expect(first?.title).toBe(base);
    expect(first?.vote_average).toBe(7.5);
    expect(first?.overview.length).toBeGreaterThan(20);
  });

  it('has titles without a match, ratings of 1 or below, and a rating of 10', () => {
    const bases = [...new Set(movies.map((m) => demo.baseTitle(m.stream_id) ?? ''))];
    const firsts = bases.map((b) => demo.searchMovies(b)[0]);
    expect(firsts.some((r) => r === undefined)).toBe(true);
    expect(firsts.some((r) => r !== undefined && r.vote_average <= 1)).toBe(true);
    expect(firsts.some((r) => r?.vote_average === 10)).toBe(true);
    // Category 18 holds the three featured movies, whose ratings are fixed at 8.3, 10 and 6.4.
    for (const m of demo.movies('18')) {
      expect(demo.searchMovies(demo.baseTitle(m.stream_id) ?? '')[0]?.vote_average).toBeGreaterThan(
        1,
      );
    }
  });
});

describe('short listing', () => {
  const decode = (b64: string) => Buffer.from(b64, 'base64').toString('utf8');

  it('lists the programme on air first, in panel time (UTC−3), with Base64 UTF-8 texts', () => {
    // Months count from 0 in Date.UTC, so this is 10 May 2024 at 12:07 UTC, or 09:07 in panel
    // time.
    const now = Date.UTC(2024, 4, 10, 12, 7, 0);
    const channel = channels.find((c) => c.epg_channel_id === '101');
    const listing = channel ? shortListing(channel, now) : [];
    expect(listing.length).toBeGreaterThanOrEqual(2);
    const [onAir, next] = listing;
    expect(Number(onAir?.start_timestamp) * 1000).toBeLessThanOrEqual(now);
    // A programme includes its start second but not its end, so exactly one of two adjoining
    // programmes is on air at the boundary.
    expect(Number(onAir?.stop_timestamp) * 1000).toBeGreaterThan(now);
    expect(next?.start).toBe(onAir?.end);
    expect(onAir?.start).toBe(panelTime(Number(onAir?.start_timestamp) * 1000));
    // Crosses midnight: 02:30:05 UTC less three hours falls on the previous day, so the date must
    // change too.
    expect(panelTime(Date.UTC(2024, 4, 10, 2, 30, 5))).toBe('2024-05-09 23:30:05');
    expect(listing.map((l) => decode(l.description)).join(' ')).toMatch(/[ãçéêóôí]/);
    expect(decode(onAir?.title ?? '')).not.toBe('');
  });

  it('is empty for a channel without guide id', () => {
    const channel = channels.find((c) => c.epg_channel_id === null);
    // If no such channel were found, the value would be undefined and the comparison would fail,
    // so the test can't pass by accident.
    expect(channel && shortListing(channel, Date.now())).toEqual([]);
  });
});

describe('large catalogue', () => {
  const large = catalogueFor('large');

  it('has the benchmark sizes in constant time per record', () => {
    expect(large.liveCategories).toHaveLength(1);
    expect(large.channel(20_000)?.name).toBeDefined();
    expect(large.channel(20_001)).toBeUndefined();
    // Movie ids start at 100,001, so the 100,000th movie has id 200,000 and the next id is out of
    // range.
    expect(large.movie(100_000 + 100_000)).toBeDefined();
    expect(large.movie(100_000 + 100_001)).toBeUndefined();
    expect(large.seriesById(10_000)).toBeDefined();
    expect(large.seriesById(10_001)).toBeUndefined();
    expect(large.guideChannels()).toHaveLength(20_000);
  });

  it('also matches its newest movie for the home hub', () => {
    const base = large.baseTitle(100_000 + 100_000);
    expect(large.searchMovies(base ?? '')[0]).toMatchObject({ title: base, vote_average: 7.5 });
  });

  it('ends its movie categories with one that lists every movie', () => {
    const last = large.vodCategories.at(-1)!;
    expect(last.category_name).toBe('Todos os filmes');
    let count = 0;
    // Counts while iterating, so the 100,000 records need not be held together in an array.
    for (const _ of large.movies(last.category_id)) count++;
    expect(count).toBe(100_000);
    // Movies are dealt to the 20 ordinary categories in turn: 100,000 / 20 = 5,000 each.
    expect([...large.movies(large.vodCategories[0]!.category_id)]).toHaveLength(5_000);
  });
});
