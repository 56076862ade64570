/*
 * Drives the live view and the streams started before it through fake engines, which play nothing
 * and only record what they are asked to start, play and stop. Media events are fired by hand on
 * the real element, so each test sets the order in which loading, seeking, frames and playing
 * reach the listeners. The module under test holds one early stream and a set of mounted views
 * outside React. A test that leaves either behind changes what the next one sees, which is why
 * several end with an unmount, a cleanup or a drop. The last groups check the statistics text and
 * the refusal of addresses that are not http(s).
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deviceEvents } from './deviceEvents';
import { isHttpAddress } from './http';
import {
  afterPicture,
  dropLiveAhead,
  dropReadyLive,
  HELD_STREAM_MS,
  LivePlayerView,
  P2P_EVENT,
  READY_STREAM_MS,
  readyLiveAhead,
  startLiveAhead,
  tuneLive,
} from './livePlayer';
import {
  formatDownloaded,
  startLiveStream,
  StreamStats,
  type LiveSource,
  type P2PReport,
  type StartPaused,
  type StartStream,
} from './livePlayerEngine';

/**
 * Records starts and stops in call order. A stop is logged at each call, so stopping a stream
 * twice would show as a repeated address.
 */
function fakeEngine() {
  const started: { video: HTMLVideoElement; src: LiveSource; report: P2PReport }[] = [];
  const stopped: string[] = [];
  const start: StartStream = (video, src, report) => {
    started.push({ video, src, report });
    return () => stopped.push(src.url);
  };
  return { start, started, stopped };
}

const a: LiveSource = { url: 'http://s/live/u/p/1.m3u8', p2pMethod: 'default' };

