/*
 * Drives the signed-in app with remote keys and checks its start page in two layouts, the full hub
 * and the lite menu. Every test starts its own stack through openSignedIn, so no stored login or
 * recorded request carries over. Arrow presses are relative to the current focus, so the tests
 * first wait for a known button to hold it; pressing earlier would lead elsewhere. The results are
 * read from the page, from computed styles and screenshot pixels, from IndexedDB and from what the
 * stack has recorded.
 */
import { test, expect, press, signIn, storedKeys, openSignedIn } from './fixtures';

test.describe('home hub', () => {
  test('shows the recommended movie with synopsis and stars, both strips and the reseller theme', async ({
    page,
    startStack,
  }) => {
    await openSignedIn(page, startStack, { layout: 'full', categoryHome: undefined });
    const watch = page.getByRole('button', { name: 'Assistir' });
    await expect(watch).toBeFocused();
    await expect(
      page.getByRole('heading', { name: 'Além do Horizonte: O Despertar - 4K' }),
    ).toBeVisible();
    const stars = page.getByTestId('star-tag');
    await expect(stars).toBeVisible();
    // 7.5 of 10 on the wide tag of 116 layout units.
    expect(await stars.evaluate((node) => (node as HTMLElement).offsetWidth)).toBe(87);
    // The synopsis is recognised by a run of at least four word characters, so an empty paragraph
    // or a short label such as "4K" does not pass for it.
    await expect(
      page
        .locator('main p')
        .filter({ hasText: /\w{4,}/ })
        .first(),
    ).toBeVisible();

    const movieTiles = page.locator('[data-strip="hub-movies"] button');
    const seriesTiles = page.locator('[data-strip="hub-series"] button');
    await expect(movieTiles.first()).toBeVisible();
    await expect(seriesTiles.first()).toBeVisible();
    // Tiles are created as they come into view, not all hundred at once.
    expect(await movieTiles.count()).toBeLessThan(30);

    // The reseller's primary colour (#A3124F) paints the panels.
    await expect
      .poll(() =>
        page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--primary').trim(),
        ),
      )
      .toBe('#A3124F');
    // Computed colours come back as rgb() in decimal, so #A3124F is expected as 163, 18, 79. This
    // reads once without retrying, which is why the poll above has to see the theme arrive first.
    const background = (locator: ReturnType<typeof page.locator>) =>
      locator.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await background(page.locator('[data-strip="hub-movies"]'))).toBe('rgb(163, 18, 79)');
    // Controls drawn before the reseller answered follow the theme too (secondary #55082A).
    expect(await background(page.getByRole('button', { name: 'Configurações' }))).toBe(
      'rgb(85, 8, 42)',
    );
  });

  test('Back on the start page asks before leaving: "Não" stays, "Sim" ends the app', async ({
    page,
    startStack,
  }) => {
    await openSignedIn(page, startStack, { layout: 'full' });
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();

    await page.keyboard.press('Escape');
    // A locator is looked up again at each use, so this one also serves the second time the
    // question opens.
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Tem certeza?')).toBeVisible();
    await expect(dialog.getByText('Quer mesmo sair?')).toBeVisible();
    // A question cannot be dismissed with Back.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    // The focus starts on "Não", so a plain Enter keeps the app open; leaving takes a deliberate
    // step to the right.
    await expect(dialog.getByRole('button', { name: 'Não' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeVisible();

    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowRight');
    await expect(dialog.getByRole('button', { name: 'Sim' })).toBeFocused();
    await page.keyboard.press('Enter');
    // The ended app is recognised by what it leaves behind: no buttons, no text and a black page.
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page.locator('body')).toHaveText('');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
  });

  test('a section opens from the start page and Back returns to it', async ({
    page,
    startStack,
  }) => {
    await openSignedIn(page, startStack, { layout: 'full' });
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
    // The first step up from "Assistir" reaches "TV ao vivo", the second the settings button above
    // it.
    await press(page, 'ArrowUp', 'ArrowUp');
    const settings = page.getByRole('button', { name: 'Configurações' });
    await expect(settings).toBeFocused();
    await press(page, 'Enter');
    await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
    await page.keyboard.press('Escape');
    // The start page is back with the focus on the button that opened the section.
    await expect(settings).toBeFocused();
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeVisible();
  });

  test('a focused poster tile shows its ring over the picture', async ({ page, startStack }) => {
    await openSignedIn(page, startStack, { layout: 'full' });
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
    await press(page, 'ArrowDown');
    const tile = page.locator(':focus');
    // The picture has to be loaded before the screenshot; over an empty tile the ring would be
    // visible even if the picture later covered it.
    await expect(tile.locator('img')).toHaveJSProperty('complete', true);
    const ring = await tile.evaluate((el) => getComputedStyle(el).outlineColor);
    // Arguments of evaluate() must be serialisable, so the picture crosses into the page as base64
    // text. There a canvas decodes it, and a data: address leaves its pixels readable.
    const shot = (await tile.screenshot()).toString('base64');
    // The middle of the tile's left edge, inside the inset ring: drawn in the ring's colour.
    const edge = await page.evaluate(async (png) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      // Column 1 is the second pixel from the left, and half the height stays clear of the
      // corners. The alpha value is dropped so that the text has the same form as the computed
      // outline colour.
      const [r, g, b] = context.getImageData(1, Math.floor(img.height / 2), 1, 1).data;
      return `rgb(${r}, ${g}, ${b})`;
    }, shot);
    expect(edge).toBe(ring);
  });
});

