/*
 * Checks when SourceBuffers handed over from one stream may serve the next. Every case compares
 * new tracks with a kept pair of AAC sound and H.264 pictures, through `keepsTracks` alone, so no
 * media element or real buffer is needed.
 */
import type { AttachMediaSourceData, BufferCodecsData } from 'hls.js';
import { describe, expect, it } from 'vitest';
import { keepsTracks } from './mediaHandover';

type Tracks = Record<string, { container: string; codec?: string; levelCodec?: string }>;

/**
 * The cast is enough because `keepsTracks` reads nothing but `tracks`.
 */
const kept = (tracks: Tracks) =>
  ({ media: null, mediaSource: null, tracks }) as unknown as AttachMediaSourceData;

const aac = { container: 'audio/mp4', codec: 'mp4a.40.2' };
const avc = { container: 'video/mp4', codec: 'avc1.42c01e' };

describe('keepsTracks', () => {
  // Video codecs are compared up to the first dot, so avc1.42c01e and avc1.640028 both count as
  // avc1, while audio codecs must match in full: mp4a.40.2 is not mp4a.40.5. A single `audiovideo`
  // track fails on the count, one against two.
  it.each([
    ['the same tracks and codecs', { audio: aac, video: avc }, true],
    [
      'another profile and level of the same video codec',
      { audio: aac, video: { ...avc, codec: 'avc1.640028' } },
      true,
    ],
    [
      'the codec named by the playlist only',
      { audio: aac, video: { container: 'video/mp4', levelCodec: 'avc1.4d401f' } },
      true,
    ],
    ['another audio codec (HE-AAC)', { audio: { ...aac, codec: 'mp4a.40.5' }, video: avc }, false],
    ['MP3 sound', { audio: { container: 'audio/mpeg', codec: 'mp3' }, video: avc }, false],
    ['another video codec', { audio: aac, video: { ...avc, codec: 'hvc1.1.6.L93.B0' } }, false],
    ['pictures only', { video: avc }, false],
    [
      'sound and pictures in one track',
      { audiovideo: { container: 'video/mp4', codec: 'avc1.42c01e,mp4a.40.2' } },
      false,
    ],
    ['no track at all', {}, false],
  ] as const)('%s', (_name, next, keeps) => {
    expect(keepsTracks(kept({ audio: aac, video: avc }), next as BufferCodecsData)).toBe(keeps);
  });

  // `pendingCodec` outranks `codec` here. Judged by `codec`, the kept mp4a.40.2 would not match
  // the new mp4a.40.5 and the result would be false.
  it('reads the buffer of a codec switch under way by the codec it is switching to', () => {
    const switching = { audio: { ...aac, pendingCodec: 'mp4a.40.5' }, video: avc };
    const next = { audio: { ...aac, codec: 'mp4a.40.5' }, video: avc } as BufferCodecsData;
    expect(keepsTracks(kept(switching), next)).toBe(true);
  });
});
