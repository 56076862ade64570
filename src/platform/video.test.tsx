/*
 * Checks the buffer and address rules as plain functions, then drives a mounted `Video` by hand.
 * In the component tests the element's `play`, `pause` and `load` are stubs, and `show` overlays
 * its readings with a mutable `state` object. A test therefore sets `state` first and then fires
 * an event or advances the fake clock, because the component reads the element only at such
 * moments. Expectations rest on the callbacks, on the values written back to `state`, and on how
 * often `play` was called.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Video, type VideoHandle, type VideoProps } from './video';
import { bufferedAhead, isHlsAddress, mayStartPlayback, transportFileType } from './videoEngine';

const ranges = (...pairs: [number, number][]): TimeRanges => ({
  length: pairs.length,
  start: (i: number) => pairs[i]![0],
  end: (i: number) => pairs[i]![1],
});

describe('video engine rules', () => {
  it('measures the buffer ahead in the range that holds the playhead', () => {
    // Only the range holding 12 counts: 30 - 12 = 18, and the earlier [0, 4] adds nothing.
    expect(bufferedAhead(ranges([0, 4], [10, 30]), 12)).toBe(18);
    expect(bufferedAhead(ranges([0, 4]), 8)).toBe(0);
    // The 0.25 s tolerance puts the range's start at 9.85 for this test, so position 10 is inside
    // and 20 - 10 is measured.
    expect(bufferedAhead(ranges([10.1, 20]), 10)).toBeCloseTo(10); // just before its range
  });

  // Columns after the name: seconds ahead, position, duration, after a stall, expected. The end
  // case passes with only 2 s because 97.8 + 2 = 99.8 reaches 100 - 0.5; a NaN duration can never
  // satisfy that branch.
  it.each([
    ['starts with 6 s buffered', 6, 0, 100, false, true],
    ['waits with less', 5.9, 0, 100, false, false],
    ['after a stall waits for 12 s', 11, 20, 100, true, false],
    ['after a stall goes on with 12 s', 12, 20, 100, true, true],
    ['goes on when the buffer reaches the end', 2, 97.8, 100, true, true],
    ['does not know the end of a media without length', 2, 10, Number.NaN, false, false],
  ])('%s', (_name, ahead, position, duration, afterStall, expected) => {
    expect(mayStartPlayback(ahead, position, duration, afterStall)).toBe(expected);
  });

  it('tells HLS addresses by their path', () => {
    expect(isHlsAddress('http://s/live/a.M3U8?token=1')).toBe(true);
    expect(isHlsAddress('http://s/movie/u/p/1.mp4')).toBe(false);
    // The query is cut off before the extension is tested, so an `.m3u8` inside it does not count.
    expect(isHlsAddress('http://s/x.mp4?type=.m3u8')).toBe(false);
  });

  it.each([
    ['http://s/movie/u/p/1.ts', 'mpegts'],
    ['http://s/movie/u/p/1.M2TS?x=1', 'mpegts'],
    ['http://s/movie/u/p/1.flv', 'flv'],
    ['http://s/movie/u/p/1.mp4?f=.ts', undefined],
    ['http://s/movie/u/p/1.mkv', undefined],
  ])('gives %s to mpegts.js as %s', (url, type) => {
    expect(transportFileType(url)).toBe(type);
  });
});

describe('Video', () => {
  let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
  beforeEach(() => {
    // Must precede the render: the component starts its intervals in an effect while mounting, and
    // they have to land on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    play = vi.fn<() => Promise<void>>(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The component has already mounted when the overlay below is installed, so its mount effects
  // see the element's own values. With "vlc" and no `paused`, mounting itself already asks for
  // playback once.
  function show(props: Partial<VideoProps>) {
    const handle = createRef<VideoHandle>();
    const all: VideoProps = { source: 'http://s/movie/u/p/1.mp4', engine: 'vlc', ...props };
    const view = render(<Video ref={handle} {...all} />);
    const video = screen.getByTestId<HTMLVideoElement>('vod-video');
    const state = {
      currentTime: 0,
      duration: 100,
      readyState: 1,
      buffered: ranges(),
      ended: false,
    };
    for (const name of ['currentTime', 'duration', 'readyState', 'buffered', 'ended'] as const) {
      Object.defineProperty(video, name, {
        configurable: true,
        // Read live, so a later assignment to `state` is what the component sees next.
        get: () => state[name],
        // Lets the component's own writes, such as a seek setting `currentTime`, show up in
        // `state`.
        set: (v: never) => {
          state[name] = v;
        },
      });
    }
    // Pinned to true, so every start the component allows reaches `play`, even after an earlier
    // one; the call counts below depend on this.
    Object.defineProperty(video, 'paused', { configurable: true, get: () => true });
    // Ends at 90, not at the duration of 100, so a test can tell `seekableDuration` from
    // `duration`.
    Object.defineProperty(video, 'seekable', { configurable: true, get: () => ranges([0, 90]) });
    const fire = (name: string) => act(() => void video.dispatchEvent(new Event(name)));
    return { handle, video, state, fire, view };
  }

  it('loads nothing from an address that is not http(s), and says so', () => {
    const onError = vi.fn();
    const { video } = show({ source: 'file:///etc/passwd', onError });
    expect(video.getAttribute('src')).toBeNull();
    expect(onError).toHaveBeenCalledWith({ error: 'unsupported address' });
  });

  it('"vlc" reports at each time change with `duration`; seek moves the element', () => {
    const onProgress = vi.fn();
    const { handle, state, fire } = show({ onProgress });
    state.currentTime = 12;
    fire('timeupdate');
    expect(onProgress).toHaveBeenLastCalledWith({ currentTime: 12, duration: 100 });
    handle.current?.seek(-3);
    expect(state.currentTime).toBe(0);
    handle.current?.seek(42);
    expect(state.currentTime).toBe(42);
  });

  it('"exoplayer" signals load start and load, reports every 1000 ms with `seekableDuration`', () => {
    const calls: string[] = [];
    const onProgress = vi.fn();
    const { state, fire } = show({
      engine: 'exoplayer',
      onLoadStart: () => calls.push('start'),
      onLoad: ({ duration }) => calls.push(`load ${duration}`),
      onProgress,
    });
    fire('loadedmetadata');
    expect(calls).toEqual(['start', 'load 100']);
    state.currentTime = 5;
    act(() => void vi.advanceTimersByTime(3000));
    expect(onProgress).toHaveBeenCalledTimes(3);
    expect(onProgress).toHaveBeenLastCalledWith({ currentTime: 5, seekableDuration: 90 });
  });

  it('"exoplayer" starts with 6 s buffered, and after a stall only with 12 s', () => {
    const { state, fire } = show({ engine: 'exoplayer' });
    // 4 s ahead is short of 6, and position 0 + 4 is nowhere near the end at 100.
    state.buffered = ranges([0, 4]);
    fire('progress');
    expect(play).not.toHaveBeenCalled();
    state.buffered = ranges([0, 6]);
    fire('progress');
    expect(play).toHaveBeenCalledTimes(1);

    state.currentTime = 30;
    state.buffered = ranges([0, 30]);
    // The playhead has reached the end of its data; `waiting` closes the gate again and raises the
    // need from 6 s to 12 s.
    fire('waiting');
    // 40 - 30 = 10 s would do for a first start but not after a stall; 42 gives exactly 12.
    state.buffered = ranges([0, 40]);
    fire('progress');
    expect(play).toHaveBeenCalledTimes(1);
    state.buffered = ranges([0, 42]);
    fire('progress');
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('"exoplayer" keeps its start rule when the browser says it has enough data', () => {
    const { state, fire } = show({ engine: 'exoplayer' });
    state.readyState = 4;
    state.buffered = ranges([0, 3]);
    fire('canplaythrough');
    expect(play).not.toHaveBeenCalled();
  });

  it('leaves a media that played to its end where it is', () => {
    const { state, fire } = show({});
    fire('canplay');
    // A baseline rather than a fixed number, since mounting and `canplay` have each already called
    // `play`.
    const before = play.mock.calls.length;
    state.currentTime = 100;
    state.ended = true;
    fire('timeupdate');
    fire('progress');
    expect(play).toHaveBeenCalledTimes(before);
    state.ended = false; // a seek back plays again
    fire('seeked');
    expect(play).toHaveBeenCalledTimes(before + 1);
  });

  it.each(['vlc', 'exoplayer'] as const)(
    'with "%s", tells the end of a media stuck in a tail without data, once, until a seek back',
    (engine) => {
      const onEnded = vi.fn();
      const { state, fire } = show({ engine, onEnded });
      // The stack's HLS movie: the data ends 1.2 s before the stated length.
      state.duration = 60.0004;
      // The playhead at 59.5 lies past 58.83, so nothing is buffered ahead. For "exoplayer" the
      // start rule stays shut too: 59.5 + 0 just misses 60.0004 - 0.5.
      state.buffered = ranges([56, 58.83]);
      state.currentTime = 59.5;
      fire('seeking');
      act(() => void vi.advanceTimersByTime(1500));
      expect(onEnded).not.toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(1500));
      expect(onEnded).toHaveBeenCalledTimes(1);
      expect(onEnded).toHaveBeenLastCalledWith({ currentTime: 59.5, duration: 60.0004 });
      const plays = play.mock.calls.length;
      fire('canplay'); // held like a real end: nothing plays it again
      act(() => void vi.advanceTimersByTime(5000));
      expect(onEnded).toHaveBeenCalledTimes(1);
      expect(play).toHaveBeenCalledTimes(plays);

      state.currentTime = 30;
      state.buffered = ranges([28, 40]);
      // Seeking clears both the held end and the note that it was told, which is why the `ended`
      // below is reported a second time.
      fire('seeking');
      fire('seeked');
      state.ended = true;
      fire('ended');
      expect(onEnded).toHaveBeenCalledTimes(2);
    },
  );

  it('does not take a paused media near its end for an ended one, nor watch for a holder without `onEnded`', () => {
    const onEnded = vi.fn();
    const { state } = show({ paused: true, onEnded });
    state.buffered = ranges([90, 99]);
    state.currentTime = 99;
    act(() => void vi.advanceTimersByTime(10_000));
    expect(onEnded).not.toHaveBeenCalled();
    // Unmounts the first player; otherwise `getByTestId` in the next `show` would find two
    // elements and throw.
    cleanup();

    // A catch-up at the live edge of a programme still on air looks like a tail without data.
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    const other = show({ engine: 'exoplayer' });
    other.state.buffered = ranges([90, 99]);
    other.state.currentTime = 99;
    // The first player's `paused` already called this shared stub. From here a call would mean
    // that the watch had judged the media ended, as it pauses the element then.
    pause.mockClear();
    act(() => void vi.advanceTimersByTime(10_000));
    expect(pause).not.toHaveBeenCalled();
  });

  it('starts a new source at `startAt`', () => {
    const { state, fire } = show({ startAt: 754 });
    fire('loadedmetadata');
    expect(state.currentTime).toBe(754);
  });

  it('plays muted when sound is refused, says so, and takes the sound back when asked', async () => {
    // Rejects just the first call, the one made while mounting; the muted retry gets the resolving
    // default.
    play.mockImplementationOnce(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    const onSoundRefused = vi.fn();
    const { video, fire, view } = show({ onSoundRefused });
    // The refusal is handled in a promise callback, so microtasks must run before the
    // expectations.
    await act(async () => {
      await Promise.resolve();
    });
    expect(video.muted).toBe(true);
    expect(onSoundRefused).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledTimes(2);
    fire('canplay');
    // The prop was false all along while the fallback muted the element itself. The effect that
    // applies `muted` runs only when the prop changes, so it has to go to true before false can
    // bring the sound back.
    view.rerender(<Video source="http://s/movie/u/p/1.mp4" engine="vlc" muted />);
    view.rerender(<Video source="http://s/movie/u/p/1.mp4" engine="vlc" muted={false} />);
    expect(video.muted).toBe(false);
  });

  it('stays paused while `paused` is set, and plays when it is cleared', () => {
    const { view, fire } = show({ paused: true });
    fire('canplay');
    expect(play).not.toHaveBeenCalled();
    // Source and engine are unchanged, so nothing is reloaded; clearing `paused` alone asks the
    // current source to play.
    view.rerender(<Video source="http://s/movie/u/p/1.mp4" engine="vlc" paused={false} />);
    expect(play).toHaveBeenCalled();
  });
});
