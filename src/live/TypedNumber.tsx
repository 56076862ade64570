/**
 * The channel number as it is typed (or "Canal não encontrado"). While digits are being typed it
 * holds the TV focus, so that OK takes the number even in the selector, where OK would otherwise
 * press the focused entry; the focus goes back where it was when it closes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { getCurrentFocusKey, isFocusableShown, setFocus, useFocusable } from '../platform/focus';
import styles from './LiveTvScreen.module.css';

export interface TypedNumberProps {
  typed: string;
  onCommit: () => void;
}

export function TypedNumber({ typed, onCommit }: TypedNumberProps): ReactNode {
  return typed === '' ? (
    <p className={styles.number} role="status" data-testid="channel-number">
      <span className={styles.notFound}>Canal não encontrado</span>
    </p>
  ) : (
    <Typing typed={typed} onCommit={onCommit} />
  );
}

function Typing({ typed, onCommit }: TypedNumberProps): ReactNode {
  const [before] = useState(getCurrentFocusKey);
  const { ref } = useFocusable<object, HTMLParagraphElement>({
    focusKey: 'typed-channel-number',
    preferredFocus: true,
    onEnterPress: onCommit,
    onArrowPress: () => false,
  });
  useEffect(
    () => () => {
      if (before !== undefined && isFocusableShown(before)) setFocus(before);
    },
    [before],
  );
  return (
    <p ref={ref} className={styles.number} role="status" data-testid="channel-number">
      {typed}
    </p>
  );
}
