/*
 * Runs the movie search end to end through one in-memory stack that the tests share. The `search`
 * helper builds the request, and `stack.fetch` answers it with no need of a listening port.
 * Searches pile up in `stack.received`, so a test that checks the record has to clear it first.
 */
import { describe, expect, it } from 'vitest';
import { createStack } from '../stack.ts';

const origin = 'http://127.0.0.1:7000';
const stack = await createStack({ dataDir: null });
const { metadataApiKey } = stack.settingsFor(origin);

const search = (apiKey: string, query: string) =>
  stack.fetch(
    new Request(
      `${origin}/tmdb/3/search/movie?api_key=${apiKey}&language=pt-BR` +
        `&query=${encodeURIComponent(query)}&page=1&include_adult=false`,
    ),
  );

describe('metadata search', () => {
  it('refuses a wrong or missing api_key with 401 and a JSON error', async () => {
    for (const key of ['0'.repeat(32), '']) {
      const response = await search(key, 'Noite Fria');
      expect(response.status).toBe(401);
      // A browser hides a cross-origin answer without this header, so the app could not tell a
      // refused key from a network failure.
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(await response.json()).toMatchObject({ success: false });
    }
  });

  it('finds a base title case-insensitively, exact match first, with the fields the app reads', async () => {
    const answer = (await (await search(metadataApiKey, 'noite fria')).json()) as {
      page: number;
      total_results: number;
      results: Record<string, unknown>[];
    };
    expect(answer.page).toBe(1);
    expect(answer.total_results).toBeGreaterThanOrEqual(1);
    const [first] = answer.results;
    expect(first).toMatchObject({ title: 'Noite Fria' });
    // Checks presence only: a null `poster_path` would still pass.
    for (const field of ['id', 'overview', 'vote_average', 'poster_path', 'release_date']) {
      expect(first).toHaveProperty(field);
    }
  });

  it('answers no results for a title it does not know, or one still carrying a tag', async () => {
    // Earlier searches are in the record too, refused ones included, and would break the exact
    // list compared below.
    stack.clearReceived();
    for (const query of ['Noite Fria (DUB)', 'Título & Inexistente']) {
      const answer = (await (await search(metadataApiKey, query)).json()) as { results: unknown[] };
      expect(answer.results).toEqual([]);
    }
    // The "&" arrives intact because `search` percent-encodes the title; unencoded, it would end
    // the `query` parameter early.
    expect(stack.received.metadataRequests.map((r) => r.query)).toEqual([
      'Noite Fria (DUB)',
      'Título & Inexistente',
    ]);
  });
});
