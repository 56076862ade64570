import type { Page } from '@playwright/test';
import { posterTitle } from '../src/ui/posterCells';
import {
  test,
  expect,
  press,
  openSignedIn,
  putStoredValue,
  storedValue,
  type RunningStack,
} from './fixtures';

interface PanelMovie {
  stream_id: number;
  name: string;
  container_extension: string;
  subtitles?: unknown;
}

/** The newest movie of the demo catalogue that passes `wanted`. */
async function movieWhere(
  running: RunningStack,
  wanted: (movie: PanelMovie) => boolean,
): Promise<PanelMovie> {
  const address = new URL('panel/api.php?username=demo&password=demo&op=vods', running.url);
  const answer = await fetch(address);
  return ((await answer.json()) as PanelMovie[]).filter(wanted).at(-1)!;
}

/** The newest movie of the demo catalogue in that container. */
const movieIn = (running: RunningStack, container: string) =>
  movieWhere(running, (movie) => movie.container_extension === container);

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

/** Presses `key` until the focused control reads `text` (a few presses at most). */
async function pressUntil(page: Page, key: string, text: string): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < 12; i++) {
    const before = (await focusedText(page)).trim();
    seen.push(before);
    if (before === text) return;
    await press(page, key);
    // The focus moves after the key: wait for it before deciding on the next press.
    await expect
      .poll(async () => (await focusedText(page)).trim(), { timeout: 1000 })
      .not.toBe(before)
      .catch(() => undefined);
  }
  expect((await focusedText(page)).trim(), seen.join(' | ')).toBe(text);
}

/** Once the catalogue has put the focus somewhere, brings it into the left column. */
async function enterColumn(page: Page): Promise<void> {
  const focusedTag = () => page.evaluate(() => document.activeElement?.tagName ?? '');
  await expect.poll(focusedTag, { timeout: 15_000 }).toBe('BUTTON');
  if ((await page.locator('nav :focus').count()) === 0) await press(page, 'ArrowLeft');
  await expect(page.locator('nav :focus')).toHaveCount(1, { timeout: 10_000 });
}

