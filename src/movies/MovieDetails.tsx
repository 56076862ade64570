/**
 * The page of one movie: the panel's poster and title, the synopsis and rating of the metadata
 * search (kept apart from the panel record, never merged into it), "Assistir" and the list
 * button. A switchboard between the page ("MoviePreview") and the VOD player ("Player"); the
 * page's state survives a visit to the player.
 */
import { useEffect, useState } from 'react';
import { useSettings } from '../app/AppContext';
import { safeImageUrl } from '../platform/http';
import { BackScope, useBackHandler } from '../platform/back';
import { debugLog, errorName } from '../platform/debugLog';
import { useStillShown } from '../platform/hooks';
import { useScreen } from '../platform/screen';
import type { KeyValueStore } from '../platform/storage';
import { lookup, starClipWidth, type MetadataResult } from '../services/metadataLookup';
import type { Movie } from '../services/panelTypes';
import { VodPlayer } from '../player/VodPlayer';
import type { ResumeEntry } from '../services/resumePositions';
import { Button } from '../ui/Button';
import { Gradient } from '../ui/Gradient';
import { Spinner } from '../ui/Spinner';
import { StarTag } from '../ui/StarTag';
import { useRereadAfterChange } from '../ui/useRereadAfterChange';
import { createFavoriteMovies } from './favoriteMovies';
import styles from './MovieDetails.module.css';

/**
 * What the opener supplies. `movie` and `store` serve both the page and the player, so favourites
 * and playing positions go through the same storage.
 */
export interface MovieDetailsProps {
  /** The record as the opener holds it; handed whole to the player and the favourites. */
  movie: Movie;
  /**
   * Called for Back on the page itself; closing the player only returns to the page.
   */
  closePreview: () => void;
  store: KeyValueStore;
  /** Opened to continue: the player is shown at once and goes on where the movie stopped. */
  resume?: ResumeEntry;
}

type MovieScreen = 'MoviePreview' | 'Player';

/**
 * Holds the state of both views, so leaving the player finds the synopsis, the rating and the
 * favourites as they were. One effect reads the favourites and then runs the search; the branches
 * further down choose between player, spinner and page.
 */
