import type { ReactNode } from 'react';
import { Button, type PressHandler } from './Button';
import { Icon } from './Icon';
import { PlayedLine } from './PlayedLine';
import { usePictureShown } from './pictureHold';
import styles from './PosterCell.module.css';

export interface PosterCellProps {
  /** An http(s) address already checked by the caller; none draws `fallback` or nothing. */
  picture: string | undefined;
  /** The name under the picture; none draws no name band. */
  title?: string | undefined;
  /** Without a picture: draw the app's default poster (true) or leave the cell empty. */
  fallback?: boolean;
  onPress: PressHandler;
  onFocus?: () => void;
  preferredFocus?: boolean;
  focusKey?: string;
  /** Accessible name when no title is drawn. */
  label?: string;
  /** Touch highlight; the theme's `--cursor` by default (set by the cell's class, not per cell). */
  pressColor?: string;
  className?: string;
  /** How much of its media has been played (0–1): drawn as a thin line at the bottom. */
  played?: number;
}

/** One pressable poster: a picture filling the cell, its name on a fading band at the bottom. */
export function PosterCell({
  picture,
  title,
  fallback = true,
  onPress,
  onFocus,
  preferredFocus,
  focusKey,
  label,
  pressColor,
  className,
  played = 0,
}: PosterCellProps): ReactNode {
  const pictureShown = usePictureShown();
  return (
    <Button
      plain
      className={className ? `${styles.poster} ${className}` : styles.poster}
      focusedClassName={styles.focused}
      pressColor={pressColor}
      onPress={onPress}
      onFocus={onFocus}
      preferredFocus={preferredFocus}
      focusKey={focusKey}
      label={title === undefined || title === '' ? label : undefined}
    >
      {picture ? (
        pictureShown && (
          <img className={styles.picture} src={picture} alt="" decoding="async" loading="lazy" />
        )
      ) : fallback ? (
        <span className={styles.defaultPoster} data-testid="default-poster">
          <Icon name="movie-outline" size={48} />
        </span>
      ) : null}
      {title !== undefined && title !== '' && <span className={styles.title}>{title}</span>}
      <PlayedLine played={played} />
    </Button>
  );
}
