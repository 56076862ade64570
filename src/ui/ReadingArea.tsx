import type { CSSProperties, ReactNode } from 'react';
import { useFocusable } from '../platform/focus';
import styles from './ReadingArea.module.css';

export interface ReadingAreaProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  preferredFocus?: boolean;
}

/**
 * A block of text that the D-pad can rest on without pressing anything: it shows the focus ring
 * and, when its text is longer than its box, scrolls with it into view. OK does nothing here.
 */
export function ReadingArea({ children, className, style, preferredFocus }: ReadingAreaProps) {
  const { ref, focused } = useFocusable<object, HTMLDivElement>({ preferredFocus });
  const classes = [styles.area];
  if (className) classes.push(className);
  if (focused) classes.push(styles.focused);
  return (
    <div ref={ref} className={classes.join(' ')} style={style} tabIndex={-1}>
      {children}
    </div>
  );
}
