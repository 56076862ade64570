/**
 * The channel selector of the live screen: categories on the left (FAVORITOS first), and on the
 * right the favourites, the loading text, the PIN prompt or the channels of the category.
 * It only draws; every decision comes from the screen through its props.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { FocusGroup } from '../platform/focus';
import { useLatest } from '../platform/hooks';
import type { Category, LiveChannel, PanelId } from '../services/panelTypes';
import { Button } from '../ui/Button';
import { FocusList } from '../ui/FocusList';
import { Icon } from '../ui/Icon';
import { LockPrompt } from '../ui/LockPrompt';
import { Spinner } from '../ui/Spinner';
import { CHANNEL_ENTRY_HEIGHT, ChannelEntry, EntryClockContext } from './ChannelEntry';
import styles from './ChannelSelector.module.css';

export type ChannelPressHandler = (channel: LiveChannel, index: number) => void;

export interface ChannelSelectorProps {
  categories: readonly Category[];
  selectedCategory: Category | undefined;
  channels: readonly LiveChannel[];
  /** Undefined while the store holds no favourites. */
  favorites: readonly LiveChannel[] | undefined;
  favoritesMode: boolean;
  loading: boolean;
  lockActive: boolean;
  currentChannel: PanelId | null;
  rememberedIndex: number;
  clock: number;
  onFavoritesPress: () => void;
  /** Opens the guide grid of the list on screen. */
  onGuidePress: () => void;
  /** The "Guia" entry takes the focus first (Back from the grid it opened). */
  focusGuide?: boolean;
  onCategoryPress: (category: Category) => void;
  onChannelPress: ChannelPressHandler;
  /** A channel entry took the focus. */
  onChannelFocus?: (channel: LiveChannel) => void;
  onStarPress: (channel: LiveChannel, isFavorite: boolean) => void;
  onLockPress: (category: Category) => void;
  onPinText: (text: string) => void;
}

const hasName = (category: Category) =>
  typeof category.category_name === 'string' && category.category_name !== '';

/** Every category entry has this height: the column creates only the entries in view. */
export const CATEGORY_ENTRY_HEIGHT = 40;

const FAVORITES = 'favorites';
const GUIDE = 'guide';
type CategoryEntry = typeof FAVORITES | typeof GUIDE | { category: Category; index: number };

const categoryEntryKey = (entry: CategoryEntry): string =>
  typeof entry === 'string' ? entry : `${String(entry.category.category_id)}-${entry.index}`;

const entryFocusKey = (position: number) => `live-category-${position}`;

/** What every entry of the category column shares, favourites and the guide included. */
const categoryLook = (position: number) =>
  ({
    focusKey: entryFocusKey(position),
    plain: true,
    className: styles.category,
    focusedClassName: styles.categoryFocused,
  }) as const;

export function ChannelSelector(props: ChannelSelectorProps): ReactNode {
  const { categories, selectedCategory, favoritesMode, loading, lockActive } = props;
  const entries = useMemo(() => {
    const list: CategoryEntry[] = [FAVORITES, GUIDE];
    categories.forEach((category, index) => {
      if (hasName(category)) list.push({ category, index });
    });
    return list;
  }, [categories]);
  // The marked entry is the one the column is entered on.
  const currentEntry = favoritesMode
    ? 0
    : entries.findIndex(
        (entry) =>
          typeof entry !== 'string' && entry.category.category_id === selectedCategory?.category_id,
      );
  // With no channel entry to take the focus, the marked category keeps it.
  const listShown = favoritesMode
    ? (props.favorites ?? [])
    : !loading && !(selectedCategory?.locked === true && lockActive) && selectedCategory
      ? props.channels
      : undefined;
  const focusCategory = props.focusGuide !== true && listShown?.length === 0;
  const { focusGuide } = props;
  const handlersRef = useLatest(props);
  const pressFavorites = useCallback(() => handlersRef.current.onFavoritesPress(), [handlersRef]);
  const pressGuide = useCallback(() => handlersRef.current.onGuidePress(), [handlersRef]);
  const pressCategory = useCallback(
    (category: Category) => handlersRef.current.onCategoryPress(category),
    [handlersRef],
  );
  // One drawing function while the entries' looks stay: a redraw of the screen (the clock, a
  // channel's answer) then draws no category entry again.
  const renderCategory = useCallback(
    (entry: CategoryEntry, position: number) =>
      entry === FAVORITES ? (
        <Button
          {...categoryLook(position)}
          icon="star"
          iconSize={20}
          text="FAVORITOS"
          current={favoritesMode}
          preferredFocus={focusCategory && favoritesMode}
          onPress={pressFavorites}
        />
      ) : entry === GUIDE ? (
        <Button
          {...categoryLook(position)}
          icon="television-guide"
          iconSize={20}
          text="Guia"
          preferredFocus={focusGuide === true}
          onPress={pressGuide}
        />
      ) : (
        <Button
          {...categoryLook(position)}
          text={entry.category.category_name}
          current={!favoritesMode && selectedCategory?.category_id === entry.category.category_id}
          preferredFocus={focusCategory && !favoritesMode && position === currentEntry}
          onPress={() => pressCategory(entry.category)}
        >
          {entry.category.locked === true && (
            <Icon className={styles.categoryLock} name="lock" size={20} />
          )}
        </Button>
      ),
    [
      favoritesMode,
      selectedCategory,
      focusCategory,
      currentEntry,
      focusGuide,
      pressFavorites,
      pressGuide,
      pressCategory,
    ],
  );
  let column: ReactNode = null;
  if (favoritesMode) {
    column = (
      <>
        <h2 className={styles.title}>FAVORITOS</h2>
        <ChannelList {...props} list={props.favorites ?? []} listKey="favorites" />
      </>
    );
  } else if (loading) {
    column = (
      <div className={styles.loading}>
        <Spinner size="large" color="var(--cursor)" />
        <p>Carregando dados, por favor aguarde...</p>
      </div>
    );
  } else if (selectedCategory?.locked === true && lockActive) {
    column = (
      <LockPrompt
        className={styles.prompt}
        inline
        title=" Esta categoria está bloqueada"
        placeholder="Digite aqui sua senha"
        onChangeText={props.onPinText}
      />
    );
  } else if (selectedCategory && hasName(selectedCategory)) {
    column = (
      <>
        <div className={styles.titleLine}>
          <h2 className={styles.title}>{selectedCategory.category_name}</h2>
          {selectedCategory.locked !== true && (
            <Button
              plain
              className={styles.lockButton}
              focusedClassName={styles.starFocused}
              icon="lock"
              iconSize={24}
              label="Bloquear categoria"
              onPress={() => props.onLockPress(selectedCategory)}
            />
          )}
        </div>
        <ChannelList
          {...props}
          list={props.channels}
          listKey={`category-${String(selectedCategory.category_id)}`}
        />
      </>
    );
  }

  return (
    <div className={styles.selector} role="dialog" aria-label="Canais">
      <FocusGroup
        as="nav"
        focusKey="live-categories"
        preferredChildFocusKey={currentEntry >= 0 ? entryFocusKey(currentEntry) : undefined}
        className={styles.categories}
      >
        <h2 className={styles.title}>CATEGORIAS</h2>
        <FocusList
          className={styles.categoryScroll}
          items={entries}
          itemHeight={CATEGORY_ENTRY_HEIGHT}
          gap={2}
          getKey={categoryEntryKey}
          keepIndex={currentEntry >= 0 ? currentEntry : undefined}
          renderItem={renderCategory}
        />
      </FocusGroup>
      <section className={styles.channels}>{column}</section>
    </div>
  );
}

