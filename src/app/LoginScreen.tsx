/**
 * Sign-in, in one of two modes fixed by the server's `defaultPassword`: user name and password,
 * or a single access code sent with the default password.
 */
import { useState } from 'react';
import { alert } from '../platform/alerts';
import { debugLog, errorName } from '../platform/debugLog';
import { useStillShown } from '../platform/hooks';
import { setFocus } from '../platform/focus';
import type { KeyValueStore } from '../platform/storage';
import { login } from '../services/panelClient';
import { Button } from '../ui/Button';
import { TextField } from '../ui/TextField';
import { useAppContext, useSettings } from './AppContext';
import { register } from '../services/controlServer';
import { safeImageUrl } from '../platform/http';
import styles from './LoginScreen.module.css';

export interface LoginScreenProps {
  store: KeyValueStore;
  setLoginStatus: (signedIn: boolean) => void;
  setUsername: (value: string) => void;
  setPassword: (value: string) => void;
  setClientId: (value: string) => void;
}

const NAME_FIELD = 'login-name';
const PASSWORD_FIELD = 'login-password';

export function LoginScreen(props: LoginScreenProps) {
  const { store, setLoginStatus, setUsername, setPassword, setClientId } = props;
  const { apiUrl, serverKey, defaultPassword, logoUrl } = useAppContext();
  const { controlServerUrl } = useSettings();
  const accessCodeMode = (defaultPassword ?? '') !== '';
  const [typedName, setTypedName] = useState('');
  const [typedPassword, setTypedPassword] = useState(defaultPassword ?? '');
  const shown = useStillShown();

  const refuse = () => {
    if (!shown()) return;
    const focusFirst = () => setFocus(NAME_FIELD);
    alert('Ops', accessCodeMode ? 'Código inválido.' : 'Usuário ou senha inválidos', [
      { text: 'OK', onPress: focusFirst },
    ]);
  };

  const submit = async (name: string, pass: string) => {
    let result;
    try {
      result = await login({ apiUrl: apiUrl ?? '', username: name, password: pass });
    } catch (error) {
      debugLog(`login request failed: ${errorName(error)}`);
      return;
    }
    if (!result.accepted) {
      refuse();
      return;
    }
    let clientId: string;
    try {
      clientId = await register(controlServerUrl, serverKey, name);
    } catch (error) {
      debugLog(`registration failed: ${errorName(error)}`);
      return;
    }
    // The writes are started, not waited for: the home reads none of them back, and the
    // protected one (encryption, then IndexedDB) would hold it back. A sign-out's clear waits
    // for writes still under way (see the device store).
    const writes: [string, string][] = [
      ['loginStatus', 'logged'],
      ['username', name],
      ['password', pass],
      ['clientId', clientId],
    ];
    for (const [key, value] of writes) {
      store.set(key, value).catch((error: unknown) => {
        debugLog(`login: "${key}" not stored (${errorName(error)})`);
      });
    }
    // The setters belong to AppRoot, so a registration that answers after an earlier one has
    // already opened the home still replaces the client id: the last answer wins.
    setUsername(name);
    setPassword(pass);
    setClientId(clientId);
    setLoginStatus(true);
  };

  const submitTyped = () => void submit(typedName, typedPassword);
  const toPassword = () => setFocus(PASSWORD_FIELD);

  const logo = safeImageUrl(logoUrl);
  return (
    <main className={styles.screen}>
      <h1 className={styles.title}>Login</h1>
      <div className={styles.row}>
        <div className={styles.logo}>{logo && <img src={logo} alt="" decoding="async" />}</div>
        <form
          className={styles.form}
          onSubmit={(event) => event.preventDefault()}
          autoComplete="off"
        >
          {accessCodeMode ? (
            <TextField
              focusKey={NAME_FIELD}
              placeholder="Código de acesso"
              value={typedName}
              onChangeText={setTypedName}
              onEndEditing={submitTyped}
              preferredFocus
            />
          ) : (
            <>
              <TextField
                focusKey={NAME_FIELD}
                label="Usuário"
                placeholder="Digite aqui"
                value={typedName}
                onChangeText={setTypedName}
                onEndEditing={toPassword}
                preferredFocus
              />
              <TextField
                focusKey={PASSWORD_FIELD}
                label="Senha"
                placeholder="Digite aqui"
                secureTextEntry
                value={typedPassword}
                onChangeText={setTypedPassword}
                onEndEditing={submitTyped}
              />
            </>
          )}
          <Button text="Entrar" onPress={submitTyped} className={styles.button} />
        </form>
      </div>
    </main>
  );
}
