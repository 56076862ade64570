/**
 * The host's live player view: a full-size video surface that plays the HLS address of `src`
 * and reports its statistics as the device event "updateP2PData".
 *
 * - The stream switches when `src` changes in content (address, method or token); a new object
 *   with the same content changes nothing.
 * - One media element for the life of the view: a channel change tears the old stream down and
 *   starts the new one on the same element (see livePlayerEngine.ts).
 * - `showLoading` draws a small activity mark while the stream has not started playing.
 * - `onPlayback` hears "started" each time the picture comes (again) and "failed" when the
 *   stream has failed for good for now; the view goes on retrying either way.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { deviceEvents } from './deviceEvents';
import { useLatest } from './hooks';
import { startLiveStream, type LiveSource, type StartStream } from './livePlayerEngine';
import styles from './livePlayer.module.css';

export type { LiveSource, P2PData } from './livePlayerEngine';

export const P2P_EVENT = 'updateP2PData';

export interface LivePlayerViewProps {
  style?: CSSProperties;
  src: LiveSource;
  showLoading: boolean;
  className?: string;
  /** The playback behind the view; the real engines unless a test gives another. */
  startStream?: StartStream;
  onPlayback?: (event: PlaybackEvent) => void;
}

export type PlaybackEvent = 'started' | 'failed';

export function LivePlayerView({
  style,
  src,
  showLoading,
  className,
  startStream = startLiveStream,
  onPlayback,
}: LivePlayerViewProps): ReactNode {
  const video = useRef<HTMLVideoElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const { url, p2pMethod, cdnbyeToken } = src;
  const start = useRef(startStream);
  const playbackRef = useLatest(onPlayback);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const stop = start.current(
      element,
      { url, p2pMethod, cdnbyeToken },
      (data) => deviceEvents.emit(P2P_EVENT, data),
      () => playbackRef.current?.('failed'),
    );
    return stop;
  }, [url, p2pMethod, cdnbyeToken, playbackRef]);

  return (
    <div className={className ? `${styles.view} ${className}` : styles.view} style={style}>
      <video
        ref={video}
        className={styles.video}
        autoPlay
        playsInline
        data-testid="live-video"
        onPlaying={() => {
          setPlaying(true);
          playbackRef.current?.('started');
        }}
        onError={() => playbackRef.current?.('failed')}
        onWaiting={() => setPlaying(false)}
        onEmptied={() => setPlaying(false)}
      />
      {showLoading && !playing && (
        <div className={styles.loading} role="progressbar" aria-label="Carregando" />
      )}
    </div>
  );
}
