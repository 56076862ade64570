/** Small hooks of the player screen: the engine choice it plays with, and its auto-hide timers. */
import { useEffect, useState } from 'react';
import { debugLog, errorName } from '../platform/debugLog';
import { useLatest } from '../platform/hooks';
import type { KeyValueStore } from '../platform/storage';
import type { VideoEngine } from '../platform/video';
import { defaultVodPlayer, storeKeys } from '../services/storeKeys';

function engineOf(stored: string | undefined): VideoEngine {
  return stored === 'exoplayer' || stored === 'vlc' ? stored : defaultVodPlayer;
}

/**
 * The engine stored under "movieAndSeriesPlayer" ("vlc" when absent, empty or unreadable);
 * undefined until the store has answered.
 */
export function useVodEngine(store: KeyValueStore): VideoEngine | undefined {
  const [engine, setEngine] = useState<VideoEngine | undefined>(undefined);
  useEffect(() => {
    let active = true;
    store.get(storeKeys.movieAndSeriesPlayer).then(
      (stored) => {
        if (active) setEngine(engineOf(stored));
      },
      (error: unknown) => {
        debugLog(`player choice read failed: ${errorName(error)}`);
        if (active) setEngine(defaultVodPlayer);
      },
    );
    return () => {
      active = false;
    };
  }, [store]);
  return engine;
}

/**
 * Turns `on` off again `ms` after it turned on; turning on what is on keeps its time. A change
 * of `restart` (a key pressed in the bar) starts the time again.
 */
export function useAutoHide(on: boolean, setOff: () => void, ms: number, restart = 0): void {
  const latest = useLatest(setOff);
  useEffect(() => {
    if (!on) return undefined;
    const timer = setTimeout(() => latest.current(), ms);
    return () => clearTimeout(timer);
  }, [on, ms, latest, restart]);
}
