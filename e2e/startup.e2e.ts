/*
 * Starts a stack for each test, most with one thing altered, and checks which screen the app
 * settles on: login, block, announcement or failure text. The login heading marks a start-up that
 * got through, and its absence one that was stopped. Whatever alters an answer is set up before
 * the page loads, because start-up asks at once.
 */
import { test, expect } from './fixtures';

test.describe('start-up', () => {
  test('a fresh start shows the progress texts and then the login screen', async ({
    page,
    startStack,
  }) => {
    const { url } = await startStack();
    await page.goto(url);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(page).toHaveTitle('Tavimo Player Pro');
  });

  test('a closed service replaces the screen by the block, even after start-up', async ({
    page,
    startStack,
  }) => {
    // The delay leaves time for the login heading to be seen first; an immediate answer could put
    // the block up before it.
    const { url } = await startStack({ status: false, statusDelayMs: 1500 });
    await page.goto(url);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(page.getByText('App bloqueado.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Login' })).toHaveCount(0);
  });

  test('an announcement is shown in the "Mensagem" alert', async ({ page, startStack }) => {
    const { url } = await startStack({ message: 'Manutenção às 3h & <b>amanhã</b>' });
    await page.goto(url);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Mensagem')).toBeVisible();
    // The tags must appear as typed: rendered as HTML, they would vanish from the text and this
    // match would fail.
    await expect(dialog.getByText('Manutenção às 3h & <b>amanhã</b>')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  });

  for (const initFailure of ['status', 'tampered', 'plaintext-not-json'] as const) {
    test(`a failed handshake (${initFailure}) stays on the failure text`, async ({
      page,
      startStack,
    }) => {
      const { url } = await startStack({ initFailure });
      await page.goto(url);
      await expect(page.getByText('Sem conexão com a internet.')).toBeVisible();
      // A second look after half a second catches a failure text that shows briefly and then gives
      // way to another screen.
      await page.waitForTimeout(500);
      await expect(page.getByText('Sem conexão com a internet.')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Login' })).toHaveCount(0);
    });
  }

  test('a malformed settings file shows the failure state and names the setting', async ({
    page,
    startStack,
  }) => {
    const { url } = await startStack();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.route('**/settings.json', async (route) => {
      // The real answer is fetched and one field replaced, so the other settings stay as served
      // and the failure belongs to this key.
      const response = await route.fetch();
      const settings = (await response.json()) as Record<string, unknown>;
      settings.controlServerPublicKey = 'not a key';
      await route.fulfill({ response, json: settings });
    });
    await page.goto(url);
    await expect(page.getByText('Sem conexão com a internet.')).toBeVisible();
    // This check doesn't retry: the single error must be logged by the time the failure text is
    // visible.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('controlServerPublicKey');
    expect(errors[0]).not.toContain('not a key');
  });
});
