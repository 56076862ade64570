/**
 * Every screen, at every landscape size, is walked with the arrow keys from its first focus: each
 * visible, enabled control must be reached, and the focused control must be fully in view. The
 * screens are opened one after another along a few roads through the app, with OK presses.
 *
 * WALKER_SHOTS=<folder> also saves a screenshot of each screen at each size.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { StackOptions } from '../server/options';
import { test, expect, press, signIn, LANDSCAPE_SIZES, type RunningStack } from './fixtures';
import { installWalkerHelpers, unreached, walk, type WalkOptions } from './walk';

const shots = process.env.WALKER_SHOTS;

/** Walks the screen that is open now and checks it; `name` labels the report line. */
async function checkScreen(
  page: Page,
  name: string,
  options: WalkOptions & {
    /** Labels the screen's own rules keep out of reach, each with its reason at the call. */
    heldAway?: readonly string[];
  } = {},
): Promise<void> {
  const size = page.viewportSize();
  const label = `${size?.width ?? 0}x${size?.height ?? 0}`;
  if (shots) {
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, `${name.replace(/\W+/g, '-')}-${label}.png`) });
  }
  const result = await walk(page, options);
  const missing = unreached(result);
  console.log(
    `walker | ${name} | ${label} | found ${result.found.length} | reached ${
      result.found.length - missing.length
    } | states ${result.explored}`,
  );
  expect(
    missing.map((control) => control.label),
    `${name}: controls never reached`,
  ).toEqual(options.heldAway ?? []);
  expect(result.outOfView, `${name}: focused controls not fully in view`).toEqual([]);
  if (!options.startUnfocused) {
    expect(result.reached.size, `${name}: a control has the focus on open`).toBeGreaterThan(0);
  }
}

/** Presses Back until `shown` is on screen (each screen level takes one press). */
async function backTo(page: Page, shown: ReturnType<Page['getByRole']>): Promise<void> {
  for (let i = 0; i < 4 && !(await shown.isVisible()); i++) {
    await press(page, 'Escape');
    await page.waitForTimeout(150);
  }
  await expect(shown).toBeVisible();
}

/** Presses OK on a control, reached the way a tap would put the focus on it. */
async function ok(page: Page, name: string | RegExp): Promise<void> {
  const button = page.getByRole('button', { name, exact: typeof name === 'string' }).first();
  await button.focus();
  await expect(button).toBeFocused();
  await press(page, 'Enter');
}

async function open(
  page: Page,
  startStack: (options?: Partial<StackOptions>) => Promise<RunningStack>,
  options: Partial<StackOptions>,
  signedIn = true,
): Promise<RunningStack> {
  await installWalkerHelpers(page);
  const running = await startStack(options);
  await page.goto(running.url);
  if (signedIn) await signIn(page, 'demo', 'demo');
  return running;
}

