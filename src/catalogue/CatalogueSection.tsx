/**
 * The body shared by the movie and series catalogues: a left column (title, "Buscar",
 * "Minha lista", the categories) and, beside it, the posters of the current category, the
 * favourites, the category-lock prompt or a message. It also switches to the details page and
 * the search that the catalogue holds, keeping its own state while they are shown.
 *
 * Everything that touches the panel or the store comes in through `source`, so the two
 * catalogues differ only in their data access and a few flags. Answers that arrive after the
 * section closed are dropped; so is a list answer for a category that is no longer current.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { alert } from '../platform/alerts';
import { BackScope, useBackHandler } from '../platform/back';
import { debugLog, errorName } from '../platform/debugLog';
import { FocusContext, FocusGroup, useFocusable } from '../platform/focus';
import { useFocusSwitch, useOpeningFocus } from '../platform/screenFocus';
import { useScreen } from '../platform/screen';
import type { ResumeEntry } from '../services/resumePositions';
import { Button } from '../ui/Button';
import { LockPrompt } from '../ui/LockPrompt';
import { PosterCell } from '../ui/PosterCell';
import { PosterGrid } from '../ui/PosterGrid';
import { isFillerCell, posterTitle, rowOf, withFillerCells } from '../ui/posterCells';
import { Spinner } from '../ui/Spinner';
import styles from './CatalogueSection.module.css';

export interface CatalogueCategory {
  category_id: string | number;
  category_name: string;
  locked?: boolean;
  [field: string]: unknown;
}

export interface CatalogueItem {
  name: string;
  index?: number;
  [field: string]: unknown;
}

export interface CatalogueSource<T extends CatalogueItem> {
  /** The section's categories with `locked` set from its lock list; rejects on any failure. */
  loadCategories(): Promise<CatalogueCategory[]>;
  /** The category's records as the panel sends them (oldest first). */
  loadItems(category: CatalogueCategory): Promise<T[]>;
  /**
   * The favourites as stored (oldest first); empty when none are stored. `onOpen` is true for
   * the read made when the section opens.
   */
  readFavorites(onOpen: boolean): Promise<T[]>;
  /** The PIN in force. */
  readPin(): Promise<string>;
  /** Appends the category to the section's lock list; resolves once written. */
  lockCategory(category: CatalogueCategory): Promise<void>;
  /** What the subscriber stopped in, most recent first, one entry per record. */
  readContinue(): Promise<ContinueEntry<T>[]>;
}

/** A record to continue: its poster record and where it stopped. */
export interface ContinueEntry<T extends CatalogueItem> {
  item: T;
  resume: ResumeEntry;
  /** Played fraction for the poster's line. */
  played: number;
}

export interface CatalogueSectionProps<T extends CatalogueItem> {
  title: string;
  /** Shown when the current category has no records. */
  emptyText: string;
  /** Names of the three views: the catalogue itself, the details page, the search. */
  screenNames: readonly [catalogue: string, details: string, search: string];
  source: CatalogueSource<T>;
  /** The PIN in force until the stored one has been read. */
  factoryPin: string;
  /** The record's identity (`stream_id`, `series_id`), compared strictly. */
  identity: (item: T) => unknown;
  /** The record's poster address, already checked to be http(s). */
  poster: (item: T) => string | undefined;
  /** Ask "Tem certeza?" before locking a category. */
  confirmLock: boolean;
  /** Read the favourites when the section opens (not only when "Minha lista" is pressed). */
  readFavoritesOnOpen: boolean;
  /** The favourites grid also opens at the row of the opened record. */
  favoritesOpenAtOpened: boolean;
  /** Called by Back while the catalogue itself is shown. */
  close: () => void;
  /** `resume`: opened from "Continuar assistindo", to go on where it stopped. */
  renderDetails: (item: T, close: () => void, resume?: ResumeEntry) => ReactNode;
  renderSearch: (close: () => void) => ReactNode;
}

const NETWORK_ERROR_TITLE = 'Erro de conexão de rede';
const NETWORK_ERROR_MESSAGE = 'Verifique sua conexão com a internet.';

/**
 * The category grid's focus key. The lock button floats over the grid's top, so it belongs to
 * the grid's focus group: Down from it reaches the first row, Up from the first row reaches it.
 * While no grid is drawn an empty group of the same key stands in, so the button never has to
 * be created again (which would drop the focus) when the grid comes and goes.
 */
