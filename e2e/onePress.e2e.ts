/**
 * In every grid and list, one press moves the focus exactly one cell or one row, at every
 * landscape size, while the posters are still on their way (picture answers held back).
 */
import type { Page } from '@playwright/test';
import { test, expect, press, openSignedIn, LANDSCAPE_SIZES } from './fixtures';

/** Where the focus stands: its list entry (`data-index`, -1 outside lists) and its place in it. */
interface Place {
  row: number;
  col: number;
  label: string;
}

async function place(page: Page): Promise<Place> {
  return page.evaluate(() => {
    const node = document.activeElement as HTMLElement;
    const item = node.closest<HTMLElement>('[data-index]');
    const scope = item ?? node.closest('[data-focus-group]') ?? document;
    const controls = Array.from(scope.querySelectorAll('[data-focus-key]:not([data-focus-group])'));
    return {
      row: item ? Number(item.dataset.index) : -1,
      col: controls.indexOf(node),
      label: (node.getAttribute('aria-label') ?? node.textContent ?? '').trim(),
    };
  });
}

/** Presses each key once and expects the place after it, as [row, col] (row -1: not a list). */
async function steps(page: Page, moves: [key: string, row: number, col: number][]): Promise<void> {
  for (const [step, [key, row, col]] of moves.entries()) {
    await press(page, key);
    await expect
      .poll(() => place(page).then((p) => [p.row, p.col]), {
        message: `step ${step + 1}: ${key} (${(await place(page)).label})`,
      })
      .toEqual([row, col]);
  }
}

/** Presses each key once and expects the focus on the control with that name after it. */
async function labelSteps(page: Page, moves: [key: string, label: string][]): Promise<void> {
  for (const [step, [key, label]] of moves.entries()) {
    await press(page, key);
    const message = `step ${step + 1}: ${key}`;
    await expect.poll(() => place(page).then((p) => p.label), { message }).toBe(label);
  }
}

/** The names of a column's buttons, top to bottom. */
async function columnLabels(page: Page, column: string): Promise<string[]> {
  return page
    .locator(column)
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim()),
    );
}

const KEY_CODES: Record<string, number> = {
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
};

/**
 * Presses arrows while the box is busy (a 200 ms task), so they wait in the queue and are then
 * handled back to back, as on a slow box pressed quickly.
 */
async function queuedPresses(page: Page, ...keys: (keyof typeof KEY_CODES)[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    setTimeout(() => {
      const end = performance.now() + 200;
      while (performance.now() < end);
    }, 0);
  });
  const sent = keys.flatMap((key) =>
    (['rawKeyDown', 'keyUp'] as const).map((type) =>
      cdp.send('Input.dispatchKeyEvent', {
        type,
        key,
        code: key,
        windowsVirtualKeyCode: KEY_CODES[key],
      }),
    ),
  );
  await Promise.all(sent);
  await cdp.detach();
}

/** Holds every picture answer back, so the moves happen while the posters are loading. */
async function holdPictures(page: Page): Promise<void> {
  await page.route('**/media/img/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    await route.continue().catch(() => undefined);
  });
}

async function okOn(page: Page, name: string): Promise<void> {
  const button = page.getByRole('button', { name, exact: true }).first();
  await button.focus();
  await press(page, 'Enter');
}

