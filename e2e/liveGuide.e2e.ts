/*
 * Walks one long session at three 16:9 sizes, where each step starts from the channel, focus and
 * open layer the step before left behind, so the order can't be changed freely. The expected
 * names, numbers and stream ids come from the panel's own channel list. It tunes over the picture,
 * moves through the guide grid, plays a past programme with its loading, jump, pause and refusal,
 * then goes through the selector. What the stack received confirms which archive was asked for.
 */
import { test, expect, openSignedIn, press } from './fixtures';
import { firstCategoryChannels } from './watch';

for (const [width, height] of [
  [1920, 1080],
  [1280, 720],
  [960, 540],
] as const) {
  test(`at ${width}×${height}: walks the guide grid, tunes by number, swaps back and plays a past programme`, async ({
    page,
    startStack,
  }) => {
    await page.setViewportSize({ width, height });
    const { url, stack } = await openSignedIn(page, startStack, { layout: 'full' });
    const channels = await firstCategoryChannels(`${url}panel/`);
    const [first, second] = channels;
    const byNumber = channels[3]!;
    // The archive steps further down play a past programme of this channel; without an archive the
    // test stops here, not deep in the grid.
    expect(first!.tv_archive).toBe(1);

    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
    await press(page, 'ArrowUp');
    await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeFocused();
    await press(page, 'Enter');
    const selector = page.getByRole('dialog', { name: 'Canais' });
    await expect(page.locator(':focus')).toContainText(first!.name);
    await press(page, 'Enter');
    await expect(selector).toHaveCount(0);
    const band = page.getByTestId('info-overlay');
    await expect(band).toContainText(first!.name);

    // A number typed over the picture shows as typed and tunes its channel 1.5 s later.
    await page.keyboard.type(String(byNumber.num));
    await expect(page.getByTestId('channel-number')).toHaveText(String(byNumber.num));
    await expect(band).toContainText(byNumber.name);
    // Waiting for the number to go keeps the digits typed next from mixing with these.
    await expect(page.getByTestId('channel-number')).toHaveCount(0);
    await page.keyboard.type('999');
    await press(page, 'Enter');
    await expect(page.getByTestId('channel-number')).toHaveText('Canal não encontrado');
    // D-pad up swaps back to the channel watched before.
    await press(page, 'ArrowUp');
    // The channels tuned so far are the first one, then the one typed by number. The unknown 999
    // tuned nothing, so it doesn't count and the swap lands on the first.
    await expect(band).toContainText(first!.name);

    // The grid opens on the current channel at the present; down and OK tune the next one.
    await press(page, 'ArrowRight');
    const grid = page.getByRole('dialog', { name: 'Guia' });
    await expect(grid.getByTestId('guide-rows')).toBeFocused({ timeout: 15_000 });
    await expect(grid.getByTestId('now-line')).toBeVisible();
    // The page's focus stays on the rows container, so the highlighted cell is found by its
    // attribute. The locator is resolved anew at each use and follows the highlight from row to
    // row.
    const focusedCell = grid.locator('[data-cell-focused="true"]');
    await expect(focusedCell.locator('xpath=ancestor::*[@data-row]')).toHaveAttribute(
      'data-row',
      '0',
    );
    await expect(grid.getByTestId('guide-details')).toContainText('No ar');
    await press(page, 'ArrowDown');
    await expect(focusedCell.locator('xpath=ancestor::*[@data-row]')).toHaveAttribute(
      'data-row',
      '1',
    );
    await press(page, 'Enter');
    await expect(grid).toHaveCount(0);
    await expect(band).toContainText(second!.name);

    // Back in the grid, the first channel's past: left until a programme that plays again.
    await press(page, 'ArrowRight');
    await expect(grid.getByTestId('guide-rows')).toBeFocused();
    // The second channel is playing, so the grid opens on row 1 and one step up reaches the first
    // channel's row.
    await press(page, 'ArrowUp');
    // The number of steps is fixed; the check after them proves that the cell reached can be
    // played again.
    for (let k = 0; k < 4; k++) await press(page, 'ArrowLeft');
    await expect(focusedCell).toHaveAttribute('data-catchup', 'true');
    // Read before OK, while the grid still shows the programme, to be compared with what the
    // player displays.
    const title = (await grid.getByTestId('guide-details').locator('p').first().textContent())!;
    // The archive's playlist is held back: until the first picture the player says it is loading.
    let releaseArchive = () => {};
    // A promise runs its executor at once, so releaseArchive is already the real resolver before
    // any request can be held.
    const archiveHeld = new Promise<void>((resolve) => (releaseArchive = resolve));
    await page.route('**/timeshift/**', async (route) => {
      await archiveHeld;
      await route.continue();
    });
    await press(page, 'Enter');

    const player = page.getByTestId('catchup-player');
    await expect(player).toContainText(title);
    await expect(player.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
    releaseArchive();
    // The request reaches the stack only after the release, hence the poll. The start time depends
    // on when the test runs, so the pattern checks its shape, while the user, password and stream
    // id are exact.
    await expect
      .poll(() => stack.received.timeshifts.at(-1))
      .toMatch(
        new RegExp(
          `^demo/demo/\\d+/\\d{4}-\\d\\d-\\d\\d:\\d\\d-\\d\\d/${first!.stream_id}\\.m3u8$`,
        ),
      );
    const video = player.locator('video');
    const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0.5);
    await expect(player.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
    await press(page, 'ArrowRight');
    // From around 0.5 s, plain playback would need some 24 s to get here; passing 25 soon after
    // the press shows a jump.
    await expect.poll(time).toBeGreaterThan(25);
    await press(page, 'Enter');
    await expect(player.getByTestId('catchup-paused')).toBeVisible();
    await press(page, 'Enter');
    await expect(player.getByTestId('catchup-paused')).toHaveCount(0);

    await press(page, 'Escape');
    await expect(player).toHaveCount(0);
    await expect(grid.getByTestId('guide-rows')).toBeFocused();
    // An archive the panel refuses says so instead of staying black.
    await page.route('**/timeshift/**', (route) => route.fulfill({ status: 404, body: '' }));
    // Playwright tries the newest route first, so the 404 answers ahead of the earlier handler,
    // which is still registered.
    await press(page, 'Enter');
    await expect(player.getByRole('alert')).toHaveText(
      'Não foi possível reproduzir este conteúdo.',
      {
        timeout: 15_000,
      },
    );
    // Without a handler argument this removes both routes on the pattern, the held one and the
    // refusing one.
    await page.unroute('**/timeshift/**');
    await press(page, 'Escape');
    await expect(grid.getByTestId('guide-rows')).toBeFocused();
    await press(page, 'Escape');
    await expect(grid).toHaveCount(0);

    // In the selector too a typed number tunes, and OK takes it at once.
    await press(page, 'ArrowLeft');
    await expect(selector).toBeVisible();
    await page.keyboard.type(String(channels[2]!.num));
    await press(page, 'Enter');
    await expect(selector).toHaveCount(0);
    await expect(band).toContainText(channels[2]!.name);

    // The grid opened by the selector's entry: Back returns to that entry.
    await press(page, 'Enter');
    await expect(page.locator(':focus')).toContainText(channels[2]!.name);
    // Left goes from the playing channel to its category, the first in the column, and up from
    // there reaches the guide's entry.
    await press(page, 'ArrowLeft', 'ArrowUp');
    const guideEntry = selector.getByRole('button', { name: 'Guia' });
    await expect(guideEntry).toBeFocused();
    await press(page, 'Enter');
    await expect(grid.getByTestId('guide-rows')).toBeFocused();
    await press(page, 'Escape');
    await expect(grid).toHaveCount(0);
    await expect(guideEntry).toBeFocused();
  });
}
