/**
 * Attaching the programme on now to a grouped channel list.
 */
import type { ChannelProgram, LiveChannel } from '../../services/panelTypes';
import type { GroupMap } from './groupChannels';
import type { GuideLookup, OnNowProgramme } from './guideStore';

export interface MatchResult<T extends LiveChannel> {
  /** The groups in key order, each group's channels in list order. */
  channels: T[];
  /** A guide with programmes was used ("Loading channels with EPG"). */
  withGuide: boolean;
}

/**
 * The shown list, given what the guide found for `groups.keys()` (in that order), or undefined
 * when there is no usable guide. A channel of a group with a programme on now becomes a copy
 * with `program`, `start_timestamp` and `end_timestamp`; every other channel is kept as it is.
 */
export function attachOnNow<T extends LiveChannel>(
  groups: GroupMap<T>,
  found: readonly (OnNowProgramme | undefined)[] | undefined,
  now: number,
): T[] {
  const out: T[] = [];
  const keys = groups.keys();
  for (let k = 0; k < keys.length; k++) {
    const list = groups.get(keys[k]!)!;
    const hit = found?.[k];
    if (!hit) {
      out.push(...list);
      continue;
    }
    const program: ChannelProgram = {
      title: hit.title,
      description: hit.description,
      start: hit.start,
      start_ts: hit.start_ts,
      end: hit.end,
      end_ts: hit.end_ts,
      current_ts: now,
    };
    for (const channel of list) {
      out.push({
        ...channel,
        program,
        start_timestamp: hit.start_ts,
        end_timestamp: hit.end_ts,
      });
    }
  }
  return out;
}

/**
 * The channel list to show, matched against the guide as held now. Without a guide, or with one
 * whose root has no programmes, the channels come back in group order only.
 */
export function matchGuide<T extends LiveChannel>(
  groups: GroupMap<T>,
  guide: GuideLookup | undefined,
  now: number,
): MatchResult<T> {
  if (!guide?.hasProgrammes)
    return { channels: attachOnNow(groups, undefined, now), withGuide: false };
  return { channels: attachOnNow(groups, guide.onNow(groups.keys(), now), now), withGuide: true };
}
