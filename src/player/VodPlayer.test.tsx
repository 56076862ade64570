import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp, withScreenTestEnvironment } from '../../test/renderWithApp';
import { pressKey } from '../../test/screenKit';
import { memoryStore } from '../../test/stackFetch';
import { parseSettings } from '../app/settings';
import type { Episode, Movie } from '../services/panelTypes';
import { VodPlayer, type VodPlayerProps } from './VodPlayer';

withScreenTestEnvironment();

const settings = parseSettings({
  serverKey: 'k',
  controlServerUrl: 'http://control.test/',
  controlServerPublicKey: '-----BEGIN PUBLIC KEY-----\nAA==\n-----END PUBLIC KEY-----',
  appPrivateKey: '-----BEGIN PRIVATE KEY-----\nAA==\n-----END PRIVATE KEY-----',
  metadataBaseUrl: 'http://tmdb.test/',
});
const context = { streamUrl: 'http://stream.test/', username: 'joão', password: 'p/1' };

const movie: Movie = { stream_id: 42, name: 'O Filme', container_extension: 'mp4' };
const episode1: Episode = { id: '1001', title: 'Episódio 1', container_extension: 'mkv' };
const episode2: Episode = { id: '1002', title: 'Episódio 2', container_extension: 'mkv' };

/** The media element's state as a test sets it; jsdom plays nothing by itself. */
interface Media {
  currentTime: number;
  duration: number;
  readyState: number;
}

function mediaOf(video: HTMLVideoElement): Media {
  const state: Media = { currentTime: 0, duration: Number.NaN, readyState: 0 };
  Object.defineProperty(video, 'currentTime', {
    configurable: true,
    get: () => state.currentTime,
    set: (t: number) => {
      state.currentTime = t;
    },
  });
  Object.defineProperty(video, 'duration', { configurable: true, get: () => state.duration });
  Object.defineProperty(video, 'readyState', { configurable: true, get: () => state.readyState });
  Object.defineProperty(video, 'seekable', {
    configurable: true,
    get: () => ({
      length: Number.isFinite(state.duration) ? 1 : 0,
      start: () => 0,
      end: () => state.duration,
    }),
  });
  return state;
}

async function settle() {
  for (let i = 0; i < 5; i++) {
    act(() => {
      vi.advanceTimersByTime(20);
    });
    await flush();
  }
}

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/** Holds `media` as the details pages do, so a test can change it. */
let changeMedia: (media: Movie | Episode | undefined) => void = () => {};
function Holder(props: VodPlayerProps) {
  const [media, setMedia] = useState(props.media);
  useEffect(() => {
    changeMedia = setMedia;
  }, []);
  return <VodPlayer {...props} media={media} />;
}

async function showPlayer(props: Partial<VodPlayerProps>, stored: Record<string, string> = {}) {
  const closePlayer = vi.fn();
  const store = memoryStore(stored);
  const all: VodPlayerProps = { mediaType: 'movie', media: movie, closePlayer, store, ...props };
  renderWithApp(<Holder {...all} />, settings, context);
  await flush();
  const video = screen.queryByTestId<HTMLVideoElement>('vod-video');
  const media = video ? mediaOf(video) : undefined;
  /** A "vlc" progress report: the element's time changed. */
  const timeUpdate = (currentTime: number, duration: number) => {
    if (!video || !media) throw new Error('no video');
    media.currentTime = currentTime;
    media.duration = duration;
    act(() => {
      video.dispatchEvent(new Event('timeupdate'));
    });
  };
  const showMedia = (next: Movie | Episode) =>
    act(() => {
      changeMedia(next);
    });
  return { closePlayer, video, media, timeUpdate, showMedia, store };
}

const press = pressKey;

