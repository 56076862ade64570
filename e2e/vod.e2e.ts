import { test, expect, press, openSignedIn, putStoredValue } from './fixtures';

test.describe('VOD player', () => {
  test('plays the hub’s movie from its details, seeks with the keys, and Back returns to the details', async ({
    page,
    startStack,
  }) => {
    await openSignedIn(page, startStack, { layout: 'full' });
    const hubWatch = page.getByRole('button', { name: 'Assistir' });
    await expect(hubWatch).toBeFocused();
    const name = (await page.getByRole('heading').first().textContent()) ?? '';
    expect(name).not.toBe('');
    await press(page, 'Enter');

    // The movie's page: its own "Assistir" takes the focus once the metadata has come.
    await expect(page.getByText('Filme', { exact: true })).toBeVisible();
    const watch = page.getByRole('button', { name: 'Assistir' });
    await expect(watch).toBeFocused();
    await press(page, 'Enter');

    const player = page.getByTestId('vod-player');
    await expect(player.getByTestId('vod-title')).toContainText(name.trim());
    const video = page.getByTestId('vod-video');
    await expect(video).toHaveAttribute('src', /\/media\/movie\/demo\/demo\/\d+\.mp4$/);

    // The picture really plays: the media element's time advances.
    const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(1);
    const first = await time();
    await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(first + 1);
    expect(await video.evaluate((v: HTMLVideoElement) => v.error)).toBeNull();

    // Right skips 20 s forward (the fixture is 30 s long), left 20 s back; playback goes on.
    const before = await time();
    await press(page, 'ArrowRight');
    await expect.poll(time, { timeout: 5_000 }).toBeGreaterThanOrEqual(before + 19);
    await expect(page.getByTestId('vod-elapsed')).toHaveText(/^00:00:2\d$/);
    await expect(page.getByTestId('vod-control-bar')).toBeVisible();
    await page.waitForTimeout(600); // a new run: the next step is 20 s again
    const ahead = await time();
    await press(page, 'ArrowLeft');
    await expect.poll(time, { timeout: 5_000 }).toBeLessThan(ahead - 15);
    const back = await time();
    await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(back + 0.5);

    // OK pauses: the time stands still and the bar shows the play icon.
    await press(page, 'Enter');
    await expect(player.locator('[data-icon="play"]')).toBeVisible();
    const still = await time();
    await page.waitForTimeout(800);
    expect(await time()).toBeCloseTo(still, 1);

    await press(page, 'Escape');
    await expect(player).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
    await expect(page.getByText('Filme', { exact: true })).toBeVisible();
  });

  test('plays with the "exoplayer" engine chosen in the store, and seeks', async ({
    page,
    startStack,
  }) => {
    await openSignedIn(page, startStack, { layout: 'full' });
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
    await putStoredValue(page, 'movieAndSeriesPlayer', 'exoplayer');
    await press(page, 'Enter');
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
    await press(page, 'Enter');

    const video = page.getByTestId('vod-video');
    const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(1);
    // Progress comes once a second, with the seekable length: the remaining text counts down.
    await expect(page.getByTestId('vod-remaining')).toHaveText(/^00:00:2\d$/);
    const before = await time();
    await press(page, 'ArrowRight');
    await expect.poll(time, { timeout: 5_000 }).toBeGreaterThanOrEqual(before + 19);
    await expect(page.getByLabel('Carregando')).toHaveCount(0);
    await press(page, 'Escape');
    await expect(page.getByTestId('vod-player')).toHaveCount(0);
  });
});
