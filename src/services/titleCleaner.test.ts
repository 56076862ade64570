/*
 * Feeds a table of titles through `clean` and compares the exact result, so the rows fix what the
 * chain leaves in place as firmly as what it removes. Some rows hold results that look odd but
 * follow from the order and the letter case of the patterns. A change to a pattern or to its place
 * in the chain shows up here as a changed row.
 */
import { describe, expect, it } from 'vitest';
import { clean } from './titleCleaner';

describe('clean', () => {
  // "Noite Fria UHD 4K" ends as "Noite Fria U": the undashed UHD step knows only a small "4k", so
  // the 4K step cuts " 4K" and the HD step then cuts "HD" out of "UHD". "4K HD" keeps its "4K"
  // because the 4K steps have passed by the time " HD" goes.
  it.each([
    ['(L) with and without inner blanks', 'Noite Fria (L)', 'Noite Fria'],
    ['( L ) with a trailing blank', 'Noite Fria ( L ) ', 'Noite Fria'],
    ['a dash 4K [HDR]', 'Noite Fria - 4K [HDR]', 'Noite Fria'],
    ['FULL HD', 'Noite Fria FULL HD', 'Noite Fria'],
    ['Full HD', 'Noite Fria Full HD', 'Noite Fria'],
    ['a year in brackets', 'Noite Fria (2019)', 'Noite Fria'],
    ['a dashed year', 'Noite Fria - 2019', 'Noite Fria'],
    ['a bare year', 'Noite Fria 2019', 'Noite Fria 2019'],
    ['dubbing after the year', 'Noite Fria (2019) (DUB)', 'Noite Fria'],
    ['dubbing before the year', 'Noite Fria (DUB) (2019)', 'Noite Fria (DUB)'],
    ['4K then L', 'Noite Fria - 4K - L', 'Noite Fria'],
    ['L then 4K', 'Noite Fria - L - 4K', 'Noite Fria - L'],
    ['UHD 4K without a dash', 'Noite Fria UHD 4K', 'Noite Fria U'],
    ['UHD 4k without a dash', 'Noite Fria UHD 4k', 'Noite Fria'],
    ['4K HD', 'Noite Fria 4K HD', 'Noite Fria 4K'],
    ['HD glued to the title', 'Noite FriaHD', 'Noite Fria'],
    ['two blanks before HD', 'Noite Fria  HD', 'Noite Fria '],
    ['lower-case hd', 'Noite Fria hd', 'Noite Fria hd'],
    ['[L]', 'Noite Fria [L]', 'Noite Fria [L]'],
    ['(Legendado)', 'Noite Fria (Legendado)', 'Noite Fria (Legendado)'],
    // Further cases of our own.
    ['a dash without the blank after it', 'Noite Fria -DUB', 'Noite Fria'],
    ['a dash glued to the title', 'Noite Fria- L', 'Noite Fria- L'],
    ['(L) glued to the title', 'Noite Fria(L)', 'Noite Fria(L)'],
    ['a year of three digits', 'Noite Fria (201)', 'Noite Fria (201)'],
    ['a year of five digits', 'Noite Fria - 20190', 'Noite Fria - 20190'],
    ['a full-width digit year', 'Noite Fria (２０１９)', 'Noite Fria (２０１９)'],
    [
      'a stack of tags in chain order, each removed at its step',
      'Noite Fria - 2019 (2019) HD 4K - UHD 4K - DUB (L)',
      'Noite Fria',
    ],
    ['a tag that the chain passes before it is exposed', 'Noite Fria (L) - 2019', 'Noite Fria (L)'],
    ['a tag in the middle', 'Noite Fria 4K Remasterizado', 'Noite Fria 4K Remasterizado'],
    ['only a tag', 'HD', ''],
    ['the empty title', '', ''],
    ['leading blanks kept', '  Noite Fria (L)', '  Noite Fria'],
    ['a title ending in a line break', 'Noite Fria HD\n', 'Noite Fria HD\n'],
  ])('%s: %j → %j', (_case, title, expected) => {
    // An exact comparison, so a blank that is left over counts: two blanks before "HD" leave one
    // behind.
    expect(clean(title)).toBe(expected);
  });
});
