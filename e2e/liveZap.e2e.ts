import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, press, signIn } from './fixtures';
import { firstCategoryChannels, refuseOffMachine } from './watch';

/**
 * Channel changes on one media pipeline. The stack plays one picture on every channel; here the
 * second channel's segments are another picture in the same codecs (160x90 against the stack's
 * 426x240), the third's that picture with MP3 sound, which the AAC buffers cannot take.
 */
const media = (set: string, n: number) =>
  readFileSync(fileURLToPath(new URL(`media/${set}/segment${n % 6}.mpegts`, import.meta.url)));

/** Answers the segments of channel `id` with the loop of `set` (same durations as the stack's). */
async function serveChannel(page: Page, id: number, set: string): Promise<void> {
  await page.route(new RegExp(`/live/demo/demo/${id}/(\\d+)\\.ts$`), (route) => {
    const n = Number(/(\d+)\.ts$/.exec(route.request().url())![1]);
    return route.fulfill({ status: 200, contentType: 'video/mp2t', body: media(set, n) });
  });
}

interface Seen {
  emptied: number;
  /** Widths of the frames presented, in order. */
  frames: number[];
}

/** Counts the live element's "emptied" events and the width of every frame it presents. */
function watchFrames(): void {
  const seen: Seen = { emptied: 0, frames: [] };
  Object.assign(window, { seen });
  document.addEventListener('emptied', () => seen.emptied++, true);
  const watched = new WeakSet<HTMLVideoElement>();
  const look = () => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid=live-video]');
    if (video && !watched.has(video)) {
      watched.add(video);
      const onFrame = (_now: number, frame: VideoFrameCallbackMetadata) => {
        seen.frames.push(frame.width);
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    }
    setTimeout(look, 50);
  };
  look();
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen);

for (const p2pMethod of ['default', 'cdnbye']) {
  const mode = p2pMethod === 'cdnbye' ? 'in P2P mode, ' : '';
  test(`${mode}a channel change keeps the media pipeline, shows only the new picture once it has come, and another codec plays on a new pipeline`, async ({
    page,
    startStack,
  }) => {
    await refuseOffMachine(page);
    const { url } = await startStack({ layout: 'full', p2pMethod });
    const channels = await firstCategoryChannels(`${url}panel/`);
    const [first, second, third] = channels;
    await serveChannel(page, second!.stream_id, 'picture');
    await serveChannel(page, third!.stream_id, 'mp3');
    await page.addInitScript(watchFrames);
    await page.goto(url);
    await signIn(page, 'demo', 'demo');
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
    await press(page, 'ArrowUp', 'Enter');
    const selector = page.getByRole('dialog', { name: 'Canais' });
    await expect(page.locator(':focus')).toContainText(first!.name);
    await press(page, 'Enter');
    await expect(selector).toHaveCount(0);

    const video = page.getByTestId('live-video');
    const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    const width = () => video.evaluate((v: HTMLVideoElement) => v.videoWidth);
    await expect.poll(width, { timeout: 15_000 }).toBe(426);
    await expect.poll(() => seen(page).then((s) => s.frames.length)).toBeGreaterThan(5);

    /** Opens the selector on the channel playing, steps down one and tunes it. */
    const next = async (name: string) => {
      await press(page, 'Enter');
      await expect(selector).toBeVisible();
      await press(page, 'ArrowDown');
      await expect(page.locator(':focus')).toContainText(name);
      const before = await seen(page);
      await press(page, 'Enter');
      await expect(selector).toHaveCount(0);
      await expect.poll(width, { timeout: 15_000 }).toBe(160);
      const at = await time();
      await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(at + 1);
      expect(await video.evaluate((v: HTMLVideoElement) => v.error)).toBeNull();
      const after = await seen(page);
      const frames = after.frames.slice(before.frames.length);
      // Once the new picture has come, no frame of the old one follows.
      const firstNew = frames.indexOf(160);
      expect(firstNew).toBeGreaterThanOrEqual(0);
      expect(frames.slice(firstNew).every((w) => w === 160)).toBe(true);
      await expect(page.getByTestId('info-overlay')).toContainText(name);
      return after.emptied - before.emptied;
    };

    // Same codecs: the element is never emptied, its MediaSource goes on.
    expect(await next(second!.name)).toBe(0);
    // MP3 sound: the kept buffers cannot take it, and the channel plays on a new MediaSource.
    expect(await next(third!.name)).toBeGreaterThan(0);
    await expect(page.getByRole('status').filter({ hasText: 'Canal indisponível' })).toHaveCount(0);
  });
}
