/*
 * Checks how a series detail is turned into season blocks and how the step to the next episode is
 * chosen. Both groups share one fixed detail whose seasons and episode lists deliberately do not
 * line up.
 */
import { describe, expect, it } from 'vitest';
import type { Episode, SeriesDetail } from '../services/panelTypes';
import { followingEpisode, seasonBlocks } from './seasons';

const episodes = (ids: number[]): Episode[] => ids.map((id) => ({ id, title: `E${id}` }));

/**
 * Season 1 carries its number as text and season 2 as a number, yet both must find their list
 * under a text key. List "7" has no season, and season 4 has no list.
 */
const detail: SeriesDetail = {
  seasons: [
    { id: 2, season_number: 2, name: 'T2' },
    { id: 0, season_number: 0, name: 'Especiais' },
    { id: 9, name: 'sem número' },
    { id: 1, season_number: '1', name: 'T1' },
    { id: 4, season_number: 4, name: 'T4 sem episódios' },
  ],
  episodes: {
    '0': episodes([1]),
    '1': episodes([11, 12, 13]),
    '2': episodes(Array.from({ length: 11 }, (_, i) => 21 + i)),
    '7': episodes([71]),
  },
};

describe('seasonBlocks', () => {
  it('keeps the panel order, drops season 0 and seasons without a number, cuts rows of ten', () => {
    const blocks = seasonBlocks(detail);
    // Season 2 has 11 episodes, ids 21 to 31, which gives a row of ten and a row of one. Season 4
    // stays with no rows, and list "7" is not drawn.
    expect(blocks.map((b) => [b.seasonNumber, b.rows.map((row) => row.length)])).toEqual([
      [2, [10, 1]],
      ['1', [3]],
      [4, []],
    ]);
  });

  it('shows nothing before the detail has arrived', () => {
    expect(seasonBlocks(undefined)).toEqual([]);
  });
});

describe('followingEpisode', () => {
  const e = (id: number) => ({ id, title: `E${id}` });
  it.each([
    ['the next of the same season', '1', e(11), e(12)],
    ['closes after the last of a season', '1', e(13), 'close'],
    ['closes when the episode is not in the season', '1', e(99), 'close'],
    ['stays without a current episode', '1', undefined, 'stay'],
    ['stays for an episode without id', '1', { title: 'x' }, 'stay'],
    ['stays without a current season', undefined, e(11), 'stay'],
    ['stays when the season has no episode list', 4, e(11), 'stay'],
  ])('%s', (_case, season, current, expected) => {
    // `toEqual` is needed because the expected episode is a separate object with the same content.
    expect(followingEpisode(detail, season, current)).toEqual(expected);
  });

  it('stays before the detail has arrived', () => {
    expect(followingEpisode(undefined, '1', e(11))).toBe('stay');
  });
});