test.describe('lite menu', () => {
  // The two widths lie on either side of a change in the menu: at 960 the first entry takes the
  // focus and its icon is 40 wide, at 800 nothing is focused and the icon is 32.
  for (const [width, focused] of [
    [960, true],
    [800, false],
  ] as const) {
    test(`at ${width} wide the first entry ${focused ? 'takes' : 'does not take'} the focus`, async ({
      page,
      startStack,
    }) => {
      await page.setViewportSize({ width, height: 600 });
      await openSignedIn(page, startStack, { layout: 'lite' });
      const live = page.getByRole('button', { name: 'TV ao vivo' });
      await expect(live).toBeVisible();
      // A missing focus cannot be waited for: the count of zero would pass at once, before a late
      // focus had its chance. The pause gives it that chance.
      await page.waitForTimeout(200);
      if (focused) await expect(live).toBeFocused();
      else await expect(page.locator('button:focus')).toHaveCount(0);
      await expect(live.locator('svg')).toHaveAttribute('width', focused ? '40' : '32');
    });
  }

  test('"Sair" clears the device store; the next login starts clean and registers again', async ({
    page,
    startStack,
  }) => {
    const { stack } = await openSignedIn(page, startStack, { layout: 'lite' });
    await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeFocused();
    // Something a later section would have stored.
    await page.evaluate(async () => {
      // Opened without a version, the database keeps the one it has, and the "kv" store is there
      // because the app has already created it.
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open('orvel');
        request.onsuccess = () => resolve(request.result);
      });
      const tx = db.transaction('kv', 'readwrite');
      tx.objectStore('kv').put('[{"stream_id":1}]', 'favoriteChannels');
      tx.objectStore('kv').put('[3]', 'lockedCategories');
      // Waits for the transaction to complete, so the keys are committed before storedKeys reads
      // them.
      await new Promise((resolve) => (tx.oncomplete = resolve));
    });
    // Without this check the empty store after signing out would prove nothing. The test wrote the
    // first two keys itself; loginStatus comes from the app.
    expect(await storedKeys(page)).toEqual(
      expect.arrayContaining(['favoriteChannels', 'lockedCategories', 'loginStatus']),
    );

    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
    await expect(page.getByRole('button', { name: 'Sair' })).toBeFocused();
    await press(page, 'Enter');
    // storedKeys reads once and does not retry, so the login screen is awaited first; by the time
    // it shows, the store must already be empty.
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    const afterSignOut = await storedKeys(page);
    expect(afterSignOut).toEqual([]);

    await signIn(page, 'demo', 'demo');
    await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeVisible();
    const keys = await storedKeys(page);
    expect(keys).not.toContain('favoriteChannels');
    expect(keys).not.toContain('lockedCategories');
    // The stack has counted since its start: one registration for the login in openSignedIn and
    // one for the login after "Sair". A single one would mean that the second login had reused the
    // first registration.
    expect(stack.received.registrations).toHaveLength(2);
  });
});