const GRID_FOCUS_KEY = 'catalogue-grid';
const COLUMN_FOCUS_KEY = 'catalogue-column';
const FIRST_POSTER_KEY = 'catalogue-first-poster';
const FAVORITES_KEY = 'catalogue-favorites';
const CONTINUE_KEY = 'catalogue-continue';
const categoryKey = (index: number): string => `catalogue-category-${index}`;

export function CatalogueSection<T extends CatalogueItem>(
  props: CatalogueSectionProps<T>,
): ReactNode {
  const { title, emptyText, screenNames, factoryPin, identity, poster } = props;
  const [catalogueName, detailsName, searchName] = screenNames;
  const { width } = useScreen();
  const wide = width > 700;

  const [subScreen, setSubScreen] = useFocusSwitch<string>(catalogueName);
  // The first poster once the first list is drawn; the column until then.
  useOpeningFocus([FIRST_POSTER_KEY, COLUMN_FOCUS_KEY]);
  const [current, setCurrent] = useState<CatalogueCategory | undefined>(undefined);
  const [items, setItems] = useState<T[]>([]);
  const [categories, setCategories] = useState<CatalogueCategory[]>([]);
  const [loading, setLoading] = useState(true);
  const [favorites, setFavorites] = useState<T[]>([]);
  const [favoritesView, setFavoritesView] = useState(false);
  const [continueView, setContinueView] = useState(false);
  const [continuing, setContinuing] = useState<ContinueEntry<T>[]>([]);
  const [resumeOpened, setResumeOpened] = useState<ResumeEntry | undefined>(undefined);
  const [opened, setOpened] = useState<T | undefined>(undefined);
  const [gateClosed, setGateClosed] = useState(true);
  const [pin, setPin] = useState(factoryPin);
  // Bumped whenever a list arrives, so the grid is drawn afresh at the opened record's row.
  const [listVersion, setListVersion] = useState(0);

  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const shown = useRef(false);
  const selection = useRef(0);
  const favoritesRead = useRef(0);

  const actions = useMemo(() => {
    const selectCategory = (category: CatalogueCategory) => {
      setFavoritesView(false);
      setContinueView(false);
      setLoading(true);
      setCurrent(category);
      const ticket = ++selection.current;
      latest.current.source.loadItems(category).then(
        (list) => {
          if (!shown.current || ticket !== selection.current) return;
          setItems([...list].reverse());
          setLoading(false);
          setListVersion((n) => n + 1);
        },
        (error: unknown) => debugLog(`catalogue list failed: ${errorName(error)}`),
      );
    };
    const loadCategories = () => {
      latest.current.source.loadCategories().then(
        (list) => {
          if (!shown.current) return;
          setCategories(list);
          const first = list[0];
          if (first) selectCategory(first);
        },
        (error: unknown) => {
          debugLog(`catalogue categories failed: ${errorName(error)}`);
          if (shown.current) alert(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE);
        },
      );
    };
    const readFavorites = (onOpen = false) => {
      const ticket = ++favoritesRead.current;
      latest.current.source.readFavorites(onOpen).then(
        (list) => {
          if (shown.current && ticket === favoritesRead.current) setFavorites([...list].reverse());
        },
        (error: unknown) => debugLog(`catalogue favourites failed: ${errorName(error)}`),
      );
    };
    const continueRead = { ticket: 0 };
    const readContinue = () => {
      const ticket = ++continueRead.ticket;
      latest.current.source.readContinue().then(
        (list) => {
          if (shown.current && ticket === continueRead.ticket) setContinuing(list);
        },
        (error: unknown) => debugLog(`catalogue continue list failed: ${errorName(error)}`),
      );
    };
    return { selectCategory, loadCategories, readFavorites, readContinue };
  }, []);

  useEffect(() => {
    shown.current = true;
    const { source, readFavoritesOnOpen } = latest.current;
    if (readFavoritesOnOpen) actions.readFavorites(true);
    actions.loadCategories();
    actions.readContinue();
    source.readPin().then(
      (stored) => {
        if (shown.current) setPin(stored);
      },
      () => undefined,
    );
    return () => {
      shown.current = false;
    };
  }, [actions]);

  const backToCatalogue = () => {
    actions.readFavorites();
    actions.readContinue();
    setSubScreen(catalogueName);
  };

  useBackHandler(() => {
    // The held screen normally answers first; should it not, Back still leads back here.
    if (subScreen === catalogueName) latest.current.close();
    else setSubScreen(catalogueName);
    return true;
  });

  if (subScreen === detailsName && opened) {
    return (
      <BackScope key="details">
        <Held
          render={(close) => props.renderDetails(opened, close, resumeOpened)}
          close={backToCatalogue}
        />
      </BackScope>
    );
  }
  if (subScreen === searchName) {
    return (
      <BackScope key="search">
        <Held render={props.renderSearch} close={backToCatalogue} />
      </BackScope>
    );
  }

  const lockCurrent = () => {
    const category = current;
    if (!category) return; // nothing to lock before the categories have arrived
    const lock = () => {
      latest.current.source.lockCategory(category).then(
        () => {
          if (shown.current) actions.loadCategories();
        },
        (error: unknown) => debugLog(`catalogue lock failed: ${errorName(error)}`),
      );
    };
    if (!latest.current.confirmLock) {
      lock();
      return;
    }
    alert(
      'Tem certeza?',
      `Quer mesmo bloquear ${category.category_name}?`,
      [
        { text: 'Não', style: 'cancel' },
        { text: 'Sim', onPress: lock },
      ],
      { cancelable: false },
    );
  };

  const columns = wide ? 5 : 4;
  const buttonWidth = wide ? 220 : 160;
  const cellWidth = Math.max(1, (width - buttonWidth - 20) / 5);
  const open = (item: T, index: number) => {
    setOpened({ ...item, index });
    setResumeOpened(undefined);
    setSubScreen(detailsName);
  };
  const openToContinue = (item: T, index: number) => {
    const entry = continuing[index];
    setOpened({ ...item, index });
    setResumeOpened(entry?.resume);
    setSubScreen(detailsName);
  };
  // The poster line of each record with a stored position (its most recent one).
  const played = new Map<unknown, number>();
  for (const entry of continuing) {
    const id = identity(entry.item);
    if (!played.has(id)) played.set(id, entry.played);
  }
  const playedOf = (item: T) => played.get(identity(item)) ?? 0;

  let area: ReactNode;
  let gridShown = false;
  if (continueView) {
    area =
      continuing.length > 0 ? (
        <CatalogueGrid
          key={`continue-${listVersion}`}
          items={continuing.map((entry) => entry.item)}
          columns={columns}
          cellWidth={cellWidth}
          headerHeight={0}
          opened={undefined}
          openAtOpened={false}
          identity={identity}
          poster={poster}
          played={playedOf}
          open={openToContinue}
        />
      ) : (
        <p className={styles.message}>Não há nada aqui ainda :(</p>
      );
  } else if (favoritesView) {
    area =
      favorites.length > 0 ? (
        <CatalogueGrid
          key={`favorites-${listVersion}`}
          items={favorites}
          columns={columns}
          cellWidth={cellWidth}
          headerHeight={0}
          opened={opened}
          openAtOpened={props.favoritesOpenAtOpened}
          identity={identity}
          poster={poster}
          played={playedOf}
          open={open}
        />
      ) : (
        <p className={styles.message}>Não há nada aqui ainda :(</p>
      );
  } else if (loading) {
    area = (
      <div className={styles.center}>
        <Spinner size="large" color="var(--primary)" />
      </div>
    );
  } else if (items.length === 0) {
    area = <p className={styles.message}>{emptyText}</p>;
  } else if (current?.locked === true && gateClosed) {
    area = (
      <div className={styles.center}>
        <LockPrompt
          className={styles.gate}
          title="Esta categoria está bloqueada"
          message="Digite a senha para ter acesso aos canais"
          placeholder="Senha"
          onChangeText={(text) => {
            if (text === pin) setGateClosed(false);
          }}
        />
      </div>
    );
  } else {
    gridShown = true;
    area = (
      <CatalogueGrid
        key={`category-${listVersion}`}
        focusKey={GRID_FOCUS_KEY}
        items={items}
        columns={columns}
        cellWidth={cellWidth}
        headerHeight={wide ? 87 : 71}
        opened={opened}
        openAtOpened
        identity={identity}
        poster={poster}
        played={playedOf}
        open={open}
      />
    );
  }

  const showLockButton = !favoritesView && !continueView && current?.locked !== true;
  // The current category is marked, and entering the column lands on it.
  const currentIndex = current === undefined ? -1 : categories.indexOf(current);
  const buttonStyle = { width: buttonWidth };
  return (
    <main className={styles.section} data-wide={wide}>
      <FocusGroup
        as="nav"
        focusKey={COLUMN_FOCUS_KEY}
        preferredChildFocusKey={
          continueView
            ? CONTINUE_KEY
            : favoritesView
              ? FAVORITES_KEY
              : currentIndex >= 0
                ? categoryKey(currentIndex)
                : undefined
        }
        className={styles.column}
        style={{ width: wide ? 230 : 170 }}
      >
        <h1 className={styles.title}>{title}</h1>
        <Button
          className={styles.searchButton}
          style={buttonStyle}
          icon="magnify"
          text="Buscar"
          onPress={() => setSubScreen(searchName)}
        />
        <Button
          className={styles.categoryButton}
          style={buttonStyle}
          icon="bookmark"
          text="Minha lista"
          focusKey={FAVORITES_KEY}
          current={favoritesView}
          onPress={() => {
            setContinueView(false);
            setFavoritesView(true);
            actions.readFavorites();
          }}
        />
        <Button
          className={styles.categoryButton}
          style={buttonStyle}
          icon="history"
          text="Continuar assistindo"
          focusKey={CONTINUE_KEY}
          current={continueView}
          onPress={() => {
            setFavoritesView(false);
            setContinueView(true);
            setListVersion((n) => n + 1);
            actions.readContinue();
          }}
        />
        {categories.map((category, index) => (
          <Button
            key={`${String(category.category_id)}-${index}`}
            className={styles.categoryButton}
            style={buttonStyle}
            icon={category.locked === true ? 'lock-outline' : undefined}
            text={category.category_name}
            focusKey={categoryKey(index)}
            current={!favoritesView && !continueView && index === currentIndex}
            onPress={() => actions.selectCategory(category)}
          />
        ))}
      </FocusGroup>
      <section className={styles.area}>
        {area}
        {showLockButton && !gridShown && <StandInGroup focusKey={GRID_FOCUS_KEY} />}
        {showLockButton && (
          <FocusContext.Provider value={GRID_FOCUS_KEY}>
            <Button
              className={styles.lockButton}
              icon="lock"
              text="Bloquear categoria"
              pressColor="var(--cursor)"
              onPress={lockCurrent}
            />
          </FocusContext.Provider>
        )}
      </section>
    </main>
  );
}

/** An empty focus group in the grid's place, holding the lock button while no grid is drawn. */
function StandInGroup({ focusKey }: { focusKey: string }): ReactNode {
  const { ref } = useFocusable<object, HTMLDivElement>({
    focusKey,
    saveLastFocusedChild: true,
    forceFocus: false,
  });
  return <div ref={ref} className={styles.standIn} aria-hidden="true" />;
}

/** A held screen, drawn with the callback that leads back to the catalogue. */
function Held({
  render,
  close,
}: {
  render: (close: () => void) => ReactNode;
  close: () => void;
}): ReactNode {
  return render(close);
}

interface CatalogueGridProps<T extends CatalogueItem> {
  focusKey?: string;
  items: readonly T[];
  columns: number;
  cellWidth: number;
  headerHeight: number;
  opened: T | undefined;
  openAtOpened: boolean;
  identity: (item: T) => unknown;
  poster: (item: T) => string | undefined;
  played: (item: T) => number;
  open: (item: T, index: number) => void;
}

function CatalogueGrid<T extends CatalogueItem>({
  focusKey,
  items,
  columns,
  cellWidth,
  headerHeight,
  opened,
  openAtOpened,
  identity,
  poster,
  played,
  open,
}: CatalogueGridProps<T>): ReactNode {
  const cells = useMemo(() => withFillerCells(items, columns), [items, columns]);
  const openedId = opened === undefined ? undefined : identity(opened);
  // Only the first poster of the opened record asks for the focus, and only until the grid has
  // been focused once: rows scrolled back into view are created again and must not steal it.
  const target = useMemo(
    () => (opened === undefined ? -1 : items.findIndex((item) => identity(item) === openedId)),
    [items, identity, opened, openedId],
  );
  const [focusTaken, setFocusTaken] = useState(false);
  return (
    <PosterGrid
      className={styles.grid}
      focusKey={focusKey}
      items={cells}
      columns={columns}
      cellWidth={cellWidth}
      rowHeight={cellWidth * 1.5}
      headerHeight={headerHeight}
      initialRow={openAtOpened ? rowOf(opened?.index, columns) : 0}
      getKey={(_cell, index) => `cell-${index}`}
      renderItem={(cell, index) =>
        isFillerCell(cell) ? (
          <div className={styles.filler} aria-hidden="true" />
        ) : (
          <PosterCell
            focusKey={index === 0 ? FIRST_POSTER_KEY : undefined}
            picture={poster(cell)}
            title={posterTitle(cell.name)}
            played={played(cell)}
            preferredFocus={!focusTaken && index === target}
            onFocus={() => setFocusTaken(true)}
            onPress={() => open(cell, index)}
          />
        )
      }
    />
  );
}
