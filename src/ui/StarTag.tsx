/** Five stars over a fixed width (116 wide, 58 narrow), clipped to `clipWidth`. */
import { Icon } from './Icon';
import styles from './StarTag.module.css';

export interface StarTagProps {
  /** Visible width in layout units: the rating's share of the full width. */
  clipWidth: number;
  wide: boolean;
}

export function StarTag({ clipWidth, wide }: StarTagProps) {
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
