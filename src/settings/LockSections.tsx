/** The settings' sections behind the PIN: the gate, the locked categories and the PIN change. */
import { useRef } from 'react';
import { isValidPin, type LockSection } from '../services/categoryLock';
import { alert } from '../platform/alerts';
import { debugLog, errorName } from '../platform/debugLog';
import type { Category, PanelId } from '../services/panelTypes';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { TextField, type TextFieldHandle } from '../ui/TextField';
import styles from './SettingsScreen.module.css';

/**
 * All three sections are required keys, so the view can read `columns[kind].length` without a
 * check; a section with nothing locked is an empty array.
 */
export type LockedColumns = Record<LockSection, Category[]>;

/**
 * Shared with the screen, which sends the focus to the gear when an unlock empties a column.
 */
export const gearFocusKey = 'settings-change-pin';

/**
 * The button and the screen's `setFocus` call both build the key here, so the two must keep using
 * this function. The section is part of the key to keep equal ids in two columns apart: movie
 * category 12 gives "settings-unlock-movies-12".
 */
export function unlockFocusKey(kind: LockSection, categoryId: PanelId): string {
  return `settings-unlock-${kind}-${String(categoryId)}`;
}

export interface LockGateProps {
  text: string;
  onChangeText: (text: string) => void;
}

/**
 * Makes no check of its own and has no confirm button: each change goes up through `onChangeText`,
 * and the screen swaps the gate for the categories as soon as the text equals the PIN.
 */
export function LockGate({ text, onChangeText }: LockGateProps) {
  return (
    <div className={styles.gate}>
      <Icon name="lock-outline" size={48} />
      <h2 className={styles.sectionTitle}>Estas opções são protegidas</h2>
      <p>Digite sua senha para ter acesso</p>
      <TextField
        className={styles.pinField}
        value={text}
        onChangeText={onChangeText}
        placeholder="Senha"
        secureTextEntry
        maxLength={4}
        keyboardType="numeric"
        preferredFocus
      />
    </div>
  );
}

/**
 * The array fixes the order in which the columns are drawn. Each title is also the `aria-label` of
 * its section, by which the tests find the column.
 */
const columnTitles: readonly [LockSection, string][] = [
  ['live', 'TV ao vivo'],
  ['movies', 'Filmes'],
  ['series', 'Séries'],
];

export interface LockedCategoriesViewProps {
  columns: LockedColumns;
  /** The gear takes the focus when drawn (the focused gate field has just gone). */
  focusGear: boolean;
  openChangePin: () => void;
  /**
   * Takes the id as the panel gave it, not its string form, because the screen looks the category
   * up with `===`.
   */
  unlock: (kind: LockSection, categoryId: PanelId) => void;
}

/**
 * Keeps no state: a button disappears when the screen passes a shorter column. The "nothing
 * locked" text stands for an empty array of whatever cause, so it also shows while a column is
 * still loading or after its load has failed.
 */
export function LockedCategoriesView(props: LockedCategoriesViewProps) {
  const { columns, focusGear, openChangePin, unlock } = props;
  return (
    <div className={styles.locked}>
      <div className={styles.lockedHeader}>
        <h2 className={styles.sectionTitle}>Categorias bloqueadas</h2>
        <Button
          className={styles.gear}
          icon="settings"
          label="Redefinir senha"
          focusKey={gearFocusKey}
          onPress={openChangePin}
          preferredFocus={focusGear}
        />
      </div>
      <div className={styles.columns}>
        {columnTitles.map(([kind, title]) => (
          <section key={kind} className={styles.column} aria-label={title}>
            <h3 className={styles.columnTitle}>{title}</h3>
            {columns[kind].length === 0 ? (
              <p>Não há categorias bloqueadas</p>
            ) : (
              columns[kind].map((category) => (
                <Button
                  key={String(category.category_id)}
                  className={styles.unlockButton}
                  focusKey={unlockFocusKey(kind, category.category_id)}
                  icon="lock-open-outline"
                  text={category.category_name}
                  onPress={() => unlock(kind, category.category_id)}
                />
              ))
            )}
          </section>
        ))}
      </div>
    </div>
  );
}

export interface ChangePinSectionProps {
  text: string;
  onChangeText: (text: string) => void;
  /** Stores the new PIN (exactly 4 characters); the screen moves on when it completes. */
  changePin: (pin: string) => Promise<void>;
}

/**
 * The text lives in the screen, while the length check waits for the end of editing, so a
 * half-typed PIN raises no alert.
 */
export function ChangePinSection({ text, onChangeText, changePin }: ChangePinSectionProps) {
  const field = useRef<TextFieldHandle>(null);
  const endEditing = (typed: string) => {
    // `maxLength` already stops longer input, so in practice this catches the short one. With "12"
    // the alert shows, nothing is written and the text stays in the field, so typing "34"
    // afterwards completes "1234".
    if (!isValidPin(typed)) {
      alert('Ops', 'Sua senha deve conter 4 caracteres');
      // Held back while the alert is shown, applied when it closes.
      field.current?.focus();
      return;
    }
    // The rejection has to end here, since `endEditing` hands no promise back. After a failed
    // write this section stays open, because the screen moves on only once the write has
    // succeeded.
    changePin(typed).catch((error: unknown) => debugLog(`PIN write failed: ${errorName(error)}`));
  };
  return (
    <div className={styles.changePin}>
      <h2 className={styles.sectionTitle}>
        <Icon name="lock-outline" size={28} />
        {' Redefinir senha'}
      </h2>
      <p>A senha deve conter no máximo 4 caracteres</p>
      <TextField
        ref={field}
        className={styles.pinField}
        value={text}
        onChangeText={onChangeText}
        onEndEditing={endEditing}
        placeholder="Nova senha"
        secureTextEntry
        maxLength={4}
        keyboardType="numeric"
        enterKeyHint="done"
        preferredFocus
      />
    </div>
  );
}
