/**
 * The system status bar. A web page cannot hide the host's status bar, and TV hosts show none,
 * so this is a no-op on the web; a native shell replaces it with its own call.
 */
export function hideStatusBar(): void {}
