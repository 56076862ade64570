import type { CSSProperties, ReactNode } from 'react';
import styles from './Spinner.module.css';

export interface SpinnerProps {
  /** "large" (48) or "small" (20), or a diameter in layout units. */
  size?: 'large' | 'small' | number;
  /** Any CSS colour; white by default. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** An activity indicator. */
export function Spinner({
  size = 'large',
  color = '#ffffff',
  className,
  style,
}: SpinnerProps): ReactNode {
  const diameter = size === 'large' ? 48 : size === 'small' ? 20 : size;
  return (
    <span
      role="progressbar"
      aria-label="Carregando"
      aria-busy="true"
      className={className ? `${styles.spinner} ${className}` : styles.spinner}
      style={{
        width: diameter,
        height: diameter,
        borderWidth: Math.max(2, Math.round(diameter / 10)),
        color,
        ...style,
      }}
    />
  );
}