/** From the hub, with the keys: "Filmes", then the catalogue's left column. */
async function openMoviesColumn(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
  // The series strip may come after "Assistir" took the focus; while it is missing, Down
  // from "TV ao vivo" lies nearer the movie strip than the catalogue buttons.
  await expect(page.locator('[data-strip="hub-series"] button').first()).toBeVisible();
  // Up into the right column ("TV ao vivo"), down to its catalogue buttons: Down from
  // "Assistir" leads into the movie strip, longer than a few presses.
  await press(page, 'ArrowUp');
  await pressUntil(page, 'ArrowDown', 'Séries');
  await pressUntil(page, 'ArrowRight', 'Filmes');
  await press(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Filmes' })).toBeVisible();
  await enterColumn(page);
}

/** From the hub, with the keys: "Filmes", "Buscar", the movie's name, its result, its page. */
async function openMovieBySearch(page: Page, movie: PanelMovie): Promise<void> {
  await openMoviesColumn(page);
  await pressUntil(page, 'ArrowUp', 'Buscar');
  await press(page, 'Enter');
  await expect(page.getByPlaceholder('Buscar por filmes')).toBeFocused();
  await page.keyboard.type(movie.name.trim());
  await press(page, 'Enter');
  await expect(page.getByRole('button', { name: movie.name.trim() })).toBeVisible();
  await pressUntil(page, 'ArrowDown', movie.name.trim());
  await press(page, 'Enter');
  await expect(page.getByText('Filme', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
}

/** Opens the movie with the keys, presses "Assistir" and waits for the picture to play. */
async function playMovie(page: Page, movie: PanelMovie): Promise<void> {
  await openMovieBySearch(page, movie);
  await press(page, 'Enter');
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
}

const videoTime = (page: Page) =>
  page.getByTestId('vod-video').evaluate((v: HTMLVideoElement) => v.currentTime);

test.describe('VOD media', () => {
  test('a TS movie plays through mpegts.js with the "exoplayer" engine', async ({
    page,
    startStack,
  }) => {
    const running = await openSignedIn(page, startStack, { layout: 'full' });
    await putStoredValue(page, 'movieAndSeriesPlayer', 'exoplayer');
    const movie = await movieIn(running, 'ts');
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await openMovieBySearch(page, movie);
    await press(page, 'Enter');
    const video = page.getByTestId('vod-video');
    // mpegts.js feeds the element through MSE: its source is a blob, not the file's address.
    await expect(video).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
    expect(await video.evaluate((v: HTMLVideoElement) => v.error)).toBeNull();
    expect(fetched).toContain(`/media/movie/demo/demo/${movie.stream_id}.ts`);
  });

  test('a movie left after 40 s offers to go on from there when it is opened again', async ({
    page,
    startStack,
  }) => {
    const running = await openSignedIn(page, startStack, { layout: 'full' });
    const movie = await movieIn(running, 'm3u8');
    // A slow box: the media past 0:30 arrives only after Back, so the element never reports
    // from the skipped-to place while the player is open.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/(video|audio-\w+)([5-9]|\d\d)\.mpegts$/, async (route) => {
      await held;
      await route.continue();
    });
    await playMovie(page, movie);
    await press(page, 'ArrowRight');
    await page.waitForTimeout(600); // two runs of one skip: 20 s each
    await press(page, 'ArrowRight');
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(40);
    const left = await videoTime(page);
    await press(page, 'Escape');
    await expect(page.getByTestId('vod-player')).toHaveCount(0);
    release();

    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
    await press(page, 'Enter');
    const resume = page.getByRole('button', { name: /^Continuar de 0:4\d$/ });
    await expect(resume).toBeFocused();
    await expect(page.getByRole('button', { name: 'Começar do início' })).toBeVisible();
    await press(page, 'ArrowDown'); // the bar behind the offer takes no focus
    await expect(resume).toBeFocused();
    await press(page, 'Enter');
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(left - 3);
    expect(await videoTime(page)).toBeLessThan(left + 10);
  });

  test('"Continuar assistindo" in the movie catalogue plays a movie where it stopped', async ({
    page,
    startStack,
  }) => {
    const running = await openSignedIn(page, startStack, { layout: 'full' });
    const movie = await movieIn(running, 'm3u8');
    const key = `resume:movie:${movie.stream_id}`;
    const entry = { kind: 'movie', position: 35, length: 60, savedAt: Date.now(), media: movie };
    await putStoredValue(page, key, JSON.stringify(entry));
    await putStoredValue(page, 'resumeOrder', JSON.stringify([key]));

    await openMoviesColumn(page);
    await pressUntil(page, 'ArrowUp', 'Buscar');
    await pressUntil(page, 'ArrowDown', 'Continuar assistindo');
    await press(page, 'Enter');
    const title = posterTitle(movie.name);
    const poster = page.getByRole('button', { name: title });
    await expect(poster.getByTestId('played-line')).toBeVisible();
    await pressUntil(page, 'ArrowRight', title);
    await press(page, 'Enter');
    await expect(page.getByTestId('vod-video')).toBeVisible();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(33);
    await press(page, 'Escape');
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
  });

  test('the seek bar and the sound button are reached with the keys', async ({
    page,
    startStack,
  }) => {
    const running = await openSignedIn(page, startStack, { layout: 'full' });
    const movie = await movieIn(running, 'm3u8');
    await playMovie(page, movie);
    const from = await videoTime(page);
    await press(page, 'ArrowUp');
    await expect(page.getByTestId('vod-seek')).toBeFocused();
    await press(page, 'ArrowRight', 'ArrowRight');
    await expect(page.getByTestId('vod-seek-target')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('seek.png') });
    expect(await videoTime(page)).toBeLessThan(from + 5); // nothing sought yet
    await press(page, 'Enter');
    await expect.poll(() => videoTime(page), { timeout: 5_000 }).toBeGreaterThan(from + 35);
    await press(page, 'ArrowUp');
    const sound = page.getByRole('button', { name: 'Desligar o som' });
    await expect(sound).toBeFocused();
    await press(page, 'Enter');
    await expect(page.getByRole('button', { name: 'Ligar o som' })).toBeFocused();
    expect(await page.getByTestId('vod-video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(
      true,
    );
    await press(page, 'Escape'); // Back closes the player from the bar too
    await expect(page.getByTestId('vod-player')).toHaveCount(0);
  });

  test('the HLS movie sought to its very end with the bar ends: the player closes as finished', async ({
    page,
    startStack,
  }) => {
    // Its last segment's data ends about 1.2 s before the playlist's length: a seek into that
    // tail never completes on the element, and 'ended' never comes by itself.
    const running = await openSignedIn(page, startStack, { layout: 'full' });
    const movie = await movieIn(running, 'm3u8');
    const key = `resume:movie:${movie.stream_id}`;
    await playMovie(page, movie);
    await press(page, 'ArrowRight');
    await page.waitForTimeout(600);
    await press(page, 'ArrowRight');
    await expect.poll(() => storedValue(page, key), { timeout: 10_000 }).toContain('"position"');

    await press(page, 'ArrowUp');
    await expect(page.getByTestId('vod-seek')).toBeFocused();
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
    await expect(page.getByTestId('vod-seek-target')).toHaveText('00:01:00');
    await press(page, 'Enter');
    await expect(page.getByTestId('vod-player')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
    await expect.poll(() => storedValue(page, key)).toBeUndefined();
  });

  test('an audio track of a two-rendition HLS movie is chosen from the bar and remembered', async ({
    page,
    startStack,
  }) => {
    const running = await openSignedIn(page, startStack, { layout: 'full' });
    await putStoredValue(page, 'movieAndSeriesPlayer', 'exoplayer'); // hls.js, on every host
    const movie = await movieIn(running, 'm3u8');
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await playMovie(page, movie);
    expect(fetched.some((path) => path.includes('/audio-eng'))).toBe(false);

    await press(page, 'ArrowUp');
    await expect(page.getByTestId('vod-seek')).toBeFocused();
    await press(page, 'ArrowUp');
    await pressUntil(page, 'ArrowLeft', 'Áudio');
    await press(page, 'Enter');
    const menu = page.getByTestId('vod-track-menu');
    await expect(menu.getByRole('button', { name: 'Português' })).toBeFocused();
    await page.screenshot({ path: test.info().outputPath('audio-menu.png') });
    await press(page, 'ArrowDown');
    await expect(menu.getByRole('button', { name: 'English' })).toBeFocused();
    await press(page, 'Enter');
    await expect(menu).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Áudio' })).toBeFocused();
    await expect
      .poll(() => fetched.some((path) => path.includes('/audio-eng')), { timeout: 10_000 })
      .toBe(true);
    await expect.poll(() => storedValue(page, 'audioLanguage')).toBe('eng');
    const time = await videoTime(page);
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(time + 1);
  });
});

test.describe('VOD subtitles', () => {
  for (const size of [
    { width: 1920, height: 1080 },
    { width: 960, height: 540 },
  ]) {
    test(`a subtitle file beside the movie is chosen from the bar and shows its cue (${size.width}×${size.height})`, async ({
      page,
      startStack,
    }) => {
      await page.setViewportSize(size);
      const running = await openSignedIn(page, startStack, { layout: 'full' });
      const movie = await movieWhere(running, (m) => m.subtitles !== undefined);
      await playMovie(page, movie);

      await press(page, 'ArrowUp');
      await expect(page.getByTestId('vod-seek')).toBeFocused();
      await press(page, 'ArrowUp');
      await pressUntil(page, 'ArrowLeft', 'Legendas');
      await press(page, 'Enter');
      const menu = page.getByTestId('vod-track-menu');
      await expect(menu.getByRole('button', { name: 'Desativadas' })).toBeFocused();
      // The VTT file's own label, and the SRT file's language for want of one.
      await expect(menu.getByRole('button')).toHaveText(['Desativadas', 'Português', 'eng']);
      await page.screenshot({ path: test.info().outputPath('subtitle-menu.png') });
      await press(page, 'ArrowDown', 'Enter');
      await expect(menu).toHaveCount(0);
      const activeCue = (field: 'text' | 'line') =>
        page.getByTestId('vod-video').evaluate((v: HTMLVideoElement, name) => {
          const track = Array.from(v.textTracks).find((t) => t.mode === 'showing');
          const cue = track?.activeCues?.[0] as VTTCue | undefined;
          return cue ? String(cue[name]) : '';
        }, field);
      const shownCue = () => activeCue('text');
      // The movie is at its first seconds: the first cue.
      await expect.poll(shownCue, { timeout: 10_000 }).toBe('Legenda de teste: primeira fala');
      await expect.poll(() => storedValue(page, 'subtitleLanguage')).toBe('por');
      // Over the bar while it is shown, back near the edge once it hides.
      await expect.poll(() => activeCue('line')).toBe('-5');
      await page.screenshot({ path: test.info().outputPath('subtitle-cue-bar.png') });
      await expect.poll(() => activeCue('line'), { timeout: 8000 }).toBe('-2');
      await page.screenshot({ path: test.info().outputPath('subtitle-cue.png') });

      // Opened again, the remembered language takes the file as soon as it has loaded.
      await press(page, 'Escape');
      await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
      await press(page, 'Enter');
      await expect.poll(shownCue, { timeout: 15_000 }).toBe('Legenda de teste: primeira fala');
    });
  }
});
