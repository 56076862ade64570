/*
 * Mounts the root screen against a test stack whose options choose the layout, the handshake
 * failure and the status answer, then checks which screen ends up showing. Stored logins come from
 * a memory store that also records its calls, so the tests can tell whether and in what order the
 * keys were read. Where the timing of one request matters, its fetch is intercepted before the
 * first render.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  memoryStore,
  stackOrigin,
  startTestStack,
  type TestStack,
  interceptFetch,
} from '../../test/stackFetch';
import { AlertHost } from '../ui/AlertHost';
import { withScreenTestEnvironment } from '../../test/renderWithApp';
import { AppRoot, progressTexts } from './AppRoot';
import { parseSettings } from './settings';
import type { StackOptions } from '../../server/options';

withScreenTestEnvironment();

/**
 * The stack has to be up first, because the settings are derived from it. The hook runs after that
 * but before rendering: the root sends its requests from its mount effect, so an interceptor
 * installed later would miss them.
 */
async function start(
  options: Partial<StackOptions>,
  stored: Record<string, string> = {},
  beforeRender: () => void = () => {},
) {
  const stack: TestStack = await startTestStack({ dataDir: null, ...options });
  beforeRender();
  const settings = parseSettings(stack.settingsFor(stackOrigin));
  const store = memoryStore(stored);
  render(
    <>
      <AppRoot serverKey={settings.serverKey} settings={settings} store={store} />
      <AlertHost />
    </>,
  );
  return { stack, store };
}

/**
 * The four keys start-up reads; only the exact status text counts as signed in.
 */
const signedIn = { loginStatus: 'logged', username: 'demo', password: 'demo', clientId: 'c-1' };

