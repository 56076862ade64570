/*
 * Drives the movie and series catalogues through a signed-in page with key presses, as a viewer
 * with a remote would. Every test starts from openSignedIn in the full or the lite layout, which
 * decides the arrow path from the start page to a catalogue. What a key does depends on where the
 * focus is, so the tests wait for the expected button to hold the focus before most of the next
 * presses. Elements are found mainly by their Portuguese labels, so a changed label breaks these
 * tests too.
 */
import { posterTitle } from '../src/ui/posterCells';
import { test, expect, press, storedValue, openSignedIn } from './fixtures';

test.describe('movie catalogue', () => {
  test('opens from the hub, walks categories and posters with the keys, and Back leads home', async ({
    page,
    startStack,
  }) => {
    const { url } = await openSignedIn(page, startStack, { layout: 'full' });
    // From "Assistir": Right into the series strip, Down to "Séries", Right to "Filmes".
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
    await press(page, 'ArrowRight', 'ArrowDown', 'ArrowRight');
    await expect(page.getByRole('button', { name: 'Filmes' })).toBeFocused();
    await press(page, 'Enter');
    await expect(page.getByRole('heading', { name: 'Filmes' })).toBeVisible();
    // The lock button sits in the same section as the posters; leaving it out by its text makes
    // first() and count() speak of posters alone.
    const posters = page.locator('main > section button:not(:has-text("Bloquear categoria"))');
    await expect(posters.first()).toBeVisible();
    // Only the rows in view are created.
    expect(await posters.count()).toBeLessThan(30);

    // The first poster has the focus; Left reaches the current category, Down the next one.
    await expect(posters.first()).toBeFocused();
    await press(page, 'ArrowLeft');
    await expect(page.getByRole('button', { name: 'Lançamentos' })).toBeFocused();
    await press(page, 'ArrowDown');
    await expect(page.getByRole('button', { name: 'Ação' })).toBeFocused();
    // Down moved only the focus; Enter opens the category. The focus stays in the column
    // meanwhile, which is why a Right follows before a poster is expected to have it.
    await press(page, 'Enter');
    const answer = await page.request.get(
      `${url}panel/api.php?op=vods&category=11&username=demo&password=demo`,
    );
    // The panel's answer gives the expected title: its last entry must stand first in the grid.
    // posterTitle turns the raw name into the text a poster shows.
    const newest = ((await answer.json()) as { name: string }[]).at(-1)!;
    await expect(posters.first()).toHaveText(posterTitle(newest.name));
    await press(page, 'ArrowRight');
    // A locator is looked up again at each use, so this one follows the focus as it moves.
    const poster = page.locator('main > section button:focus');
    await expect(poster).toHaveText(posterTitle(newest.name));

    // Up from the first row reaches the lock button floating over the grid, Down comes back.
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowUp');
    await expect(page.getByRole('button', { name: 'Bloquear categoria' })).toBeFocused();
    await press(page, 'ArrowDown');
    await expect(poster).toHaveCount(1);
    const name = (await poster.textContent()) ?? '';
    // Down may land on any of the first five posters, not just the one left by Up. The name found
    // is kept, because closing the details must return to that same poster.
    const firstRow = await posters.evaluateAll((buttons) =>
      buttons.slice(0, 5).map((button) => button.textContent),
    );
    expect(firstRow).toContain(name);

    await press(page, 'Enter');
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
    await press(page, 'Escape');
    await expect(page.getByRole('heading', { name: 'Filmes' })).toBeVisible();
    await expect(page.locator('main > section button:focus')).toHaveText(name);
    // Back on the start page, the focus is on the button that opened the catalogue.
    await press(page, 'Escape');
    await expect(page.getByRole('button', { name: 'Filmes' })).toBeFocused();
  });

  test('locks a category after "Sim" and opens it with the factory PIN', async ({
    page,
    startStack,
  }) => {
    await openSignedIn(page, startStack, { layout: 'lite' });
    await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeFocused();
    await press(page, 'ArrowDown', 'Enter');
    // The first poster has the focus; the lock button floats over the grid's top right.
    const lock = page.getByRole('button', { name: 'Bloquear categoria' });
    await expect(page.locator('[data-focus-key="catalogue-first-poster"]')).toBeFocused();
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowUp');
    await expect(lock).toBeFocused();
    await press(page, 'Enter');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Quer mesmo bloquear Lançamentos?')).toBeVisible();
    await press(page, 'ArrowRight', 'Enter');
    const field = page.getByPlaceholder('Senha');
    await expect(field).toBeFocused();
    // The stored value is compared as JSON text: a list holding the id of the category just
    // locked. It is read before the PIN is typed, so locking must not wait for the PIN.
    expect(await storedValue(page, 'lockedMoviesCategories')).toBe('[10]');
    // No Enter follows: the field has to go away by itself after the fourth digit.
    await page.keyboard.type('5917');
    await expect(field).toHaveCount(0);
    // The second button is checked because the lock button alone could satisfy a check for one.
    await expect(page.locator('main > section button').nth(1)).toBeVisible();
  });
});

