/**
 * The full-screen player of one movie or one series episode.
 *
 * - The engine comes from the store ("movieAndSeriesPlayer", "vlc" when absent or empty); no
 *   video is drawn until it has been read.
 * - A record with neither `id` nor `stream_id` closes the player at once through `closePlayer`.
 * - Back calls `closePlayer` and is consumed before the holder's own Back handling.
 * - Remote keys act on release: OK/Enter/play-pause toggle pause, left/rewind and
 *   right/fast-forward skip with a step that grows while skips follow quickly, down toggles the
 *   title band, and for episodes digit 6 or media-next ask the holder for the next episode.
 *   Touch: each half of the screen is a double-tap area (single tap shows the bar, double tap
 *   skips); the bar's play/pause icon toggles pause. The keys' routing and the skip and seek
 *   state are `createPlayerControls` (playerControls.ts), which acts through the host attached
 *   here at each drawing.
 * - A change of `media` (the next episode) discards everything the previous one had reached,
 *   so each played episode asks for the next one once at most.
 * - At the media's end (told by the video component, also for a stream that stands still in a
 *   tail without data) the position is recorded as finished; a movie then closes, an episode
 *   asks for the next one.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppContext } from '../app/AppContext';
import { useBackHandler } from '../platform/back';
import { debugLog } from '../platform/debugLog';
import { useLatest } from '../platform/hooks';
import { clearFocus, FocusGroup, getCurrentFocusKey, setFocus } from '../platform/focus';
import { addKeyListener } from '../platform/keys';
import { useScreen } from '../platform/screen';
import { deviceStore, type KeyValueStore } from '../platform/storage';
import { Video, type VideoHandle, type VideoLoad, type VideoProgress } from '../platform/video';
import type { Episode, Movie, PanelId, Series } from '../services/panelTypes';
import { defaultVodPlayer } from '../services/storeKeys';
import { Button } from '../ui/Button';
import { Gradient } from '../ui/Gradient';
import { Icon } from '../ui/Icon';
import { Spinner } from '../ui/Spinner';
import { DoubleTap } from './DoubleTap';
import {
  AUDIO_FOCUS_KEY,
  BAR_FOCUS_KEYS,
  PlayerBar,
  SEEK_FOCUS_KEY,
  SUBTITLES_FOCUS_KEY,
} from './PlayerBar';
import { TrackMenu } from './TrackMenu';
import { useSidecarSubtitles } from './sidecarSubtitles';
import { useTracks } from './useTracks';
import { createPlayerControls } from './playerControls';
import {
  hasIdentity,
  lengthOf,
  reachesEpisodeEnd,
  showsNextOffer,
  streamAddress,
  viewOf,
  type VodMediaType,
} from './playerLogic';
import { useAutoHide, useVodEngine } from './playerHooks';
import { resumeTimeText, useResume, type ResumeStart } from './useResume';
import styles from './VodPlayer.module.css';

const NEXT_OFFER_KEY = 'player-next-episode';

export type { VodMediaType } from './playerLogic';

export interface VodPlayerProps {
  mediaType: VodMediaType;
  /** A movie record, an episode record, or none. */
  media: Movie | Episode | undefined;
  closePlayer: () => void;
  /** Episodes only: asks the holder to replace `media` by the following episode. */
  nextEpisode?: () => void;
  /** Episodes only: the series' name, shown above the episode's title. */
  serieTitle?: string;
  /** The device store to read the engine from; the device's own by default. */
  store?: KeyValueStore;
  /** Episodes: the series and season, kept with the episode's resume position. */
  serie?: Series;
  season?: PanelId;
  /** With a stored position: offer to go on (default), or go on without asking. */
  resume?: ResumeStart;
}

/** The control bar and the title band go away this long after they were turned on. */
export const CONTROLS_HIDE_MS = 5000;
export const TOUCH_DOUBLE_TAP_MS = 300;

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