for (const size of LANDSCAPE_SIZES) {
  test.describe(`remote walker at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    test.describe.configure({ timeout: 240_000 });

    test('login in both modes', async ({ page, startStack }) => {
      await open(page, startStack, {}, false);
      await expect(page.locator('input').first()).toBeFocused();
      await checkScreen(page, 'login');

      const other = await page.context().newPage();
      await open(other, startStack, { defaultPassword: 'senha-padrao' }, false);
      await expect(other.getByPlaceholder('Código de acesso')).toBeFocused();
      await checkScreen(other, 'login (access code)');
    });

    test('home hub and its exit question', async ({ page, startStack }) => {
      await open(page, startStack, { layout: 'full' });
      await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
      await expect(page.locator('[data-strip="hub-series"] button').first()).toBeVisible();
      await checkScreen(page, 'home hub');
      await press(page, 'Escape');
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await checkScreen(page, 'alert: exit question');
    });

    test('lite menu, movie catalogue, lock, details, player, list, search, settings', async ({
      page,
      startStack,
    }) => {
      await open(page, startStack, { layout: 'lite' });
      await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeFocused();
      await checkScreen(page, 'lite menu');

      await ok(page, 'Filmes');
      const posters = page.locator('main > section button:not(:has-text("Bloquear categoria"))');
      await expect(posters.first()).toBeFocused();
      await checkScreen(page, 'movie catalogue');

      // The first category locked: the list reloads on it, behind the PIN prompt.
      await ok(page, 'Bloquear categoria');
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await checkScreen(page, 'alert: lock question');
      await press(page, 'ArrowRight', 'Enter');
      await expect(page.getByPlaceholder('Senha')).toBeFocused();
      await checkScreen(page, 'lock prompt');
      await page.getByPlaceholder('Senha').focus();
      await page.keyboard.type('5917');
      await expect(posters.first()).toBeVisible();

      await posters.first().focus();
      await press(page, 'Enter');
      await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
      await checkScreen(page, 'movie details');
      await ok(page, 'Ver depois');
      await expect(page.getByRole('button', { name: 'Remover da lista' })).toBeVisible();
      await ok(page, 'Assistir');
      await expect(page.getByTestId('vod-player')).toBeVisible();
      await checkScreen(page, 'player (movie)', { startUnfocused: true, reenter: 'ArrowUp' });
      await backTo(page, page.getByRole('heading', { name: 'Filmes' }));

      await ok(page, 'Minha lista');
      await expect(posters).toHaveCount(1);
      await checkScreen(page, 'movie catalogue: Minha lista');

      await ok(page, 'Buscar');
      await expect(page.getByPlaceholder('Buscar por filmes')).toBeFocused();
      await checkScreen(page, 'search');
      await page.getByPlaceholder('Buscar por filmes').focus();
      await page.keyboard.type('a');
      await press(page, 'Enter');
      await expect(page.locator('main button').first()).toBeFocused();
      await checkScreen(page, 'search results (movies)');
      await press(page, 'Escape', 'Escape');
      await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeVisible();

      await ok(page, 'Configurações');
      await expect(page.getByRole('button', { name: 'Perfil' })).toBeFocused();
      await expect(page.getByRole('button', { name: 'Sair da conta' })).toBeVisible();
      await checkScreen(page, 'settings: profile');
      await ok(page, 'Player');
      await checkScreen(page, 'settings: player');
      await ok(page, 'Bloqueados');
      await expect(page.getByPlaceholder('Senha')).toBeFocused();
      await checkScreen(page, 'settings: locked categories (PIN)');
      await page.getByPlaceholder('Senha').focus();
      await page.keyboard.type('5917');
      await expect(page.getByRole('button', { name: 'Lançamentos' })).toBeVisible();
      await checkScreen(page, 'settings: locked categories');
      await ok(page, 'Redefinir senha');
      await expect(page.getByPlaceholder('Nova senha')).toBeFocused();
      // Leaving the field with fewer than 4 characters gives the field the focus back (after the
      // "Ops" alert), so the menu below "Perfil" is reached only once a PIN is typed.
      await checkScreen(page, 'settings: new PIN', { heldAway: ['Bloqueados', 'Player'] });
    });

    test('series catalogue, seasons, episode player, list and search', async ({
      page,
      startStack,
    }) => {
      await open(page, startStack, { layout: 'lite' });
      await ok(page, 'Séries');
      const posters = page.locator('main > section button:not(:has-text("Bloquear categoria"))');
      await expect(posters.first()).toBeFocused();
      await checkScreen(page, 'series catalogue');

      await posters.first().focus();
      await press(page, 'Enter');
      await expect(page.getByRole('button', { name: 'Ver depois' })).toBeFocused();
      await expect(page.getByTestId('episode-row').first()).toBeVisible();
      await checkScreen(page, 'series details');
      await ok(page, 'Ver depois');
      await expect(page.getByRole('button', { name: 'Remover da lista' })).toBeVisible();
      await page.getByTestId('episode-row').first().getByRole('button').first().focus();
      await press(page, 'Enter');
      await expect(page.getByTestId('vod-player')).toBeVisible();
      // The fixture episode is shorter than a minute: the next-episode offer is up at once.
      await expect(page.getByRole('button', { name: /próximo episódio/ })).toBeVisible();
      // Up reaches the offer, Down from it the bar's seek bar, with the sound button above it.
      await checkScreen(page, 'player (episode)', {
        startUnfocused: true,
        reenter: 'ArrowUp',
        path: ['ArrowUp', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight'],
      });
      await backTo(page, page.getByRole('heading', { name: 'Séries' }));

      await ok(page, 'Minha lista');
      await expect(posters).toHaveCount(1);
      await checkScreen(page, 'series catalogue: Minha lista');

      await ok(page, 'Buscar');
      await expect(page.getByPlaceholder('Buscar por séries')).toBeFocused();
      await page.keyboard.type('a');
      await press(page, 'Enter');
      await expect(page.locator('main button').first()).toBeFocused();
      await checkScreen(page, 'search results (series)');
    });

    test('live selector and info band', async ({ page, startStack }) => {
      await open(page, startStack, { layout: 'lite' });
      await ok(page, 'TV ao vivo');
      const selector = page.getByRole('dialog', { name: 'Canais' });
      await expect(
        selector.getByRole('button', { name: /Adicionar aos favoritos/ }).first(),
      ).toBeVisible();
      await expect(page.locator(':focus')).toBeVisible();
      await checkScreen(page, 'live selector');
      await selector.locator('section [data-index="1"] button').first().focus();
      await press(page, 'Enter');
      await expect(selector).toHaveCount(0);
      await checkScreen(page, 'live info band', { startUnfocused: true });
      // Opened again over the channel on: that entry is marked and has the focus.
      await press(page, 'ArrowLeft');
      const playing = selector.locator('section [aria-current="true"]');
      await expect(playing).toBeFocused();
      await checkScreen(page, 'live selector (channel on)');
      await ok(page, 'Guia');
      const grid = page.getByRole('dialog', { name: 'Guia' });
      await expect(grid.getByTestId('guide-rows')).toBeFocused({ timeout: 15_000 });
      await checkScreen(page, 'live guide');
    });
  });
}