describe('LivePlayerView', () => {
  it('switches streams on a change of content only, on the same media element', () => {
    const engine = fakeEngine();
    const view = (src: LiveSource) => (
      <LivePlayerView src={src} showLoading={false} startStream={engine.start} />
    );
    const { rerender, unmount } = render(view(a));
    // The copy has the same three strings, so the view's effect does not run again and the count
    // stays at one.
    rerender(view({ ...a }));
    expect(engine.started).toHaveLength(1);

    // Each row differs from the one before in one way the view must notice: the address, then the
    // method with its token, then the token alone.
    const rows: LiveSource[] = [
      { ...a, url: 'http://s/live/u/p/2.m3u8' },
      { url: 'http://s/live/u/p/2.m3u8', p2pMethod: 'cdnbye', cdnbyeToken: 't' },
      { url: 'http://s/live/u/p/2.m3u8', p2pMethod: 'cdnbye', cdnbyeToken: 't2' },
    ];
    for (const src of rows) rerender(view(src));
    expect(engine.started.map((s) => s.src)).toEqual([a, ...rows]);
    // A stream is stopped only when the next replaces it, so the last row is still playing here:
    // three stops for four starts. The unmount below brings the fourth.
    expect(engine.stopped).toEqual([a.url, ...rows.slice(0, 2).map((s) => s.url)]);
    expect(new Set(engine.started.map((s) => s.video)).size).toBe(1);

    unmount();
    expect(engine.stopped).toHaveLength(4);
  });

  it('switches at once when tuned from a key handler; the same src drawn after changes nothing', () => {
    const engine = fakeEngine();
    const view = (src: LiveSource) => (
      <LivePlayerView src={src} showLoading={false} startStream={engine.start} />
    );
    const { rerender, unmount } = render(view(a));
    const b: LiveSource = { ...a, url: 'http://s/live/u/p/2.m3u8' };
    // No re-render is needed: the mounted view has registered its switch function, and this call
    // runs it synchronously, stopping the old stream before starting the new one.
    tuneLive(b);
    expect(engine.started.map((s) => s.src.url)).toEqual([a.url, b.url]);
    expect(engine.stopped).toEqual([a.url]);
    // The effect does run for the changed address, but finds its content already active and
    // returns before touching the engine.
    rerender(view({ ...b }));
    expect(engine.started).toHaveLength(2);
    unmount();
    expect(engine.stopped).toEqual([a.url, b.url]);
  });

  it("hears of the new stream's picture only once the element loads it, or at the cap", () => {
    // Only the timeout functions are faked, enough to step the cap of afterPicture by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const engine = fakeEngine();
      const { getByTestId } = render(
        <LivePlayerView src={a} showLoading={false} startStream={engine.start} />,
      );
      const video = getByTestId('live-video');
      // Marks the first channel as loading. The switch below puts a fresh record in its place, so
      // this mark cannot count for the second channel.
      fireEvent.loadStart(video);
      fireEvent.playing(video);
      const shown: string[] = [];
      tuneLive({ ...a, url: 'http://s/live/u/p/2.m3u8' });
      afterPicture(() => shown.push('2'), 300);
      // The stream before may still say "playing" until the element starts on the new one.
      fireEvent.playing(video);
      expect(shown).toEqual([]);
      fireEvent.loadStart(video);
      fireEvent.playing(video);
      // A second "playing" finds the set of waiters already emptied, so the callback is not called
      // again.
      fireEvent.playing(video);
      expect(shown).toEqual(['2']);

      // No media event is fired for this channel, so only the cap can call back: nothing at 299
      // ms, then the call at 300.
      tuneLive({ ...a, url: 'http://s/live/u/p/3.m3u8' });
      afterPicture(() => shown.push('3'), 300);
      vi.advanceTimersByTime(299);
      expect(shown).toEqual(['2']);
      vi.advanceTimersByTime(1);
      expect(shown).toEqual(['2', '3']);
    } finally {
      // Restored even when an expectation throws, or the tests after this one would run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it("on a kept media pipeline, hears of the new stream's picture only from a frame after the seek to it", () => {
    // Tells the view at once, while still inside the start call, that the pipeline was kept. The
    // view must therefore have its new loading record in place before it calls the engine.
    const keeps: StartStream = (_video, src, _report, _failed, onKept) => {
      if (src.url !== a.url) onKept?.();
      return () => {};
    };
    const { getByTestId } = render(
      <LivePlayerView src={a} showLoading={false} startStream={keeps} />,
    );
    const video = getByTestId('live-video') as HTMLVideoElement;
    let frameWatch: VideoFrameRequestCallback[] = [];
    // Set before the first load event, because the view asks for a frame callback at the moment
    // loading begins. The array's new length serves as the numeric handle.
    video.requestVideoFrameCallback = (callback) => frameWatch.push(callback);
    // The list is swapped out before its callbacks run, as each request is good for one frame: one
    // made during a frame waits for the next.
    const frame = () => {
      const watch = frameWatch;
      frameWatch = [];
      for (const callback of watch) callback(0, {} as VideoFrameCallbackMetadata);
    };
    fireEvent.loadStart(video);
    frame();
    const shown: string[] = [];
    tuneLive({ ...a, url: 'http://s/live/u/p/2.m3u8' });
    const cancel = afterPicture(() => shown.push('2'), 300);
    // Frames and "playing" of the old channel can still come until the element moves to the new.
    frame();
    fireEvent.playing(video);
    expect(shown).toEqual([]);
    // With the pipeline kept, no load event marks the change, so the seek does. It only requests a
    // frame callback; the picture counts as shown when that frame comes.
    fireEvent.seeking(video);
    expect(shown).toEqual([]);
    frame();
    expect(shown).toEqual(['2']);
    cancel();

    // An engine without frame callbacks: its "playing" after the seek stands for the frame.
    Reflect.deleteProperty(video, 'requestVideoFrameCallback');
    // This address also differs from the first, so the pipeline is reported as kept again and the
    // seek is still what separates old from new.
    tuneLive({ ...a, url: 'http://s/live/u/p/3.m3u8' });
    const cancel3 = afterPicture(() => shown.push('3'), 300);
    fireEvent.playing(video);
    expect(shown).toEqual(['2']);
    fireEvent.seeking(video);
    fireEvent.playing(video);
    expect(shown).toEqual(['2', '3']);
    cancel3();
  });

  it('sends the statistics as the device event "updateP2PData"', () => {
    const engine = fakeEngine();
    const received: unknown[] = [];
    const subscription = deviceEvents.addListener(P2P_EVENT, (p) => received.push(p));
    render(<LivePlayerView src={a} showLoading startStream={engine.start} />);
    const payload = { connected: true, totaldownloaded: '1.00MB', peers: 2, bitrate: '300 kbps' };
    // The event is emitted synchronously, so the subscription can be removed right after the
    // report and the payload has already been received.
    act(() => engine.started[0]!.report(payload));
    subscription.remove();
    expect(received).toEqual([payload]);
  });
});

