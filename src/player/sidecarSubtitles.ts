/**
 * Subtitle files beside the media, where the panel's record names some: a list under
 * `subtitles` (or `info.subtitles`) of entries with the file's address (`url` or `file`) and its
 * language (`language` or `lang`), optionally a `label` (or `name`). Only text fields count and
 * only http(s) addresses are fetched; a file that fails to load or holds no cue is left out.
 */
import { useEffect, useState } from 'react';
import { debugLog, errorName } from '../platform/debugLog';
import { getBytes, isRecord, safeHttpUrl } from '../platform/http';
import type { SidecarText } from '../platform/video';
import type { Episode, Movie } from '../services/panelTypes';
import {
  decodeSubtitleBytes,
  MAX_SUBTITLE_BYTES,
  parseSubtitles,
  toWebVtt,
} from './subtitleFormats';

export interface SidecarSubtitle {
  url: string;
  language: string;
  label: string;
}

/** More than this many files is not a real list: the rest are ignored. */
const MAX_FILES = 12;

const textOf = (value: unknown, max: number): string =>
  typeof value === 'string' ? value.trim().slice(0, max) : '';

/** The record's sidecar subtitle files, validated; none when it names none. */
export function sidecarSubtitlesOf(media: Movie | Episode | undefined): SidecarSubtitle[] {
  if (!media) return [];
  const info = isRecord(media.info) ? media.info : undefined;
  const listed = Array.isArray(media.subtitles) ? media.subtitles : info?.subtitles;
  if (!Array.isArray(listed)) return [];
  const found: SidecarSubtitle[] = [];
  for (const entry of listed.slice(0, MAX_FILES)) {
    if (!isRecord(entry)) continue;
    const url = safeHttpUrl(typeof entry.url === 'string' ? entry.url : entry.file);
    if (!url || found.some((f) => f.url === url)) continue;
    const language = textOf(entry.language, 16) || textOf(entry.lang, 16);
    const label = textOf(entry.label, 60) || textOf(entry.name, 60) || language;
    found.push({ url, language, label: label || `Legenda ${found.length + 1}` });
  }
  return found;
}

async function load(file: SidecarSubtitle): Promise<SidecarText | undefined> {
  try {
    const bytes = await getBytes(file.url);
    if (bytes.byteLength > MAX_SUBTITLE_BYTES) throw new Error('too large');
    const cues = parseSubtitles(decodeSubtitleBytes(bytes));
    if (cues.length === 0) throw new Error('no cue');
    return { language: file.language, label: file.label, vtt: toWebVtt(cues) };
  } catch (error) {
    debugLog(`subtitle file left out: ${errorName(error)}`);
    return undefined;
  }
}

/** The loaded sidecar subtitles of the media shown; empty until (and unless) they load. */
export function useSidecarSubtitles(media: Movie | Episode | undefined): readonly SidecarText[] {
  const [loaded, setLoaded] = useState<{ media: typeof media; texts: SidecarText[] }>();
  useEffect(() => {
    const files = sidecarSubtitlesOf(media);
    if (files.length === 0) return undefined;
    let active = true;
    void Promise.all(files.map(load)).then((texts) => {
      if (active) setLoaded({ media, texts: texts.filter((t) => t !== undefined) });
    });
    return () => {
      active = false;
    };
  }, [media]);
  return loaded && loaded.media === media ? loaded.texts : NONE;
}

const NONE: readonly SidecarText[] = [];
