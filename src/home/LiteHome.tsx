/**
 * The lite layout's home: a menu column beside the reseller's background picture, and a
 * switchboard into the sections. It sends no request of its own.
 */
import { useAppContext } from '../app/AppContext';
import { useEffect, useState } from 'react';
import { safeImageUrl } from '../platform/http';
import { BackScope, useBackHandler } from '../platform/back';
import { FocusGroup } from '../platform/focus';
import { useFocusSwitch } from '../platform/screenFocus';
import { useScreen } from '../platform/screen';
import type { KeyValueStore } from '../platform/storage';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import { askToExit } from './exitQuestion';
import {
  LiveTvScreen,
  MoviesScreen,
  SeriesScreen,
  SettingsScreen,
  SectionFrame,
  focusLive,
  headStartLive,
  leaveLive,
  preloadLiveWhenIdle,
} from './sections';
import styles from './LiteHome.module.css';

export type LiteScreen = 'Initial' | 'LiveTV' | 'Movies' | 'Series' | 'Settings';

export interface LiteHomeProps {
  store: KeyValueStore;
}

interface Entry {
  icon: IconName;
  /**
   * Left out for the settings entry, which shows its icon alone; the button then takes
   * "Configurações" as its label.
   */
  label?: string;
  action: 'LiveTV' | 'Movies' | 'Series' | 'Settings' | 'signOut';
}

/**
 * Drawn in this order. The first entry is the one that may ask for the focus, and each icon
 * doubles as the React key, so two entries must not share one.
 */
const entries: Entry[] = [
  { icon: 'television-classic', label: 'TV ao vivo', action: 'LiveTV' },
  { icon: 'movie-outline', label: 'Filmes', action: 'Movies' },
  { icon: 'television', label: 'Séries', action: 'Series' },
  { icon: 'settings-outline', action: 'Settings' },
  { icon: 'account-arrow-right-outline', label: 'Sair', action: 'signOut' },
];

export function LiteHome({ store }: LiteHomeProps) {
  const app = useAppContext();
  const { backgroundUrl, setLoginStatus } = app;
  const [screen, switchTo] = useFocusSwitch<LiteScreen>('Initial');
  // Entry 1 asks for the focus when the menu is first shown; coming back, the focus returns to
  // the entry that opened the section.
  const [returned, setReturned] = useState(false);
  // Opening a section sets `returned`, which nothing resets while this component lives, so the
  // menu drawn on the way back has no entry asking for the focus.
  const setScreen = (next: LiteScreen) => {
    if (next !== 'Initial') setReturned(true);
    // Comes before the switch: with the live module already loaded, the remembered channel is
    // asked for within this call; otherwise that waits for the import.
    if (next === 'LiveTV') headStartLive(store, app);
    switchTo(next);
  };
  const { width } = useScreen();
  // The comparison is strict: a width of exactly 900 still gets the narrow menu, with icons of
  // size 32 and no entry asking for the focus.
  const wide = width > 900;

  // The menu leads to live TV: its code and the player's engine load once the menu is idle.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per creation of the menu
  useEffect(() => preloadLiveWhenIdle(store, app, 300), []);

  // Back raises the exit question on the menu and returns to the menu from a section.
  useBackHandler(() => {
    if (screen === 'Initial') askToExit();
    else setScreen('Initial');
    return true;
  });

  // The status changes only after the store has been cleared; if the clearing rejects, the status
  // stays as it was.
  const signOut = async () => {
    await store.clear();
    setLoginStatus(false);
  };

  // A section replaces the menu instead of covering it. This component stays mounted meanwhile, so
  // `returned` survives and the idle preload is not scheduled a second time.
  if (screen !== 'Initial') {
    const close = () => setScreen('Initial');
    return (
      <BackScope>
        <SectionFrame>
          {screen === 'Movies' ? (
            <MoviesScreen closeMovies={close} store={store} />
          ) : screen === 'Series' ? (
            <SeriesScreen closeSeries={close} store={store} />
          ) : screen === 'Settings' ? (
            <SettingsScreen closeSettings={close} store={store} />
          ) : (
            <LiveTvScreen
              closePlayer={close}
              id={null}
              logo={null}
              preSelectedCategory={null}
              store={store}
            />
          )}
        </SectionFrame>
      </BackScope>
    );
  }

  const background = safeImageUrl(backgroundUrl);
  return (
    <main className={styles.page}>
      <FocusGroup as="nav" focusKey="lite-menu" className={styles.menu} data-wide={wide}>
        {entries.map((entry, index) => (
          <Button
            key={entry.icon}
            className={styles.entry}
            preferredFocus={wide && index === 0 && !returned}
            label={entry.label ?? 'Configurações'}
            onFocus={entry.action === 'LiveTV' ? () => focusLive(store, app) : undefined}
            onBlur={entry.action === 'LiveTV' ? leaveLive : undefined}
            onPress={() => {
              // Signing out opens no section. Past this test the action's type is narrowed to the
              // names `setScreen` accepts.
              if (entry.action === 'signOut') void signOut();
              else setScreen(entry.action);
            }}
          >
            <Icon name={entry.icon} size={wide ? 40 : 32} />
            {entry.label && (
              <span className={wide ? styles.labelWide : styles.label}>{entry.label}</span>
            )}
          </Button>
        ))}
      </FocusGroup>
      <div className={styles.background}>
        {background && <img src={background} alt="" decoding="async" />}
      </div>
    </main>
  );
}
