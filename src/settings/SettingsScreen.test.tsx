/*
 * Drives the whole settings screen as a user would, with clicks and keys, against a test stack
 * that answers the panel's requests and a store held in memory. A test seeds the store, renders,
 * acts, and then checks both what is drawn and what was written. The screen starts its loads on
 * mount, so seeds and fetch interceptions must be in place before the render. Loads and writes
 * finish later, which is why many checks wait.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp, withScreenTestEnvironment } from '../../test/renderWithApp';
import { memoryStore, stackOrigin, startTestStack, interceptFetch } from '../../test/stackFetch';
import { parseSettings } from '../app/settings';
import { expiryText } from './expiryText';
import { SettingsScreen } from './SettingsScreen';

withScreenTestEnvironment();

/**
 * Ends in a slash because `loginAnswer` appends "api.php" directly.
 */
const apiUrl = `${stackOrigin}/panel/`;

/**
 * `stored` fills the store before the render, since the screen reads it once per opening. The
 * returned spies and store let a test check what the screen called and wrote.
 */
async function showSettings(
  stored: Record<string, string> = {},
  account = { username: 'demo', password: 'demo' },
) {
  const stack = await startTestStack({ dataDir: null });
  // The tests take the factory PIN from these settings, the same ones the screen is rendered with,
  // so no PIN has to be repeated in a test.
  const settings = parseSettings(stack.settingsFor(stackOrigin));
  const store = memoryStore(stored);
  const closeSettings = vi.fn();
  const setLoginStatus = vi.fn();
  renderWithApp(<SettingsScreen closeSettings={closeSettings} store={store} />, settings, {
    apiUrl,
    ...account,
    setLoginStatus,
  });
  return { stack, settings, store, closeSettings, setLoginStatus };
}

/**
 * Asks the stack for the account a second time, so the expected texts come from its answer and not
 * from copies in the test. The user name is sent as the password too, so it suits only accounts
 * where the two are equal.
 */
async function loginAnswer(username: string) {
  const answer = await fetch(`${apiUrl}api.php?op=login&username=${username}&password=${username}`);
  return ((await answer.json()) as { user_info: Record<string, string | null> }).user_info;
}

/** Opens "Bloqueados" and types the PIN at the gate. */
async function openLocked(pin: string) {
  await userEvent.click(screen.getByRole('button', { name: 'Bloqueados' }));
  const field = screen.getByPlaceholderText('Senha');
  // `userEvent.keyboard` types into whatever holds the focus. Without this wait the digits could
  // go to the menu button that was just clicked.
  await waitFor(() => expect(field).toHaveFocus());
  await userEvent.keyboard(pin);
}

/**
 * A `section` with an `aria-label` has the role "region", so the column's title is enough to find
 * it.
 */
const column = (title: string) => screen.getByRole('region', { name: title });

