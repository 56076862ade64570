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
import { useState, type ReactNode } from 'react';
import { alert } from '../platform/alerts';
import { BackScope, useBackHandler } from '../platform/back';
import { FocusContext, FocusGroup } from '../platform/focus';
import { useLatest } from '../platform/hooks';
import { useFocusSwitch, useOpeningFocus } from '../platform/screenFocus';
import { useScreen } from '../platform/screen';
import type { ResumeEntry } from '../services/resumePositions';
import { Button } from '../ui/Button';
import { FocusList } from '../ui/FocusList';
import { LockPrompt } from '../ui/LockPrompt';
import { Spinner } from '../ui/Spinner';
import { CatalogueGrid, FIRST_POSTER_KEY, StandInGroup } from './CatalogueGrid';
import type { CatalogueCategory, CatalogueItem, CatalogueSource } from './types';
import { useCatalogueData, type CatalogueData } from './useCatalogueData';
import styles from './CatalogueSection.module.css';

export type { CatalogueCategory, CatalogueItem, CatalogueSource, ContinueEntry } from './types';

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

/**
 * The category grid's focus key. The lock button floats over the grid's top, so it belongs to
 * the grid's focus group: Down from it reaches the first row, Up from the first row reaches it.
 * While no grid is drawn an empty group of the same key stands in, so the button never has to
 * be created again (which would drop the focus) when the grid comes and goes.
 */
const GRID_FOCUS_KEY = 'catalogue-grid';
const COLUMN_FOCUS_KEY = 'catalogue-column';
const FAVORITES_KEY = 'catalogue-favorites';
const CONTINUE_KEY = 'catalogue-continue';
const categoryKey = (index: number): string => `catalogue-category-${index}`;
const categoryButtonKey = (category: CatalogueCategory, index: number): string =>
  `${String(category.category_id)}-${index}`;
/** Category buttons are this high, so the column can be drawn from any of them. */
const CATEGORY_BUTTON_HEIGHT = 60;

