/**
 * Tells a media that has reached its end without saying so. Some streams carry less media than
 * their stated length (an HLS movie whose last segment ends its picture 1.2 s before the
 * playlist's duration): a seek into that tail, or playback up to it, leaves the element waiting
 * (or seeking) for data that does not exist, and 'ended' never comes. Sampled while the media is
 * meant to play: the playhead in the last {@link END_SLACK_S} seconds, nothing buffered ahead of
 * it, and neither the position nor the buffer moving for {@link END_STALL_MS} counts as the end.
 */

/** How close to the stated length a stall must be to count as the end. */
export const END_SLACK_S = 3;
/** How long nothing may move before the stall counts as the end. */
export const END_STALL_MS = 2000;
/** How often the video component samples the element for the watch. */
export const END_WATCH_SAMPLE_MS = 500;

export interface MediaSample {
  /** Clock time of the sample, in milliseconds. */
  at: number;
  currentTime: number;
  /** The element's length; NaN or Infinity when not known (then nothing is judged). */
  duration: number;
  /** Seconds buffered ahead of the playhead, in the range that holds it. */
  ahead: number;
  /** The end of the last buffered range, 0 with none. */
  bufferedEnd: number;
}

export interface EndWatch {
  /** One sample while the media is meant to play; true once it counts as ended. */
  sample(sample: MediaSample): boolean;
  /** The media moved on purpose (a seek, a pause, a new source): the wait starts afresh. */
  reset(): void;
}

/** Less than this ahead is nothing: the last frame's own time span. */
const NOTHING_AHEAD_S = 0.1;

export function createEndWatch(): EndWatch {
  let still: { since: number; currentTime: number; bufferedEnd: number } | undefined;
  return {
    sample({ at, currentTime, duration, ahead, bufferedEnd }) {
      const nearEnd =
        Number.isFinite(duration) && duration > 0 && currentTime >= duration - END_SLACK_S;
      if (!nearEnd || ahead >= NOTHING_AHEAD_S) {
        still = undefined;
        return false;
      }
      if (!still || still.currentTime !== currentTime || still.bufferedEnd !== bufferedEnd) {
        still = { since: at, currentTime, bufferedEnd };
        return false;
      }
      return at - still.since >= END_STALL_MS;
    },
    reset() {
      still = undefined;
    },
  };
}
