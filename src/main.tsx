/** Host entry: reads settings.json, registers the root screen and starts it. */
import './platform/enginePolyfills';
import './ui/fonts.css';
import './ui/theme.css';
import { AppHost, type AppHostProps } from './app/AppHost';
import { appIdentity } from './app/identity';
import { loadSettings } from './app/settings';
import { setDebugLogEnabled } from './platform/debugLog';
import { setExitFallback } from './platform/exit';
import { applyFlexGapFallback } from './platform/flexGap';
import { initFocus } from './platform/focus';
import { inNativeShell, registerRootComponent, runRootComponent } from './platform/host';
import { configureScreen } from './platform/screen';
import { registerServiceWorker, reloadOnStaleChunks } from './platform/serviceWorker';

applyFlexGapFallback();
registerRootComponent(appIdentity.name, AppHost);
if (!import.meta.env.DEV) {
  registerServiceWorker();
  reloadOnStaleChunks();
}

/**
 * Settles the props first and renders once: when the settings fail to load or apply, the root is
 * still drawn, with `settingsError` in place of the settings.
 */
async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  let props: AppHostProps;
  try {
    const settings = await loadSettings();
    if (settings.debugLog) setDebugLogEnabled(true);
    // Set before the root is rendered, so the first drawing can already use it.
    configureScreen({ tvCanvas: settings.tvCanvas });
    props = { serverKey: settings.serverKey, settings };
  } catch (error) {
    // Names the setting, never its value.
    console.error(error instanceof Error ? error.message : 'settings.json could not be used');
    props = { settingsError: true };
  }
  // Imported on demand, only inside the shell, and not awaited, so the first drawing does not wait
  // for it.
  if (inNativeShell())
    void import('./platform/nativeShell').then((shell) => shell.connectNativeShell());
  initFocus({ debug: false });
  const root = runRootComponent(appIdentity.name, props, container);
  // Unmounting runs the clean-up of the effects still mounted in the tree; the black background is
  // what then remains on the page.
  setExitFallback(() => {
    root.unmount();
    document.body.style.background = '#000';
  });
}

void start();
