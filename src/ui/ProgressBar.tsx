import type { CSSProperties, ReactNode } from 'react';
import styles from './ProgressBar.module.css';

export interface ProgressBarProps {
  /** 0–1; outside values are drawn clamped, a non-number as 0. */
  progress: number;
  /** Fill colour; by default the theme's primary colour. */
  color?: string;
  /** Track colour. */
  trackColor?: string;
  className?: string;
  style?: CSSProperties;
}

/** A horizontal bar filled to a fraction. */
export function ProgressBar({
  progress,
  color,
  trackColor,
  className,
  style,
}: ProgressBarProps): ReactNode {
  const fraction = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      className={className ? `${styles.track} ${className}` : styles.track}
      style={trackColor ? { background: trackColor, ...style } : style}
    >
      <div
        className={styles.fill}
        style={{ width: `${fraction * 100}%`, ...(color ? { background: color } : {}) }}
      />
    </div>
  );
}
