/**
 * Changing channel without the selector: by number, one step up or down the list, or back to
 * the channel watched before. Plain functions over the list on screen; the session applies them.
 */
import type { LiveChannel, PanelId } from '../services/panelTypes';

/** Digits a channel number may have; a sixth digit is ignored. */
export const NUMBER_DIGITS = 5;
/** The typed number is taken this long after its last digit (or at once on OK). */
export const NUMBER_COMMIT_MS = 1500;

/** The number shown while typing, after one more digit. */
export function typeDigit(typed: string, digit: number): string {
  return typed.length >= NUMBER_DIGITS ? typed : typed + String(digit);
}

/** A channel's `num` as a whole number, or undefined when it has none. */
function channelNumber(channel: LiveChannel): number | undefined {
  const { num } = channel;
  if (typeof num === 'number') return Number.isInteger(num) ? num : undefined;
  if (typeof num === 'string' && /^\s*\d+\s*$/.test(num)) return Number(num);
  return undefined;
}

/** Position of the first channel whose `num` is the typed number ("007" is 7), or -1. */
export function findByNumber(list: readonly LiveChannel[], typed: string): number {
  if (!/^\d+$/.test(typed)) return -1;
  const wanted = Number(typed);
  return list.findIndex((channel) => channelNumber(channel) === wanted);
}

/** The text shown for a channel's number in its entry; empty without one. */
export function numberText(channel: LiveChannel): string {
  const n = channelNumber(channel);
  return n === undefined ? '' : String(n);
}

/**
 * Position of the channel one step from the current one (+1 is the next entry), wrapping at the
 * ends; from the first entry when the current channel is not in the list; -1 for an empty list.
 */
export function stepChannel(
  list: readonly LiveChannel[],
  current: PanelId | null,
  direction: 1 | -1,
): number {
  if (list.length === 0) return -1;
  const at = current === null ? -1 : list.findIndex((channel) => channel.stream_id === current);
  if (at < 0) return direction === 1 ? 0 : list.length - 1;
  return (at + direction + list.length) % list.length;
}

export interface Tuned {
  channel: LiveChannel;
  index: number;
}

/** What was watched: the current channel and the one before it. */
export interface WatchHistory {
  current: Tuned | undefined;
  previous: Tuned | undefined;
}

/** The history after tuning `next`; choosing the current channel again changes nothing. */
export function watched(history: WatchHistory, next: Tuned): WatchHistory {
  if (history.current && history.current.channel.stream_id === next.channel.stream_id) {
    return { current: next, previous: history.previous };
  }
  return { current: next, previous: history.current };
}
