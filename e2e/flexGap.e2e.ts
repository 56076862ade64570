// Engines without flex gap (Chromium before 84) get the gaps as margins through the root class
// "no-flex-gap". Here a modern Chromium plays such an engine: every flex container's gap is set to
// zero on the element itself, the class goes on the root, and every box must stay where the real
// gaps put it.
import { test, expect, openSignedIn, press, type RunningStack } from './fixtures';
import type { Page } from '@playwright/test';

interface Moved {
  element: string;
  modern: number[];
  fallback: number[];
}

/** Boxes before and after the switch, in one synchronous pass (no frame, no transition between). */
function compareLayouts(): { containers: number; children: number; moved: Moved[] } {
  const noTransitions = document.createElement('style');
  noTransitions.textContent = '*, *::before, *::after { transition: none !important; }';
  document.head.appendChild(noTransitions);
  const elements = Array.from(document.querySelectorAll<HTMLElement>('body *'));
  const gapped = elements.filter((el) => {
    const style = getComputedStyle(el);
    return (
      /^(inline-)?flex$/.test(style.display) &&
      [style.rowGap, style.columnGap].some((gap) => gap !== 'normal' && parseFloat(gap) > 0)
    );
  });
  // A wrapping container gives its first gaps back through a negative margin of its own: its box
  // grows while its children stay put.
  const wrapping = new Set(gapped.filter((el) => getComputedStyle(el).flexWrap !== 'nowrap'));
  const boxes = () =>
    elements.map((el) => {
      const r = el.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    });
  const modern = boxes();
  for (const el of gapped) {
    el.style.setProperty('row-gap', '0px');
    el.style.setProperty('column-gap', '0px');
  }
  document.documentElement.classList.add('no-flex-gap');
  const fallback = boxes();
  document.documentElement.classList.remove('no-flex-gap');
  for (const el of gapped) {
    el.style.removeProperty('row-gap');
    el.style.removeProperty('column-gap');
  }
  noTransitions.remove();
  const moved: Moved[] = [];
  elements.forEach((el, i) => {
    const [a, b] = [modern[i]!, fallback[i]!];
    if (wrapping.has(el) || a.every((v, k) => Math.abs(v - b[k]!) <= 1)) return;
    moved.push({
      element: `${el.tagName.toLowerCase()}.${el.className}`,
      modern: a.map(Math.round),
      fallback: b.map(Math.round),
    });
  });
  const children = gapped.reduce((sum, el) => sum + el.children.length, 0);
  return { containers: gapped.length, children, moved: moved.slice(0, 10) };
}

async function expectSameLayout(page: Page, screen: string): Promise<void> {
  const { containers, children, moved } = await page.evaluate(compareLayouts);
  expect(containers, `${screen}: flex containers with a gap`).toBeGreaterThan(0);
  expect(children, `${screen}: their children`).toBeGreaterThan(containers);
  expect(moved, `${screen}: boxes the margins put elsewhere than the gaps`).toEqual([]);
}

test('the margins of the no-flex-gap class put every box where the flex gaps put it', async ({
  page,
  startStack,
}) => {
  const running: RunningStack = await startStack({ layout: 'full' });
  await page.goto(running.url);
  await expect(page.locator('input').first()).toBeFocused();
  // An engine with flex gap keeps the rules as written.
  expect(
    await page.evaluate(() => document.documentElement.classList.contains('no-flex-gap')),
  ).toBe(false);
  await expectSameLayout(page, 'sign-in');

  await openSignedIn(page, async () => running);
  await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
  await expectSameLayout(page, 'hub');

  // The question before leaving: buttons in a wrapping row.
  await press(page, 'Escape');
  await expect(page.getByRole('alertdialog').getByRole('button', { name: 'Não' })).toBeFocused();
  await expectSameLayout(page, 'question');
  await press(page, 'Enter');

  await press(page, 'ArrowRight', 'ArrowDown', 'ArrowRight');
  await expect(page.getByRole('button', { name: 'Filmes' })).toBeFocused();
  await press(page, 'Enter');
  await expect(page.locator('main > section button').first()).toBeFocused();
  await expectSameLayout(page, 'movie catalogue');
  await press(page, 'Escape');

  await expect(page.getByRole('button', { name: 'Filmes' })).toBeFocused();
  await page.reload();

  // A series: its episode buttons are column controls made of the row control.
  await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
  await press(page, 'ArrowRight');
  await expect(page.locator('[data-strip="hub-series"] button:focus')).toHaveCount(1);
  await press(page, 'Enter');
  await expect(page.getByTestId('episode-row').first()).toBeVisible();
  await expectSameLayout(page, 'series');
  await page.reload();

  await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
  await press(page, 'ArrowUp', 'ArrowUp');
  const settings = page.getByRole('button', { name: 'Configurações' });
  await expect(settings).toBeFocused();
  await press(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
  await expectSameLayout(page, 'settings');
  await press(page, 'Escape');

  await expect(settings).toBeFocused();
  await press(page, 'ArrowDown');
  await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeFocused();
  await press(page, 'Enter');
  const selector = page.getByRole('dialog', { name: 'Canais' });
  await expect(selector.getByRole('heading', { name: 'CATEGORIAS' })).toBeVisible();
  await expect(selector.locator(':focus')).toHaveCount(1);
  await expectSameLayout(page, 'channel selector');
});

test('an engine that ignores flex gap gets the no-flex-gap class before the first screen', async ({
  page,
  startStack,
}) => {
  // In place once the page is parsed, before its scripts run.
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const ignoreGaps = document.createElement('style');
      ignoreGaps.textContent = '* { row-gap: 0 !important; column-gap: 0 !important; }';
      document.head.appendChild(ignoreGaps);
    });
  });
  const { url } = await startStack({ layout: 'full' });
  await page.goto(url);
  await expect(page.locator('input').first()).toBeFocused();
  expect(
    await page.evaluate(() => document.documentElement.classList.contains('no-flex-gap')),
  ).toBe(true);
});
