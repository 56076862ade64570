/** The settings' open sections: the profile with the sign-out, and the VOD engine choice. */
import { useAppContext } from '../app/AppContext';
import { safeImageUrl } from '../platform/http';
import type { UserInfo } from '../services/panelTypes';
import type { VodPlayerChoice } from '../services/storeKeys';
import { Button } from '../ui/Button';
import { ReadingArea } from '../ui/ReadingArea';
import { Spinner } from '../ui/Spinner';
import styles from './SettingsScreen.module.css';

/**
 * Turns a panel value of uncertain type into text: 2 and "2" both give "2", and 0 gives "0". Null,
 * undefined, booleans and objects give an empty text, so the line shows its label alone.
 */
const asText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export interface ProfileSectionProps {
  username: string;
  userInfo: UserInfo | undefined;
  /**
   * Already formatted by the screen; the section does not read `exp_date` itself.
   */
  expiry: string;
  signOut: () => void;
}

/**
 * The context hook stands before the early return so that it runs on each render, as React's rule
 * on hook order requires. Without `userInfo` the spinner stays, whether the login is still running
 * or has failed.
 */
export function ProfileSection({ username, userInfo, expiry, signOut }: ProfileSectionProps) {
  const { logoUrl } = useAppContext();
  if (!userInfo) {
    return (
      <div className={styles.centered}>
        <Spinner size="large" color="var(--primary)" />
      </div>
    );
  }
  // A falsy result leaves the image out altogether, so no broken picture is drawn.
  const logo = safeImageUrl(logoUrl);
  return (
    <div className={styles.profile}>
      {logo && <img className={styles.logo} src={logo} alt="" decoding="async" />}
      <h2 className={styles.sectionTitle}>Perfil</h2>
      {/* The account lines take the focus first, so a step into the section never lands on the
          sign-out, which acts at once. */}
      <ReadingArea className={styles.lines}>
        <p className={styles.line}>{`Usuário: ${username}`}</p>
        <p className={styles.line}>{`Status: ${asText(userInfo.status)}`}</p>
        <p className={styles.line}>{`Telas: ${asText(userInfo.max_connections)}`}</p>
        <p className={styles.line}>{`Validade da conta: ${expiry}`}</p>
      </ReadingArea>
      <Button
        className={styles.signOut}
        icon="account-arrow-left"
        text="Sair da conta"
        onPress={signOut}
      />
    </div>
  );
}

/**
 * The first member of each pair is the value that gets stored, the second the label on the button;
 * the array order is the order on screen.
 */
const options: readonly [VodPlayerChoice, string][] = [
  ['vlc', 'VLC (recomendado)'],
  ['exoplayer', 'ExoPlayer'],
];

export interface PlayerSectionProps {
  choice: VodPlayerChoice;
  choose: (choice: VodPlayerChoice) => void;
}

/**
 * The choice belongs to the screen: a press only calls `choose`, and the mark moves when the new
 * `choice` comes back down.
 */
export function PlayerSection({ choice, choose }: PlayerSectionProps) {
  return (
    <div className={styles.player}>
      <h2 className={styles.sectionTitle}>Selecionar player</h2>
      {options.map(([value, text]) => {
        // The values differ, so at most one option is marked. The colour and the icon both follow
        // this flag, and the tests read the icon.
        const chosen = value === choice;
        return (
          <Button
            key={value}
            className={styles.option}
            style={{ background: chosen ? 'var(--primary)' : '#202020' }}
            icon={chosen ? 'check-circle' : 'checkbox-blank-circle-outline'}
            text={text}
            onPress={() => choose(value)}
          />
        );
      })}
    </div>
  );
}
