import { test, expect, press, signIn } from './fixtures';
import { firstCategoryChannels } from './watch';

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
});
