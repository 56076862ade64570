/**
 * A past programme played again from the panel's archive: the picture, the programme's title
 * and a progress bar. Left and right seek 30 s, OK pauses and resumes, a tap on the bar goes
 * there; Back (the session's) returns to the guide grid. A pause shows as a mark on the picture,
 * and an archive that will not play says so.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useFocusable } from '../platform/focus';
import { debugLog } from '../platform/debugLog';
import { Video, type VideoHandle } from '../platform/video';
import { Icon } from '../ui/Icon';
import { ProgressBar } from '../ui/ProgressBar';
import { Spinner } from '../ui/Spinner';
import styles from './CatchupPlayer.module.css';

export const CATCHUP_SEEK_S = 30;

export interface CatchupPlayerProps {
  source: string;
  title: string;
  channelName: string;
}

const clockText = (seconds: number) => {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
};

export function CatchupPlayer({ source, title, channelName }: CatchupPlayerProps): ReactNode {
  const video = useRef<VideoHandle>(null);
  const [position, setPosition] = useState(0);
  const [length, setLength] = useState(0);
  const [paused, setPaused] = useState(false);
  const [failed, setFailed] = useState(false);
  // Until the archive's first picture: a black screen alone would look like a dead stream.
  const [loading, setLoading] = useState(true);

  const seekTo = (seconds: number) => {
    const to = Math.min(Math.max(0, seconds), Math.max(0, length - 1));
    setPosition(to);
    video.current?.seek(to);
  };
  const seek = (by: number) => seekTo(position + by);
  const { ref } = useFocusable<object, HTMLDivElement>({
    focusKey: 'catchup-player',
    preferredFocus: true,
    onArrowPress: (direction) => {
      if (direction === 'left') seek(-CATCHUP_SEEK_S);
      if (direction === 'right') seek(CATCHUP_SEEK_S);
      return false;
    },
    onEnterPress: () => setPaused((p) => !p),
  });

  return (
    <div ref={ref} className={styles.player} tabIndex={-1} data-testid="catchup-player">
      <Video
        ref={video}
        source={source}
        engine="exoplayer"
        paused={paused}
        onLoadStart={() => setLoading(true)}
        onLoad={({ duration }) => {
          setLoading(false);
          setLength(duration);
        }}
        onError={({ error }) => {
          debugLog(`catch-up: ${error}`);
          setLoading(false);
          setFailed(true);
        }}
        onProgress={({ currentTime, seekableDuration, duration }) => {
          setPosition(currentTime);
          const known = seekableDuration ?? duration;
          if (known && known > 0) setLength(known);
        }}
      />
      {failed ? (
        <p className={styles.failure} role="alert">
          Não foi possível reproduzir este conteúdo.
        </p>
      ) : loading ? (
        <div className={styles.pausedMark}>
          <Spinner size="large" color="var(--primary)" />
        </div>
      ) : (
        paused && (
          <div className={styles.pausedMark} data-testid="catchup-paused">
            <Icon name="pause" size={48} />
          </div>
        )
      )}
      <div className={styles.band}>
        <p className={styles.channel}>{channelName}</p>
        <p className={styles.title}>{title}</p>
      </div>
      <div className={styles.bar}>
        <span>{clockText(position)}</span>
        {/* Touch: a tap on the bar goes to that point. */}
        <div
          className={styles.progress}
          data-testid="catchup-bar"
          onClick={(event) => {
            const box = event.currentTarget.getBoundingClientRect();
            if (box.width > 0) seekTo(((event.clientX - box.left) / box.width) * length);
          }}
        >
          <ProgressBar progress={length > 0 ? position / length : 0} color="var(--primary)" />
        </div>
        <span>{clockText(length)}</span>
      </div>
    </div>
  );
}
