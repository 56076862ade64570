/**
 * The two homes, loaded apart from the first screen: a TV box parses the loading and login
 * screens first, while the homes' code (their strips and lists) arrives during the handshake.
 */
import { loadOnUse } from '../ui/loadOnUse';

export const HomeHub = loadOnUse(() => import('../home/HomeHub').then((m) => m.HomeHub));
export const LiteHome = loadOnUse(() => import('../home/LiteHome').then((m) => m.LiteHome));

/** Starts loading both homes (the layout is known only after the handshake). */
export function preloadHomes(): void {
  HomeHub.preload();
  LiteHome.preload();
}
