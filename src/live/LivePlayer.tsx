import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { deviceEvents } from '../platform/deviceEvents';
import {
  LivePlayerView,
  P2P_EVENT,
  type LiveSource,
  type PlaybackEvent,
} from '../platform/livePlayer';

export type P2PUpdateHandler = (payload: Record<string, unknown>) => void;

export interface LivePlayerProps {
  style?: CSSProperties;
  src: LiveSource;
  showLoading: boolean;
  /** Taken at creation: every "updateP2PData" payload goes to it while the player exists. */
  onUpdate: P2PUpdateHandler;
  onPlayback?: (event: PlaybackEvent) => void;
}

/** The live screen's player: the host view plus the subscription to its statistics. */
export function LivePlayer({
  style,
  src,
  showLoading,
  onUpdate,
  onPlayback,
}: LivePlayerProps): ReactNode {
  const handler = useRef(onUpdate);
  useEffect(() => {
    const subscription = deviceEvents.addListener(P2P_EVENT, (payload) => {
      // The event is device-wide and may come from a native host: only records are kept.
      if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
        handler.current(payload as Record<string, unknown>);
      }
    });
    return () => subscription.remove();
  }, []);
  return (
    <LivePlayerView style={style} src={src} showLoading={showLoading} onPlayback={onPlayback} />
  );
}
