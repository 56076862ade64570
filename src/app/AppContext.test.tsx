/*
 * Renders a probe component under three context values in turn and keeps what the hook returns
 * each time. The array then shows both the contents and the identity of the credential objects
 * across context changes.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { testAppContext } from '../../test/renderWithApp';
import type { PanelAuth } from '../services/panelClient';
import { AppContext, usePanelAuth, type AppContextValue } from './AppContext';

const base = testAppContext({
  apiUrl: 'http://painel.test/',
  username: 'ana',
  password: 'segredo',
});

describe('usePanelAuth', () => {
  it('keeps one object while the credentials stay, and a new one when one changes', () => {
    const seen: PanelAuth[] = [];
    function Probe() {
      seen.push(usePanelAuth());
      return null;
    }
    const withContext = (value: AppContextValue) => (
      <AppContext.Provider value={value}>
        <Probe />
      </AppContext.Provider>
    );
    const view = render(withContext(base));
    // The record is new but the three credentials are equal, so the memo holds and the same object
    // must come back.
    view.rerender(withContext({ ...base, clientId: 'outro' }));
    // A missing address must reach callers as an empty string.
    view.rerender(withContext({ ...base, apiUrl: undefined }));
    expect(seen[0]).toEqual({
      apiUrl: 'http://painel.test/',
      username: 'ana',
      password: 'segredo',
    });
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).toEqual({ apiUrl: '', username: 'ana', password: 'segredo' });
  });
});