interface HeldReport {
  media: Movie | Episode | undefined;
  progress: VideoProgress;
}

export function VodPlayer({
  mediaType,
  media,
  closePlayer,
  nextEpisode,
  serieTitle,
  store = deviceStore,
  serie,
  season,
  resume: resumeStart = 'offer',
}: VodPlayerProps): ReactNode {
  const { streamUrl, username, password } = useAppContext();
  const { width } = useScreen();
  const engine = useVodEngine(store);
  const [loading, setLoading] = useState(true);
  const [paused, setPaused] = useState(false);
  const [controlBar, setControlBar] = useState(true);
  const [titleBand, setTitleBand] = useState(true);
  const [muted, setMuted] = useState(false);
  // The host refused to start with sound: the picture plays muted and the sound is offered back.
  const [soundRefused, setSoundRefused] = useState(false);
  // The last report belongs to the media it came for: a new media starts with none.
  const [held, setHeld] = useState<HeldReport | undefined>(undefined);
  const report = held && held.media === media ? held.progress : undefined;
  const video = useRef<VideoHandle | null>(null);
  const root = useRef<HTMLElement | null>(null);
  // Lasts as long as the player: a skip streak survives changes of media.
  const [controls] = useState(() => createPlayerControls(Date.now));
  const [seekTarget, setSeekTarget] = useState<number | undefined>(undefined);
  // Keys pressed in the bar keep it on screen; an entry asks for the seek bar's focus once drawn.
  const [barKeys, setBarKeys] = useState(0);
  const [entries, setEntries] = useState(0);
  const advancedFor = useRef<Movie | Episode | undefined>(undefined);
  const isEpisode = mediaType === 'serie';
  const playable = hasIdentity(media);

  const resume = useResume({
    store,
    mediaType,
    media,
    serie,
    season,
    start: resumeStart,
    now: Date.now,
  });
  const resumeRef = useLatest(resume);
  const offering = resume.offer !== undefined;

  const source = playable
    ? streamAddress(streamUrl, mediaType, media, username, password)
    : undefined;
  const tracks = useTracks(store, video, source);
  const sidecarText = useSidecarSubtitles(playable ? media : undefined);
  const menuOpen = tracks.menu !== undefined;
  const closePlayerRef = useLatest(closePlayer);
  const nextEpisodeRef = useLatest(nextEpisode);

  useEffect(() => {
    if (!playable) closePlayerRef.current();
  }, [media, playable, closePlayerRef]);
  // A new media turns the title band on and drops a seek target chosen for the old one
  // (adjusted while drawing, before anything is shown).
  const [shownMedia, setShownMedia] = useState(media);
  if (shownMedia !== media) {
    setShownMedia(media);
    if (playable) setTitleBand(true);
    controls.dropSeekTarget();
  }

  useAutoHide(controlBar, () => setControlBar(false), CONTROLS_HIDE_MS, barKeys);
  useAutoHide(titleBand, () => setTitleBand(false), CONTROLS_HIDE_MS);

  const view = engine ? viewOf(report, engine) : viewOf(undefined, defaultVodPlayer);
  const nextOfferShown = isEpisode && showsNextOffer(view);

  // The automatic advance, once for each played episode.
  useEffect(() => {
    if (!isEpisode || !report || !engine || advancedFor.current === media) return;
    if (reachesEpisodeEnd(report, engine)) {
      advancedFor.current = media;
      nextEpisodeRef.current?.();
    }
  }, [report, engine, media, isEpisode, nextEpisodeRef]);

  useLayoutEffect(() => {
    controls.attach({
      report,
      engine,
      isEpisode,
      offering,
      menuOpen,
      nextOfferShown,
      // A bar key only counts while its control really holds the focus in this player (the key
      // of a closed player's bar can outlive it in the focus layer).
      focusPlace: () => {
        const key = getCurrentFocusKey() ?? '';
        if (BAR_FOCUS_KEYS.has(key) && root.current?.contains(document.activeElement) === true) {
          return key === SEEK_FOCUS_KEY ? 'seekBar' : 'barButton';
        }
        return key === NEXT_OFFER_KEY ? 'nextOffer' : 'elsewhere';
      },
      seek: (seconds) => video.current?.seek(seconds),
      // Also where a close saves it: the element tells its new time only once the seek has
      // loaded, which on a slow box can come after Back.
      record: (progress) => {
        setHeld({ media, progress });
        if (engine) resumeRef.current.report(progress, engine);
      },
      togglePause: () => setPaused((p) => !p),
      setPaused,
      showBar: () => setControlBar(true),
      keepBar: () => setBarKeys((n) => n + 1),
      toggleTitleBand: () => setTitleBand((t) => !t),
      nextEpisode: () => nextEpisodeRef.current?.(),
      showSeekTarget: setSeekTarget,
      enterBar: () => {
        setControlBar(true);
        setEntries((n) => n + 1);
      },
      focusNextOffer: () => setFocus(NEXT_OFFER_KEY),
      clearFocus,
    });
  }, [
    controls,
    report,
    engine,
    isEpisode,
    offering,
    menuOpen,
    nextOfferShown,
    media,
    nextEpisodeRef,
    resumeRef,
  ]);

  useEffect(() => addKeyListener((press) => controls.key(press)), [controls]);

  useBackHandler(() => {
    closePlayerRef.current();
    return true;
  });

  const barShown = controlBar || paused || loading || titleBand || menuOpen;
  useEffect(() => {
    if (entries > 0 && barShown) setFocus(SEEK_FOCUS_KEY);
    // Only a new entry asks for the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entries]);
  useEffect(() => {
    if (!barShown) controls.barHidden();
  }, [barShown, controls]);
  useEffect(
    () => () => {
      if (BAR_FOCUS_KEYS.has(getCurrentFocusKey() ?? '')) clearFocus();
    },
    [],
  );

  if (!playable) return null;

  const onProgress = (progress: VideoProgress) => {
    setHeld({ media, progress });
    if (engine) resume.report(progress, engine);
    if (engine === 'vlc') setLoading(false);
  };
  // The end counts as a report at the full length (the resume entry goes as finished); then an
  // episode goes on to the next one, once, and a movie closes.
  const onEnded = ({ duration }: VideoLoad) => {
    const length = duration > 0 ? duration : report && engine ? lengthOf(report, engine) : 0;
    if (length > 0) onProgress({ currentTime: length, seekableDuration: length, duration: length });
    if (!isEpisode) {
      closePlayerRef.current();
    } else if (advancedFor.current !== media) {
      advancedFor.current = media;
      nextEpisodeRef.current?.();
    }
  };
  const titleShown = titleBand || controlBar;
  const wide = width > 700;

  return (
    <main ref={root} className={styles.player} data-testid="vod-player">
      {engine && source && resume.startAt !== undefined ? (
        <Video
          startAt={resume.startAt}
          ref={video}
          source={source}
          engine={engine}
          paused={paused}
          muted={muted}
          sidecarText={sidecarText}
          subtitlesRaised={barShown}
          onTracks={tracks.onTracks}
          onSoundRefused={() => {
            setMuted(true);
            setSoundRefused(true);
          }}
          onLoadStart={() => {
            if (engine === 'exoplayer') setLoading(true);
          }}
          onLoad={() => {
            if (engine === 'exoplayer') setLoading(false);
          }}
          onProgress={onProgress}
          onEnded={onEnded}
          onError={({ error }) => debugLog(`player: ${error}`)}
        />
      ) : null}

      <div className={styles.touch}>
        <DoubleTap
          className={styles.half}
          delay={TOUCH_DOUBLE_TAP_MS}
          singleTap={() => setControlBar(true)}
          doubleTap={() => controls.skip('back')}
        />
        <DoubleTap
          className={styles.half}
          delay={TOUCH_DOUBLE_TAP_MS}
          singleTap={() => setControlBar(true)}
          doubleTap={() => controls.skip('forward')}
        />
      </div>

      {titleShown ? (
        <Gradient
          className={styles.titleBand}
          direction="to bottom"
          from="rgba(0, 0, 0, 0.8)"
          to="rgba(0, 0, 0, 0)"
        >
          <div data-testid="vod-title">
            {isEpisode ? (
              <>
                <h1 className={styles.title}>{serieTitle ?? ''}</h1>
                <p className={styles.subtitle}>{textOf(media.title)}</p>
              </>
            ) : (
              <h1 className={styles.title}>{textOf(media.name)}</h1>
            )}
          </div>
        </Gradient>
      ) : null}

      {nextOfferShown ? (
        <Button
          plain
          focusKey={NEXT_OFFER_KEY}
          forceFocus={false}
          className={styles.nextOffer}
          focusedClassName={styles.nextOfferFocused}
          onPress={() => nextEpisodeRef.current?.()}
        >
          {wide ? (
            <>
              <Icon name="skip-forward" size={24} />
              <span> ou 6 para ir ao próximo episódio</span>
            </>
          ) : (
            <span>Ir ao próximo episódio</span>
          )}
        </Button>
      ) : null}

      {barShown ? (
        <PlayerBar
          paused={paused}
          togglePause={() => controls.run('togglePause')}
          elapsedText={view.elapsedText}
          remainingText={view.remainingText}
          progress={view.progress}
          color="var(--primary)"
          seekTarget={seekTarget}
          length={report && engine ? lengthOf(report, engine) : 0}
          muted={muted}
          toggleMute={() => {
            setMuted((m) => !m);
            setSoundRefused(false);
          }}
          onControlFocus={() => setControlBar(true)}
          trackButtons={tracks.kinds.map((kind) => (
            <Button
              key={kind}
              className={styles.barButton}
              icon={kind === 'audio' ? 'translate' : 'subtitles-outline'}
              text={kind === 'audio' ? 'Áudio' : 'Legendas'}
              focusKey={kind === 'audio' ? AUDIO_FOCUS_KEY : SUBTITLES_FOCUS_KEY}
              forceFocus={false}
              onPress={() => tracks.openMenu(kind)}
            />
          ))}
        />
      ) : null}

      {tracks.menu ? (
        <TrackMenu
          title={tracks.menu === 'audio' ? 'Áudio' : 'Legendas'}
          options={tracks.options(tracks.menu)}
          choose={(option) => tracks.choose(tracks.menu ?? 'audio', option)}
          close={tracks.closeMenu}
        />
      ) : null}

      {soundRefused ? (
        <Button
          className={styles.soundBack}
          icon="volume-off"
          text="Ativar som"
          preferredFocus
          onPress={() => {
            setMuted(false);
            setSoundRefused(false);
            clearFocus();
          }}
        />
      ) : null}

      {engine && !source ? (
        <p className={styles.failure} role="alert">
          Não foi possível reproduzir este conteúdo.
        </p>
      ) : resume.offer ? (
        // A boundary: the dimmed bar behind the offer must not take the focus.
        <FocusGroup boundary className={styles.offer} data-testid="vod-resume-offer">
          <Button
            icon="play"
            text={`Continuar de ${resumeTimeText(resume.offer.position)}`}
            preferredFocus
            className={styles.offerButton}
            onPress={() => {
              resume.choose(true);
              clearFocus();
            }}
          />
          <Button
            icon="restart"
            text="Começar do início"
            className={styles.offerButton}
            onPress={() => {
              resume.choose(false);
              clearFocus();
            }}
          />
        </FocusGroup>
      ) : loading ? (
        <div className={styles.loading}>
          <Spinner size="large" color="var(--primary)" />
        </div>
      ) : null}
    </main>
  );
}