for (const size of LANDSCAPE_SIZES) {
  test.describe(`one press, one step at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('movie and series grids, their category columns, and the search results', async ({
      page,
      startStack,
    }) => {
      await holdPictures(page);
      await openSignedIn(page, startStack, { layout: 'lite' });
      for (const section of ['Filmes', 'Séries']) {
        await okOn(page, section);
        const first = page.locator('[data-focus-key="catalogue-first-poster"]');
        await expect(first).toBeFocused();
        // Along the first row, down a row, back (both first categories have two rows or more).
        await steps(page, [
          ['ArrowRight', 0, 1],
          ['ArrowRight', 0, 2],
          ['ArrowRight', 0, 3],
          ['ArrowDown', 1, 3],
          ['ArrowLeft', 1, 2],
          ['ArrowUp', 0, 2],
          ['ArrowDown', 1, 2],
          ['ArrowLeft', 1, 1],
          ['ArrowUp', 0, 1],
        ]);
        // The category column, one button at a time; Left lands on the current category.
        const column = await columnLabels(page, 'main > nav');
        const current = column.indexOf(
          (await page.locator('main > nav [aria-current="true"]').textContent())?.trim() ?? '',
        );
        expect(current).toBeGreaterThan(0);
        await first.focus();
        await labelSteps(page, [
          ['ArrowLeft', column[current]!],
          ['ArrowDown', column[current + 1]!],
          ['ArrowDown', column[current + 2]!],
          ['ArrowUp', column[current + 1]!],
          ...column
            .slice(0, current + 1)
            .reverse()
            .map((label): [string, string] => ['ArrowUp', label]),
        ]);
        await press(page, 'Enter');
        await expect(page.getByRole('textbox')).toBeFocused();
        await page.keyboard.type('a');
        await press(page, 'Enter');
        await expect(page.locator('main button').first()).toBeFocused();
        await steps(page, [
          ['ArrowRight', 0, 1],
          ['ArrowDown', 1, 1],
          ['ArrowRight', 1, 2],
          ['ArrowUp', 0, 2],
        ]);
        await press(page, 'Escape', 'Escape');
        await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeVisible();
      }
    });

    test('lite menu, hub strips and an episode row', async ({ page, startStack }) => {
      await holdPictures(page);
      await openSignedIn(page, startStack, { layout: 'lite' });
      await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeFocused();
      await labelSteps(page, [
        ['ArrowDown', 'Filmes'],
        ['ArrowDown', 'Séries'],
        ['ArrowDown', 'Configurações'],
        ['ArrowDown', 'Sair'],
        ['ArrowUp', 'Configurações'],
      ]);

      await okOn(page, 'Séries');
      const first = page.locator('[data-focus-key="catalogue-first-poster"]');
      await expect(first).toBeFocused();
      await press(page, 'Enter');
      // Down from the list button reaches the first season's first episode; a row is walked one
      // episode a press and its last episode is the end (no jump into the next season).
      const firstRow = page.getByTestId('episode-row').first().getByRole('button');
      await expect(page.getByRole('button', { name: 'Ver depois' })).toBeFocused();
      // Registered with the focus layer (its key written), not only drawn.
      await expect(firstRow.first()).toHaveAttribute('data-focus-key', /.+/);
      await press(page, 'ArrowDown');
      await expect(firstRow.first()).toBeFocused();
      await steps(page, [
        ['ArrowRight', -1, 1],
        ['ArrowRight', -1, 2],
        ['ArrowLeft', -1, 1],
      ]);
      await firstRow.last().focus();
      await press(page, 'ArrowRight');
      await expect(firstRow.last()).toBeFocused();
      // Presses handled back to back still move one episode (or season) each, while the row or
      // the page scrolls under them.
      await firstRow.first().focus();
      await queuedPresses(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowLeft');
      await expect(firstRow.nth(1)).toBeFocused();
      await firstRow.first().focus();
      await queuedPresses(page, 'ArrowDown', 'ArrowDown', 'ArrowUp');
      await expect(
        page.locator('section[data-season]').nth(1).getByRole('button').first(),
      ).toBeFocused();

      const hub = await page.context().newPage();
      await holdPictures(hub);
      await openSignedIn(hub, startStack, { layout: 'full', categoryHome: undefined });
      await expect(hub.getByRole('button', { name: 'Assistir' })).toBeFocused();
      for (const strip of ['hub-movies', 'hub-series']) {
        await hub.locator(`[data-strip="${strip}"] button`).first().focus();
        await steps(hub, [
          ['ArrowRight', 1, 0],
          ['ArrowRight', 2, 0],
          ['ArrowRight', 3, 0],
          ['ArrowLeft', 2, 0],
        ]);
        await hub.locator(`[data-strip="${strip}"] button`).first().focus();
        await queuedPresses(hub, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft');
        await expect.poll(() => place(hub).then((p) => [p.row, p.col])).toEqual([2, 0]);
      }
    });

    test('live categories and channel entries', async ({ page, startStack }) => {
      await holdPictures(page);
      await openSignedIn(page, startStack, { layout: 'lite' });
      await okOn(page, 'TV ao vivo');
      const selector = page.getByRole('dialog', { name: 'Canais' });
      await expect(selector.locator('section [data-index="0"] button').first()).toBeFocused();
      // An entry and its star share a row.
      await steps(page, [
        ['ArrowDown', 1, 0],
        ['ArrowDown', 2, 0],
        ['ArrowRight', 2, 1],
        ['ArrowDown', 3, 1],
        ['ArrowLeft', 3, 0],
        ['ArrowUp', 2, 0],
      ]);
      const [favorites, first, second] = (await columnLabels(page, '[role="dialog"] nav')) as [
        string,
        string,
        string,
      ];
      await selector.getByRole('button', { name: favorites, exact: true }).focus();
      await labelSteps(page, [
        ['ArrowDown', first],
        ['ArrowDown', second],
        ['ArrowUp', first],
        ['ArrowUp', favorites],
      ]);
    });
  });
}

test('a run of quick presses down the 20,000-channel list lands as many entries down', async ({
  page,
  startStack,
}) => {
  await holdPictures(page);
  await openSignedIn(page, startStack, { profile: 'large', layout: 'lite', enableEPG: 'disabled' });
  await okOn(page, 'TV ao vivo');
  const first = page
    .getByRole('dialog', { name: 'Canais' })
    .locator('section [data-index="0"] button');
  await expect(first.first()).toBeFocused({ timeout: 30_000 });
  // Each press is sent once the page has taken the last one, not once its rows are drawn: the
  // rows created between two presses must be there for the second.
  for (let i = 0; i < 60; i++) await page.keyboard.press('ArrowDown');
  await expect.poll(() => place(page).then((p) => [p.row, p.col])).toEqual([60, 0]);
});
