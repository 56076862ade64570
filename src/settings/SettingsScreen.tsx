/**
 * The settings section: a menu on the left and one section on the right — the profile with the
 * sign-out, the locked categories behind the PIN (with the PIN change), and the VOD engine. Back
 * always leaves the whole section; there is no step back between sections.
 */
import { useEffect, useState } from 'react';
import { useAppContext, usePanelAuth, useSettings } from '../app/AppContext';
import { createCategoryLock, lockedCategoriesOf, type LockSection } from '../services/categoryLock';
import { useBackHandler } from '../platform/back';
import { debugLog, errorName } from '../platform/debugLog';
import { useStillShown } from '../platform/hooks';
import { FocusGroup, setFocus } from '../platform/focus';
import type { KeyValueStore } from '../platform/storage';
import {
  getLiveCategories,
  getMovieCategories,
  getSeriesCategories,
  login,
  type PanelAuth,
} from '../services/panelClient';
import type { Category, PanelId, UserInfo } from '../services/panelTypes';
import { defaultVodPlayer, storeKeys, type VodPlayerChoice } from '../services/storeKeys';
import { Button } from '../ui/Button';
import { alertNetworkError } from '../ui/networkError';
import { expiryText } from './expiryText';
import {
  ChangePinSection,
  LockGate,
  LockedCategoriesView,
  gearFocusKey,
  unlockFocusKey,
  type LockedColumns,
} from './LockSections';
import { PlayerSection, ProfileSection } from './ProfileAndPlayer';
import styles from './SettingsScreen.module.css';

export interface SettingsScreenProps {
  closeSettings: () => void;
  store: KeyValueStore;
}

/**
 * "changepassword" has no menu entry of its own: the gear among the locked categories leads to it,
 * and the menu keeps "Bloqueados" marked meanwhile.
 */
export type SettingsSection = 'profile' | 'lockedcategories' | 'player' | 'changepassword';

/**
 * Typed as a full record, so a new lock section without a loader does not compile.
 */
const categoryLoaders: Record<LockSection, (auth: PanelAuth) => Promise<Category[]>> = {
  live: getLiveCategories,
  movies: getMovieCategories,
  series: getSeriesCategories,
};

/**
 * Narrows what the store returns: null or an unknown text fails the test, and the default engine
 * stays selected.
 */
export function isVodPlayerChoice(value: unknown): value is VodPlayerChoice {
  return value === 'vlc' || value === 'exoplayer';
}

/**
 * Holds the state of all sections, so the loaded data and the typed gate text survive a change of
 * section and are gone when the screen is unmounted. The sections only draw what they are given
 * and call back.
 */
