/**
 * The root screen: runs the start-up sequence, owns the app context and chooses between the
 * loading, blocked, login and home screens.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { alert } from '../platform/alerts';
import { open, seal } from '../platform/envelope';
import { debugLog, errorName } from '../platform/debugLog';
import { HttpError } from '../platform/http';
import { deviceStore, type KeyValueStore } from '../platform/storage';
import { hideStatusBar } from '../platform/statusBar';
import { AppContext, SettingsContext, type AppContextValue } from './AppContext';
import { applyColors, initialColors, type ColorRecord } from './colors';
import { readServerConfig, type ServerConfig } from './configuration';
import { HomeHub, LiteHome, preloadHomes } from './homes';
import * as control from '../services/controlServer';
import { BlockedScreen, LoadingScreen, type StatusIconName } from './LoadingScreen';
import { LoginScreen } from './LoginScreen';
import type { AppSettings } from './settings';

export interface AppRootProps {
  serverKey: string;
  settings: AppSettings;
  /** The device store; the real one unless a test hands in another. */
  store?: KeyValueStore;
}

export const progressTexts = {
  start: 'Inicializando...',
  seal: 'Gerando chave criptográfica...',
  send: 'Transmitindo chave criptográfica...',
  open: 'Descriptografando dados do app...',
  apply: 'Aplicando informações do servidor...',
  failed: 'Sem conexão com a internet.',
} as const;

/** What the announcement alert shows for a `message` that is not the empty text. */
function messageText(message: unknown): string {
  if (message === undefined || message === null) return '';
  return typeof message === 'string' ? message : JSON.stringify(message);
}

const emptyConfig: ServerConfig = {
  streamUrl: '',
  apiUrl: '',
  logoUrl: '',
  backgroundUrl: '',
  p2pMethod: '',
  cdnbyeToken: '',
  colors: initialColors,
  layout: 'lite',
  enableEPG: 'disabled',
  defaultPassword: '',
};

export function AppRoot({ serverKey, settings, store = deviceStore }: AppRootProps) {
  const [blocked, setBlocked] = useState(false);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState<string>(progressTexts.start);
  const [spinner, setSpinner] = useState(true);
  const [statusIcon, setStatusIcon] = useState<StatusIconName>('shield-key-outline');
  const [signedIn, setSignedIn] = useState(false);
  const [config, setConfig] = useState<ServerConfig>(emptyConfig);
  // The theme reaches the screens as CSS custom properties (one style change at the root), not
  // through a new context record: a change of colours draws nothing again.
  const colors = useRef<ColorRecord>(initialColors);
  const setColors = useCallback((next: ColorRecord) => {
    colors.current = next;
    applyColors(next);
  }, []);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [clientId, setClientId] = useState('');
  const started = useRef(false);

  useEffect(() => {
    // Runs once per run, also under a development double mount.
    if (started.current) return;
    started.current = true;
    preloadHomes();
    const base = settings.controlServerUrl;

    control.checkStatus(base).then(
      ({ message, status }) => {
        if (message !== '') alert('Mensagem', messageText(message));
        if (status === false || status === undefined) setBlocked(true);
      },
      (error: unknown) => debugLog(`status check failed: ${String(error)}`),
    );

    const fail = (error: unknown) => {
      // Parse errors quote the text they choke on, which may be the decrypted configuration.
      const reason = error instanceof HttpError ? error.message : errorName(error);
      debugLog(`start-up failed: ${reason}`);
      setProgress(progressTexts.failed);
      setSpinner(false);
      setStatusIcon('wifi-strength-off');
    };

    void (async () => {
      let applied: ServerConfig;
      try {
        setProgress(progressTexts.seal);
        const envelope = await seal(serverKey, settings.controlServerPublicKey);
        setProgress(progressTexts.send);
        const data = await control.init(base, envelope);
        setProgress(progressTexts.open);
        const plain = await open(
          JSON.parse(data) as unknown as Record<string, unknown>,
          settings.appPrivateKey,
        );
        const record: unknown = JSON.parse(plain);
        if (typeof record !== 'object' || record === null || Array.isArray(record)) {
          throw new Error('configuration is not a JSON object');
        }
        setProgress(progressTexts.apply);
        applied = readServerConfig(record);
      } catch (error) {
        fail(error);
        return;
      }
      setConfig(applied);
      // A configuration without a usable colour record keeps the start-up theme.
      if (applied.colors) setColors(applied.colors);

      try {
        const status = await store.get('loginStatus');
        if (status === 'logged') {
          const username = await store.get('username');
          const password = await store.get('password');
          const clientId = await store.get('clientId');
          // The login's writes are not waited for, so an app closed right after a sign-in can
          // leave the status without the credentials: signing in again beats a home whose every
          // request is refused.
          if (username === undefined || password === undefined) {
            debugLog('stored login incomplete');
            setSignedIn(false);
          } else {
            setUsername(username);
            setPassword(password);
            setClientId(clientId ?? '');
            setSignedIn(true);
          }
        } else {
          setSignedIn(false);
        }
      } catch (error) {
        debugLog(`stored login unreadable: ${errorName(error)}`);
        setSignedIn(false);
      }
      setLoading(false);
    })();
  }, [serverKey, settings, store, setColors]);

  useLayoutEffect(() => applyColors(colors.current), []);

  useEffect(() => {
    if (!blocked) hideStatusBar();
  }, [blocked]);

  const setLoginStatus = useCallback((value: boolean) => setSignedIn(value), []);

  const context = useMemo<AppContextValue>(
    () => ({
      serverKey,
      apiUrl: config.apiUrl,
      streamUrl: config.streamUrl,
      username,
      password,
      clientId,
      p2pMethod: config.p2pMethod,
      cdnbyeToken: config.cdnbyeToken,
      logoUrl: config.logoUrl,
      backgroundUrl: config.backgroundUrl,
      get colors() {
        return colors.current;
      },
      layout: config.layout,
      enableEPG: config.enableEPG,
      defaultPassword: config.defaultPassword,
      setLoginStatus,
      setColors,
    }),
    [serverKey, config, username, password, clientId, setLoginStatus, setColors],
  );

  if (blocked) return <BlockedScreen />;
  if (loading) return <LoadingScreen text={progress} spinner={spinner} icon={statusIcon} />;
  return (
    <SettingsContext.Provider value={settings}>
      <AppContext.Provider value={context}>
        {!signedIn ? (
          <LoginScreen
            store={store}
            setLoginStatus={setLoginStatus}
            setUsername={setUsername}
            setPassword={setPassword}
            setClientId={setClientId}
          />
        ) : config.layout === 'lite' ? (
          <LiteHome store={store} />
        ) : (
          <HomeHub store={store} />
        )}
      </AppContext.Provider>
    </SettingsContext.Provider>
  );
}
