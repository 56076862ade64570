/*
 * Pins down the address of an archived programme and the rule for which programmes can be played
 * again. The first group builds addresses from UTC instants and compares them whole, then checks
 * that the credentials are encoded just as in the live address. The second moves a programme's
 * start and end by hours around one fixed `now` and varies the archive fields of the record.
 */
import { describe, expect, it } from 'vitest';
import type { LiveChannel } from '../services/panelTypes';
import { liveStreamUrl } from './liveSource';
import { archiveDays, isCatchup, timeshiftUrl } from './timeshift';

const channel = (extra: Partial<LiveChannel> = {}): LiveChannel => ({
  stream_id: 42,
  name: 'Canal 42',
  tv_archive: 1,
  tv_archive_duration: 3,
  ...extra,
});
const ctx = { streamUrl: 'http://s.example/', username: 'ana maria', password: 'p&ss/#1' };
/**
 * The appended Z makes the text UTC; without it a date with a time is read in the machine's own
 * zone, and the expected tails would vary.
 */
const utc = (iso: string) => Date.parse(`${iso}Z`);

describe('timeshift address', () => {
  // Each start moves back three hours, so 02:59 on 1 March becomes 23:59 on 28 February. A length
  // of 30.5 minutes rounds up to 31.
  it.each([
    // start (UTC), end (UTC), expected tail
    ['2025-01-15T12:00', '2025-01-15T13:00', '60/2025-01-15:09-00/42.m3u8'],
    ['2025-01-15T01:30', '2025-01-15T02:15', '45/2025-01-14:22-30/42.m3u8'],
    ['2025-03-01T02:59', '2025-03-01T03:00', '1/2025-02-28:23-59/42.m3u8'],
    ['2025-01-01T00:10', '2025-01-01T00:40:30', '31/2024-12-31:21-10/42.m3u8'],
  ])('from %s to %s', (start, end, tail) => {
    expect(timeshiftUrl(ctx, channel(), utc(start), utc(end))).toBe(
      `http://s.example/timeshift/ana%20maria/p%26ss%2F%231/${tail}`,
    );
  });

  it('encodes like the live address and uses the stream address as given', () => {
    const odd = channel({ stream_id: 'a/b' });
    const live = liveStreamUrl({ ...ctx, p2pMethod: '', cdnbyeToken: '' }, 'a/b');
    const shift = timeshiftUrl(ctx, odd, utc('2025-01-15T12:00'), utc('2025-01-15T12:30'));
    // Cutting at "/" finds the two credentials only because the slash inside the password is
    // encoded as %2F.
    const credentials = (url: string, kind: string) =>
      url.slice(`http://s.example/${kind}/`.length).split('/').slice(0, 2);
    expect(credentials(shift, 'timeshift')).toEqual(credentials(live, 'live'));
    expect(shift.endsWith('/a%2Fb.m3u8')).toBe(true);
    expect(timeshiftUrl({ ...ctx, streamUrl: undefined }, odd, 0, 60_000)).toMatch(/^timeshift\//);
  });
});

describe('which programmes play again', () => {
  const now = utc('2025-01-15T12:00');
  const h = 3_600_000;
  // The start limit is inclusive: 72 hours back is exactly 3 days and passes, while 73 hours back
  // fails.
  it.each([
    ['archived, ended an hour ago', {}, -2, -1, true],
    ['archived, still on', {}, -1, 1, false],
    ['archived, began 3 days ago to the minute', {}, -72, -71, true],
    ['archived, began before its 3 days', {}, -73, -72, false],
    ['duration as text', { tv_archive_duration: '1' }, -5, -4, true],
    ['flag as text', { tv_archive: '1' }, -5, -4, true],
    ['no archive', { tv_archive: 0 }, -2, -1, false],
    ['archive of 0 days', { tv_archive_duration: 0 }, -2, -1, false],
    ['duration not a number', { tv_archive_duration: 'x' }, -2, -1, false],
  ] as const)('%s', (_name, extra, from, to, expected) => {
    expect(isCatchup(channel(extra), now + from * h, now + to * h, now)).toBe(expected);
  });

  it('reads the days only from an archived record', () => {
    expect(
      [channel(), channel({ tv_archive: 0 }), channel({ tv_archive_duration: '2.5' })].map(
        archiveDays,
      ),
    ).toEqual([3, 0, 2.5]);
  });
});
