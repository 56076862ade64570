// The app on an engine like the Chromium 68 of webOS 5 and Tizen 5.5: the functions that came
// later are taken away before the app loads, and module workers refuse to start.
import { test, expect, openSignedIn, press } from './fixtures';
import { firstChannelName, watchFirstChannel } from './watch';

function withoutNewerFunctions(): void {
  const remove = (owner: object | undefined, names: string[]) => {
    for (const name of names) if (owner) delete (owner as Record<string, unknown>)[name];
  };
  remove(window, [
    'queueMicrotask',
    'structuredClone',
    'TextDecoderStream',
    'TextEncoderStream',
    'CompressionStream',
    'DecompressionStream',
    'AggregateError',
    'WeakRef',
    'FinalizationRegistry',
  ]);
  remove(Object, ['hasOwn', 'fromEntries', 'groupBy']);
  remove(Promise, ['allSettled', 'any', 'withResolvers']);
  remove(Array.prototype, ['at', 'flat', 'flatMap', 'findLast', 'findLastIndex', 'toSorted']);
  remove(String.prototype, ['replaceAll', 'matchAll', 'at']);
  remove(Element.prototype, ['replaceChildren', 'toggleAttribute']);
  remove(AbortSignal, ['timeout', 'any']);
  remove(Crypto.prototype, ['randomUUID']);
  remove(Intl, ['Segmenter']);
  const NativeWorker = window.Worker;
  // Chromium 69–79 read the option and refuse module workers.
  window.Worker = function Worker(url: string | URL, options?: WorkerOptions) {
    if (options?.type === 'module') {
      throw new TypeError('Module scripts are not supported on DedicatedWorker yet.');
    }
    return new NativeWorker(url, options);
  } as unknown as typeof Worker;
  // Last: what the app and its libraries read through globalThis must come from the fallback.
  delete (window as { globalThis?: unknown }).globalThis;
}

test('signs in, walks the movie posters and plays a channel without the functions newer than Chromium 68', async ({
  page,
  startStack,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(withoutNewerFunctions);
  const { url } = await openSignedIn(page, startStack, { layout: 'full' });
  const channel = await firstChannelName(`${url}panel/`);

  // The hub's movie, and Back to its catalogue: the poster grid is a virtualized list, which
  // schedules its measuring as microtasks.
  await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
  await press(page, 'Enter');
  await expect(page.getByText('Filme', { exact: true })).toBeVisible();
  await press(page, 'Escape');
  await expect(page.getByRole('heading', { name: 'Filmes' })).toBeVisible();
  const focusedPoster = page.locator('main > section button:focus');
  await expect(focusedPoster).toHaveCount(1);
  const before = await focusedPoster.textContent();
  await press(page, 'ArrowDown');
  await expect(focusedPoster).not.toHaveText(before ?? '');

  await page.reload();
  await watchFirstChannel(page, channel);
  expect(errors).toEqual([]);
});
