/**
 * The player's audio and subtitle choice: the tracks the video reports, the menu that lists
 * them, and the languages last chosen ("audioLanguage", "subtitleLanguage"), applied once to each
 * new media whose tracks have them.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { debugLog, errorName } from '../platform/debugLog';
import { setFocus } from '../platform/focus';
import type { KeyValueStore } from '../platform/storage';
import type { MediaTracks, VideoHandle } from '../platform/video';
import { storeKeys } from '../services/storeKeys';
import { AUDIO_FOCUS_KEY, SUBTITLES_FOCUS_KEY } from './PlayerBar';
import type { TrackOption } from './TrackMenu';

export type TrackKind = 'audio' | 'text';

const buttonKey = (kind: TrackKind) => (kind === 'audio' ? AUDIO_FOCUS_KEY : SUBTITLES_FOCUS_KEY);

export interface Tracks {
  /** The menu shown, if any. */
  menu: TrackKind | undefined;
  openMenu(kind: TrackKind): void;
  /** Closes the menu; the focus goes back to its button. */
  closeMenu(): void;
  /** The kinds there is a choice of for the current source. */
  kinds: TrackKind[];
  options(kind: TrackKind): TrackOption[];
  choose(kind: TrackKind, option: TrackOption): void;
  /** For the video's `onTracks`. */
  onTracks(list: MediaTracks): void;
}

export function useTracks(
  store: KeyValueStore,
  video: RefObject<VideoHandle | null>,
  source: string | undefined,
): Tracks {
  const [tracks, setTracks] = useState<{ source: string; list: MediaTracks } | undefined>();
  const [menu, setMenu] = useState<TrackKind | undefined>(undefined);
  const [languages, setLanguages] = useState<{ audio?: string; text?: string }>({});
  const applied = useRef({ source: undefined as string | undefined, audio: false, text: false });

  useEffect(() => {
    let active = true;
    Promise.all([store.get(storeKeys.audioLanguage), store.get(storeKeys.subtitleLanguage)]).then(
      ([audio, text]) => {
        if (active) setLanguages({ audio, text });
      },
      (error: unknown) => debugLog(`track languages read failed: ${errorName(error)}`),
    );
    return () => {
      active = false;
    };
  }, [store]);

  const shown = tracks && tracks.source === source ? tracks.list : undefined;
  const listOf = (kind: TrackKind) => (kind === 'audio' ? shown?.audio : shown?.text) ?? [];
  const kinds: TrackKind[] = [];
  if (listOf('audio').length > 1) kinds.push('audio');
  if (listOf('text').length > 0) kinds.push('text');

  return {
    menu,
    openMenu: setMenu,
    closeMenu: () => {
      if (menu) setFocus(buttonKey(menu));
      setMenu(undefined);
    },
    kinds,
    options: (kind) => {
      const currentId = kind === 'audio' ? shown?.audioId : shown?.textId;
      const options = listOf(kind).map((t) => ({
        id: t.id,
        label: t.label,
        current: t.id === currentId,
      }));
      if (kind === 'audio') return options;
      return [
        { id: undefined, label: 'Desativadas', current: currentId === undefined },
        ...options,
      ];
    },
    choose: (kind, option) => {
      if (applied.current.source === source)
        applied.current[kind === 'audio' ? 'audio' : 'text'] = true;
      setMenu(undefined);
      setFocus(buttonKey(kind));
      const track = listOf(kind).find((t) => t.id === option.id);
      if (kind === 'audio' && option.id !== undefined) video.current?.selectAudio(option.id);
      if (kind === 'text') video.current?.selectText(option.id);
      const language = track?.language ?? 'off';
      setLanguages((held) => ({ ...held, [kind]: language }));
      const key = kind === 'audio' ? storeKeys.audioLanguage : storeKeys.subtitleLanguage;
      store.set(key, language).catch((error: unknown) => {
        debugLog(`track language write failed: ${errorName(error)}`);
      });
    },
    onTracks: (list) => {
      if (!source) return;
      setTracks({ source, list });
      // Each kind takes the remembered language once, when the tracks first offer it (subtitle
      // files beside the media come after the stream's own tracks); a choice made stops it.
      if (applied.current.source !== source)
        applied.current = { source, audio: false, text: false };
      const held = applied.current;
      const audio = list.audio.find((t) => languages.audio && t.language === languages.audio);
      if (!held.audio && audio) {
        held.audio = true;
        if (audio.id !== list.audioId) video.current?.selectAudio(audio.id);
      }
      const text = list.text.find((t) => languages.text && t.language === languages.text);
      if (!held.text && text) {
        held.text = true;
        if (text.id !== list.textId) video.current?.selectText(text.id);
      }
    },
  };
}
