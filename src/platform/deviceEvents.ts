/**
 * Device-wide events, such as the live player's "updateP2PData" statistics.
 *
 * Every listener of a name gets every payload, in the order the listeners were added. A listener
 * that throws is reported on the console and does not keep the others from running. A listener
 * removed while an event is being delivered gets no further payload, that one included.
 * `addListener` returns `{ remove }`; removing twice is harmless.
 *
 * Payloads are `unknown` on purpose: a native host may emit them, so each receiver checks the
 * shape it relies on.
 */

export type DeviceEventListener = (payload: unknown) => void;

export interface DeviceEventSubscription {
  remove(): void;
}

export interface DeviceEventEmitter {
  addListener(name: string, fn: DeviceEventListener): DeviceEventSubscription;
  emit(name: string, payload: unknown): void;
}

export function createDeviceEvents(): DeviceEventEmitter {
  const listeners = new Map<string, Set<DeviceEventListener>>();

  return {
    addListener(name, fn) {
      // A wrapper per subscription, so that the same function added twice is two subscriptions.
      const entry: DeviceEventListener = (payload) => fn(payload);
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(entry);
      return {
        remove() {
          const current = listeners.get(name);
          current?.delete(entry);
          if (current?.size === 0) listeners.delete(name);
        },
      };
    },

    emit(name, payload) {
      const set = listeners.get(name);
      if (!set) return;
      for (const entry of [...set]) {
        if (!set.has(entry)) continue;
        try {
          entry(payload);
        } catch (error) {
          console.error(`device event "${name}": a listener failed`, error);
        }
      }
    },
  };
}

/** The app's device events. */
export const deviceEvents: DeviceEventEmitter = createDeviceEvents();
