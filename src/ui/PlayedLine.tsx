import type { ReactNode } from 'react';
import styles from './PlayedLine.module.css';

/** A thin line along the bottom of a cell: how much of its media has been played (0–1). */
export function PlayedLine({ played }: { played: number }): ReactNode {
  const fraction = Number.isFinite(played) ? Math.min(1, Math.max(0, played)) : 0;
  if (fraction <= 0) return null;
  return (
    <span className={styles.track} data-testid="played-line" data-played={fraction.toFixed(2)}>
      <span className={styles.fill} style={{ width: `${fraction * 100}%` }} />
    </span>
  );
}
