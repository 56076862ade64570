/*
 * Checks the movie metadata search from the request address through to the clipped star tag, with
 * fetch replaced by a mock. The mock answers from one shared variable, which a test sets before it
 * calls lookup. Address building, merging and star widths are plain functions and are tested
 * without a request. The lookup cases show that every listed failure ends as undefined instead of
 * a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookup, merge, searchUrl, starClipWidth, starFraction } from './metadataLookup';

const settings = { baseUrl: 'https://meta.test', apiKey: '7e51b0a3c96d24f8e1b7a05c3d92f6e4' };

/**
 * Not reset between tests: a test that calls lookup has to set it first, or it gets the previous
 * test's answer.
 */
let answer: { body: string; status: number } | 'network';
const fetchMock = vi.fn(async (url: string) => {
  void url;
  if (answer === 'network') throw new TypeError('Failed to fetch');
  return new Response(answer.body, { status: answer.status });
});

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation; a test that reads calls[0] would
  // otherwise see an earlier test's request.
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

const answerWith = (body: unknown, status = 200) => {
  // A string goes out as it is, so a test can send a body that is not JSON; anything else is
  // serialized.
  answer = { body: typeof body === 'string' ? body : JSON.stringify(body), status };
};

describe('search request', () => {
  // Left raw, "&" would end the query value after "Tom " and "#" would cut off everything behind
  // it, including page and include_adult.
  it('puts the parameters in order with the title percent-encoded as one value', () => {
    expect(searchUrl(settings.baseUrl, settings.apiKey, 'Tom & Jerry: #1 ação')).toBe(
      'https://meta.test/3/search/movie?api_key=7e51b0a3c96d24f8e1b7a05c3d92f6e4' +
        '&language=pt-BR&query=Tom%20%26%20Jerry%3A%20%231%20a%C3%A7%C3%A3o&page=1&include_adult=false',
    );
  });

  it('searches the cleaned title of the movie', async () => {
    answerWith({ results: [] });
    await lookup({ name: 'Noite & Dia (2019) (DUB)' }, settings);
    const url = new URL(String(fetchMock.mock.calls[0]?.[0]));
    // searchParams decodes the value, so this compares the title itself: the year and the "(DUB)"
    // mark are gone, the "&" is kept.
    expect(url.searchParams.get('query')).toBe('Noite & Dia');
  });
});

describe('lookup', () => {
  const first = { id: 9, title: 'Noite Fria', overview: 'Sinopse.', vote_average: 7.5 };

  it('gives the first result', async () => {
    answerWith({ page: 1, results: [first, { id: 10, overview: 'Outro' }] });
    expect(await lookup({ name: 'Noite Fria' }, settings)).toEqual(first);
  });

  it('leaves out an overview or rating of the wrong type', async () => {
    answerWith({ results: [{ id: 9, overview: { html: '<b>' }, vote_average: '9' }] });
    expect(await lookup({ name: 'Noite Fria' }, settings)).toEqual({ id: 9 });
  });

  // Well-formed JSON without a usable first result gives undefined directly; the HTML page, status
  // 401 and the lost connection make the request throw, and lookup catches that. The 401 body
  // holds a valid result, so the status alone decides.
  it.each([
    ['an empty results list', () => answerWith({ results: [] })],
    ['an answer without results', () => answerWith({ status_message: 'Invalid API key' })],
    ['results that are not a list', () => answerWith({ results: { 0: first } })],
    ['a first result that is not an object', () => answerWith({ results: ['Noite Fria'] })],
    ['a list answer', () => answerWith([first])],
    ['an HTML page', () => answerWith('<html></html>')],
    ['status 401', () => answerWith({ results: [first] }, 401)],
    ['no connection', () => (answer = 'network')],
  ])('gives no match for %s', async (_case, arrange) => {
    arrange();
    await expect(lookup({ name: 'Noite Fria' }, settings)).resolves.toBeUndefined();
  });
});

describe('merge', () => {
  it('takes every panel field, then every result field, the result winning on a clash', () => {
    const movie = {
      stream_id: 3,
      name: 'Noite Fria (DUB)',
      stream_icon: 'http://p/x.png',
      index: 2,
    };
    const result = { overview: 'Sinopse.', vote_average: 8, name: 'Cold Night', id: 77 };
    expect(merge(movie, result)).toEqual({
      stream_id: 3,
      name: 'Cold Night',
      stream_icon: 'http://p/x.png',
      index: 2,
      overview: 'Sinopse.',
      vote_average: 8,
      id: 77,
    });
    // The merge builds a new object, so the caller's panel record keeps its own name.
    expect(movie.name).toBe('Noite Fria (DUB)');
  });
});

describe('star tag', () => {
  // The width is rating / 10 × tag width: 7.5 gives 0.75 × 116 = 87 wide and 0.75 × 58 = 43.5
  // narrow. A rating of 12 is capped at 10 and gives the full 116. The tag needs a rating strictly
  // above 1, so exactly 1 gives none, and NaN fails the same comparison.
  it.each([
    [7.5, true, 87],
    [7.5, false, 43.5],
    [10, true, 116],
    [10, false, 58],
    [1.5, true, 17.4],
    [12, true, 116],
    [1, true, undefined],
    [0.5, false, undefined],
    [0, true, undefined],
    [null, true, undefined],
    [undefined, true, undefined],
    [Number.NaN, true, undefined],
  ])('rating %s on a wide screen %s → clip width %s', (rating, isWide, expected) => {
    const width = starClipWidth(rating, isWide);
    if (expected === undefined) expect(width).toBeUndefined();
    else expect(width).toBeCloseTo(expected, 9);
  });

  it('shows 75 % of the stars for 7.5 and none without a match', () => {
    expect(starFraction({ vote_average: 7.5 })).toBe(0.75);
    expect(starFraction(undefined)).toBeUndefined();
  });
});