describe('a stream started before its view', () => {
  const b: LiveSource = { ...a, url: 'http://s/live/u/p/2.m3u8' };

  it('plays on an element of its own, which the view drawn for it takes as it is', () => {
    const engine = fakeEngine();
    // No view is mounted, so the stream is held by the module together with the detached element
    // it plays on.
    startLiveAhead(a, engine.start);
    const early = engine.started[0]!.video;
    expect(early.isConnected).toBe(false);
    // The screen's own tuning, before its view exists, fetches nothing more.
    tuneLive({ ...a });
    const { getByTestId, unmount } = render(
      <LivePlayerView src={{ ...a }} showLoading={false} startStream={engine.start} />,
    );
    expect(getByTestId('live-video')).toBe(early);
    // The layout effect records the taken stream as active before the later effect asks for the
    // same content, so that effect starts nothing.
    expect(engine.started).toHaveLength(1);
    expect(engine.stopped).toEqual([]);
    // The view switches it as its own.
    tuneLive(b);
    expect(engine.started.map((s) => s.video)).toEqual([early, early]);
    expect(engine.stopped).toEqual([a.url]);
    unmount();
    expect(engine.stopped).toEqual([a.url, b.url]);
    expect(early.isConnected).toBe(false);
  });

  // Three ways for a held stream to end without being taken. The view for another channel finds
  // content that does not match and drops it; the other two go through the same drop.
  it.each([
    [
      'a view drawn for another channel',
      (start: StartStream) =>
        render(<LivePlayerView src={b} showLoading={false} startStream={start} />),
    ],
    ['the screen closing first', () => dropLiveAhead()],
    ['no view within the wait', () => vi.advanceTimersByTime(HELD_STREAM_MS)],
  ])('is stopped on %s', (_what, then) => {
    // Must come before the stream is started, since its expiry timer is created at that point.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const engine = fakeEngine();
      startLiveAhead(a, engine.start);
      // At 4999 of 5000 ms the stream must still be alive. The row that lets the wait run out then
      // crosses the last millisecond.
      vi.advanceTimersByTime(HELD_STREAM_MS - 1);
      expect(engine.stopped).toEqual([]);
      then(engine.start);
      expect(engine.stopped).toEqual([a.url]);
      // Nothing is left for a later view to take.
      cleanup();
      // A new view for the first channel must build its own element, which shows that the drop
      // cleared the held stream and did not merely stop it.
      const { getByTestId } = render(
        <LivePlayerView src={a} showLoading={false} startStream={engine.start} />,
      );
      expect(getByTestId('live-video')).not.toBe(engine.started[0]!.video);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is not started over a view on screen', () => {
    const engine = fakeEngine();
    render(<LivePlayerView src={a} showLoading={false} startStream={engine.start} />);
    startLiveAhead(b, engine.start);
    expect(engine.started.map((s) => s.src.url)).toEqual([a.url]);
  });

  it('hands the view what it told before: picture, failure, statistics', () => {
    const failures: (() => void)[] = [];
    const reports: P2PReport[] = [];
    const start: StartStream = (_video, _src, report, onFailure) => {
      reports.push(report);
      if (onFailure) failures.push(onFailure);
      return () => {};
    };
    startLiveAhead(a, start);
    const payload = { connected: false, totaldownloaded: '0.04MB', peers: 0, bitrate: '' };
    // Nobody listens for the event yet and no view exists, so the report and the failure survive
    // only in the held stream's record.
    reports[0]!(payload);
    failures[0]!();
    const video = document.querySelector('video') ?? undefined;
    expect(video).toBeUndefined();
    const received: unknown[] = [];
    // Subscribed before the render, because the view emits the stored report while it mounts.
    const subscription = deviceEvents.addListener(P2P_EVENT, (p) => received.push(p));
    const events: string[] = [];
    const { getByTestId } = render(
      <LivePlayerView src={a} showLoading startStream={start} onPlayback={(e) => events.push(e)} />,
    );
    subscription.remove();
    expect(events).toEqual(['failed']);
    expect(received).toEqual([payload]);
    // From now on the view hears the stream itself.
    act(() => failures[0]!());
    // The held stream's listeners were removed when the view took it, so this event reaches the
    // view's own and is told once.
    fireEvent.playing(getByTestId('live-video'));
    expect(events).toEqual(['failed', 'failed', 'started']);
  });

  it('that played before its view tells it "started", and its loading mark is gone', () => {
    const engine = fakeEngine();
    startLiveAhead(a, engine.start);
    // Both events fall on the detached element. The held stream notes them, and the view replays
    // them in its layout effect, so the mark is gone by the time the render returns.
    fireEvent.loadStart(engine.started[0]!.video);
    fireEvent.playing(engine.started[0]!.video);
    const events: string[] = [];
    const { queryByRole } = render(
      <LivePlayerView
        src={a}
        showLoading
        startStream={engine.start}
        onPlayback={(e) => events.push(e)}
      />,
    );
    expect(events).toEqual(['started']);
    expect(queryByRole('progressbar')).toBeNull();
  });
});

