/**
 * The player's control bar and the focusables the remote reaches in it: the seek bar (the
 * player moves a target shown over it with Left and Right, and OK goes there or pauses) and, above it on the right,
 * the sound and track buttons. While none of them holds the focus the player's own keys act.
 */
import type { ReactNode } from 'react';
import { useFocusable } from '../platform/focus';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { ProgressBar } from '../ui/ProgressBar';
import { timeText } from './timeText';
import styles from './VodPlayer.module.css';

export const SEEK_FOCUS_KEY = 'vod-seek';
export const MUTE_FOCUS_KEY = 'vod-mute';
export const AUDIO_FOCUS_KEY = 'vod-audio';
export const SUBTITLES_FOCUS_KEY = 'vod-subtitles';
/** The focus keys of the bar: while one of them is focused, the keys belong to the bar. */
export const BAR_FOCUS_KEYS: ReadonlySet<string> = new Set([
  SEEK_FOCUS_KEY,
  MUTE_FOCUS_KEY,
  AUDIO_FOCUS_KEY,
  SUBTITLES_FOCUS_KEY,
]);

interface SeekBarProps {
  progress: number;
  color: string;
  /** The target being chosen, in seconds, and the media's length (0: unknown). */
  target: number | undefined;
  length: number;
  onFocus: () => void;
}

function SeekBar({ progress, color, target, length, onFocus }: SeekBarProps) {
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey: SEEK_FOCUS_KEY,
    forceFocus: false,
    onFocus,
    // Left and Right stay here: the player moves the target on each of their presses.
    onArrowPress: (direction) => direction !== 'left' && direction !== 'right',
  });
  const at = target !== undefined && length > 0 ? Math.min(1, target / length) : undefined;
  return (
    <div
      ref={ref}
      tabIndex={-1}
      className={focused ? `${styles.seek} ${styles.seekFocused}` : styles.seek}
      data-testid="vod-seek"
      aria-label="Posição"
    >
      <ProgressBar className={styles.progress} progress={progress} color={color} />
      {target !== undefined ? (
        <span
          className={styles.seekTarget}
          style={{ left: `${(at ?? progress) * 100}%` }}
          data-testid="vod-seek-target"
        >
          {timeText(target)}
        </span>
      ) : null}
    </div>
  );
}

export interface PlayerBarProps {
  paused: boolean;
  togglePause: () => void;
  elapsedText: string;
  remainingText: string;
  progress: number;
  color: string;
  seekTarget: number | undefined;
  length: number;
  muted: boolean;
  toggleMute: () => void;
  /** The track buttons, drawn left of the sound button. */
  trackButtons?: ReactNode;
  /** A control of the bar took the focus (any key there keeps the bar on screen). */
  onControlFocus: () => void;
}

export function PlayerBar(props: PlayerBarProps): ReactNode {
  const { paused, togglePause, muted, toggleMute, onControlFocus } = props;
  return (
    <>
      <div className={styles.barButtons}>
        {props.trackButtons}
        <Button
          className={styles.barButton}
          icon={muted ? 'volume-off' : 'volume-high'}
          label={muted ? 'Ligar o som' : 'Desligar o som'}
          focusKey={MUTE_FOCUS_KEY}
          forceFocus={false}
          onFocus={onControlFocus}
          onPress={toggleMute}
        />
      </div>
      <div className={styles.bar} data-testid="vod-control-bar">
        <button
          type="button"
          tabIndex={-1}
          className={styles.playPause}
          aria-label={paused ? 'Reproduzir' : 'Pausar'}
          onClick={togglePause}
        >
          <Icon name={paused ? 'play' : 'pause'} size={36} />
        </button>
        <span className={styles.time} data-testid="vod-elapsed">
          {props.elapsedText}
        </span>
        <SeekBar
          progress={props.progress}
          color={props.color}
          target={props.seekTarget}
          length={props.length}
          onFocus={onControlFocus}
        />
        <span className={styles.time} data-testid="vod-remaining">
          {props.remainingText}
        </span>
      </div>
    </>
  );
}
