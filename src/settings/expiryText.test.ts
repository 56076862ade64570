/*
 * Checks how `expiryText` turns the panel's expiry value, given in Unix seconds as text or number,
 * into a day/month/year date, and which values mean unlimited or give an empty text.
 */
import { describe, expect, it } from 'vitest';
import { expiryText } from './expiryText';

describe('expiryText', () => {
  // The number 0 means unlimited while the text "0" is a real time. 1704067200 is midnight UTC on
  // 1 January 2024, so three hours behind UTC it is still 31 December.
  it.each([
    ['absent', undefined, 'UTC', 'Ilimitado'],
    ['null', null, 'UTC', 'Ilimitado'],
    ['empty text', '', 'UTC', 'Ilimitado'],
    ['the number 0', 0, 'UTC', 'Ilimitado'],
    ['the text "0" as a time', '0', 'UTC', '01/01/1970'],
    ['a text in UTC', '1704067200', 'UTC', '01/01/2024'],
    ['the same instant at UTC−3', '1704067200', 'America/Sao_Paulo', '31/12/2023'],
    ['a number', 1717200000, 'UTC', '01/06/2024'],
    ['a text with trailing characters, read as base-10', '1704067200x', 'UTC', '01/01/2024'],
    ['a text that is no number', 'nunca', 'UTC', ''],
    ['an instant out of range', 1e20, 'UTC', ''],
    ['a value of another type', true, 'UTC', ''],
  ])('%s', (_case, expDate, timeZone, expected) => {
    expect(expiryText(expDate, timeZone)).toBe(expected);
  });

  // Builds the expected date from the local getters of `Date`, so the test passes in whatever time
  // zone it runs.
  it('writes the device-local date by default', () => {
    const seconds = 1709251200; // 2024-03-01T00:00:00Z
    const local = new Date(seconds * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(expiryText(String(seconds))).toBe(
      `${pad(local.getDate())}/${pad(local.getMonth() + 1)}/${local.getFullYear()}`,
    );
  });
});