describe('a stream readied paused for the press', () => {
  const b: LiveSource = { ...a, url: 'http://s/live/u/p/2.m3u8' };
  /** The paused engine: what it was asked, in order, per stream. */
  function pausedEngine() {
    // One log for all three actions, so a test can check their order and also that a play never
    // came.
    const log: string[] = [];
    const videos: HTMLVideoElement[] = [];
    const start: StartPaused = (video, src) => {
      videos.push(video);
      // Autoplay is written down as it stands at the start call, because letting the stream play
      // turns it on later.
      log.push(`ready ${src.url} autoplay=${String(video.autoplay)}`);
      return { stop: () => log.push(`stop ${src.url}`), play: () => log.push(`play ${src.url}`) };
    };
    return { start, log, videos };
  }

  it('stays off screen and silent until the press, which lets it play; the view takes it', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const engine = pausedEngine();
      expect(readyLiveAhead(a, engine.start)).toBe(true);
      // Focus comes again: the same stream, not a second one.
      expect(readyLiveAhead(a, engine.start)).toBe(true);
      const early = engine.videos[0]!;
      expect(early.isConnected).toBe(false);
      expect(engine.log).toEqual([`ready ${a.url} autoplay=false`]);
      vi.advanceTimersByTime(READY_STREAM_MS - 1);
      // The press comes at 2999 ms, one before the paused wait ends. It lets the held stream play
      // and replaces that timer with a new 5000 ms one. The default engine is not called.
      startLiveAhead({ ...a });
      expect(engine.log).toEqual([`ready ${a.url} autoplay=false`, `play ${a.url}`]);
      expect(early.autoplay).toBe(true);
      // Once let play, it waits for its view as a stream started at the press does; the focus
      // leaving the control now drops nothing.
      dropReadyLive();
      // Now 7998 ms after the stream was readied, far past the 3000 ms paused wait, yet still
      // inside the wait that began at the press.
      vi.advanceTimersByTime(HELD_STREAM_MS - 1);
      const { getByTestId, unmount } = render(
        <LivePlayerView src={{ ...a }} showLoading={false} startStream={fakeEngine().start} />,
      );
      expect(getByTestId('live-video')).toBe(early);
      unmount();
      // The first two entries are the ready and the play. One stop after them shows that the view
      // took over the stop function and called it once.
      expect(engine.log.slice(2)).toEqual([`stop ${a.url}`]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The last row stops the paused stream indirectly: holding a stream for another channel first
  // drops the one already held.
  it.each([
    ['the focus leaving', () => dropReadyLive()],
    ['no press within the wait', () => vi.advanceTimersByTime(READY_STREAM_MS)],
    ['a press for another channel', () => startLiveAhead(b, fakeEngine().start)],
  ])('is stopped, never played, on %s', (_what, then) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const engine = pausedEngine();
      readyLiveAhead(a, engine.start);
      then();
      expect(engine.log).toEqual([`ready ${a.url} autoplay=false`, `stop ${a.url}`]);
      // The row with the other channel leaves that stream held. Dropping it here also clears its
      // expiry while the fake clock that made it is still in place.
      dropLiveAhead();
    } finally {
      vi.useRealTimers();
    }
  });

  it('plays when a view for it is drawn without a press (another way into the screen)', () => {
    const engine = pausedEngine();
    readyLiveAhead(a, engine.start);
    const { getByTestId } = render(
      <LivePlayerView src={a} showLoading={false} startStream={fakeEngine().start} />,
    );
    // Taking a held stream lets it play first, so the view never receives one that is still
    // paused.
    expect(getByTestId('live-video')).toBe(engine.videos[0]);
    expect(engine.log).toEqual([`ready ${a.url} autoplay=false`, `play ${a.url}`]);
    cleanup();
  });

  it.each([
    [
      'over a view on screen',
      a,
      () => render(<LivePlayerView src={b} showLoading={false} startStream={fakeEngine().start} />),
    ],
    [
      'while a stream started at a press waits for its view',
      a,
      () => startLiveAhead(b, fakeEngine().start),
    ],
  ])('is not readied %s', (_what, src, before) => {
    // Sets up what blocks the readying: a mounted view, or a held stream for another channel,
    // which must be neither replaced nor reported as a match.
    before();
    const engine = pausedEngine();
    expect(readyLiveAhead(src, engine.start)).toBe(false);
    expect(engine.log).toEqual([]);
    // The first row leaves a view mounted and the second a held stream; both calls are needed to
    // clear the module for the tests that follow.
    cleanup();
    dropLiveAhead();
  });
});

