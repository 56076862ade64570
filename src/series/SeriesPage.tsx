/**
 * The details view of a series: tag, list button, name, plot, and the season blocks. Page keys
 * move about a screen of episode rows at a time.
 */
import { useRef } from 'react';
import { safeImageUrl } from '../platform/http';
import { FocusGroup } from '../platform/focus';
import { useScreen } from '../platform/screen';
import type { Episode, PanelId, Series, SeriesDetail } from '../services/panelTypes';
import { Button } from '../ui/Button';
import { Gradient } from '../ui/Gradient';
import { Icon } from '../ui/Icon';
import { PAGE_LIST_ATTRIBUTE, usePagedScroller } from '../ui/pageKeys';
import { PlayedLine } from '../ui/PlayedLine';
import { seasonBlocks, type SeasonBlock } from './seasons';
import { isWatched, type WatchedMap } from './watchedEpisodes';
import styles from './SeriesPage.module.css';

/**
 * The season number is passed on exactly as the panel gave it, text or number. SeasonView takes it
 * from its block without converting it, so a receiver that uses it as a key has to turn it into
 * text first, as `episodesOf` does.
 */
export type EpisodePressHandler = (seasonNumber: PanelId, episode: Episode) => void;

export interface SeriesPageProps {
  serie: Series;
  /**
   * While this is undefined the header, name and plot are still drawn, because they come from
   * `serie`; `seasonBlocks` then gives an empty array and no season appears.
   */
  detail: SeriesDetail | undefined;
  watched: WatchedMap;
  isFavorite: boolean;
  /** The episode last played: it takes the focus again when the page comes back. */
  lastEpisode: Episode | undefined;
  /**
   * The page keeps no favourite state of its own. The button's icon and text follow `isFavorite`,
   * so they change when the parent passes a new value after this call.
   */
  toggleFavorite: () => void;
  playEpisode: EpisodePressHandler;
  /** How much of an episode has been played (0–1), for its line. */
  played: (episode: Episode) => number;
}

/**
 * The cover shade fades to this colour so that the picture runs into the page. Its transparent
 * start, `rgba(19, 19, 19, 0)`, is the same colour written in decimal (hex 13 is 19), so the two
 * must be changed together.
 */
const BACKGROUND = '#131313';

/**
 * Panel fields can hold something other than text, and React throws when an object is rendered as
 * a child. Anything that is not a string or number becomes empty text, while a number such as 0 is
 * kept as "0".
 */
const asText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export function SeriesPage(props: SeriesPageProps) {
  const { serie, detail, watched, isFavorite, lastEpisode, toggleFavorite, playEpisode, played } =
    props;
  const { width } = useScreen();
  // The limit is exclusive: a width of 700 still gets the small layout (name 24, plot 14), and 701
  // gets the large one (34 and 18).
  const wide = width > 700;
  const lastId = lastEpisode?.id;
  // Tested against null and undefined rather than for truth, so an id of 0 still counts. The
  // result decides who asks for the first focus: the list button when it is false, the matching
  // episode when it is true.
  const focusLast = lastId !== null && lastId !== undefined;
  const page = useRef<HTMLElement | null>(null);
  // The hook is given the ref and not the element, because `page.current` is still null during the
  // first render.
  usePagedScroller(page);

  return (
    <main
      ref={page}
      className={styles.page}
      style={{ background: BACKGROUND }}
      {...{ [PAGE_LIST_ATTRIBUTE]: '' }}
    >
      <div className={styles.header}>
        <span className={styles.tag}>Série</span>
        <Button
          className={styles.listButton}
          icon={isFavorite ? 'bookmark' : 'bookmark-outline'}
          text={isFavorite ? 'Remover da lista' : 'Ver depois'}
          pressColor="var(--primary)"
          onPress={toggleFavorite}
          preferredFocus={!focusLast}
        />
      </div>
      <h1 className={styles.name} style={{ fontSize: wide ? 34 : 24 }}>
        {serie.name}
      </h1>
      <p className={styles.plot} style={{ fontSize: wide ? 18 : 14 }}>
        {asText(serie.plot)}
      </p>
      {seasonBlocks(detail).map((block, index) => (
        <SeasonView
          key={`${String(block.seasonNumber)}-${index}`}
          block={block}
          wide={wide}
          watched={watched}
          focusId={focusLast ? lastId : undefined}
          playEpisode={playEpisode}
          played={played}
        />
      ))}
    </main>
  );
}

interface SeasonViewProps {
  block: SeasonBlock;
  wide: boolean;
  watched: WatchedMap;
  /**
   * Compared strictly with `episode.id`, so the number 5 does not match the text "5". Undefined
   * means that no episode in the block asks for the focus.
   */
  focusId: PanelId | undefined;
  playEpisode: EpisodePressHandler;
  played: (episode: Episode) => number;
}

function SeasonView({ block, wide, watched, focusId, playEpisode, played }: SeasonViewProps) {
  // The rows arrive already cut by `seasonBlocks`. A season without episodes has no rows but still
  // shows its cover, name and overview. Episode keys join the id with the position, so repeated or
  // missing ids in one row still give distinct keys.
  const { season, seasonNumber, rows } = block;
  const cover = safeImageUrl(season.cover);
  // Both sizes keep the ratio 2:3. The size is set on the surrounding box, so the layout stays the
  // same when there is no usable cover and the image is left out.
  const size = wide ? { width: 200, height: 300 } : { width: 150, height: 225 };
  return (
    <FocusGroup as="section" className={styles.season} data-season={String(seasonNumber)}>
      <div className={styles.cover} style={size}>
        {cover && <img className={styles.coverImage} src={cover} alt="" decoding="async" />}
        <Gradient
          className={styles.coverShade}
          from="rgba(19, 19, 19, 0)"
          to={BACKGROUND}
          start={0.5}
          end={1}
        />
      </div>
      <div className={styles.seasonBody}>
        <h2 className={styles.seasonName}>{asText(season.name)}</h2>
        <p className={styles.seasonOverview}>{asText(season.overview)}</p>
        {rows.map((row, rowIndex) => (
          <div className={styles.row} key={rowIndex} data-testid="episode-row">
            {row.map((episode, index) => (
              <div className={styles.episode} key={`${asText(episode.id)}-${index}`}>
                <Button
                  className={styles.episodeButton}
                  onPress={() => playEpisode(seasonNumber, episode)}
                  preferredFocus={focusId !== undefined && episode.id === focusId}
                >
                  <span className={styles.episodeTitle}>{asText(episode.title)}</span>
                  <span className={styles.duration}>
                    <Icon name="clock-outline" size={12} />
                    <span>{asText(episode.info?.duration)}</span>
                  </span>
                  <PlayedLine played={played(episode)} />
                </Button>
                <div className={styles.watched}>
                  {isWatched(watched, episode.id) && (
                    <>
                      <Icon name="check-circle" size={16} />
                      <span>Assistido</span>
                    </>
                  )}
                </div>
              </div>
            ))}
          </div>
        ))}
      </div>
    </FocusGroup>
  );
}
