/** Five stars over a fixed width, clipped to the rating's share of it. */
import { Icon } from '../ui/Icon';
import styles from './StarTag.module.css';

export function StarTag({ clipWidth, wide }: { clipWidth: number; wide: boolean }) {
  const full = wide ? 116 : 58;
  const size = wide ? 24 : 12;
  return (
    <span className={styles.tag} data-testid="star-tag" style={{ width: clipWidth }}>
      <span className={styles.stars} style={{ width: full }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <Icon key={i} name="star" size={size} />
        ))}
      </span>
    </span>
  );
}
