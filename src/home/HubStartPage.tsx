/** The hub's start page: the featured movie, the newest movies and series, the section buttons. */
import { memo, useEffect } from 'react';
import { safeImageUrl } from '../platform/http';
import { starClipWidth } from '../services/metadataLookup';
import type { Movie, Series } from '../services/panelTypes';
import { setFocus } from '../platform/focus';
import { useScreen } from '../platform/screen';
import { useOpeningFocus } from '../platform/screenFocus';
import { Button } from '../ui/Button';
import { Gradient } from '../ui/Gradient';
import { HorizontalList } from '../ui/HorizontalList';
import { Icon } from '../ui/Icon';
import type { HubScreen } from './HomeHub';
import { leaveLive } from './sections';
import { StarTag } from '../ui/StarTag';
import styles from './HubStartPage.module.css';

export interface HubStartPageProps {
  recommended: Movie | undefined;
  movieStrip: Movie[];
  seriesStrip: Series[];
  openMovie: (movie: Movie) => void;
  openSeries: (series: Series) => void;
  openScreen: (screen: HubScreen) => void;
  /** "TV ao vivo" took the focus: live TV gets ready meanwhile. */
  onLiveFocus?: () => void;
  /** The page is shown for the first time: "Assistir" asks for the focus. */
  firstShow?: boolean;
}

const SETTINGS_KEY = 'hub-settings';
const WATCH_KEY = 'hub-watch';
const MOVIES_KEY = 'hub-movies';

/**
 * Its parts are drawn apart: the featured block's arrival draws that block alone, not the
 * strips and buttons beside it (the callbacks are expected to keep their identity).
 */
export const HubStartPage = memo(function HubStartPage(props: HubStartPageProps) {
  const { recommended, movieStrip, seriesStrip, openMovie, openSeries, openScreen } = props;
  const firstShow = props.firstShow ?? true;
  // "Assistir" takes the focus when it and the strips are drawn; until then the newest movie, or
  // the first section button while the strips are on their way.
  useOpeningFocus([MOVIES_KEY, SETTINGS_KEY]);
  const { width } = useScreen();
  const wide = width > 700;

  return (
    <main className={styles.page} data-wide={wide}>
      <section className={styles.left}>
        <div className={styles.featured}>
          {recommended && (
            <FeaturedMovie
              movie={recommended}
              wide={wide}
              openMovie={openMovie}
              askFocus={firstShow}
              stripBelow={movieStrip.length > 0}
            />
          )}
        </div>
        <MovieStrip items={movieStrip} tileWidth={Math.max(40, width / 7 - 25)} open={openMovie} />
      </section>
      <section className={styles.right}>
        <SectionButtons wide={wide} openScreen={openScreen} onLiveFocus={props.onLiveFocus} />
        <div className={styles.seriesArea}>
          <SeriesStrip
            items={seriesStrip}
            tileWidth={Math.max(30, width / 9.5 - 15)}
            open={openSeries}
          />
          <CatalogueButtons openScreen={openScreen} />
        </div>
      </section>
    </main>
  );
});

interface StripProps<T> {
  items: T[];
  tileWidth: number;
  open: (item: T) => void;
}

interface StripLook<T> {
  name: string;
  focusKey: string;
  gap: number;
  className: string | undefined;
  tileClassName: string | undefined;
  id: (item: T) => unknown;
  picture: (item: T) => unknown;
}

/** A strip of tiles; its list is made once its records are there (until then an empty panel). */
function strip<T extends { name: string }>(look: StripLook<T>) {
  return memo(function Strip({ items, tileWidth, open }: StripProps<T>) {
    return (
      <div className={look.className} data-strip={look.name}>
        {items.length > 0 && (
          <HorizontalList
            items={items}
            itemWidth={tileWidth}
            gap={look.gap}
            getKey={(item, index) => `${String(look.id(item))}-${index}`}
            focusKey={look.focusKey}
            renderItem={(item) => (
              <Button className={look.tileClassName} onPress={() => open(item)}>
                <span className={styles.tileTitle}>{item.name}</span>
                <Poster src={look.picture(item)} />
              </Button>
            )}
          />
        )}
      </div>
    );
  });
}

