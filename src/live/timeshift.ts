/**
 * Catch-up: programmes of the past that the panel can play again, and the address it plays
 * them from.
 *
 * A channel can when its record carries `tv_archive` 1 and `tv_archive_duration` (days, a number
 * or a decimal text); a programme can when it has ended and began no longer ago than that.
 *
 * Address: streamUrl + "timeshift/" + user + "/" + password + "/" + length in whole minutes
 * (rounded up) + "/" + start as "YYYY-MM-DD:HH-MM" in the panel's zone (UTC−3, the zone of its
 * listings) + "/" + stream_id + ".m3u8"; user, password and stream_id percent-encoded as path
 * segments, as in the live address. It carries the credentials, so it is never logged.
 */
import type { LiveChannel } from '../services/panelTypes';
import type { LiveSourceContext } from './liveSource';

const day = 86_400_000;
/** The panel's clock runs this far behind UTC. */
const PANEL_OFFSET_MS = -3 * 3_600_000;

/** Days of the past the channel can play again; 0 when it cannot. */
export function archiveDays(channel: LiveChannel): number {
  const flag = channel.tv_archive;
  if (!(flag === 1 || flag === '1')) return 0;
  const raw = channel.tv_archive_duration;
  const days = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : NaN;
  return Number.isFinite(days) && days > 0 ? days : 0;
}

/** Whether a programme of [start, end) can be played again at `now`. */
export function isCatchup(channel: LiveChannel, start: number, end: number, now: number): boolean {
  const days = archiveDays(channel);
  return days > 0 && end <= now && start >= now - days * day;
}

const two = (n: number) => String(n).padStart(2, '0');

/** An instant as the panel writes a timeshift start: "YYYY-MM-DD:HH-MM" in its zone. */
export function panelStartText(ms: number): string {
  const d = new Date(ms + PANEL_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}:` +
    `${two(d.getUTCHours())}-${two(d.getUTCMinutes())}`
  );
}

export function timeshiftUrl(
  ctx: Pick<LiveSourceContext, 'streamUrl' | 'username' | 'password'>,
  channel: LiveChannel,
  start: number,
  end: number,
): string {
  const segment = (value: string) => encodeURIComponent(value);
  const minutes = Math.max(1, Math.ceil((end - start) / 60_000));
  return (
    `${ctx.streamUrl ?? ''}timeshift/${segment(ctx.username)}/${segment(ctx.password)}/` +
    `${minutes}/${panelStartText(start)}/${segment(String(channel.stream_id))}.m3u8`
  );
}
