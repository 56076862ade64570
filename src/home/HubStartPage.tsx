/** The hub's start page: the featured movie, the newest movies and series, the section buttons. */
import { safeImageUrl } from '../platform/http';
import { starClipWidth } from '../services/metadataLookup';
import type { Movie, Series } from '../services/panelTypes';
import { useScreen } from '../platform/screen';
import { useOpeningFocus } from '../platform/screenFocus';
import { Button } from '../ui/Button';
import { Gradient } from '../ui/Gradient';
import { HorizontalList } from '../ui/HorizontalList';
import { Icon } from '../ui/Icon';
import type { HubScreen } from './HomeHub';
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
const MOVIES_KEY = 'hub-movies';

export function HubStartPage(props: HubStartPageProps) {
  const { recommended, movieStrip, seriesStrip, openMovie, openSeries, openScreen } = props;
  const firstShow = props.firstShow ?? true;
  // "Assistir" asks for the focus when it is drawn; until then the newest movie, or the first
  // section button while the strips are on their way.
  useOpeningFocus([MOVIES_KEY, SETTINGS_KEY]);
  const { width } = useScreen();
  const wide = width > 700;
  const movieTileWidth = Math.max(40, width / 7 - 25);
  const seriesTileWidth = Math.max(30, width / 9.5 - 15);

  return (
    <main className={styles.page} data-wide={wide}>
      <section className={styles.left}>
        <div className={styles.featured}>
          {recommended && (
            <FeaturedMovie
              movie={recommended}
              wide={wide}
              watch={() => openMovie(recommended)}
              askFocus={firstShow}
            />
          )}
        </div>
        <div className={styles.movieStrip} data-strip="hub-movies">
          <HorizontalList
            items={movieStrip}
            itemWidth={movieTileWidth}
            gap={10}
            getKey={(movie, index) => `${String(movie.stream_id)}-${index}`}
            focusKey={MOVIES_KEY}
            renderItem={(movie) => (
              <Button className={styles.movieTile} onPress={() => openMovie(movie)}>
                <span className={styles.tileTitle}>{movie.name}</span>
                <Poster src={movie.stream_icon} />
              </Button>
            )}
          />
        </div>
      </section>
      <section className={styles.right}>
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
            onFocus={props.onLiveFocus}
            onPress={() => openScreen('LiveTV')}
          >
            <Icon name="television-classic" size={wide ? 60 : 40} />
            <span style={{ fontSize: wide ? 22 : 18 }}>TV ao vivo</span>
          </Button>
        </div>
        <div className={styles.seriesArea}>
          <div className={styles.seriesStrip} data-strip="hub-series">
            <HorizontalList
              items={seriesStrip}
              itemWidth={seriesTileWidth}
              gap={8}
              getKey={(series, index) => `${String(series.series_id)}-${index}`}
              focusKey="hub-series"
              renderItem={(series) => (
                <Button className={styles.seriesTile} onPress={() => openSeries(series)}>
                  <span className={styles.tileTitle}>{series.name}</span>
                  <Poster src={series.cover} />
                </Button>
              )}
            />
          </div>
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
        </div>
      </section>
    </main>
  );
}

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
  watch,
  askFocus,
}: {
  movie: Movie;
  wide: boolean;
  watch: () => void;
  askFocus: boolean;
}) {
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
          onPress={watch}
          preferredFocus={askFocus}
        />
      </div>
    </div>
  );
}
