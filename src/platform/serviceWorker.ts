/**
 * The installed web app's service worker (built by vite-plugin-pwa into `sw.js`): it keeps the
 * app shell, so that a reload without network shows the app's own failure screen instead of the
 * browser's error page. Registered only where it can work and makes sense: a web page served over
 * http(s). Packaged TV apps (file origins) and the Android shell carry their files with them; the
 * dev server has no worker (the entry does not call this there).
 */
import { inNativeShell } from './host';

export function registerServiceWorker(scope: Window = window): void {
  const { protocol } = scope.location;
  if ((protocol !== 'https:' && protocol !== 'http:') || inNativeShell(scope)) return;
  const workers = scope.navigator.serviceWorker;
  if (!workers) return; // plain http on a non-local host, or an engine without them
  const register = () => {
    workers.register('./sw.js').catch(() => {
      // Without it the app works as before, only not offline.
    });
  };
  if (scope.document.readyState === 'complete') register();
  else scope.addEventListener('load', register, { once: true });
}
