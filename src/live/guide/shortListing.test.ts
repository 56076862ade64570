/*
 * Checks how a panel's short listing becomes display data: Base64 texts are decoded, panel times
 * are read at a fixed offset, and the first two entries become the current and next programme.
 * Malformed input must come out as empty text, NaN or zero progress, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { decodeListingText, listingTime, listingView } from './shortListing';

/**
 * btoa takes only characters up to U+00FF, so the text is encoded as UTF-8 first and each byte
 * becomes one character.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

describe('short listing texts', () => {
  it.each([
    ['UTF-8 text', b64('Jornal da Manhã — ação'), 'Jornal da Manhã — ação'],
    ['missing padding, as atob allows', 'SsOp', 'Jé'],
    ['not Base64', 'não é base64!', ''],
    ['bytes that are not UTF-8', btoa('\xff\xfe\xc3'), ''],
    ['a value that is not text', 42, ''],
    ['nothing', undefined, ''],
  ])('decodes %s', (_, value, expected) => {
    expect(decodeListingText(value)).toBe(expected);
  });

  it('reads panel times as UTC−3', () => {
    expect(listingTime('2024-01-01 09:30:00')).toBe(Date.UTC(2024, 0, 1, 12, 30));
    // Adding three hours to 22:00 on 31 December crosses into the next year.
    expect(listingTime('2024-12-31 22:00:00')).toBe(Date.UTC(2025, 0, 1, 1, 0));
    // In turn: a T separator, a day that does not exist, a one-digit hour, and no text.
    for (const bad of ['2024-01-01T09:30:00', '2024-02-30 10:00:00', '2024-01-01 9:30:00', null]) {
      expect(listingTime(bad)).toBeNaN();
    }
  });
});

describe('listingView', () => {
  const entry = (title: string, start: string, end: string) => ({
    title: b64(title),
    description: b64(`Sobre ${title}`),
    start,
    end,
  });
  // 12:15 UTC is 09:15 in panel time, a quarter of the way through a programme from 09:00 to
  // 10:00.
  const clock = Date.UTC(2024, 0, 1, 12, 15);

  it('shows the current and the next programme with the elapsed fraction', () => {
    const view = listingView(
      {
        epg_listings: [
          entry('Jornal', '2024-01-01 09:00:00', '2024-01-01 10:00:00'),
          entry('Novela', '2024-01-01 10:00:00', '2024-01-01 11:00:00'),
        ],
      },
      clock,
    );
    expect(view).toEqual({
      title: 'Jornal',
      description: 'Sobre Jornal',
      next: 'A seguir: Novela',
      start: Date.UTC(2024, 0, 1, 12),
      end: Date.UTC(2024, 0, 1, 13),
      progress: 0.25,
    });
  });

  it('has no next line with one entry, and empty texts and bar with none', () => {
    // The end "x" cannot be read, so there is no length to divide by; progress must be 0, not NaN.
    const one = listingView({ epg_listings: [entry('Jornal', '2024-01-01 09:00:00', 'x')] }, clock);
    expect(one).toMatchObject({ title: 'Jornal', next: '', progress: 0 });
    for (const answer of [{ epg_listings: [] }, {}, null, { epg_listings: 'x' }]) {
      expect(listingView(answer, clock)).toMatchObject({
        title: '',
        description: '',
        next: '',
        progress: 0,
      });
    }
  });
});