interface ChannelListProps extends ChannelSelectorProps {
  list: readonly LiveChannel[];
  listKey: string;
}

function ChannelList({
  list,
  listKey,
  favorites,
  currentChannel,
  rememberedIndex,
  clock,
  onChannelPress,
  onChannelFocus,
  onStarPress,
  focusGuide,
}: ChannelListProps): ReactNode {
  const handlersRef = useLatest({ onChannelPress, onChannelFocus, onStarPress });
  const currentAt = useMemo(
    () => (currentChannel === null ? -1 : list.findIndex((c) => c.stream_id === currentChannel)),
    [list, currentChannel],
  );
  const favoriteIds = useMemo(
    () => new Set((favorites ?? []).map((c) => c.stream_id)),
    [favorites],
  );
  // Opened at the remembered position when the current channel is listed after the first entry.
  const initialIndex = currentAt > 0 ? rememberedIndex : 0;
  // The current channel takes the focus; without it, the first entry, so OK works at once.
  const focusAt = focusGuide ? -1 : currentAt >= 0 ? currentAt : 0;
  // Only until the list has been focused once: entries scrolled back into view are created
  // again and must not take the focus back.
  const [focusTaken, setFocusTaken] = useState(false);
  const focusChannel = useCallback(
    (channel: LiveChannel) => {
      setFocusTaken(true);
      handlersRef.current.onChannelFocus?.(channel);
    },
    [handlersRef],
  );
  const pressChannel = useCallback(
    (channel: LiveChannel, index: number) => handlersRef.current.onChannelPress(channel, index),
    [handlersRef],
  );
  const pressStar = useCallback(
    (channel: LiveChannel, isFavorite: boolean) =>
      handlersRef.current.onStarPress(channel, isFavorite),
    [handlersRef],
  );
  // One drawing function while the entries' looks stay; the clock reaches the bars alone.
  const renderItem = useCallback(
    (channel: LiveChannel, index: number) => {
      const isFavorite = favoriteIds.has(channel.stream_id);
      return (
        <ChannelEntry
          channel={channel}
          isFavorite={isFavorite}
          playing={index === currentAt}
          preferredFocus={!focusTaken && index === focusAt}
          onFocus={() => focusChannel(channel)}
          onPress={() => pressChannel(channel, index)}
          onStarPress={() => pressStar(channel, isFavorite)}
        />
      );
    },
    [favoriteIds, currentAt, focusAt, focusTaken, focusChannel, pressChannel, pressStar],
  );
  if (list.length === 0) return <p className={styles.empty}>Nenhum canal nesta lista</p>;
  return (
    <EntryClockContext.Provider value={clock}>
      <FocusList
        key={listKey}
        className={styles.list}
        items={list}
        itemHeight={CHANNEL_ENTRY_HEIGHT}
        initialIndex={initialIndex}
        getKey={(channel, index) => `${String(channel.stream_id)}-${index}`}
        renderItem={renderItem}
      />
    </EntryClockContext.Provider>
  );
}
