/*
 * Drives the login screen by keyboard and mouse against a test stack, with a memory store and mock
 * setters in place of the root's. Each test follows a submission through panel login,
 * registration, storage and hand-over, and checks that a failure at one step leaves the later ones
 * undone. Since the setters are mocks, a successful sign-in does not replace the screen, and the
 * results are read from the mocks, the store and the requests the stack received.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp, withScreenTestEnvironment } from '../../test/renderWithApp';
import { memoryStore, stackOrigin, startTestStack, interceptFetch } from '../../test/stackFetch';
import { LoginScreen } from './LoginScreen';
import { parseSettings } from './settings';

withScreenTestEnvironment();

const apiUrl = `${stackOrigin}/panel/`;

/** Answers the panel's login with `body`; everything else goes to the stack. */
function panelLoginAnswers(body: string) {
  interceptFetch(
    (address) => address.includes('op=login'),
    () => Promise.resolve(new Response(body, { status: 200 })),
  );
}

/**
 * The default password goes to both the stack and the context, and its value picks the mode: empty
 * gives two fields, anything else the single access code. The prepare hook runs once the stack is
 * up and before the screen is rendered.
 */
async function showLogin(defaultPassword = '', prepare?: () => void) {
  const stack = await startTestStack({ dataDir: null, defaultPassword });
  prepare?.();
  const settings = parseSettings(stack.settingsFor(stackOrigin));
  const store = memoryStore();
  const setters = {
    setLoginStatus: vi.fn(),
    setUsername: vi.fn(),
    setPassword: vi.fn(),
    setClientId: vi.fn(),
  };
  renderWithApp(<LoginScreen store={store} {...setters} />, settings, {
    apiUrl,
    defaultPassword,
  });
  return { stack, store, setters };
}

/**
 * Keys go to whichever element has the focus, so the tests wait for the first field to be focused
 * before typing.
 */
const type = (text: string) => userEvent.keyboard(text);

describe('LoginScreen', () => {
  it('signs in with user name and password: registers, stores, then hands over', async () => {
    const { stack, store, setters } = await showLogin();
    const name = screen.getByLabelText('Usuário');
    await waitFor(() => expect(name).toHaveFocus());
    await type('demo{Enter}');
    expect(screen.getByLabelText('Senha')).toHaveFocus();
    await type('demo{Enter}');
    await waitFor(() => expect(setters.setLoginStatus).toHaveBeenCalledWith(true));

    // The id is not known in advance, so it is taken from the registration the stack received and
    // then expected in the store and the setter.
    const clientId = stack.received.registrations[0]?.clientId;
    expect(stack.received.registrations).toEqual([
      expect.objectContaining({ resellerId: 'orvel-demo-reseller', username: 'demo' }),
    ]);
    expect(Object.fromEntries(store.values)).toEqual({
      loginStatus: 'logged',
      username: 'demo',
      password: 'demo',
      clientId,
    });
    expect(setters.setUsername).toHaveBeenCalledWith('demo');
    expect(setters.setPassword).toHaveBeenCalledWith('demo');
    expect(setters.setClientId).toHaveBeenCalledWith(clientId);
    // The hand-over comes last.
    const order = (fn: { mock: { invocationCallOrder: number[] } }) =>
      fn.mock.invocationCallOrder[0]!;
    // The root opens the home on this call, so the name, password and client id must already have
    // been handed over.
    expect(order(setters.setLoginStatus)).toBeGreaterThan(order(setters.setClientId));
  });

  // The password is never typed: the screen starts with the server's default as its password
  // value, and Enter in the only field submits.
  it('signs in with an access code and the server default password', async () => {
    const { stack, store } = await showLogin('senha-do-servidor');
    const code = screen.getByPlaceholderText('Código de acesso');
    await waitFor(() => expect(code).toHaveFocus());
    await type('123456{Enter}');
    await waitFor(() => expect(store.values.get('loginStatus')).toBe('logged'));
    expect(stack.received.panelRequests.at(-1)).toMatchObject({
      op: 'login',
      username: '123456',
      password: 'senha-do-servidor',
    });
    expect(store.values.get('password')).toBe('senha-do-servidor');
    expect(stack.received.registrations[0]?.username).toBe('123456');
  });

  // Each answer must count as a refusal and not as an error: a login call that throws is only
  // logged, and no alert would appear.
  it.each([
    ['auth false', JSON.stringify({ user_info: { auth: 0 } })],
    ['no user_info', JSON.stringify({ status: 'ok' })],
    ['an empty body', ''],
  ])(
    'refuses %s with the alert of its mode and the focus on the first field',
    async (_kind, body) => {
      const { stack, store, setters } = await showLogin('', () => panelLoginAnswers(body));
      await waitFor(() => expect(screen.getByLabelText('Usuário')).toHaveFocus());
      await type('demo{Enter}segredo{Enter}');
      const dialog = await screen.findByRole('alertdialog');
      expect(dialog).toHaveTextContent('Ops');
      expect(dialog).toHaveTextContent('Usuário ou senha inválidos');
      // Enter presses OK in the alert, whose handler puts the focus back on the name field. Both
      // typed values stay, so the user can correct them.
      await type('{Enter}');
      await waitFor(() => expect(screen.getByLabelText('Usuário')).toHaveFocus());
      expect(screen.getByLabelText('Usuário')).toHaveValue('demo');
      expect(screen.getByLabelText('Senha')).toHaveValue('segredo');
      // A refusal returns before registering, so neither the stack nor the store may have received
      // anything.
      expect(stack.received.registrations).toEqual([]);
      expect(store.values.size).toBe(0);
      expect(setters.setLoginStatus).not.toHaveBeenCalled();
    },
  );

  it('stores nothing when the registration fails, and a new press tries again', async () => {
    // The interceptor reads this flag on each request, so clearing it later lets the second
    // registration reach the stack.
    let failRegistration = true;
    const { stack, store, setters } = await showLogin('', () => {
      interceptFetch(
        (address) => failRegistration && address.endsWith('status/register'),
        () => Promise.resolve(new Response('{}', { status: 500 })),
      );
    });
    await waitFor(() => expect(screen.getByLabelText('Usuário')).toHaveFocus());
    await type('demo{Enter}demo{Enter}');
    // A failed registration is only logged and gives the screen nothing to wait for, hence a fixed
    // pause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(store.values.size).toBe(0);
    expect(setters.setLoginStatus).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();

    failRegistration = false;
    await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(setters.setLoginStatus).toHaveBeenCalledWith(true));
    // The second press repeats the whole submission, so the panel sees two logins and not just a
    // repeated registration.
    expect(stack.received.panelRequests.filter((r) => r.op === 'login')).toHaveLength(2);
  });
});