export function SettingsScreen({ closeSettings, store }: SettingsScreenProps) {
  const { username, setLoginStatus } = useAppContext();
  const { factoryPin } = useSettings();
  // The initializer runs on the first render only, so one lock object serves the whole opening; a
  // later change of `store` or `factoryPin` does not replace it.
  const [lock] = useState(() => createCategoryLock(store, factoryPin));
  const [section, setSection] = useState<SettingsSection>('profile');
  const [vodPlayer, setVodPlayer] = useState<VodPlayerChoice>(defaultVodPlayer);
  const [userInfo, setUserInfo] = useState<UserInfo>();
  const [expiry, setExpiry] = useState('');
  const [locked, setLocked] = useState<LockedColumns>({ live: [], movies: [], series: [] });
  const [gateText, setGateText] = useState('');
  const [newPinText, setNewPinText] = useState('');
  // Starts as the factory PIN and takes the value of `readPin` when that arrives.
  const [pin, setPin] = useState(factoryPin);
  // The gate's field disappears under the focus when the right PIN is typed: the gear takes it.
  const [focusGear, setFocusGear] = useState(false);

  const auth = usePanelAuth();
  const shown = useStillShown();

  // Starts the profile, the player choice, the three category columns and the PIN side by side.
  // None waits for another, so a slow or failed load leaves the rest unaffected.
  useEffect(() => {
    login(auth).then(
      (result) => {
        // The screen may have been closed while the request ran. Each load repeats this check
        // after waiting, so that neither state nor an alert arrives late.
        if (!shown()) return;
        // A `user_info` refused by `auth` is still the account's record to show.
        const info = result.userInfo;
        if (info) {
          setUserInfo(info);
          setExpiry(expiryText(info.exp_date));
        } else {
          alertNetworkError({ fullStop: false });
        }
      },
      (error: unknown) => debugLog(`settings profile load failed: ${errorName(error)}`),
    );

    store.get(storeKeys.movieAndSeriesPlayer).then(
      (choice) => {
        if (shown() && isVodPlayerChoice(choice)) setVodPlayer(choice);
      },
      (error: unknown) => debugLog(`player choice read failed: ${errorName(error)}`),
    );

    for (const kind of ['live', 'movies', 'series'] as const) {
      void (async () => {
        // When the read fails, the load goes on with this empty list.
        let lockList: number[] = [];
        try {
          lockList = await lock.readLockList(kind);
        } catch (error) {
          debugLog(`lock list read failed: ${errorName(error)}`);
        }
        // Checked before the request as well, so a closed screen does not ask the panel for
        // categories it no longer needs.
        if (!shown()) return;
        let categories: Category[];
        try {
          categories = await categoryLoaders[kind](auth);
        } catch {
          if (shown()) alertNetworkError();
          return;
        }
        if (!shown()) return;
        // Follows the panel's order and skips ids the panel does not know: a lock list of 18, 999,
        // 12 gives two categories, 12 before 18.
        const column = lockedCategoriesOf(categories, lockList);
        // The three loads finish in any order. Building on the current columns keeps those already
        // filled, whereas the `locked` captured by this effect is still the empty initial one.
        setLocked((columns) => ({ ...columns, [kind]: column }));
      })();
    }

    void lock.readPin().then((stored) => {
      if (shown()) setPin(stored);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the loads run once per opening
  }, []);

  useBackHandler(() => {
    closeSettings();
    return true;
  });

  // Resets the gear's claim on the focus. Otherwise a return to the locked categories through the
  // menu would pull the focus from the pressed button over to the gear.
  const open = (next: SettingsSection) => {
    setFocusGear(false);
    setSection(next);
  };

  // The login state changes only after the store is empty. If the clearing fails, the user stays
  // signed in and the error is logged.
  const signOut = () => {
    store.clear().then(
      () => setLoginStatus(false),
      // Signing out with the device's data left behind would be a false success.
      (error: unknown) => debugLog(`sign-out clearing failed: ${errorName(error)}`),
    );
  };

  // Marks the option at once and writes afterwards; a failed write is logged and the choice then
  // holds only while this screen is open.
  const chooseVodPlayer = (choice: VodPlayerChoice) => {
    setVodPlayer(choice);
    store
      .set(storeKeys.movieAndSeriesPlayer, choice)
      .catch((error: unknown) => debugLog(`player choice write failed: ${errorName(error)}`));
  };

  const typeGate = (text: string) => {
    setGateText(text);
    // Compares the new `text`, since `gateText` still has the old value in this render. React
    // applies both updates together, so the gear already has its claim to the focus when the
    // categories are first drawn.
    if (text === pin) setFocusGear(true);
  };

  const unlock = (kind: LockSection, categoryId: PanelId) => {
    const column = locked[kind];
    // Taken before the removal, because afterwards the next category sits at this same index. With
    // 12 and 18, unlocking 12 (index 0) leads to 18; unlocking 18 (index 1) finds nothing at 1 and
    // falls back to 12 at 0. A lone category leaves both places undefined, and the gear is chosen.
    const index = column.findIndex((category) => category.category_id === categoryId);
    const { remaining, saved } = lock.unlockCategory(kind, column, categoryId);
    // The column shrinks without waiting for `saved`, so the press shows its effect at once.
    setLocked((columns) => ({ ...columns, [kind]: remaining }));
    saved.catch((error: unknown) => debugLog(`unlock write failed: ${errorName(error)}`));
    // The pressed button goes away: its neighbour in the column, or the gear, takes the focus.
    const neighbour = remaining[index] ?? remaining[index - 1];
    // Both possible targets are already on screen: the neighbour was part of the old column, and
    // the gear is drawn with every state of the view.
    setFocus(neighbour ? unlockFocusKey(kind, neighbour.category_id) : gearFocusKey);
  };

  // Nothing changes until the write has succeeded; a rejection passes on to the PIN section, which
  // logs it. `gateText` still holds the PIN typed earlier, so a different new PIN brings the gate
  // back. If the new PIN equals the old one, the categories open directly with the focus on the
  // gear.
  const changePin = (text: string) =>
    lock.writePin(text).then(() => {
      setPin(text);
      setFocusGear(true);
      setSection('lockedcategories');
    });

  let content;
  // Covers each member of `SettingsSection`, so `content` is assigned whichever section is open.
  switch (section) {
    case 'profile':
      content = (
        <ProfileSection username={username} userInfo={userInfo} expiry={expiry} signOut={signOut} />
      );
      break;
    case 'player':
      content = <PlayerSection choice={vodPlayer} choose={chooseVodPlayer} />;
      break;
    case 'lockedcategories':
      // Whether the gate is open is not stored anywhere but worked out on each render, so a change
      // to either the typed text or the PIN switches the view.
      content =
        gateText === pin ? (
          <LockedCategoriesView
            columns={locked}
            focusGear={focusGear}
            openChangePin={() => open('changepassword')}
            unlock={unlock}
          />
        ) : (
          <LockGate text={gateText} onChangeText={typeGate} />
        );
      break;
    case 'changepassword':
      content = (
        <ChangePinSection text={newPinText} onChangeText={setNewPinText} changePin={changePin} />
      );
      break;
  }

  return (
    <main className={styles.screen}>
      <FocusGroup as="nav" focusKey="settings-menu" className={styles.menu}>
        <h1 className={styles.menuTitle}>Configurações</h1>
        <Button
          className={styles.menuButton}
          icon="account-circle-outline"
          text="Perfil"
          onPress={() => open('profile')}
          current={section === 'profile'}
          preferredFocus
        />
        <Button
          className={styles.menuButton}
          icon="lock-outline"
          text="Bloqueados"
          onPress={() => open('lockedcategories')}
          current={section === 'lockedcategories' || section === 'changepassword'}
        />
        <Button
          className={styles.menuButton}
          icon="play-circle"
          text="Player"
          onPress={() => open('player')}
          current={section === 'player'}
        />
      </FocusGroup>
      <FocusGroup as="section" focusKey="settings-section" className={styles.content}>
        {content}
      </FocusGroup>
    </main>
  );
}
