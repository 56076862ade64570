/**
 * Installed in every benchmark page before its own scripts: records the Enter presses, the
 * media elements' "emptied" and "seeking" events and the long animation frames, and offers the
 * waits that the harness arms before pressing a key (so nothing that happens between the press
 * and the wait is missed).
 *
 * Runs as a Playwright init script: it must stay self-contained (no imports, no closures over
 * module values).
 */
export interface Probe {
  /** `timeStamp` of every Enter keydown, in page time. */
  enters: number[];
  emptied: number[];
  seeking: number[];
  /** Durations of the animation frames longer than 50 ms, with the time they started. */
  longFrames: { start: number; duration: number }[];
  /**
   * Resolves with ms from the next Enter to the first video frame presented after it; with
   * `afterOldMedia`, only once the old stream's media has been dropped after the Enter: the
   * element was emptied (a new MediaSource), or it sought (a page keeping its MediaSource across
   * streams: a seek flushes the decoders, so the frames after it are of media buffered then).
   */
  armFrame(afterOldMedia: boolean): void;
  /** Resolves with ms from the next Enter to the moment `selector` matches an element. */
  armElement(selector: string, text: string): void;
  pending: Promise<number | string> | undefined;
}

export function installProbe(): void {
  const probe: Probe = {
    enters: [],
    emptied: [],
    seeking: [],
    longFrames: [],
    pending: undefined,
    armFrame(afterOldMedia) {
      const armedAt = performance.now();
      probe.pending = new Promise((resolve) => {
        const watched = new WeakSet<HTMLVideoElement>();
        const deadline = armedAt + 30_000;
        const pressAt = () => probe.enters.find((t) => t >= armedAt);
        const onFrame =
          (video: HTMLVideoElement) => (_now: number, meta: VideoFrameCallbackMetadata) => {
            const press = pressAt();
            const ready =
              press !== undefined &&
              meta.presentationTime >= press &&
              (!afterOldMedia || [...probe.emptied, ...probe.seeking].some((t) => t >= press));
            if (ready) resolve(meta.presentationTime - press);
            else video.requestVideoFrameCallback(onFrame(video));
          };
        const look = () => {
          if (performance.now() > deadline) {
            resolve('no frame within 30 s');
            return;
          }
          for (const video of Array.from(document.querySelectorAll('video'))) {
            if (watched.has(video)) continue;
            watched.add(video);
            video.requestVideoFrameCallback(onFrame(video));
          }
          setTimeout(look, 25);
        };
        look();
      });
    },
    armElement(selector, text) {
      const armedAt = performance.now();
      probe.pending = new Promise((resolve) => {
        const found = () =>
          Array.from(document.querySelectorAll(selector)).some((e) =>
            (e.textContent ?? '').includes(text),
          );
        const observer = new MutationObserver(() => {
          const press = probe.enters.find((t) => t >= armedAt);
          if (press === undefined || !found()) return;
          observer.disconnect();
          resolve(performance.now() - press);
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(`no ${selector} "${text}" within 30 s`);
        }, 30_000);
      });
    },
  };
  window.addEventListener(
    'keydown',
    (event: KeyboardEvent) => {
      if (event.key === 'Enter') probe.enters.push(event.timeStamp);
    },
    true,
  );
  document.addEventListener('emptied', () => probe.emptied.push(performance.now()), true);
  document.addEventListener('seeking', () => probe.seeking.push(performance.now()), true);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.duration > 50) {
          probe.longFrames.push({ start: entry.startTime, duration: entry.duration });
        }
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // Without long-animation-frame entries no frame is counted; the harness says so.
  }
  Object.assign(window, { benchProbe: probe });
}
