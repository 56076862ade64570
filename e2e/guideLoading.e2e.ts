import { test, expect, LANDSCAPE_SIZES, openSignedIn, press } from './fixtures';
import { firstCategoryChannels } from './watch';

/** Where the demo guide stalls: a download stuck part of the way on a bad network. */
const STALL_BYTES = 300_000;

for (const { width, height } of LANDSCAPE_SIZES) {
  test(`at ${width}×${height}: the grid shows how much of a stalled guide has come`, async ({
    page,
    startStack,
  }) => {
    await page.setViewportSize({ width, height });
    const { url } = await openSignedIn(page, startStack, {
      layout: 'full',
      guideStallBytes: STALL_BYTES,
    });
    const guide = await fetch(`${url}panel/api.php?op=epgfull&username=demo&password=demo`);
    const length = Number(guide.headers.get('content-length'));
    await guide.body?.cancel();
    expect(length).toBeGreaterThan(STALL_BYTES);

    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
    await press(page, 'ArrowUp');
    await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeFocused();
    await press(page, 'Enter');
    const channels = await firstCategoryChannels(`${url}panel/`);
    await expect(page.locator(':focus')).toContainText(channels[0]!.name);
    await press(page, 'Enter');
    await expect(page.getByRole('dialog', { name: 'Canais' })).toHaveCount(0);

    // Over the picture D-pad right opens the grid, still waiting for the rest of the guide.
    await press(page, 'ArrowRight');
    const grid = page.getByRole('dialog', { name: 'Guia' });
    const status = grid.getByRole('status');
    await expect(status).toContainText('Carregando guia, por favor aguarde...');
    const kb = (bytes: number) => `${Math.round(bytes / 1000)} KB`;
    await expect(status).toContainText(`${kb(STALL_BYTES)} de ${kb(length)}`);
    await page.screenshot({ path: test.info().outputPath(`guide-loading-${width}.png`) });

    // Back leaves the grid as ever.
    await press(page, 'Escape');
    await expect(grid).toHaveCount(0);
  });
}