const bar = () => screen.queryByTestId('vod-control-bar');
const title = () => screen.queryByTestId('vod-title');
const elapsed = () => screen.getByTestId('vod-elapsed').textContent;
const spinner = () => screen.queryByLabelText('Carregando');

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VodPlayer', () => {
  it('closes at once and shows nothing for a record without id and stream_id', async () => {
    const { closePlayer } = await showPlayer({ mediaType: 'serie', media: { title: 'Sem id' } });
    expect(closePlayer).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('vod-player')).toBeNull();
  });

  it.each([
    ['an id of letters', { stream_id: 'ab-12', container_extension: 'mp4' }, '/ab-12.mp4'],
    ['no extension', { stream_id: 42 }, undefined],
  ])('with %s, plays its address or says it cannot, never waiting forever', async (_n, m, end) => {
    const { video } = await showPlayer({ media: m });
    if (end) {
      expect(video?.getAttribute('src')).toMatch(new RegExp(`${end}$`));
      expect(spinner()).not.toBeNull();
    } else {
      expect(video).toBeNull();
      expect(spinner()).toBeNull();
      expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível reproduzir');
    }
  });

  it('offers the sound back when the host refused to start with it', async () => {
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementationOnce(() =>
      Promise.reject(new DOMException('no', 'NotAllowedError')),
    );
    const { video } = await showPlayer({});
    await flush();
    expect(video!.muted).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Ativar som' }));
    expect(video!.muted).toBe(false);
    expect(screen.queryByRole('button', { name: 'Ativar som' })).toBeNull();
  });

  it('offers to go on from a stored position, and starts there when asked', async () => {
    const stored = JSON.stringify({
      kind: 'movie',
      position: 754.6,
      length: 5400,
      savedAt: 1,
      media: movie,
    });
    await showPlayer({}, { 'resume:movie:42': stored, resumeOrder: '["resume:movie:42"]' });
    await flush();
    expect(screen.queryByTestId('vod-video')).toBeNull();
    expect(screen.getByRole('button', { name: 'Começar do início' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Continuar de 12:34' }));
    const video = screen.getByTestId<HTMLVideoElement>('vod-video');
    const media = mediaOf(video);
    act(() => {
      video.dispatchEvent(new Event('loadedmetadata'));
    });
    expect(media.currentTime).toBeCloseTo(754.6);
  });

  it('saves the position at once, then every 5 s, and on close', async () => {
    const { timeUpdate, store } = await showPlayer({});
    const saved = () =>
      (JSON.parse(store.values.get('resume:movie:42') ?? '{}') as { position?: number }).position;
    timeUpdate(20, 5400);
    expect(saved()).toBeUndefined(); // the first 30 s are not kept
    timeUpdate(40, 5400);
    await flush();
    expect(saved()).toBe(40);
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    timeUpdate(44, 5400);
    await flush();
    expect(saved()).toBe(40);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    timeUpdate(45, 5400);
    await flush();
    expect(saved()).toBe(45);
    timeUpdate(47, 5400);
    cleanup();
    await flush();
    expect(saved()).toBe(47);
    expect(store.values.get('resumeOrder')).toBe('["resume:movie:42"]');
  });

  it('keeps a skipped-to place when the player closes before the media reports from there', async () => {
    // A slow box: the element tells its new time only once the seek has loaded, after Back.
    const { timeUpdate, store, media } = await showPlayer({});
    timeUpdate(22, 5400);
    press('ArrowRight');
    expect(media?.currentTime).toBeGreaterThanOrEqual(30);
    cleanup();
    await flush();
    const saved = JSON.parse(store.values.get('resume:movie:42') ?? '{}') as { position?: number };
    expect(saved.position).toBeGreaterThanOrEqual(30);
    expect(store.values.get('resumeOrder')).toBe('["resume:movie:42"]');
  });

  it('plays the movie address with "vlc" when the choice is empty, and closes on Back', async () => {
    const { video, timeUpdate, closePlayer } = await showPlayer({}, { movieAndSeriesPlayer: '' });
    expect(video?.getAttribute('src')).toBe('http://stream.test/movie/jo%C3%A3o/p%2F1/42.mp4');
    expect(title()).toHaveTextContent('O Filme');
    expect(spinner()).not.toBeNull();
    // "vlc": the first progress report ends the loading and carries `duration`.
    timeUpdate(65, 3726);
    expect(spinner()).toBeNull();
    expect(elapsed()).toBe('00:01:05');
    expect(screen.getByTestId('vod-remaining')).toHaveTextContent('01:01:01');
    press('Escape');
    expect(closePlayer).toHaveBeenCalledTimes(1);
  });

  it('with "exoplayer", loads until the component has loaded and reports every second', async () => {
    const { video, media } = await showPlayer({}, { movieAndSeriesPlayer: 'exoplayer' });
    expect(spinner()).not.toBeNull();
    media!.duration = 100;
    media!.readyState = 1;
    act(() => {
      video!.dispatchEvent(new Event('loadedmetadata'));
    });
    expect(spinner()).toBeNull();
    media!.currentTime = 40;
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(elapsed()).toBe('');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(elapsed()).toBe('00:00:40');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40');
  });

  it('hides the bar and the title 5 s after they turned on; a skip shows them again without restarting', async () => {
    const { timeUpdate, media } = await showPlayer({});
    timeUpdate(100, 1000);
    act(() => {
      vi.advanceTimersByTime(4999);
    });
    expect(bar()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(bar()).toBeNull();
    expect(title()).toBeNull();

    press('ArrowRight');
    expect(media!.currentTime).toBe(120);
    expect(elapsed()).toBe('00:02:00');
    expect(title()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    press('ArrowRight'); // 3 s apart: a new run, 20 s again; the bar keeps its first time
    expect(media!.currentTime).toBe(140);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(bar()).toBeNull();
  });

  it('maps the remote keys: back, forward (0, not fast-forward), pause, title band; up does nothing', async () => {
    const { timeUpdate, media } = await showPlayer({});
    act(() => {
      vi.advanceTimersByTime(600);
    });
    const rows: [string, number][] = [
      ['ArrowLeft', 80],
      ['MediaRewind', 60],
      ['Unidentified', 80],
      ['MediaFastForward', 80],
      ['ArrowUp', 80],
    ];
    timeUpdate(100, 1000);
    for (const [key, at] of rows) {
      press(key);
      expect(media!.currentTime, key).toBe(at);
      act(() => {
        vi.advanceTimersByTime(600); // keep each skip at 20 s
      });
    }
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(bar()).toBeNull();
    press('Enter');
    expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(bar()).not.toBeNull(); // paused keeps it
    press('MediaPlayPause');
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    press('ArrowDown');
    expect(title()).not.toBeNull();
  });

  it('Up gives the seek bar the focus: Left/Right move a shown target, OK goes there, Down leaves', async () => {
    const { timeUpdate, media, closePlayer } = await showPlayer({});
    timeUpdate(100, 1000);
    press('ArrowUp');
    await flush();
    expect(document.activeElement).toBe(screen.getByTestId('vod-seek'));
    press('ArrowRight');
    press('ArrowRight');
    expect(screen.getByTestId('vod-seek-target')).toHaveTextContent('00:02:20');
    expect(media!.currentTime).toBe(100); // nothing is sought before OK
    press('Enter');
    await settle(); // the focus layer runs its key handlers one after another, asynchronously
    expect(media!.currentTime).toBe(140);
    expect(screen.queryByTestId('vod-seek-target')).toBeNull();
    press('Enter'); // no target: OK pauses
    await settle();
    expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(600);
    });
    press('ArrowLeft');
    press('ArrowDown'); // leaves the bar, dropping the target
    expect(document.activeElement).not.toBe(screen.getByTestId('vod-seek'));
    expect(screen.queryByTestId('vod-seek-target')).toBeNull();
    expect(media!.currentTime).toBe(140);
    press('ArrowRight'); // the player's own keys again: a skip
    expect(media!.currentTime).toBe(160);
    press('ArrowUp');
    await flush();
    press('Escape'); // Back closes the player from the bar too
    expect(closePlayer).toHaveBeenCalledTimes(1);
  });

  it('does not skip before the first report or at position 0', async () => {
    const { media, timeUpdate } = await showPlayer({});
    press('ArrowRight');
    expect(media!.currentTime).toBe(0);
    timeUpdate(0, 100);
    press('ArrowRight');
    expect(media!.currentTime).toBe(0);
  });

  it('offers the next episode in its last minute, advances once near the end, and starts the next one afresh', async () => {
    const nextEpisode = vi.fn();
    const player = await showPlayer({
      mediaType: 'serie',
      media: episode1,
      serieTitle: 'A Série',
      nextEpisode,
    });
    expect(player.video?.getAttribute('src')).toBe(
      'http://stream.test/series/jo%C3%A3o/p%2F1/1001.mkv',
    );
    expect(title()).toHaveTextContent('A SérieEpisódio 1');
    const offer = () => screen.queryByRole('button', { name: /próximo episódio/ });
    player.timeUpdate(1440, 1500);
    expect(offer()).toBeNull();
    player.timeUpdate(1441, 1500);
    expect(offer()).toHaveTextContent('ou 6 para ir ao próximo episódio');
    player.timeUpdate(1498, 1500);
    player.timeUpdate(1499, 1500);
    expect(nextEpisode).toHaveBeenCalledTimes(1);

    player.showMedia(episode2);
    expect(offer()).toBeNull();
    expect(elapsed()).toBe('');
    expect(title()).toHaveTextContent('A SérieEpisódio 2');
    player.timeUpdate(2, 1500);
    expect(nextEpisode).toHaveBeenCalledTimes(1);
    press('6');
    expect(nextEpisode).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Pausar' }));
    expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeInTheDocument();
  });

  it('asks for the next episode after a forward skip that lands near the end', async () => {
    const nextEpisode = vi.fn();
    const { timeUpdate } = await showPlayer({ mediaType: 'serie', media: episode1, nextEpisode });
    timeUpdate(1478, 1500);
    press('ArrowRight'); // lands at 1498
    expect(nextEpisode).toHaveBeenCalledTimes(1);
  });

  it('at its end closes a movie as finished, and asks once for the next episode', async () => {
    const { timeUpdate, video, media, store, closePlayer } = await showPlayer({});
    timeUpdate(40, 5400);
    await flush();
    expect(store.values.get('resume:movie:42')).toContain('"position":40');
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    media!.currentTime = 5400;
    act(() => void video!.dispatchEvent(new Event('ended')));
    await flush();
    expect(closePlayer).toHaveBeenCalledTimes(1);
    expect(store.values.get('resume:movie:42')).toBe(''); // an empty text reads as absent
    cleanup();

    const nextEpisode = vi.fn();
    const episode = await showPlayer({ mediaType: 'serie', media: episode1, nextEpisode });
    episode.timeUpdate(1400, 1500);
    act(() => void episode.video!.dispatchEvent(new Event('ended')));
    act(() => void episode.video!.dispatchEvent(new Event('ended')));
    expect(nextEpisode).toHaveBeenCalledTimes(1);
    expect(episode.closePlayer).not.toHaveBeenCalled();
  });

  it('has no next episode for a movie', async () => {
    const nextEpisode = vi.fn();
    const { timeUpdate } = await showPlayer({ nextEpisode });
    timeUpdate(1499, 1500);
    press('6');
    expect(nextEpisode).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /próximo episódio/ })).toBeNull();
  });

  it('skips by double taps on either half and shows the bar on a single tap', async () => {
    const { timeUpdate, media } = await showPlayer({});
    timeUpdate(100, 1000);
    const [left, right] = screen.getAllByTestId('double-tap');
    fireEvent.pointerDown(left!);
    act(() => {
      vi.advanceTimersByTime(250);
    });
    fireEvent.pointerDown(left!);
    expect(media!.currentTime).toBe(80);
    act(() => {
      vi.advanceTimersByTime(6000);
    });
    expect(bar()).toBeNull();
    fireEvent.pointerDown(right!);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(bar()).not.toBeNull();
    expect(media!.currentTime).toBe(80);
  });
});
