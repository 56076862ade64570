/**
 * PLACEHOLDER of the full-screen VOD player: it shows what would play and "Em breve.", and keeps
 * the player's inputs and the parts of its contract the details pages rely on, so the real
 * player can replace this file without touching them:
 * - a record with neither `id` nor `stream_id` closes the player at once through `closePlayer`;
 * - Back calls `closePlayer` and is consumed before the holder's own Back handling;
 * - for episodes, digit 6 and media-next (released) call `nextEpisode`.
 * No video is played yet.
 */
import { useEffect, useRef } from 'react';
import { useBackHandler } from '../platform/back';
import { addKeyListener } from '../platform/keys';
import type { Episode, Movie } from '../services/panelTypes';
import { Button } from '../ui/Button';
import styles from './VodPlayer.module.css';

export type VodMediaType = 'movie' | 'serie';

export interface VodPlayerProps {
  mediaType: VodMediaType;
  /** A movie record, an episode record, or none. */
  media: Movie | Episode | undefined;
  closePlayer: () => void;
  /** Episodes only: asks the holder to replace `media` by the following episode. */
  nextEpisode?: () => void;
  /** Episodes only: the series' name, shown above the episode's title. */
  serieTitle?: string;
}

const KEY_DIGIT_6 = 13;
const KEY_MEDIA_NEXT = 87;

function hasIdentity(media: Movie | Episode | undefined): boolean {
  return media != null && (media.id != null || media.stream_id != null);
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function VodPlayer({
  mediaType,
  media,
  closePlayer,
  nextEpisode,
  serieTitle,
}: VodPlayerProps) {
  const latest = useRef({ closePlayer, nextEpisode });
  useEffect(() => {
    latest.current = { closePlayer, nextEpisode };
  });

  const playable = hasIdentity(media);
  useEffect(() => {
    if (!playable) latest.current.closePlayer();
  }, [media, playable]);

  useEffect(() => {
    if (mediaType !== 'serie') return undefined;
    return addKeyListener(({ action, keyCode }) => {
      if (action === 'up' && (keyCode === KEY_DIGIT_6 || keyCode === KEY_MEDIA_NEXT)) {
        latest.current.nextEpisode?.();
      }
    });
  }, [mediaType]);

  useBackHandler(() => {
    closePlayer();
    return true;
  });

  if (!playable) return null;
  const isEpisode = mediaType === 'serie';
  return (
    <main className={styles.player} data-testid="vod-player">
      {isEpisode && <h1 className={styles.title}>{serieTitle ?? ''}</h1>}
      <p className={isEpisode ? styles.subtitle : styles.title}>
        {textOf(isEpisode ? media?.title : media?.name)}
      </p>
      <p>Em breve.</p>
      <Button text="Voltar" onPress={closePlayer} preferredFocus />
    </main>
  );
}
