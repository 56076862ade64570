/**
 * Attaching the programme on now to a grouped channel list.
 */
import type { ChannelProgram, LiveChannel } from '../../services/panelTypes';
import type { GroupMap } from './groupChannels';
import { packedTexts, type GuideLookup, type PackedOnNow } from './guideStore';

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
  found: PackedOnNow | undefined,
  now: number,
): T[] {
  const out: T[] = [];
  const keys = groups.keys();
  const { stamps, texts } = found ? packedTexts(found) : { stamps: [], texts: [] };
  for (let k = 0; k < keys.length; k++) {
    const list = groups.get(keys[k]!)!;
    const h = found ? found.hit[k]! : -1;
    if (h < 0) {
      for (const channel of list) out.push(channel);
      continue;
    }
    const startTs = found!.startTs[h]!;
    const endTs = found!.endTs[h]!;
    const program: ChannelProgram = {
      title: texts[2 * h]!,
      description: texts[2 * h + 1]!,
      start: stamps[2 * h]!,
      start_ts: startTs,
      end: stamps[2 * h + 1]!,
      end_ts: endTs,
      current_ts: now,
    };
    for (const channel of list) {
      // Object.assign, not a spread: V8 builds spread-plus-extra objects on a slow path,
      // some thirty times slower for a 20,000-channel list.
      const copy: T = Object.assign({}, channel);
      copy.program = program;
      copy.start_timestamp = startTs;
      copy.end_timestamp = endTs;
      out.push(copy);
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
  const found = guide.packOnNow(groups.keys(), now);
  return { channels: attachOnNow(groups, found, now), withGuide: true };
}