describe('start-up', () => {
  it('goes from the progress texts to the login screen when nothing is stored', async () => {
    const seen: string[] = [];
    // An observer is needed because the texts replace each other too quickly to query one by one.
    // Its callback runs after a batch of changes, so a text may be skipped, and a text equal to
    // the last one seen is not added twice.
    const observer = new MutationObserver(() => {
      const text = document.querySelector('[role=status]')?.textContent;
      if (text && text !== seen.at(-1)) seen.push(text);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    await start({ layout: 'full' });
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeInTheDocument();
    observer.disconnect();
    const order = [
      progressTexts.start,
      progressTexts.seal,
      progressTexts.send,
      progressTexts.open,
      progressTexts.apply,
    ] as string[];
    // Some steps may go unseen, so the list is compared with the expected order reduced to the
    // texts that were seen. Start, send, apply passes; send before seal, a text coming back later
    // or the failure text does not.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(seen).toEqual(order.filter((text) => seen.includes(text)));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('restores a stored login after the configuration, reading the keys one after another', async () => {
    const { store } = await start({ layout: 'lite' }, signedIn);
    expect(await screen.findByRole('button', { name: 'TV ao vivo' })).toBeInTheDocument();
    // Exact order matters here: the status is read first and each read is awaited before the next
    // one starts.
    expect(store.calls).toEqual([
      'get loginStatus',
      'get username',
      'get password',
      'get clientId',
    ]);
  });

  // The second row also lacks the client id, but the missing password alone decides: start-up
  // replaces a missing client id with an empty string and would still sign in.
  it.each([
    ['the password', { loginStatus: 'logged', username: 'demo', clientId: 'c-1' }],
    ['the user name', { loginStatus: 'logged', password: 'demo' }],
  ])('a stored login without %s (an app closed mid sign-in) shows the login', async (_, stored) => {
    const { stack } = await start({ layout: 'lite' }, stored);
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'TV ao vivo' })).toBeNull();
    expect(stack.received.panelRequests).toHaveLength(0);
  });

  // Only the exact lower-case value selects the lite home, so both the upper-case spelling and the
  // empty string fall through to the hub.
  it.each([
    ['lite', 'lite'],
    ['full', 'hub'],
    ['LITE', 'hub'],
    ['', 'hub'],
  ])('layout %j opens the %s home', async (layout, home) => {
    await start({ layout }, signedIn);
    const liteEntry = await screen
      .findByRole('button', {
        name: home === 'lite' ? 'TV ao vivo' : 'Assistir',
      })
      .catch(() => null);
    if (home === 'lite') expect(liteEntry).not.toBeNull();
    else expect(await screen.findByRole('button', { name: 'Configurações' })).toBeInTheDocument();
  });

  it.each([
    'status',
    'not-json',
    'data-not-json',
    'tampered',
    'wrong-key',
    'plaintext-not-json',
  ] as const)(
    'a failing handshake (%s) stays on the failure text without spinner',
    async (initFailure) => {
      const { store } = await start({ initFailure });
      // "wrong-key" first makes a stranger's RSA pairs, slow on a loaded machine.
      expect(
        await screen.findByText(progressTexts.failed, {}, { timeout: 10_000 }),
      ).toBeInTheDocument();
      expect(screen.getByRole('main')).toHaveAttribute('aria-busy', 'false');
      // The pause gives a wrong late change of screen time to happen. A failed handshake returns
      // before the stored login is read, hence the empty call list.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByRole('heading', { name: 'Login' })).toBeNull();
      expect(store.calls).toEqual([]);
    },
  );

  describe('status check', () => {
    it('blocks over the login screen when the closed status arrives late', async () => {
      // Held until the login shows: a fixed delay races the handshake on a loaded machine.
      let releaseStatus = () => {};
      const statusHeld = new Promise<void>((resolve) => (releaseStatus = resolve));
      await start({ status: false }, {}, () =>
        interceptFetch(
          (address) => address.includes('status/check'),
          async (forward) => {
            // Only the status request waits here; the handshake goes through, so loading can end
            // and the login can show first.
            await statusHeld;
            return forward();
          },
        ),
      );
      expect(await screen.findByRole('heading', { name: 'Login' })).toBeInTheDocument();
      releaseStatus();
      expect(await screen.findByText('App bloqueado.')).toBeInTheDocument();
      // The root tests the block before loading and sign-in, so the block replaces a screen
      // already on show.
      expect(screen.queryByRole('heading', { name: 'Login' })).toBeNull();
    });

    it('blocks even when the handshake succeeds afterwards', async () => {
      await start({ status: false, initDelayMs: 150, message: 'Fechado' });
      expect(await screen.findByText('App bloqueado.')).toBeInTheDocument();
      expect(screen.getByRole('alertdialog')).toHaveTextContent('Fechado');
      // Waiting 250 ms outlasts the handshake's 150 ms delay, so its end is covered too: finishing
      // the load must not lift the block.
      await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
      expect(screen.getByText('App bloqueado.')).toBeInTheDocument();
    });

    // The last column tells whether the app blocks. A missing status blocks just like false, while
    // the message has no say in it: an announcement on an open service shows its alert and leaves
    // the app usable.
    it.each([
      ['an answer that is not an object', { statusBody: [1, 2] }, true],
      ['an answer without message and status', { statusBody: {} }, true],
      [
        'an open service with an empty message',
        { statusBody: { status: true, message: '' } },
        false,
      ],
      [
        'an open service with an announcement',
        { statusBody: { status: true, message: 'Olá' } },
        false,
      ],
    ])('%s', async (_name, options, blocks) => {
      await start(options);
      expect(await screen.findByRole('heading', { name: 'Login' }).catch(() => null)).toBeDefined();
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      const body = options.statusBody as { message?: string };
      if (blocks) expect(screen.getByText('App bloqueado.')).toBeInTheDocument();
      else expect(screen.queryByText('App bloqueado.')).toBeNull();
      const dialog = screen.queryByRole('alertdialog');
      // Only an empty string suppresses the alert. A missing message still opens it with the title
      // alone, and title and body run together in the text content, as in "MensagemOlá".
      if (body.message === '') expect(dialog).toBeNull();
      else expect(dialog).toHaveTextContent(`Mensagem${body.message ?? ''}`);
    });

    it('a failing status check changes nothing', async () => {
      // The stack would answer closed, so a request slipping past the interceptor would show up as
      // a block.
      const stack = await startTestStack({ dataDir: null, status: false });
      interceptFetch(
        (address) => address.endsWith('status/check'),
        () => Promise.reject(new TypeError('offline')),
      );
      const settings = parseSettings(stack.settingsFor(stackOrigin));
      render(<AppRoot serverKey={settings.serverKey} settings={settings} store={memoryStore()} />);
      expect(await screen.findByRole('heading', { name: 'Login' })).toBeInTheDocument();
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByText('App bloqueado.')).toBeNull();
    });
  });
});
