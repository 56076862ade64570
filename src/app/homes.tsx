/**
 * The two homes, loaded apart from the first screen: a TV box parses the loading and login
 * screens first, while the homes' code (their strips and lists) arrives during the handshake.
 */
import { lazy } from 'react';

const loadHub = () => import('../home/HomeHub');
const loadLite = () => import('../home/LiteHome');

export const HomeHub = lazy(() => loadHub().then((m) => ({ default: m.HomeHub })));
export const LiteHome = lazy(() => loadLite().then((m) => ({ default: m.LiteHome })));

/** Starts loading both homes (the layout is known only after the handshake). */
export function preloadHomes(): void {
  loadHub().catch(() => undefined);
  loadLite().catch(() => undefined);
}
