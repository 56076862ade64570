import { createContext, useContext, type ReactNode } from 'react';
import { safeImageUrl } from '../platform/http';
import type { LiveChannel } from '../services/panelTypes';
import { Button } from '../ui/Button';
import { usePictureShown } from '../ui/pictureHold';
import { ProgressBar } from '../ui/ProgressBar';
import styles from './ChannelSelector.module.css';
import { numberText } from './zapping';

/** Every entry has this height, so a list opens at any position without measuring. */
export const CHANNEL_ENTRY_HEIGHT = 53;

/**
 * The screen's clock (ms since the epoch) for the entries' programme bars. A tick draws the bars
 * alone: the entries around them, their buttons and the list stay as they were.
 */
export const EntryClockContext = createContext(0);

export interface ChannelEntryProps {
  channel: LiveChannel;
  isFavorite: boolean;
  /** The channel on now. */
  playing?: boolean;
  preferredFocus: boolean;
  onFocus?: () => void;
  onPress: () => void;
  onStarPress: () => void;
}

/** The elapsed fraction of the attached programme, or undefined without start and end. */
export function programProgress(channel: LiveChannel, clock: number): number | undefined {
  const start = channel.start_timestamp;
  const end = channel.end_timestamp;
  if (!channel.program || typeof start !== 'number' || typeof end !== 'number') return undefined;
  return (clock - start) / (end - start);
}

/** One channel of a selector list: logo, name, programme on now with its bar, and the star. */
export function ChannelEntry({
  channel,
  isFavorite,
  playing = false,
  preferredFocus,
  onFocus,
  onPress,
  onStarPress,
}: ChannelEntryProps): ReactNode {
  // Logos of entries passed over while the focus runs down the list are not fetched.
  const logo = usePictureShown() ? safeImageUrl(channel.stream_icon) : undefined;
  const title = typeof channel.program?.title === 'string' ? channel.program.title : '';
  const number = numberText(channel);
  return (
    <div className={styles.entry}>
      <Button
        plain
        className={styles.entryButton}
        focusedClassName={styles.entryFocused}
        current={playing}
        preferredFocus={preferredFocus}
        onFocus={onFocus}
        onPress={onPress}
      >
        <span className={styles.entryLine}>
          <b className={styles.entryNumber}>{number}</b>
          {logo ? (
            <img className={styles.entryLogo} src={logo} alt="" decoding="async" />
          ) : (
            <span className={styles.entryLogo} />
          )}
          <span className={styles.entryName}>{channel.name}</span>
          {title !== '' && <span className={styles.entryProgram}>{title}</span>}
        </span>
        <EntryBar channel={channel} />
      </Button>
      <Button
        plain
        className={styles.star}
        focusedClassName={styles.starFocused}
        icon={isFavorite ? 'star' : 'star-outline'}
        iconSize={24}
        label={isFavorite ? 'Remover dos favoritos' : 'Adicionar aos favoritos'}
        onFocus={onFocus}
        onPress={onStarPress}
      />
    </div>
  );
}

function EntryBar({ channel }: { channel: LiveChannel }): ReactNode {
  const progress = programProgress(channel, useContext(EntryClockContext));
  return progress === undefined ? (
    <span className={styles.entryBarSpace} />
  ) : (
    <ProgressBar
      className={styles.entryBar}
      progress={progress}
      color="var(--entry-bar, var(--cursor))"
    />
  );
}
