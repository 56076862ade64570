/*
 * Signs in through the real form and judges each login twice: by what the page shows and by the
 * registrations and panel requests the stack received. The full layout is used for the name and
 * password form, the lite one for the access code and for the cases about what is sent. Stored
 * values are polled, because the page moves on before they are written.
 */
import { test, expect, signIn, storedKeys, storedValue } from './fixtures';

test.describe('login', () => {
  test('user name and password, refusal puts the focus back, and the login survives a reload', async ({
    page,
    startStack,
  }) => {
    const { url, stack } = await startStack({ layout: 'full' });
    await page.goto(url);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    const name = page.getByLabel('Usuário');
    await expect(name).toBeFocused();

    await signIn(page, 'demo', 'errada');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Usuário ou senha inválidos')).toBeVisible();
    await expect(dialog.getByText('Ops')).toBeVisible();
    // The key goes to the dialog's focused button and closes it. The name typed before is kept, so
    // only the password is filled in again below.
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(name).toBeFocused();
    await expect(name).toHaveValue('demo');
    // A refused login registers nothing, so the single registration counted further down belongs
    // to the accepted one.
    expect(stack.received.registrations).toHaveLength(0);

    await page.getByLabel('Senha').fill('demo');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeVisible();
    expect(stack.received.registrations).toHaveLength(1);
    expect(stack.received.registrations[0]?.username).toBe('demo');

    // The login's writes are not waited for; a reload before they land is a half-stored login.
    await expect
      .poll(() => storedKeys(page))
      .toEqual(expect.arrayContaining(['loginStatus', 'username', 'password', 'clientId']));
    await page.reload();
    await expect(page.getByRole('button', { name: 'Assistir' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Login' })).toHaveCount(0);
    // Still one: the reload restores the stored login without registering again.
    expect(stack.received.registrations).toHaveLength(1);
  });

  test('an access code signs in with the server default password', async ({ page, startStack }) => {
    const { url, stack } = await startStack({ layout: 'lite', defaultPassword: 'senha-padrao' });
    await page.goto(url);
    const code = page.getByPlaceholder('Código de acesso');
    await expect(code).toBeFocused();
    await signIn(page, '000000');
    await expect(page.getByRole('alertdialog').getByText('Código inválido.')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(code).toBeFocused();
    await code.fill('123456');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeVisible();
    // The refused 000000 is absent from the list; only the accepted code was registered.
    expect(stack.received.registrations.map((r) => r.username)).toEqual(['123456']);
    const logins = stack.received.panelRequests.filter((r) => r.op === 'login');
    // The last login request is the accepted one: the code travels as the user name, with the
    // server's default password beside it.
    expect(logins.at(-1)).toMatchObject({ username: '123456', password: 'senha-padrao' });
  });

  test('hostile characters reach the panel unchanged', async ({ page, startStack }) => {
    const { url, stack } = await startStack({ layout: 'lite' });
    await page.goto(url);
    // These characters have a meaning of their own in a query or form body. Sent unescaped, the
    // name would end at its "&" and arrive as "joão ", and a "+" would be read as a space.
    await signIn(page, 'joão &=+#/ x', 's&=+#/ ç');
    await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeVisible();
    const logins = stack.received.panelRequests.filter((r) => r.op === 'login');
    expect(logins.at(-1)).toMatchObject({ username: 'joão &=+#/ x', password: 's&=+#/ ç' });
  });

  test('leaving the password field and pressing "Entrar" registers twice; the last id is kept', async ({
    page,
    startStack,
  }) => {
    // The delay keeps the first login unanswered while the focus moves on and the button is
    // pressed.
    const { url, stack } = await startStack({ layout: 'lite', panelDelayMs: 400 });
    await page.goto(url);
    await signIn(page, 'demo');
    await page.keyboard.type('demo');
    // Leaving the field starts the first login; Enter on the button then starts the second.
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeVisible();
    // The hub can appear before the second registration arrives, so the count is polled.
    await expect.poll(() => stack.received.registrations.length).toBe(2);
    const ids = stack.received.registrations.map((r) => r.clientId);
    // The two ids must differ, or the stored one couldn't tell which registration was kept.
    expect(new Set(ids).size).toBe(2);
    await expect.poll(() => storedValue(page, 'clientId')).toBe(ids[1]);
  });
});
