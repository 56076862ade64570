/**
 * The search over the whole movie or series catalogue by title. It holds both details pages:
 * closing them comes back to the same results without a new request.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { usePanelAuth } from '../app/AppContext';
import { safeImageUrl } from '../platform/http';
import { alert } from '../platform/alerts';
import { BackScope, useBackHandler } from '../platform/back';
import { debugLog, errorName } from '../platform/debugLog';
import { useLatest, useStillShown } from '../platform/hooks';
import { useScreen } from '../platform/screen';
import type { KeyValueStore } from '../platform/storage';
import { getMovies, getSeries } from '../services/panelClient';
import type { Movie, Series } from '../services/panelTypes';
import { SerieDetails } from '../series/SerieDetails';
import { PosterCell } from '../ui/PosterCell';
import { PosterGrid } from '../ui/PosterGrid';
import { isFillerCell, rowOf, withFillerCells } from '../ui/posterCells';
import { Spinner } from '../ui/Spinner';
import { TextField, type TextFieldHandle } from '../ui/TextField';
import { MovieDetails } from './MovieDetails';
import styles from './SearchScreen.module.css';

/**
 * Decides which catalogue is requested, which details page opens and which field holds the poster.
 */
export type SearchMediaType = 'movies' | 'series';

export interface SearchScreenProps {
  mediaType: SearchMediaType;
  /** Called when Back is pressed in the search itself (input or results). */
  closeSearch: () => void;
  store: KeyValueStore;
}

/**
 * Nothing in a record is tested to tell the two apart; `mediaType` decides, and the casts below
 * rely on it staying the same while results are held.
 */
type Found = Movie | Series;

/**
 * The records whose `name` contains the query, ignoring case (locale-independent lower case;
 * accents count). The query is literal text, never a pattern.
 */
export function matchByName<T extends { name?: unknown }>(records: readonly T[], query: string) {
  // An empty needle would match every named record; `submit` refuses an empty query before it can
  // get here.
  const needle = query.toLowerCase();
  return records.filter(
    (record) =>
      typeof record.name === 'string' &&
      record.name !== '' &&
      record.name.toLowerCase().includes(needle),
  );
}

/** The query as the results heading shows it: at most 10 characters, then "...". */
export function headingQuery(query: string): string {
  // "noite fria" has exactly 10 characters and is shown whole; "0123456789a" becomes
  // "0123456789...". Only the heading is shortened, the search uses the full query.
  return query.length > 10 ? `${query.slice(0, 10)}...` : query;
}

/**
 * Two views are nested: `innerView` moves from the input to the results, and `outerView` lays a
 * details page over either. The component stays mounted while a details page is shown, so the
 * results, the query and the chosen index survive in its state and need no new request.
 */
