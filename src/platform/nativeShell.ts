/**
 * The Android TV shell (a Capacitor WebView app): its hardware Back and its exit reach the
 * platform layer. Loaded by the entry only inside the shell, so web hosts never download it.
 *
 * - Back: the shell's Back button becomes one Back press of `back.tsx` (with a listener on it,
 *   the shell no longer walks the WebView's history or closes the activity by itself).
 * - Exit: the shell's exit is offered as the WebView bridge that `exit.ts` looks for.
 * Panel, control-server and stream requests need nothing here: the shell's native HTTP
 * (capacitor.config.json) answers `fetch` and XMLHttpRequest outside the WebView, so the
 * servers' missing CORS headers do not matter.
 */
import { App } from '@capacitor/app';
import { dispatchBack } from './back';

interface ShellWindow {
  OrvelHost?: { exitApp(): void };
}

export async function connectNativeShell(
  scope: ShellWindow = window as unknown as ShellWindow,
): Promise<void> {
  scope.OrvelHost = { exitApp: () => void App.exitApp() };
  await App.addListener('backButton', () => dispatchBack());
}
