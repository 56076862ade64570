import { test, expect, openSignedIn, press } from './fixtures';

const decodedFrames = () =>
  document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0;

test('in P2P mode with the tracker out of reach, the picture goes on over plain HLS', async ({
  page,
  startStack,
}) => {
  // Nothing off this machine answers: the peer engine never reaches its tracker.
  await page.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('connectionrefused'),
  );
  const { url } = await openSignedIn(page, startStack, { layout: 'full', p2pMethod: 'cdnbye' });
  const [first] = (await (
    await fetch(`${url}panel/api.php?op=channels&category=1&username=demo&password=demo`)
  ).json()) as { name: string }[];
  await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  const selector = page.getByRole('dialog', { name: 'Canais' });
  await expect(page.locator(':focus')).toContainText(first!.name);
  await press(page, 'Enter');
  await expect(selector).toHaveCount(0);

  // Past the tracker's grace the stream restarts without peers; the picture keeps coming.
  await page.waitForTimeout(6000);
  const before = await page.evaluate(decodedFrames);
  await expect
    .poll(() => page.evaluate(decodedFrames), { timeout: 10_000 })
    .toBeGreaterThan(before + 30);
});
