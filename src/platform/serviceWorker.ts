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

const reloadStampKey = 'orvel.staleChunkReload';
const reloadQuietMs = 30_000;

/**
 * After an update the new worker drops the old build's files while a page of the old build is
 * still open, so its next lazy chunk cannot load. One reload brings the page up on the new build;
 * a second failure within the quiet time is a real one and is left to the screen that asked.
 */
export function reloadOnStaleChunks(scope: Window = window, now: () => number = Date.now): void {
  scope.addEventListener('vite:preloadError', (event) => {
    let last = 0;
    try {
      last = Number(scope.sessionStorage.getItem(reloadStampKey)) || 0;
      if (now() - last < reloadQuietMs) return;
      scope.sessionStorage.setItem(reloadStampKey, String(now()));
    } catch {
      return; // no session storage: a reload could not be kept from looping
    }
    event.preventDefault();
    scope.location.reload();
  });
}