it('tells "started" each time the picture comes and "failed" when the engine gives up', () => {
  const failures: (() => void)[] = [];
  const start: StartStream = (_video, _src, _report, onFailure) => {
    if (onFailure) failures.push(onFailure);
    return () => {};
  };
  const events: string[] = [];
  const { getByTestId } = render(
    <LivePlayerView
      src={a}
      showLoading={false}
      startStream={start}
      onPlayback={(e) => events.push(e)}
    />,
  );
  // "failed" has two sources, the engine's callback here and the element's error event below.
  // Neither ends the reporting: a later "playing" is told as "started" again.
  act(() => failures[0]!());
  fireEvent.playing(getByTestId('live-video'));
  fireEvent.error(getByTestId('live-video'));
  fireEvent.playing(getByTestId('live-video'));
  expect(events).toEqual(['failed', 'started', 'failed', 'started']);
});

describe('stream statistics', () => {
  it('read exactly "0.00MB" until a byte has come, and never round data away', () => {
    // One byte is far below a hundredth of a megabyte but must show as 0.01MB, as 0.00MB is kept
    // for no data. Not-a-number counts as no data.
    const rows: [number, string][] = [
      [0, '0.00MB'],
      [Number.NaN, '0.00MB'],
      [1, '0.01MB'],
      [1_048_576, '1.00MB'],
      [5.5 * 1_048_576, '5.50MB'],
    ];
    for (const [bytes, text] of rows) expect(formatDownloaded(bytes), String(bytes)).toBe(text);
  });

  it('add up fragments and give the bit rate of the last one', () => {
    const stats = new StreamStats();
    expect(stats.payload()).toEqual({
      connected: false,
      totaldownloaded: '0.00MB',
      peers: 0,
      bitrate: '',
    });
    stats.addFragment(50_000, 2);
    // The two fragments make exactly 1,048,576 bytes. The second alone gives 998,576 × 8 / 2 =
    // 3,994,304 bits per second, shown as 3.99 Mbps; an average over both would be about 2.10.
    stats.addFragment(1_048_576 - 50_000, 2);
    expect(stats.payload()).toMatchObject({ totaldownloaded: '1.00MB', bitrate: '3.99 Mbps' });
    // 40,000 × 8 / 2 = 160,000 bits per second, which moves the unit down to kbps.
    stats.addFragment(40_000, 2);
    expect(stats.payload().bitrate).toBe('160 kbps');
  });
});

describe('startLiveStream', () => {
  it('plays only http(s) addresses, and reports the empty statistics either way', () => {
    expect(['http://a/x.m3u8', 'https://a/x.m3u8', '/media/x.m3u8'].map(isHttpAddress)).toEqual([
      true,
      true,
      true,
    ]);
    const video = document.createElement('video');
    const reports: unknown[] = [];
    // Each address uses a scheme other than http(s). The element must get no source, while the
    // caller still gets a stop function it can call and one report per address.
    for (const url of ['javascript:alert(1)', 'data:application/x-mpegurl,#EXTM3U', 'file:///x']) {
      const stop = startLiveStream(video, { url, p2pMethod: 'default' }, (d) => reports.push(d));
      stop();
      expect(video.getAttribute('src'), url).toBeNull();
    }
    expect(reports).toHaveLength(3);
    expect(reports[0]).toMatchObject({ totaldownloaded: '0.00MB', connected: false });
  });
});

// Vitest hoists this call above the imports, so it applies to the whole file although it stands
// last. Any import of the library then fails instead of starting a real engine.
vi.mock('hls.js', () => {
  throw new Error('hls.js must not load in these tests');
});
