/*
 * Signs in online, waits for a service worker to control the page and lists what its caches hold,
 * then cuts the network and reloads, so the page has to start from what was stored.
 */
import { test, expect, signIn } from './fixtures';

test('a reload without network shows the app’s own failure text, and the worker keeps nothing of the servers', async ({
  page,
  context,
  startStack,
}) => {
  const { url } = await startStack({ layout: 'full' });
  await page.goto(url);
  await signIn(page, 'demo', 'demo');
  // The hub has asked the panel, the metadata service and the picture server by now.
  await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
  // The controller is null until an active worker has taken the page over; caches read earlier
  // might still be filling.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  const cached = await page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    // Only paths are compared, so the stack's host and port don't matter.
    return addresses.map((address) => new URL(address).pathname);
  });
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  expect(cached.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);
  // Comparing the filtered list with an empty one makes a failure print the offending paths.
  expect(
    cached.filter((path) => /^\/(control|panel|media|tmdb)\/|settings\.json/.test(path)),
  ).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Sem conexão com a internet.')).toBeVisible();
  await expect(page).toHaveTitle('Tavimo Player Pro');
});
