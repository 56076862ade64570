/**
 * The platform's debug log: developer-facing lines, never shown to the subscriber.
 *
 * Lines go to `console.debug` while the log is enabled: on in development builds, off in
 * production builds until the `debugLog` setting turns it on (`setDebugLogEnabled`). Callers
 * must never pass a secret (password, PIN, key, token, or an address that carries them):
 * with the setting on, lines reach the browser console.
 *
 * While enabled, the last {@link ringSize} lines are also kept in memory for tests
 * (`recentDebugLines`). They are deliberately not exposed on `window`; browser tests turn the
 * setting on and read the console instead.
 */

export const ringSize = 200;

let enabled = import.meta.env.DEV;
const ring: string[] = [];

export function setDebugLogEnabled(on: boolean): void {
  enabled = on;
}

export function isDebugLogEnabled(): boolean {
  return enabled;
}

export function debugLog(line: string): void {
  if (!enabled) return;
  ring.push(line);
  if (ring.length > ringSize) ring.shift();
  console.debug(line);
}

/** The most recent lines logged while enabled, oldest first (a copy). */
export function recentDebugLines(): string[] {
  return ring.slice();
}

export function clearDebugLines(): void {
  ring.length = 0;
}

/**
 * How a failure is named in the debug log: its kind only, since messages can quote what they
 * choked on (a decrypted configuration, an address with credentials).
 */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}