export function MovieDetails({ movie, closePreview, store, resume }: MovieDetailsProps) {
  const { metadataBaseUrl, metadataApiKey } = useSettings();
  // `resume` is read only for the first state: a later change of the prop neither opens nor closes
  // the player.
  const [screen, setScreen] = useState<MovieScreen>(resume ? 'Player' : 'MoviePreview');
  // Only the first showing of the player goes on without asking.
  const [continuing, setContinuing] = useState(resume !== undefined);
  const [metadata, setMetadata] = useState<MetadataResult>();
  // Stays true until the search has answered. The player does not look at it, so a movie opened to
  // continue plays while the search is still running.
  const [loading, setLoading] = useState(true);
  const [favorites, setFavorites] = useState<readonly Movie[]>([]);
  // The initialiser runs once, so reads and changes go through the same favourites object at each
  // drawing.
  const [favoriteMovies] = useState(() => createFavoriteMovies(store));
  const rereadLater = useRereadAfterChange();

  // Asked again after each wait in the effect below, because the page may have been closed
  // meanwhile.
  const shown = useStillShown();

  // The favourites are read before the search, so the list button already has its right text when
  // the page first appears.
  useEffect(() => {
    void (async () => {
      try {
        const list = await favoriteMovies.get();
        if (shown()) setFavorites(list);
      } catch (error) {
        // An unreadable list counts as no favourites; the page still opens.
        debugLog(`favourite movies read failed: ${errorName(error)}`);
      }
      // Checked before the request too, so a page closed during the read does not start a search.
      if (!shown()) return;
      const result = await lookup(movie, { baseUrl: metadataBaseUrl, apiKey: metadataApiKey });
      if (!shown()) return;
      setMetadata(result);
      setLoading(false);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one search per opening of the page
  }, []);

  // Must stay above the early returns below, since React needs the same hooks in the same order at
  // every drawing. Returning true reports the press as handled.
  useBackHandler(() => {
    closePreview();
    return true;
  });

  // Ids are compared strictly, so a stored "1134" does not mark movie 1134 as listed.
  const isFavorite = favorites.some((entry) => entry.stream_id === movie.stream_id);

  // Picks the change from the list as last drawn and does not touch `favorites` itself. The button
  // changes only once the list read back from the store reaches `setFavorites`, so it shows what
  // was stored and not what was asked for.
  const toggleFavorite = () => {
    const change = isFavorite ? favoriteMovies.remove(movie.stream_id) : favoriteMovies.add(movie);
    rereadLater(
      change,
      () => favoriteMovies.get(),
      setFavorites,
      (stage, error) => debugLog(`favourite movies ${stage} failed: ${errorName(error)}`),
    );
  };

  // Comes before the loading check, so a continued movie goes straight to the player without
  // waiting for the synopsis.
  if (screen === 'Player') {
    return (
      <BackScope>
        <VodPlayer
          key="player"
          mediaType="movie"
          media={movie}
          closePlayer={() => {
            // Cleared on the first close, so that "Assistir" afterwards opens the player with
            // 'offer' instead of 'continue'.
            setContinuing(false);
            setScreen('MoviePreview');
          }}
          store={store}
          resume={continuing ? 'continue' : 'offer'}
        />
      </BackScope>
    );
  }

  if (loading) {
    return (
      <main className={styles.loading}>
        <Spinner size="large" color="var(--primary)" />
      </main>
    );
  }

  return (
    <MoviePage
      movie={movie}
      metadata={metadata}
      isFavorite={isFavorite}
      watch={() => setScreen('Player')}
      toggleFavorite={toggleFavorite}
    />
  );
}

interface MoviePageProps {
  movie: Movie;
  /**
   * Undefined when the search gave nothing; the page then shows the panel's record alone.
   */
  metadata: MetadataResult | undefined;
  isFavorite: boolean;
  watch: () => void;
  toggleFavorite: () => void;
}

/**
 * Draws from its props and the screen width, and keeps no state of its own. Sizes come in two
 * sets, switched above a width of 700; exactly 700 still gets the small set.
 */
function MoviePage({ movie, metadata, isFavorite, watch, toggleFavorite }: MoviePageProps) {
  const { width } = useScreen();
  const wide = width > 700;
  const poster = safeImageUrl(movie.stream_icon);
  // Undefined hides the star tag, which keeps a movie without a usable rating from showing an
  // empty row of stars.
  const clip = starClipWidth(metadata?.vote_average, wide);
  // The type is tested at run time because the text comes from an outside service; anything but a
  // string leaves the paragraph blank.
  const overview = typeof metadata?.overview === 'string' ? metadata.overview : '';
  // The second button is placed by hand from these widths: 270 plus a gap of 10 gives its left of
  // 280, and on narrow screens it starts at 180 with no gap. Change the widths and those offsets
  // together.
  const button = wide ? { width: 270, height: 100 } : { width: 180, height: 80 };
  const buttonText = { fontSize: wide ? 22 : 16 };

  return (
    <main className={styles.page}>
      {poster && <img className={styles.poster} src={poster} alt="" decoding="async" />}
      <Gradient
        className={styles.shade}
        direction="to right"
        from="#131313"
        to="rgba(19, 19, 19, 0)"
        start={0.6}
        end={1}
      />
      <div className={styles.content}>
        <div className={styles.tags}>
          <span className={styles.tag} style={{ fontSize: wide ? 20 : 12 }}>
            Filme
          </span>
          {clip !== undefined && <StarTag clipWidth={clip} wide={wide} />}
        </div>
        <div className={styles.text}>
          <h1 className={styles.title} style={{ fontSize: wide ? 34 : 24 }}>
            {movie.name.replace(/^\s+/, '')}
          </h1>
          <p className={styles.overview} style={{ fontSize: wide ? 24 : 14 }}>
            {overview}
          </p>
        </div>
        <div className={styles.buttons} style={{ height: button.height }}>
          <Button
            className={styles.watch}
            style={button}
            textStyle={buttonText}
            icon="movie"
            iconSize={wide ? 32 : 24}
            text="Assistir"
            onPress={watch}
            preferredFocus
          />
          <Button
            className={styles.list}
            style={{ ...button, left: wide ? 280 : 180 }}
            textStyle={buttonText}
            icon={isFavorite ? 'bookmark' : 'bookmark-outline'}
            iconSize={wide ? 32 : 24}
            text={isFavorite ? 'Remover da lista' : 'Ver depois'}
            onPress={toggleFavorite}
          />
        </div>
      </div>
    </main>
  );
}