test('series search finds titles by a typed word and returns to the results after the details', async ({
  page,
  startStack,
}) => {
  await openSignedIn(page, startStack, { layout: 'full' });
  await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
  await press(page, 'ArrowRight', 'ArrowDown', 'Enter');
  await expect(page.getByRole('heading', { name: 'Séries' })).toBeVisible();
  // Left from the first poster to the current category, then up the column to "Buscar".
  await expect(page.locator('[data-focus-key="catalogue-first-poster"]')).toBeFocused();
  await press(page, 'ArrowLeft');
  const search = page.getByRole('button', { name: 'Buscar' });
  // The number of rows up to the search button is left open: the focus is tested before each
  // press, and at most six presses are made. If that is not enough, the check after the loop
  // fails.
  for (
    let i = 0;
    i < 6 && !(await search.evaluate((node) => node === document.activeElement));
    i++
  ) {
    await press(page, 'ArrowUp');
  }
  await expect(search).toBeFocused();
  await press(page, 'Enter');
  await expect(page.getByPlaceholder('Buscar por séries')).toBeFocused();
  await page.keyboard.type('a');
  await press(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Resultados para "a"' })).toBeVisible();
  const first = page.locator('main button').first();
  await expect(first).toBeFocused();
  const name = (await first.getAttribute('aria-label')) ?? (await first.textContent()) ?? '';
  await press(page, 'Enter');
  await expect(page.getByRole('button', { name: /Ver depois/ })).toBeVisible();
  await press(page, 'Escape');
  await expect(page.locator('main button:focus')).toContainText(name);
  await press(page, 'Escape', 'Escape');
  await expect(page.getByRole('heading', { name: 'Séries' })).toHaveCount(0);
});

test('page keys move a screen of rows in the category column and in the series details', async ({
  page,
  startStack,
}) => {
  await openSignedIn(page, startStack, { layout: 'lite' });
  await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeFocused();
  await press(page, 'ArrowDown', 'Enter');
  await expect(page.locator('[data-focus-key="catalogue-first-poster"]')).toBeFocused();
  await press(page, 'ArrowLeft');
  await expect(page.getByRole('button', { name: 'Lançamentos' })).toBeFocused();
  const column = page.locator('nav button');
  // The position is found by the focused element's text, so it relies on category names being
  // distinct. It is -1 when the focus is outside the column.
  const focusedIndex = () =>
    column.evaluateAll((buttons) => {
      const names = buttons.map((b) => b.textContent);
      return names.indexOf(document.activeElement?.textContent ?? '');
    });
  const first = await focusedIndex();
  await press(page, 'PageDown');
  // A page must pass at least three rows: from index 0, index 3 or later is accepted. A single
  // arrow step would not do.
  await expect.poll(focusedIndex).toBeGreaterThan(first + 2);
  await press(page, 'PageUp');
  await expect(page.getByRole('button', { name: 'Lançamentos' })).toBeFocused();

  await press(page, 'Escape');
  await expect(page.getByRole('button', { name: 'Filmes' })).toBeFocused();
  await press(page, 'ArrowDown', 'Enter');
  const posters = page.locator('main > section button:not(:has-text("Bloquear categoria"))');
  await expect(posters.first()).toBeFocused();
  await press(page, 'Enter');
  await expect(page.getByRole('button', { name: 'Ver depois' })).toBeFocused();
  const episodes = page.getByTestId('episode-row');
  await expect(episodes.first()).toBeVisible();
  // A row counts when the focus is anywhere inside it. While the focus is still on the buttons
  // above the episodes, the result is -1.
  const focusedRow = () =>
    episodes.evaluateAll((rows) => rows.findIndex((row) => row.contains(document.activeElement)));
  // Each season's episodes stand in one row here: a screen down from the top reaches the first
  // row, the next screens go on season by season.
  await press(page, 'PageDown');
  await expect.poll(focusedRow).toBe(0);
  await press(page, 'PageDown');
  await expect.poll(focusedRow).toBeGreaterThan(0);
  // Taken before the next press, so that the following poll compares with a fixed row and not with
  // the moving focus.
  const paged = await focusedRow();
  await press(page, 'PageDown');
  await expect.poll(focusedRow).toBeGreaterThan(paged);
  // Above zero means the page scrolled along with the focus.
  const scrolled = await page.locator('main').evaluate((main) => main.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  // Three presses up undo the three down and must end on the button where the paging began.
  await press(page, 'PageUp', 'PageUp', 'PageUp');
  await expect(page.getByRole('button', { name: 'Ver depois' })).toBeFocused();
});
