/*
 * Checks that the enabled flag gates both the console and the in-memory ring, and that the ring
 * drops its oldest lines once full.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clearDebugLines,
  debugLog,
  recentDebugLines,
  ringSize,
  setDebugLogEnabled,
} from './debugLog';

// The flag and the ring are module state, so both are put back for the next test.
afterEach(() => {
  setDebugLogEnabled(true);
  clearDebugLines();
  vi.restoreAllMocks();
});

describe('debug log', () => {
  it('writes to console.debug and the ring only while enabled', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog('EPG loading');
    setDebugLogEnabled(false);
    debugLog('EPG loaded');
    setDebugLogEnabled(true);
    debugLog('Selecting category');
    expect(debug.mock.calls).toEqual([['EPG loading'], ['Selecting category']]);
    expect(recentDebugLines()).toEqual(['EPG loading', 'Selecting category']);
  });

  it('keeps only the most recent lines', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    for (let i = 0; i < ringSize + 5; i++) debugLog(`line ${i}`);
    const lines = recentDebugLines();
    expect(lines).toHaveLength(ringSize);
    expect(lines[0]).toBe('line 5');
    expect(lines.at(-1)).toBe(`line ${ringSize + 4}`);
  });
});
