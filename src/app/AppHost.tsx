/** Everything around the root screen that lives for the whole run: settings and the alert layer. */
import { AlertHost } from '../ui/AlertHost';
import { SettingsContext } from './AppContext';
import { AppRoot } from './AppRoot';
import { LoadingScreen } from './LoadingScreen';
import { progressTexts } from './AppRoot';
import type { AppSettings } from './settings';

export type AppHostProps = { serverKey: string; settings: AppSettings } | { settingsError: true };

export function AppHost(props: AppHostProps) {
  if ('settingsError' in props) {
    return <LoadingScreen text={progressTexts.failed} spinner={false} icon="wifi-strength-off" />;
  }
  return (
    <SettingsContext.Provider value={props.settings}>
      <AppRoot serverKey={props.serverKey} settings={props.settings} />
      <AlertHost />
    </SettingsContext.Provider>
  );
}
