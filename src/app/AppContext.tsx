/**
 * The one record every screen shares. AppRoot owns the values and rebuilds the record whenever
 * any of them changes; screens read it at each drawing and never keep a copy across a change.
 * The colours are the exception: `setColors` writes them to the root's CSS custom properties
 * (`--primary`, ...), which is how every screen draws with them, and `colors` reads the current
 * record without a new context record (a change of theme draws no screen again).
 */
import { createContext, useContext, useMemo } from 'react';
import type { PanelAuth } from '../services/panelClient';
import type { ColorRecord } from './colors';
import type { AppSettings } from './settings';

export interface AppContextValue {
  serverKey: string;
  /** Configuration fields: `undefined` when the server's configuration lacked them. */
  apiUrl: string | undefined;
  streamUrl: string | undefined;
  username: string;
  password: string;
  clientId: string;
  p2pMethod: string | undefined;
  cdnbyeToken: string | undefined;
  logoUrl: string | undefined;
  backgroundUrl: string | undefined;
  /** The current theme; draw with `var(--primary)` etc., which follow it without a new drawing. */
  readonly colors: ColorRecord;
  layout: string | undefined;
  enableEPG: string | undefined;
  defaultPassword: string | undefined;
  setLoginStatus: (signedIn: boolean) => void;
  setColors: (colors: ColorRecord) => void;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppContext outside AppRoot');
  return value;
}

/** The panel credentials of the signed-in account; the same object until one of them changes. */
export function usePanelAuth(): PanelAuth {
  const { apiUrl, username, password } = useAppContext();
  return useMemo(
    () => ({ apiUrl: apiUrl ?? '', username, password }),
    [apiUrl, username, password],
  );
}

/** Build settings (addresses, keys, factory PIN); fixed for the run. */
export const SettingsContext = createContext<AppSettings | null>(null);

export function useSettings(): AppSettings {
  const value = useContext(SettingsContext);
  if (!value) throw new Error('useSettings outside the host entry');
  return value;
}
