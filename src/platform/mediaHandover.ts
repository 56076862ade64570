/**
 * One media pipeline across the channels of the plain engine: the element keeps its MediaSource
 * and SourceBuffers from one stream to the next, so a channel change skips the element's reload
 * and the wait for a new MediaSource to open.
 *
 * At the change the stopped stream's hls.js hands the element's MediaSource over
 * (`transferMedia`) and the SourceBuffers are emptied at once: what is being appended is
 * aborted, and nothing of the old channel can be added afterwards. The new stream's media then
 * comes at its own times, and the element is moved to its start by a seek (hls.js's own, or
 * the engine's once the first fragment is in: see livePlayerEngine.ts), which also drops the
 * frames the decoder still held. Every frame after that seek is the new channel's.
 *
 * The new stream keeps the SourceBuffers only for the same tracks in the same formats
 * (`keepsTracks`); otherwise, or when an append fails before its first fragment is in, it starts
 * over on a new MediaSource, as every stream did before (engines without `changeType` could not
 * take another codec into the same buffer).
 */
import type { AttachMediaSourceData, BufferCodecsData } from 'hls.js';

/** What a stopped hls.js instance hands over. */
export interface MediaOwner {
  readonly media: HTMLMediaElement | null;
  transferMedia(): AttachMediaSourceData | null;
}

type Track = NonNullable<AttachMediaSourceData['tracks'][keyof AttachMediaSourceData['tracks']]>;

function tracksOf(media: AttachMediaSourceData): [string, Track][] {
  return Object.entries(media.tracks).filter((entry): entry is [string, Track] => !!entry[1]);
}

/**
 * Takes the element's MediaSource from `owner` (stopped, its media attached to `video`) and
 * empties its buffers. Undefined when there is nothing worth keeping or the browser refuses; the
 * owner then no longer holds the element either, and the next stream starts on a new
 * MediaSource.
 */
export function takeMedia(
  owner: MediaOwner,
  video: HTMLMediaElement,
): AttachMediaSourceData | undefined {
  if (owner.media !== video) return undefined;
  const media = owner.transferMedia();
  const source = media?.mediaSource;
  if (!media || !source || source.readyState !== 'open' || media.media !== video) {
    return undefined;
  }
  const tracks = tracksOf(media);
  const buffers = tracks.map(([, track]) => track.buffer);
  if (
    buffers.length === 0 ||
    buffers.some(
      (buffer) => !buffer || !Array.prototype.includes.call(source.sourceBuffers, buffer),
    )
  ) {
    return undefined;
  }
  try {
    for (const buffer of buffers) {
      // An append under way would add the old channel after this point.
      if (buffer!.updating) buffer!.abort();
    }
    for (const buffer of buffers) {
      if (buffer!.buffered.length > 0) buffer!.remove(0, Infinity);
    }
    return media;
  } catch {
    return undefined;
  }
}

/** A codec without its profile and level for video (the same decoder takes them all). */
function codecKind(name: string, codec: string | undefined): string {
  const lower = (codec ?? '').toLowerCase();
  return name.includes('video') ? lower.split('.')[0]! : lower;
}

/**
 * Whether the buffers handed over can take the new stream's tracks: the same tracks, each in
 * the same container and codec.
 */
export function keepsTracks(kept: AttachMediaSourceData, next: BufferCodecsData): boolean {
  const keptTracks = tracksOf(kept);
  const names = (['audio', 'video', 'audiovideo'] as const).filter((name) => next[name]);
  if (names.length === 0 || names.length !== keptTracks.length) return false;
  return names.every((name) => {
    const track = next[name]!;
    const old = kept.tracks[name];
    return (
      !!old &&
      old.container === track.container &&
      codecKind(name, old.pendingCodec ?? old.codec ?? old.levelCodec) ===
        codecKind(name, track.codec ?? track.levelCodec)
    );
  });
}