export function CatalogueSection<T extends CatalogueItem>(
  props: CatalogueSectionProps<T>,
): ReactNode {
  const [catalogueName, detailsName, searchName] = props.screenNames;
  const [subScreen, setSubScreen] = useFocusSwitch<string>(catalogueName);
  // The first poster once the first list is drawn; the column until then.
  useOpeningFocus([FIRST_POSTER_KEY, COLUMN_FOCUS_KEY]);
  const data = useCatalogueData(props.source, props);
  const [opened, setOpened] = useState<T | undefined>(undefined);
  const [resumeOpened, setResumeOpened] = useState<ResumeEntry | undefined>(undefined);
  // Kept here, not in the page: a category opened by its PIN stays open across a details visit.
  const [gateClosed, setGateClosed] = useState(true);
  const closeRef = useLatest(props.close);

  const backToCatalogue = () => {
    data.refresh();
    setSubScreen(catalogueName);
  };

  useBackHandler(() => {
    // The held screen normally answers first; should it not, Back still leads back here.
    if (subScreen === catalogueName) closeRef.current();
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

  return (
    <CataloguePage
      props={props}
      data={data}
      opened={opened}
      gateClosed={gateClosed}
      openGate={() => setGateClosed(false)}
      open={(item, index, resume) => {
        setOpened({ ...item, index });
        setResumeOpened(resume);
        setSubScreen(detailsName);
      }}
      openSearch={() => setSubScreen(searchName)}
    />
  );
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

interface CataloguePageProps<T extends CatalogueItem> {
  props: CatalogueSectionProps<T>;
  data: CatalogueData<T>;
  opened: T | undefined;
  gateClosed: boolean;
  openGate: () => void;
  open: (item: T, index: number, resume?: ResumeEntry) => void;
  openSearch: () => void;
}

/** The catalogue itself: the column of categories beside the poster area. */
function CataloguePage<T extends CatalogueItem>({
  props,
  data,
  opened,
  gateClosed,
  openGate,
  open,
  openSearch,
}: CataloguePageProps<T>): ReactNode {
  const { title, emptyText, identity, poster } = props;
  const { view, current, continuing } = data;
  const { width } = useScreen();
  const wide = width > 700;

  const lockCurrent = () => {
    const category = current;
    if (!category) return; // nothing to lock before the categories have arrived
    if (!props.confirmLock) {
      data.lock(category);
      return;
    }
    alert(
      'Tem certeza?',
      `Quer mesmo bloquear ${category.category_name}?`,
      [
        { text: 'Não', style: 'cancel' },
        { text: 'Sim', onPress: () => data.lock(category) },
      ],
      { cancelable: false },
    );
  };

  const columns = wide ? 5 : 4;
  const buttonWidth = wide ? 220 : 160;
  const cellWidth = Math.max(1, (width - buttonWidth - 20) / 5);
  // The poster line of each record with a stored position (its most recent one).
  const played = new Map<unknown, number>();
  for (const entry of continuing) {
    const id = identity(entry.item);
    if (!played.has(id)) played.set(id, entry.played);
  }
  const grid = {
    columns,
    cellWidth,
    identity,
    poster,
    played: (item: T) => played.get(identity(item)) ?? 0,
  };
  const nothingYet = <p className={styles.message}>Não há nada aqui ainda :(</p>;

  let area: ReactNode;
  let gridShown = false;
  if (view === 'continue') {
    area =
      continuing.length > 0 ? (
        <CatalogueGrid
          key={`continue-${data.listVersion}`}
          {...grid}
          items={continuing.map((entry) => entry.item)}
          headerHeight={0}
          opened={undefined}
          openAtOpened={false}
          open={(item, index) => open(item, index, continuing[index]?.resume)}
        />
      ) : (
        nothingYet
      );
  } else if (view === 'favorites') {
    area =
      data.favorites.length > 0 ? (
        <CatalogueGrid
          key={`favorites-${data.listVersion}`}
          {...grid}
          items={data.favorites}
          headerHeight={0}
          opened={opened}
          openAtOpened={props.favoritesOpenAtOpened}
          open={open}
        />
      ) : (
        nothingYet
      );
  } else if (data.loading) {
    area = (
      <div className={styles.center}>
        <Spinner size="large" color="var(--primary)" />
      </div>
    );
  } else if (data.items.length === 0) {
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
            if (text === data.pin) openGate();
          }}
        />
      </div>
    );
  } else {
    gridShown = true;
    area = (
      <CatalogueGrid
        key={`category-${data.listVersion}`}
        {...grid}
        focusKey={GRID_FOCUS_KEY}
        items={data.items}
        headerHeight={wide ? 87 : 71}
        opened={opened}
        openAtOpened
        open={open}
      />
    );
  }

  const showLockButton = view === 'category' && current?.locked !== true;
  return (
    <main className={styles.section} data-wide={wide}>
      <CatalogueColumn
        title={title}
        wide={wide}
        buttonWidth={buttonWidth}
        data={data}
        openSearch={openSearch}
      />
      <section className={styles.area}>
        {area}
        {showLockButton && !gridShown && <StandInGroup focusKey={GRID_FOCUS_KEY} />}
        {showLockButton && (
          <FocusContext.Provider value={GRID_FOCUS_KEY}>
            <Button
              className={styles.lockButton}
              textClassName={styles.wrapText}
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

interface CatalogueColumnProps<T extends CatalogueItem> {
  title: string;
  wide: boolean;
  buttonWidth: number;
  data: CatalogueData<T>;
  openSearch: () => void;
}

/** The left column: title, "Buscar", "Minha lista", "Continuar assistindo", the categories. */
function CatalogueColumn<T extends CatalogueItem>({
  title,
  wide,
  buttonWidth,
  data,
  openSearch,
}: CatalogueColumnProps<T>): ReactNode {
  const { view, current, categories } = data;
  // The current category is marked, and entering the column lands on it.
  const currentIndex = current === undefined ? -1 : categories.indexOf(current);
  const buttonStyle = { width: buttonWidth };
  return (
    <FocusGroup
      as="nav"
      focusKey={COLUMN_FOCUS_KEY}
      preferredChildFocusKey={
        view === 'continue'
          ? CONTINUE_KEY
          : view === 'favorites'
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
        onPress={openSearch}
      />
      <Button
        className={styles.categoryButton}
        textClassName={styles.wrapText}
        style={buttonStyle}
        icon="bookmark"
        text="Minha lista"
        focusKey={FAVORITES_KEY}
        current={view === 'favorites'}
        onPress={data.showFavorites}
      />
      <Button
        className={styles.categoryButton}
        textClassName={styles.wrapText}
        style={buttonStyle}
        icon="history"
        text="Continuar assistindo"
        focusKey={CONTINUE_KEY}
        current={view === 'continue'}
        onPress={data.showContinue}
      />
      {/* Panels may list thousands of categories: only the buttons in view are created. */}
      <FocusList
        className={styles.categoryList}
        style={buttonStyle}
        items={categories}
        itemHeight={CATEGORY_BUTTON_HEIGHT}
        gap={8}
        initialIndex={currentIndex > 0 ? currentIndex : undefined}
        keepIndex={currentIndex >= 0 ? currentIndex : undefined}
        getKey={categoryButtonKey}
        renderItem={(category, index) => (
          <Button
            className={styles.categoryButton}
            textClassName={styles.wrapText}
            style={buttonStyle}
            icon={category.locked === true ? 'lock-outline' : undefined}
            text={category.category_name}
            focusKey={categoryKey(index)}
            current={view === 'category' && index === currentIndex}
            onPress={() => data.selectCategory(category)}
          />
        )}
      />
    </FocusGroup>
  );
}