describe('SettingsScreen', () => {
  describe('profile', () => {
    // The two accounts cover both forms of the expiry line: a date for "demo" and "Ilimitado" for
    // "vitalicio".
    it.each(['demo', 'vitalicio'])('shows the account of %s with its expiry text', async (user) => {
      await showSettings({}, { username: user, password: user });
      const info = await loginAnswer(user);
      expect(await screen.findByText(`Usuário: ${user}`)).toBeInTheDocument();
      expect(screen.getByText(`Status: ${info.status}`)).toBeInTheDocument();
      expect(screen.getByText(`Telas: ${info.max_connections}`)).toBeInTheDocument();
      const expiry = expiryText(info.exp_date);
      // The line below compares the screen with `expiryText` itself, so this check pins the form
      // separately: an empty text for an unreadable date would fail here.
      expect(expiry).toEqual(
        user === 'vitalicio' ? 'Ilimitado' : expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/),
      );
      expect(screen.getByText(`Validade da conta: ${expiry}`)).toBeInTheDocument();
      // The menu's first button holds the focus.
      expect(screen.getByRole('button', { name: 'Perfil' })).toHaveFocus();
    });

    // The wrong password brings a login answer without an account record. The request itself
    // succeeds, so the screen reports it from its success branch, and the spinner stays because
    // `userInfo` is still undefined.
    it('reports an answer without user_info without the final full stop and keeps waiting', async () => {
      await showSettings({}, { username: 'demo', password: 'errada' });
      const dialog = await screen.findByRole('alertdialog');
      expect(dialog).toHaveTextContent('Erro de conexão de rede');
      // A string given to `getByText` must match the whole text, so a final full stop would fail
      // the test. The category failure further down expects the same sentence with the stop.
      expect(within(dialog).getByText('Verifique sua conexão com a internet')).toBeInTheDocument();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
    });

    it('signs out: clears the whole store, then sets the login state to false', async () => {
      const { store, setLoginStatus } = await showSettings({
        loginStatus: 'logged',
        favoriteMovies: '[]',
        lockPassword: '1234',
      });
      await userEvent.click(await screen.findByRole('button', { name: 'Sair da conta' }));
      // The login state changes only after the clearing has resolved, so once this call is seen
      // the store can be checked without waiting.
      await waitFor(() => expect(setLoginStatus).toHaveBeenCalledWith(false));
      expect(store.values.size).toBe(0);
      // "clear" has to be the last call: a write after it would leave data behind on the
      // signed-out device.
      expect(store.calls.at(-1)).toBe('clear');
    });
  });

  describe('locked categories', () => {
    it('asks for the PIN, lists the locked categories and unlocks one', async () => {
      const { store, settings } = await showSettings({
        // 12 and 18 are movie categories; 999 names none of the panel's.
        lockedMoviesCategories: JSON.stringify([18, 999, 12]),
        lockedCategories: JSON.stringify([3]),
      });
      // All but the rest after the third character is typed first, to show that a partial PIN
      // leaves the gate closed; the remaining part then opens it without a confirm key.
      await openLocked(settings.factoryPin.slice(0, 3));
      expect(screen.getByText('Estas opções são protegidas')).toBeInTheDocument();
      await userEvent.keyboard(settings.factoryPin.slice(3));

      expect(await screen.findByText('Categorias bloqueadas')).toBeInTheDocument();
      const movies = column('Filmes');
      // The panel's order, not the lock list's.
      await waitFor(() =>
        expect(
          within(movies)
            .getAllByRole('button')
            .map((b) => b.textContent),
        ).toEqual(['Comédia', 'Destaques da Semana']),
      );
      expect(within(column('TV ao vivo')).getByRole('button', { name: 'Esportes' })).toBeVisible();
      expect(within(column('Séries')).getByText('Não há categorias bloqueadas')).toBeVisible();

      await userEvent.click(within(movies).getByRole('button', { name: 'Destaques da Semana' }));
      // Checked without waiting, because the column shrinks with the press itself and not with the
      // end of the write.
      expect(
        within(movies)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Comédia']);
      // The write finishes later, hence the wait. The stored list went from 18, 999 and 12 to 12
      // alone: 999, which the column never showed, is dropped along with the unlocked 18.
      await waitFor(() => expect(store.values.get('lockedMoviesCategories')).toBe('[12]'));
      // Unlocking a movie category must leave the live list as it was.
      expect(store.values.get('lockedCategories')).toBe('[3]');
    });

    // The typed text is kept in the screen's state, not in the gate, so a visit to another section
    // does not lose it.
    it('keeps the gate open for the rest of the stay', async () => {
      const { settings } = await showSettings();
      await openLocked(settings.factoryPin);
      expect(await screen.findByText('Categorias bloqueadas')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Perfil' }));
      await userEvent.click(screen.getByRole('button', { name: 'Bloqueados' }));
      expect(screen.getByText('Categorias bloqueadas')).toBeInTheDocument();
    });

    it('reports a failed category load once and shows that column empty', async () => {
      // Set up by hand instead of through `showSettings`, because the interception has to be there
      // before the render starts the category loads.
      const stack = await startTestStack({ dataDir: null });
      const settings = parseSettings(stack.settingsFor(stackOrigin));
      // Only the series request fails; the live and movie columns load as usual.
      interceptFetch(
        (address) => address.includes('op=category_series'),
        () => Promise.resolve(new Response('<html>', { status: 502 })),
      );
      renderWithApp(
        <SettingsScreen
          closeSettings={() => {}}
          store={memoryStore({ lockedSeriesCategories: '[30]' })}
        />,
        settings,
        { apiUrl, username: 'demo', password: 'demo' },
      );
      const dialog = await screen.findByRole('alertdialog');
      expect(within(dialog).getByText('Verifique sua conexão com a internet.')).toBeInTheDocument();
      // The first alert is closed so that the last check of this test can tell whether a second
      // one has followed.
      await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      await openLocked(settings.factoryPin);
      // Category 30 is stored as locked, but without the panel's list there is no category to
      // draw, so the column keeps its initial empty state.
      expect(within(column('Séries')).getByText('Não há categorias bloqueadas')).toBeVisible();
      expect(screen.queryByRole('alertdialog')).toBeNull();
    });
  });

  describe('PIN change', () => {
    it('refuses fewer than 4 characters, stores 4, and the gate asks for the new PIN', async () => {
      const { store, settings } = await showSettings();
      await openLocked(settings.factoryPin);
      await userEvent.click(await screen.findByRole('button', { name: 'Redefinir senha' }));
      const field = screen.getByPlaceholderText('Nova senha');
      await waitFor(() => expect(field).toHaveFocus());

      // Enter ends the editing, which runs the length check.
      await userEvent.keyboard('12{Enter}');
      const dialog = await screen.findByRole('alertdialog');
      expect(dialog).toHaveTextContent('Ops');
      expect(dialog).toHaveTextContent('Sua senha deve conter 4 caracteres');
      // This Enter goes to the alert and closes it; the field asked for the focus while the alert
      // was up and receives it only now.
      await userEvent.keyboard('{Enter}');
      await waitFor(() => expect(field).toHaveFocus());
      // The refused PIN must not have reached the store.
      expect(store.values.has('lockPassword')).toBe(false);

      // The field kept "12" through the alert, so these two digits complete "1234".
      await userEvent.keyboard('34{Enter}');
      await waitFor(() => expect(store.values.get('lockPassword')).toBe('1234'));
      // The gate text typed before was the factory PIN: the new one is asked for.
      expect(await screen.findByText('Estas opções são protegidas')).toBeInTheDocument();
      const gate = screen.getByPlaceholderText('Senha');
      // The gate still holds the four characters of the factory PIN, and `maxLength` would accept
      // no more until they are cleared.
      await userEvent.clear(gate);
      await userEvent.type(gate, '1234');
      expect(await screen.findByText('Categorias bloqueadas')).toBeInTheDocument();
    });

    // The factory PIN is typed in full first and must leave the gate closed, which shows that the
    // stored PIN replaces it and is not merely accepted beside it.
    it('uses a stored PIN at the gate instead of the factory one', async () => {
      const { settings } = await showSettings({ lockPassword: '4321' });
      await openLocked(settings.factoryPin);
      expect(screen.getByText('Estas opções são protegidas')).toBeInTheDocument();
      // Clearing also leaves the focus in the field, so the keys that follow land there.
      await userEvent.clear(screen.getByPlaceholderText('Senha'));
      await userEvent.keyboard('4321');
      expect(await screen.findByText('Categorias bloqueadas')).toBeInTheDocument();
    });

    it('leaves the whole section on Back, also from the PIN change', async () => {
      const { settings, closeSettings } = await showSettings();
      await openLocked(settings.factoryPin);
      await userEvent.click(await screen.findByRole('button', { name: 'Redefinir senha' }));
      await waitFor(() => expect(screen.getByPlaceholderText('Nova senha')).toHaveFocus());
      // Escape plays the part of the Back key. One call to `closeSettings` shows that Back leaves
      // from the PIN change directly, without a stop at the locked categories.
      await userEvent.keyboard('{Escape}');
      expect(closeSettings).toHaveBeenCalledTimes(1);
    });
  });

  describe('VOD engine', () => {
    // The selected option is marked by its icon, so the icon's `data-icon` attribute tells which
    // one is active.
    const chosen = (name: string) =>
      screen.getByRole('button', { name }).querySelector('[data-icon="check-circle"]') !== null;

    it('starts with VLC and stores the option pressed', async () => {
      const { store } = await showSettings();
      await userEvent.click(screen.getByRole('button', { name: 'Player' }));
      expect(screen.getByText('Selecionar player')).toBeInTheDocument();
      expect(chosen('VLC (recomendado)')).toBe(true);
      await userEvent.click(screen.getByRole('button', { name: 'ExoPlayer' }));
      // The mark moves at once, while the store is given time to catch up below.
      expect(chosen('ExoPlayer')).toBe(true);
      expect(chosen('VLC (recomendado)')).toBe(false);
      await waitFor(() => expect(store.values.get('movieAndSeriesPlayer')).toBe('exoplayer'));
    });

    it('shows the stored choice', async () => {
      await showSettings({ movieAndSeriesPlayer: 'exoplayer' });
      await userEvent.click(screen.getByRole('button', { name: 'Player' }));
      // The screen draws the default first and changes the mark when the stored value has been
      // read.
      await waitFor(() => expect(chosen('ExoPlayer')).toBe(true));
    });
  });
});
