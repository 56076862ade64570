/** The list of audio tracks or subtitles to choose from, above the bar; Back closes it. */
import type { ReactNode } from 'react';
import { useBackHandler } from '../platform/back';
import { Button } from '../ui/Button';
import styles from './VodPlayer.module.css';

export interface TrackOption {
  /** Undefined: the "off" choice of the subtitles. */
  id: string | undefined;
  label: string;
  current: boolean;
}

export interface TrackMenuProps {
  title: string;
  options: readonly TrackOption[];
  choose: (option: TrackOption) => void;
  close: () => void;
}

export function TrackMenu({ title, options, choose, close }: TrackMenuProps): ReactNode {
  useBackHandler(() => {
    close();
    return true;
  });
  const current = Math.max(
    0,
    options.findIndex((option) => option.current),
  );
  return (
    <div className={styles.trackMenu} role="menu" aria-label={title} data-testid="vod-track-menu">
      <p className={styles.trackMenuTitle}>{title}</p>
      {options.map((option, index) => (
        <Button
          key={option.id ?? 'off'}
          className={styles.trackOption}
          icon={option.current ? 'check' : undefined}
          text={option.label}
          focusKey={`vod-track-${index}`}
          preferredFocus={index === current}
          onPress={() => choose(option)}
        />
      ))}
    </div>
  );
}