export function SearchScreen({ mediaType, closeSearch, store }: SearchScreenProps): ReactNode {
  const auth = usePanelAuth();
  const { width } = useScreen();
  // Above 700 the results use 5 columns with rows of 240; at 700 or less, 4 columns with rows of
  // 190.
  const wide = width > 700;
  const [outerView, setOuterView] = useState<'search' | 'movie' | 'serie'>('search');
  // Goes from input to results once and is not set back, so Back on the results leaves the search
  // rather than returning to the field.
  const [innerView, setInnerView] = useState<'search' | 'results'>('search');
  // The field shows this text exactly as typed, while `query` holds the trimmed form used for the
  // search and the heading.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Found[]>([]);
  const [loading, setLoading] = useState(false);
  const [chosenMovie, setChosenMovie] = useState<Movie>();
  const [chosenSeries, setChosenSeries] = useState<Series>();
  // Undefined until a result is opened; afterwards it gives the grid its starting row and the cell
  // to focus.
  const [chosenIndex, setChosenIndex] = useState<number>();
  const field = useRef<TextFieldHandle>(null);
  const shown = useStillShown();
  // A field removed while focused may still end its editing; one submit per screen.
  const submitted = useRef(false);
  // Read when Back is pressed, so the handler calls the current `closeSearch` even if the parent
  // passed a new one.
  const closeRef = useLatest(closeSearch);

  // Registered before the early returns below because React hooks must run in the same order on
  // each render. From a details view it returns to the search; otherwise it closes the whole
  // search.
  useBackHandler(() => {
    if (outerView === 'search') closeRef.current();
    else setOuterView('search');
    return true;
  });

  // Runs when the field ends its editing. A non-empty query switches to the results view with the
  // spinner, loads the full catalogue and filters it here by name.
  const submit = () => {
    if (!shown() || submitted.current) return;
    // Leaves `submitted` false, so the user can correct the text and submit again after the alert.
    if (query === '') {
      alert('Ops', 'Digite algo para concluir a busca.');
      field.current?.focus();
      return;
    }
    // Set before the view changes, since switching to the results removes the field and may end
    // its editing a second time. A ref changes at once, whereas a state value would still be the
    // old one in that second call.
    submitted.current = true;
    setLoading(true);
    setInnerView('results');
    const request: Promise<Found[]> = mediaType === 'series' ? getSeries(auth) : getMovies(auth);
    const searched = query;
    // A rejected request is only logged: `loading` stays true, so the spinner remains and Back is
    // the way out. The heading keeps showing the query.
    request.then(
      (catalogue) => {
        // An answer that comes after the search has gone is dropped instead of being written to
        // its state.
        if (!shown()) return;
        setResults(matchByName(catalogue, searched));
        setLoading(false);
      },
      (error: unknown) => debugLog(`search failed: ${errorName(error)}`),
    );
  };

  // The details page replaces the whole search output, so the grid is unmounted meanwhile and
  // built anew on return.
  if (outerView === 'movie' && chosenMovie) {
    return (
      <BackScope key="movie">
        <MovieDetails
          movie={chosenMovie}
          closePreview={() => setOuterView('search')}
          store={store}
        />
      </BackScope>
    );
  }
  if (outerView === 'serie' && chosenSeries) {
    return (
      <BackScope key="serie">
        <SerieDetails
          serie={chosenSeries}
          closeSerie={() => setOuterView('search')}
          store={store}
        />
      </BackScope>
    );
  }

  // Remembers the position as well as the record, so that closing the details page leads back to
  // the same cell. The record's type follows from `mediaType`.
  const choose = (record: Found, index: number) => {
    setChosenIndex(index);
    if (mediaType === 'series') {
      setChosenSeries(record as Series);
      setOuterView('serie');
    } else {
      setChosenMovie(record as Movie);
      setOuterView('movie');
    }
  };

  return (
    <main className={styles.search} data-wide={wide}>
      {innerView === 'search' ? (
        <>
          <h1 className={styles.title}>Buscar</h1>
          <div className={styles.input}>
            <TextField
              ref={field}
              className={styles.field}
              value={text}
              placeholder={`Buscar por ${mediaType === 'series' ? 'séries' : 'filmes'}`}
              enterKeyHint="search"
              preferredFocus
              onChangeText={(next) => {
                setText(next);
                // Typing "  noite fria  " keeps the spaces in the field but searches for "noite
                // fria"; input made only of spaces counts as empty.
                setQuery(next.trim());
              }}
              onEndEditing={submit}
            />
          </div>
        </>
      ) : (
        <>
          <h1 className={styles.title}>{`Resultados para "${headingQuery(query)}"`}</h1>
          {loading ? (
            <div className={styles.center}>
              <Spinner size="large" color="var(--primary)" />
            </div>
          ) : (
            <div className={styles.results}>
              <ResultsGrid
                results={results}
                mediaType={mediaType}
                columns={wide ? 5 : 4}
                rowHeight={wide ? 240 : 190}
                chosenIndex={chosenIndex}
                choose={choose}
              />
            </div>
          )}
        </>
      )}
    </main>
  );
}

interface ResultsGridProps {
  results: readonly Found[];
  mediaType: SearchMediaType;
  columns: number;
  rowHeight: number;
  /**
   * Index of the result opened last, or undefined when none has been opened yet.
   */
  chosenIndex: number | undefined;
  choose: (record: Found, index: number) => void;
}

/**
 * Draws the results as a poster grid and places the focus for remote control use. It is mounted
 * when results are ready and again on each return from a details page, which starts its focus
 * state afresh.
 */
function ResultsGrid({
  results,
  mediaType,
  columns,
  rowHeight,
  chosenIndex,
  choose,
}: ResultsGridProps): ReactNode {
  // Kept between renders, so the state change made when a cell takes the focus does not build the
  // list again.
  const cells = useMemo(() => withFillerCells(results, columns), [results, columns]);
  // For the remote: the first result (or, back from a details page, the chosen one) takes the
  // focus once; rows created again by scrolling do not take it back.
  const target = chosenIndex ?? 0;
  // False on each mount. With `chosenIndex` 7, cell 7 asks for the focus on return; once any
  // result is focused this turns true and no cell asks again.
  const [focusTaken, setFocusTaken] = useState(false);
  return (
    <PosterGrid
      className={styles.grid}
      items={cells}
      columns={columns}
      rowHeight={rowHeight}
      initialRow={rowOf(chosenIndex, columns)}
      getKey={(_cell, index) => `result-${index}`}
      renderItem={(cell, index) => {
        // Filler cells only take up space: they cannot be pressed or focused and are hidden from
        // assistive technology.
        if (isFillerCell(cell)) return <div className={styles.cell} aria-hidden="true" />;
        const picture = safeImageUrl(
          mediaType === 'series' ? (cell as Series).cover : (cell as Movie).stream_icon,
        );
        // The title is passed only together with a picture, but the label is always the name, so a
        // result without a poster looks empty and can still be named and opened.
        return (
          <div className={styles.cell}>
            <PosterCell
              className={styles.result}
              picture={picture}
              title={picture ? cell.name : undefined}
              label={cell.name}
              fallback={false}
              pressColor="var(--primary)"
              preferredFocus={!focusTaken && index === target}
              onFocus={() => setFocusTaken(true)}
              onPress={() => choose(cell, index)}
            />
          </div>
        );
      }}
    />
  );
}
