/*
 * Drives useTracks through a rendered hook, with a mocked video handle and a store in memory, to
 * pin when a remembered subtitle language is applied. The tests hand growing track lists to
 * onTracks, as when a subtitle file joins the stream's own tracks, and then read the calls on
 * selectText.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../../test/stackFetch';
import type { MediaTracks, VideoHandle } from '../platform/video';
import { useTracks } from './useTracks';

const por = { id: '0', language: 'por', label: 'Português' };
const eng = { id: 'sidecar:0', language: 'eng', label: 'English' };
const list = (text: MediaTracks['text'], textId?: string): MediaTracks => ({
  audio: [],
  text,
  audioId: undefined,
  textId,
});

async function tracksWith(stored: Record<string, string>) {
  const handle: VideoHandle = { seek: vi.fn(), selectAudio: vi.fn(), selectText: vi.fn() };
  const store = memoryStore(stored);
  const hook = renderHook(() => useTracks(store, { current: handle }, 'http://s/movie/1.mp4'));
  // The get call only shows that the read has begun. The extra turn inside act lets its promise
  // settle, so the first onTracks already sees the stored language.
  await waitFor(() => expect(store.calls).toContain('get subtitleLanguage'));
  await act(async () => {
    await Promise.resolve();
  });
  return { hook, handle, store };
}

describe('remembered track languages', () => {
  it('take a subtitle file that comes after the stream’s own tracks, once', async () => {
    const { hook, handle } = await tracksWith({ subtitleLanguage: 'eng' });
    act(() => hook.result.current.onTracks(list([por])));
    expect(handle.selectText).not.toHaveBeenCalled();
    act(() => hook.result.current.onTracks(list([por, eng])));
    expect(handle.selectText).toHaveBeenCalledWith('sidecar:0');
    // The list still names no current text track, so only the mark kept for this source holds back
    // a second selectText.
    act(() => hook.result.current.onTracks(list([por, eng])));
    expect(handle.selectText).toHaveBeenCalledTimes(1);
  });

  it('give way to a choice made before the remembered language was offered', async () => {
    const { hook, handle, store } = await tracksWith({ subtitleLanguage: 'eng' });
    act(() => hook.result.current.onTracks(list([por])));
    act(() => hook.result.current.choose('text', { id: '0', label: 'Português', current: false }));
    // The choice already marked the text kind as applied, so "eng" is not selected although it is
    // now on offer.
    act(() => hook.result.current.onTracks(list([por, eng], '0')));
    expect(handle.selectText).toHaveBeenCalledTimes(1);
    expect(handle.selectText).toHaveBeenLastCalledWith('0');
    // The stored language comes from the listed track with id "0", since the option itself carries
    // none.
    await waitFor(() => expect(store.values.get('subtitleLanguage')).toBe('por'));
  });
});
