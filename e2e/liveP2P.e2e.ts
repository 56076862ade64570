import { test, expect, openSignedIn, press } from './fixtures';
import { firstCategoryChannels, refuseOffMachine } from './watch';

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
