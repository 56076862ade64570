/** The start-up screens: progress (or the failure state) and the remote block. */
import { Icon } from '../ui/Icon';
import { Spinner } from '../ui/Spinner';
import styles from './LoadingScreen.module.css';

/**
 * The key shield goes with start-up in progress, the crossed-out signal with the failure state.
 */
export type StatusIconName = 'shield-key-outline' | 'wifi-strength-off';

export interface LoadingScreenProps {
  text: string;
  spinner: boolean;
  icon: StatusIconName;
}

/**
 * The spinner flag also sets the busy state, so a failure reads as finished rather than loading.
 */
export function LoadingScreen({ text, spinner, icon }: LoadingScreenProps) {
  return (
    <main className={styles.loading} aria-busy={spinner}>
      {spinner && <Spinner />}
      <p className={styles.status} role="status">
        <Icon name={icon} size={30} />
        <br />
        <br />
        {text}
      </p>
    </main>
  );
}

/**
 * Offers no control to leave it.
 */
export function BlockedScreen() {
  return (
    <main className={styles.blocked}>
      <p>App bloqueado.</p>
    </main>
  );
}
