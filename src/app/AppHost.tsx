/** The root screen with the alert layer, or the failure state when the settings are unusable. */
import { AlertHost } from '../ui/AlertHost';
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
    <>
      <AppRoot serverKey={props.serverKey} settings={props.settings} />
      <AlertHost />
    </>
  );
}
