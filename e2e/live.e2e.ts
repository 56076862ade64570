import { test, expect, press, putStoredValue, signIn, LANDSCAPE_SIZES } from './fixtures';
import { installWalkerHelpers, unreached, walk } from './walk';
import { expectPlaying, firstCategoryChannels } from './watch';

test.describe('live TV', () => {
  test('opens from the hub, plays the chosen channel, reports it, and Back leaves after asking', async ({
    page,
    startStack,
  }) => {
    const { url, stack } = await startStack({ layout: 'full' });
    const channels = await firstCategoryChannels(`${url}panel/`);
    const categories = (await (
      await fetch(`${url}panel/api.php?op=category_channels&username=demo&password=demo`)
    ).json()) as { category_id: string; category_name: string }[];
    expect(categories[0]?.category_id).toBe('1');
    const chosen = channels[1]!;

    await page.goto(url);
    await signIn(page, 'demo', 'demo');
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
    await press(page, 'ArrowUp');
    await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeFocused();
    await press(page, 'Enter');

    // A fresh device remembers no channel: the selector opens at once, the first category a
    // second later, with the focus on its first channel.
    const selector = page.getByRole('dialog', { name: 'Canais' });
    await expect(selector.getByRole('heading', { name: 'CATEGORIAS' })).toBeVisible();
    await expect(
      selector.getByRole('heading', { name: categories[0]!.category_name }),
    ).toBeVisible();
    await expect(page.locator(':focus')).toContainText(channels[0]!.name);
    // Left enters the category column on the marked category; Right goes back to the channel.
    await press(page, 'ArrowLeft');
    await expect(page.locator(':focus')).toContainText(categories[0]!.category_name);
    await press(page, 'ArrowRight');
    await expect(page.locator(':focus')).toContainText(channels[0]!.name);
    await press(page, 'ArrowDown');
    await expect(page.locator(':focus')).toContainText(chosen.name);
    await press(page, 'Enter');
    await expect(selector).toHaveCount(0);

    // The picture really plays: the media element's time advances.
    const video = page.getByTestId('live-video');
    const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0);
    const first = await time();
    await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(first + 1);
    expect(await video.evaluate((v: HTMLVideoElement) => v.error)).toBeNull();

    // The info band of the new channel, with its short listing.
    await expect(page.getByTestId('info-overlay')).toContainText(chosen.name);

    // From 10 s after tuning, the channel is reported to the control server.
    await expect
      .poll(() => stack.received.reports.map((r) => r.currentStreaming), { timeout: 20_000 })
      .toContain(chosen.stream_id);
    expect(stack.received.reports[0]).toMatchObject({ currentStreamingType: 'live' });

    // The band has gone by now: Back asks at once; "Sim" returns to the hub.
    await expect(page.getByTestId('info-overlay')).toHaveCount(0);
    await press(page, 'Escape');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Quer mesmo fechar o player?')).toBeVisible();
    await press(page, 'ArrowRight');
    await expect(dialog.getByRole('button', { name: 'Sim' })).toBeFocused();
    await press(page, 'Enter');
    await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeVisible();
    await expect(page.getByTestId('live-video')).toHaveCount(0);
  });

  test('a channel whose playlist is refused says "Canal indisponível" and plays once the server answers again', async ({
    page,
    startStack,
  }) => {
    const { url } = await startStack({ layout: 'full' });
    const channels = await firstCategoryChannels(`${url}panel/`);
    await page.goto(url);
    await signIn(page, 'demo', 'demo');
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
    // Every playlist refused for good, from before anything can fetch one ahead (the focus
    // on "TV ao vivo" and in the selector does): the first channel, then the next one over
    // the picture, on the engine the first one leaves behind.
    const refuse = '**/media/live/**/*.m3u8';
    await page.route(refuse, (route) => route.fulfill({ status: 404, body: 'not found' }));
    await press(page, 'ArrowUp', 'Enter');
    const selector = page.getByRole('dialog', { name: 'Canais' });
    await expect(page.locator(':focus')).toContainText(channels[0]!.name);
    const video = page.getByTestId('live-video');
    const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await press(page, 'Enter');
    await expect(selector).toHaveCount(0);
    const unavailable = page.getByRole('status').filter({ hasText: 'Canal indisponível' });
    await expect(unavailable).toBeVisible({ timeout: 12_000 });
    // With the band shown, the player's loading mark and the text sit apart. The text can
    // come before the band of the channel change has gone.
    await expect(page.getByTestId('info-overlay')).toHaveCount(0, { timeout: 12_000 });
    await press(page, 'ArrowDown');
    const mark = page.getByRole('progressbar', { name: 'Carregando' });
    await expect(mark).toBeVisible();
    const [a, b] = [(await mark.boundingBox())!, (await unavailable.boundingBox())!];
    expect(a.y + a.height <= b.y || b.y + b.height <= a.y).toBe(true);
    await press(page, 'PageUp');
    await expect(unavailable).toBeVisible({ timeout: 12_000 });

    await page.unroute(refuse);
    await expect(unavailable).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0.5);
  });

  for (const size of LANDSCAPE_SIZES) {
    test(`at ${size.width}×${size.height}, the remembered channel is readied paused at the focus, let go when it leaves, played by the press on an element never reset, and the remote reaches every control`, async ({
      page,
      startStack,
    }) => {
      await page.setViewportSize(size);
      await installWalkerHelpers(page);
      const { url } = await startStack({ layout: 'full' });
      const channels = await firstCategoryChannels(`${url}panel/`);
      const chosen = channels[1]!;
      // A channel remembered from a visit before this run.
      await page.goto(url);
      await expect(page.getByLabel('Usuário')).toBeVisible();
      await putStoredValue(page, 'lastSelectedChannel', JSON.stringify({ ...chosen, index: 1 }));
      await signIn(page, 'demo', 'demo');
      const live = page.getByRole('button', { name: 'TV ao vivo' });
      await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();

      // Every live media element made from now on: whether the live screen was drawn yet, and
      // what it went through.
      await page.evaluate(() => {
        const videos: { video: HTMLVideoElement; screenDrawn: boolean; events: string[] }[] = [];
        Object.assign(window, { liveStart: videos });
        const create = document.createElement.bind(document);
        document.createElement = ((name: string, options?: ElementCreationOptions) => {
          const element = create(name, options);
          if (element instanceof HTMLVideoElement) {
            const entry = {
              video: element,
              screenDrawn: document.querySelector('[data-testid="live-touch-area"]') !== null,
              events: [] as string[],
            };
            for (const type of ['emptied', 'abort', 'pause', 'play', 'playing']) {
              element.addEventListener(type, () => entry.events.push(type));
            }
            videos.push(entry);
          }
          return element;
        }) as typeof document.createElement;
      });
      const made = (i: number) =>
        page.evaluate((at) => {
          const entry = (
            window as unknown as {
              liveStart: { video: HTMLVideoElement; screenDrawn: boolean; events: string[] }[];
            }
          ).liveStart.filter((e) => e.video.dataset.testid === 'live-video')[at];
          if (!entry) return undefined;
          const { video, screenDrawn, events } = entry;
          const ranges = video.buffered;
          return {
            screenDrawn,
            events,
            onScreen: video.isConnected,
            paused: video.paused,
            ready: video.readyState,
            ahead: ranges.length ? ranges.end(ranges.length - 1) - video.currentTime : 0,
          };
        }, i);

      // The focus on "TV ao vivo" readies the channel off screen, paused and silent: its start is
      // buffered, and no more.
      await press(page, 'ArrowUp');
      await expect(live).toBeFocused();
      await expect.poll(async () => (await made(0))?.ready ?? 0).toBeGreaterThanOrEqual(2);
      await page.waitForTimeout(700);
      const readied = (await made(0))!;
      expect(readied).toMatchObject({ onScreen: false, paused: true, events: [] });
      // hls.js would load up to the live edge, two target durations (4 s) ahead of its start.
      expect(readied.ahead).toBeLessThan(3);
      // The focus leaving lets it go at once.
      await press(page, 'ArrowDown');
      await expect
        .poll(async () => (await made(0))?.events, { timeout: 1000 })
        .toContain('emptied');
      expect((await made(0))?.events).not.toContain('play');

      // Back on "TV ao vivo", and OK: the channel readied again plays on its element.
      await press(page, 'ArrowUp');
      await expect(live).toBeFocused();
      await expect.poll(async () => (await made(1))?.onScreen).toBe(false);
      await press(page, 'Enter');
      const video = page.getByTestId('live-video');
      await expectPlaying(video);
      const pressed = (await made(1))!;
      expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(1);
      expect(pressed.onScreen).toBe(true);
      expect(pressed.screenDrawn).toBe(false);
      expect(pressed.events.slice(0, pressed.events.indexOf('playing') + 1)).toEqual([
        'play',
        'playing',
      ]);
      expect(await made(2)).toBeUndefined();
      await expect(page.getByTestId('info-overlay')).toContainText(chosen.name);

      // The remote reaches every control: the picture with its band, then the selector opened
      // over it.
      const selector = page.getByRole('dialog', { name: 'Canais' });
      const picture = await walk(page, { startUnfocused: true });
      expect(unreached(picture).map((c) => c.label)).toEqual([]);
      await press(page, 'ArrowLeft');
      await expect(selector.locator('section [aria-current="true"]')).toBeFocused();
      await expect(page.locator(':focus')).toContainText(chosen.name);
      const opened = await walk(page);
      expect(unreached(opened).map((c) => c.label)).toEqual([]);
      expect(opened.outOfView).toEqual([]);
      await expect(video).toHaveCount(1);
      expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    });
  }
});
