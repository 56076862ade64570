/**
 * The remembered channel's record as the press that opens live TV had it from the device store
 * (read a moment before, on the home): the screen's session takes it once instead of reading the
 * same key again, so the channel is current at the screen's first show. Nothing writes the key
 * between that read and the session's start; each press hands its own record or none.
 */
import type { KeyValueStore } from '../platform/storage';
import type { LiveChannel } from '../services/panelTypes';

let handed: { store: KeyValueStore; channel: LiveChannel } | undefined;

export function handChannel(store: KeyValueStore, channel: LiveChannel | undefined): void {
  handed = channel ? { store, channel } : undefined;
}

export function takeHandedChannel(store: KeyValueStore): LiveChannel | undefined {
  const record = handed;
  handed = undefined;
  return record?.store === store ? record.channel : undefined;
}
