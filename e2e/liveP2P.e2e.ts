import { test, expect, openSignedIn, press, putStoredValue, signIn } from './fixtures';
import { expectPlaying, firstCategoryChannels, refuseOffMachine } from './watch';

const decodedFrames = () =>
  document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0;

/** Seconds of media buffered ahead of the playhead. */
const bufferedAhead = () => {
  const video = document.querySelector('video');
  if (!video || video.buffered.length === 0) return 0;
  return video.buffered.end(video.buffered.length - 1) - video.currentTime;
};

test('in P2P mode the focused channel starts from what was fetched ahead, and with the tracker out of reach the picture goes on over plain HLS', async ({
  page,
  startStack,
}) => {
  await refuseOffMachine(page);
  // The stream's requests, in order; the peer engine's byte-range probes are told apart.
  const media: { path: string; probe: boolean; at: number }[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.includes('/media/live/')) return;
    media.push({ path: pathname, probe: 'range' in request.headers(), at: Date.now() });
  });
  // hls.js's transmuxing workers, and anything asked of the warm-up's name.
  const hlsWorkers: string[] = [];
  page.on('worker', (worker) => {
    if (worker.url().includes('hls.worker')) hlsWorkers.push(worker.url());
  });
  const warmUpAsked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('warm-up.invalid')) warmUpAsked.push(request.url());
  });
  const { url } = await openSignedIn(page, startStack, { layout: 'full', p2pMethod: 'cdnbye' });
  const [first] = await firstCategoryChannels(`${url}panel/`);
  const playlist = `/media/live/demo/demo/${first!.stream_id}.m3u8`;
  const isSegment = (path: string) => path.startsWith(`/media/live/demo/demo/${first!.stream_id}/`);
  await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
  // The hub has warmed hls.js up: its worker runs before any stream, from nothing fetched.
  await expect.poll(() => hlsWorkers.length).toBe(1);
  expect(media).toEqual([]);
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  const selector = page.getByRole('dialog', { name: 'Canais' });
  await expect(page.locator(':focus')).toContainText(first!.name);

  // While the focus rests on the channel its playlist and start segment are fetched ahead.
  await expect
    .poll(() => media.map((m) => m.path))
    .toEqual([playlist, expect.stringMatching(/\.ts$/)]);
  const [, start] = media;
  const pressed = Date.now();
  await press(page, 'Enter');
  await expect(selector).toHaveCount(0);

  // Before the tracker's grace can run out, the peer engine's HTTP path takes what was fetched
  // (neither the playlist nor a segment is asked for again) and goes on loading the window.
  await page.waitForTimeout(3000);
  expect(await page.evaluate(bufferedAhead)).toBeGreaterThan(2);
  const early = media.filter((m) => m.at >= pressed && m.at < pressed + 3000 && !m.probe);
  expect(early[0]?.path).not.toBe(playlist);
  const segments = [start!, ...early].filter((m) => isSegment(m.path)).map((m) => m.path);
  expect(segments.length).toBeGreaterThan(1);
  expect(new Set(segments).size).toBe(segments.length);

  // Past the tracker's grace the stream restarts without peers; the picture keeps coming.
  await page.waitForTimeout(3000);
  const before = await page.evaluate(decodedFrames);
  await expect
    .poll(() => page.evaluate(decodedFrames), { timeout: 10_000 })
    .toBeGreaterThan(before + 30);
  // The P2P stream's instance and the plain one after it took the worker already running.
  expect(hlsWorkers).toHaveLength(1);
  expect(warmUpAsked).toEqual([]);
});

test('in P2P mode the remembered channel is readied paused at the focus without a word to the tracker, and the press plays it, its peers starting after', async ({
  page,
  startStack,
}) => {
  await refuseOffMachine(page);
  // Requests off this machine: only the peer engine makes any (its tracker).
  const offMachine: string[] = [];
  page.on('request', (request) => {
    const { hostname } = new URL(request.url());
    if (!['127.0.0.1', 'localhost'].includes(hostname)) offMachine.push(hostname);
  });
  const { url } = await startStack({ layout: 'full', p2pMethod: 'cdnbye' });
  const [chosen] = await firstCategoryChannels(`${url}panel/`);
  await page.goto(url);
  await expect(page.getByLabel('Usuário')).toBeVisible();
  await putStoredValue(page, 'lastSelectedChannel', JSON.stringify({ ...chosen, index: 0 }));
  // The live media elements made from now on (the readied one is not in the page).
  await page.evaluate(() => {
    const videos: HTMLVideoElement[] = [];
    Object.assign(window, { liveVideos: videos });
    const create = document.createElement.bind(document);
    document.createElement = ((name: string, options?: ElementCreationOptions) => {
      const element = create(name, options);
      if (element instanceof HTMLVideoElement) videos.push(element);
      return element;
    }) as typeof document.createElement;
  });
  const readied = () =>
    page.evaluate(() => {
      const videos = (window as unknown as { liveVideos: HTMLVideoElement[] }).liveVideos;
      const video = videos.filter((v) => v.dataset.testid === 'live-video')[0];
      return (
        video && { ready: video.readyState, paused: video.paused, onScreen: video.isConnected }
      );
    });
  await signIn(page, 'demo', 'demo');
  await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
  await press(page, 'ArrowUp');
  await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeFocused();
  await expect.poll(async () => (await readied())?.ready ?? 0).toBeGreaterThanOrEqual(2);
  // Held past the time its peers would start without a picture: still paused, off screen, and
  // nothing has gone to the tracker.
  await page.waitForTimeout(1500);
  expect(await readied()).toMatchObject({ paused: true, onScreen: false });
  expect(offMachine).toEqual([]);

  await press(page, 'Enter');
  const video = page.getByTestId('live-video');
  await expectPlaying(video);
  expect(await readied()).toMatchObject({ paused: false, onScreen: true });
  await expect.poll(() => offMachine.length, { timeout: 5000 }).toBeGreaterThan(0);
});
