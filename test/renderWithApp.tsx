/** Renders a screen inside the app context and settings, as AppRoot would after start-up. */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { AppContext, SettingsContext, type AppContextValue } from '../src/app/AppContext';
import { initialColors } from '../src/app/colors';
import type { AppSettings } from '../src/app/settings';
import { resetAlerts } from '../src/platform/alerts';
import { initFocus } from '../src/platform/focus';
import { AlertHost } from '../src/ui/AlertHost';

/** An app context with empty configuration fields, changed by `context`. */
export function testAppContext(context: Partial<AppContextValue> = {}): AppContextValue {
  return {
    serverKey: '',
    apiUrl: '',
    streamUrl: '',
    username: '',
    password: '',
    clientId: '',
    p2pMethod: '',
    cdnbyeToken: '',
    logoUrl: '',
    backgroundUrl: '',
    colors: initialColors,
    layout: 'full',
    enableEPG: '',
    defaultPassword: '',
    setLoginStatus: () => {},
    setColors: () => {},
    ...context,
  };
}

export function renderWithApp(
  ui: ReactNode,
  settings: AppSettings,
  context: Partial<AppContextValue> = {},
) {
  const value = testAppContext({ serverKey: settings.serverKey, ...context });
  return render(
    <SettingsContext.Provider value={settings}>
      <AppContext.Provider value={value}>{ui}</AppContext.Provider>
      <AlertHost />
    </SettingsContext.Provider>,
  );
}

/**
 * Hooks of a screen test file: spatial navigation running for the file, and after each test the
 * stubbed fetch and any left-over alert removed.
 */
export function withScreenTestEnvironment(): void {
  let stopFocus: () => void = () => {};
  beforeAll(() => {
    stopFocus = initFocus();
  });
  afterAll(() => stopFocus());
  afterEach(() => {
    vi.unstubAllGlobals();
    resetAlerts();
  });
}