const MovieStrip = strip<Movie>({
  name: 'hub-movies',
  focusKey: MOVIES_KEY,
  gap: 10,
  className: styles.movieStrip,
  tileClassName: styles.movieTile,
  id: (movie) => movie.stream_id,
  picture: (movie) => movie.stream_icon,
});

const SeriesStrip = strip<Series>({
  name: 'hub-series',
  focusKey: 'hub-series',
  gap: 8,
  className: styles.seriesStrip,
  tileClassName: styles.seriesTile,
  id: (series) => series.series_id,
  picture: (series) => series.cover,
});

const SectionButtons = memo(function SectionButtons({
  wide,
  openScreen,
  onLiveFocus,
}: {
  wide: boolean;
  openScreen: (screen: HubScreen) => void;
  onLiveFocus: (() => void) | undefined;
}) {
  return (
    <div className={styles.sections}>
      <Button
        focusKey={SETTINGS_KEY}
        className={styles.settingsButton}
        icon="cog"
        text="Configurações"
        onPress={() => openScreen('Settings')}
      />
      <Button
        className={styles.liveButton}
        onFocus={onLiveFocus}
        onBlur={leaveLive}
        onPress={() => openScreen('LiveTV')}
      >
        <Icon name="television-classic" size={wide ? 60 : 40} />
        <span style={{ fontSize: wide ? 22 : 18 }}>TV ao vivo</span>
      </Button>
    </div>
  );
});

const CatalogueButtons = memo(function CatalogueButtons({
  openScreen,
}: {
  openScreen: (screen: HubScreen) => void;
}) {
  return (
    <div className={styles.catalogueButtons}>
      <Button
        className={styles.catalogueButton}
        icon="television"
        text="Séries"
        onPress={() => openScreen('Series')}
      />
      <Button
        className={styles.catalogueButton}
        icon="movie"
        text="Filmes"
        onPress={() => openScreen('Movies')}
      />
    </div>
  );
});

function Poster({ src }: { src: unknown }) {
  const url = safeImageUrl(src);
  // The title underneath shows through while the picture is missing or loading.
  return url ? (
    <img className={styles.poster} src={url} alt="" decoding="async" loading="lazy" />
  ) : null;
}

function FeaturedMovie({
  movie,
  wide,
  openMovie,
  askFocus,
  stripBelow,
}: {
  movie: Movie;
  wide: boolean;
  openMovie: (movie: Movie) => void;
  askFocus: boolean;
  stripBelow: boolean;
}) {
  // "Assistir" takes the focus once the strips are drawn too (they follow this block, the movie
  // strip with its records under it): a press made at once then finds the page as it stays.
  const takeFocus = askFocus && stripBelow;
  useEffect(() => {
    if (takeFocus) setFocus(WATCH_KEY);
  }, [takeFocus]);
  const picture = safeImageUrl(movie.stream_icon);
  const clip = starClipWidth(
    typeof movie.vote_average === 'number' ? movie.vote_average : undefined,
    wide,
  );
  const overview = typeof movie.overview === 'string' ? movie.overview : '';
  return (
    <div className={styles.featuredBlock}>
      {picture && <img className={styles.featuredPicture} src={picture} alt="" decoding="async" />}
      <Gradient
        className={styles.featuredGradient}
        direction="to right"
        from="#0b0b12"
        to="transparent"
        start={0.6}
      />
      <div className={styles.featuredContent}>
        <div className={styles.tags}>
          <span className={styles.tag} style={{ fontSize: wide ? 17 : 10 }}>
            Recomendado
          </span>
          {clip !== undefined && <StarTag clipWidth={clip} wide={wide} />}
        </div>
        <div className={styles.featuredText}>
          <h2 className={styles.featuredTitle} style={{ fontSize: wide ? 34 : 14 }}>
            {movie.name}
          </h2>
          <p className={styles.synopsis} style={{ fontSize: wide ? 20 : 13 }}>
            {overview}
          </p>
        </div>
        <Button
          className={styles.watchButton}
          icon="movie"
          text="Assistir"
          onPress={() => openMovie(movie)}
          focusKey={WATCH_KEY}
        />
      </div>
    </div>
  );
}
