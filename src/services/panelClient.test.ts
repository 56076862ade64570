/*
 * Tests the panel client with fetch replaced by a mock that answers from one shared variable,
 * reset to an empty list before each test. The first group compares complete request addresses,
 * using credentials full of characters that have a meaning in a URL. The next groups send broken
 * or partly usable answers and check which ones reject and which are trimmed to their valid
 * records. Login stands apart: a refusal is a resolved value with a reason, while transport and
 * parse failures reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  epgFullUrl,
  getChannels,
  getLiveCategories,
  getMovieCategories,
  getMovies,
  getSeries,
  getSeriesCategories,
  getSeriesDetail,
  getShortListing,
  login,
  type PanelAuth,
} from './panelClient';

/**
 * The username holds "&", "=", "+", "#", "/" and a space, each of which would change the address
 * or its decoding if sent raw; the password adds letters outside ASCII.
 */
const auth: PanelAuth = {
  apiUrl: 'http://panel.test/x/',
  username: 'jo&o=1+2#x/y z',
  password: 'senhã ç',
};
/**
 * Written out by hand instead of computed, so the test does not repeat the client's own encoding.
 * A space becomes %20, not "+", and "ã" becomes its two UTF-8 bytes, %C3%A3.
 */
const creds = '&username=jo%26o%3D1%2B2%23x%2Fy%20z&password=senh%C3%A3%20%C3%A7';

let answer: { body: string; status: number } | 'network';
const fetchMock = vi.fn(async (url: string) => {
  void url;
  if (answer === 'network') throw new TypeError('Failed to fetch');
  return new Response(answer.body, { status: answer.status });
});

beforeEach(() => {
  // An empty list satisfies the list requests; tests of calls that expect an object must set their
  // own answer.
  answer = { body: '[]', status: 200 };
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

const answerWith = (body: unknown, status = 200) => {
  // Strings pass through unserialized, which is how the tests send HTML, blank text and
  // hand-written JSON.
  answer = { body: typeof body === 'string' ? body : JSON.stringify(body), status };
};

describe('request form', () => {
  const base = 'http://panel.test/x/api.php?op=';
  // The operation comes first, then its own parameter, then the credentials. The last column is
  // the smallest body that the call accepts, so the test does not fail on the answer. Category 0
  // must still appear in the address; a plain truthiness test would drop it and ask for all
  // series.
  it.each([
    ['login', () => login(auth), `${base}login${creds}`, '{}'],
    ['category_channels', () => getLiveCategories(auth), `${base}category_channels${creds}`, '[]'],
    [
      'channels',
      () => getChannels(auth, '12&x=1 #'),
      `${base}channels&category=12%26x%3D1%20%23${creds}`,
      '[]',
    ],
    ['epg_simples', () => getShortListing(auth, 7), `${base}epg_simples&id=7${creds}`, '{}'],
    ['category_vods', () => getMovieCategories(auth), `${base}category_vods${creds}`, '[]'],
    ['vods (all)', () => getMovies(auth), `${base}vods${creds}`, '[]'],
    ['vods (category)', () => getMovies(auth, '3'), `${base}vods&category=3${creds}`, '[]'],
    ['category_series', () => getSeriesCategories(auth), `${base}category_series${creds}`, '[]'],
    ['series (all)', () => getSeries(auth), `${base}series${creds}`, '[]'],
    ['series (category)', () => getSeries(auth, 0), `${base}series&category=0${creds}`, '[]'],
    [
      'serie',
      () => getSeriesDetail(auth, 'ação/1'),
      `${base}serie&id=a%C3%A7%C3%A3o%2F1${creds}`,
      '{}',
    ],
  ])('%s', async (_op, call, expected, body) => {
    answerWith(body);
    await call();
    // Each call makes exactly one request, with no retry or preliminary login.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toBe(expected);
  });

  // Here the client just builds the address and makes no request itself.
  it('offers the full guide as an address in the same form', () => {
    expect(epgFullUrl(auth)).toBe(`${base}epgfull${creds}`);
  });

  it('delivers hostile credentials to the panel unchanged', () => {
    const params = new URL(epgFullUrl(auth)).searchParams;
    // Unencoded, "&o=1" in the username would show up as a fourth parameter named "o", and the "#"
    // would cut off the password.
    expect([...params.keys()]).toEqual(['op', 'username', 'password']);
    expect(params.get('username')).toBe(auth.username);
    expect(params.get('password')).toBe(auth.password);
  });
});

describe('answers of the wrong form', () => {
  // JSON of the wrong form is a shape failure, and text that cannot be parsed is a parse failure,
  // the empty body included. The status 500 case carries a valid list, so the status is what
  // rejects it.
  it.each([
    ['an object where a list is expected', () => answerWith({ error: 'x' }), 'shape'],
    ['a JSON text where a list is expected', () => answerWith('"ok"'), 'shape'],
    ['an HTML error page', () => answerWith('<html><body>Erro</body></html>'), 'parse'],
    ['an empty body', () => answerWith(''), 'parse'],
    ['status 500', () => answerWith('[]', 500), 'status'],
    ['no connection', () => (answer = 'network'), 'network'],
  ])('a list request rejects on %s', async (_case, arrange, kind) => {
    arrange();
    await expect(getMovies(auth)).rejects.toMatchObject({ name: 'HttpError', kind });
  });

  it.each([
    ['serie', () => getSeriesDetail(auth, 1)],
    ['epg_simples', () => getShortListing(auth, 1)],
  ])('%s rejects a list or null where an object is expected', async (_op, call) => {
    answerWith([{ seasons: [] }]);
    await expect(call()).rejects.toMatchObject({ kind: 'shape' });
    // In JavaScript typeof null is "object", so a check by typeof alone would let this answer
    // through.
    answerWith('null');
    await expect(call()).rejects.toMatchObject({ kind: 'shape' });
  });

  it('never puts the credentials into an error message', async () => {
    answerWith('oops', 500);
    const error: unknown = await getMovies(auth).catch((e: unknown) => e);
    // "senh" begins both the raw and the encoded password, so this one check covers both; "jo%26o"
    // is the username as it stands in the address.
    expect(String(error)).not.toContain('senh');
    expect(String(error)).not.toContain('jo%26o');
  });
});

describe('records', () => {
  // A record stays if its id is a text or number and its name is a text. Kept records are not
  // converted: the id "3" remains a string, and the unknown nested field passes through.
  it('drops list elements that are not records or lack identity or name, carries extras', async () => {
    answerWith([
      { stream_id: 1, name: 'Um', rating: '8', extra: { deep: [1] } },
      'junk',
      null,
      [1, 2],
      { name: 'sem id' },
      { stream_id: { x: 1 }, name: 'id objeto' },
      { stream_id: '2', name: 42 },
      { stream_id: '3', name: 'Três' },
    ]);
    expect(await getMovies(auth)).toEqual([
      { stream_id: 1, name: 'Um', rating: '8', extra: { deep: [1] } },
      { stream_id: '3', name: 'Três' },
    ]);
  });

  // The object in stream_icon is removed without losing the whole channel, while the null
  // epg_channel_id stays null instead of becoming absent.
  it('leaves out read fields of the wrong type and keeps nulls where the panel sends them', async () => {
    const channel = {
      stream_id: 5,
      name: 'C',
      stream_icon: { a: 1 },
      epg_channel_id: null,
      num: 3,
    };
    answerWith([channel]);
    const [checked] = await getChannels(auth, 1);
    expect(checked).toEqual({ stream_id: 5, name: 'C', epg_channel_id: null, num: 3 });
  });

  // The array's positions become the season keys, so the first inner list lands under "0".
  // Elements that are not records are dropped at both levels: the 7 inside that list, and "junk"
  // at position 1, which leaves no key "1".
  it('reads a series detail, including a season map sent as an array', async () => {
    answerWith({
      info: { name: 'S' },
      seasons: [{ season_number: 0, name: 'Especiais' }, 'junk'],
      episodes: [[{ id: '10', title: 'Piloto', info: { duration: '00:42:00' } }, 7], 'junk'],
    });
    expect(await getSeriesDetail(auth, 1)).toEqual({
      info: { name: 'S' },
      seasons: [{ season_number: 0, name: 'Especiais' }],
      episodes: { '0': [{ id: '10', title: 'Piloto', info: { duration: '00:42:00' } }] },
    });
  });

  it('gives empty seasons, episodes and listings when the panel sends none', async () => {
    // Sent as text because "__proto__" in an object literal would set the prototype, and
    // JSON.stringify would then leave it out. JSON.parse makes it an ordinary own key. Copying it
    // by plain assignment would replace the prototype of the result, which the next checks rule
    // out. Season "2" disappears because its value is not a list.
    answerWith('{"episodes":{"__proto__":[{"id":1}],"2":"x"}}');
    const detail = await getSeriesDetail(auth, 1);
    expect(detail.seasons).toEqual([]);
    expect(Object.getPrototypeOf(detail.episodes)).toBe(Object.prototype);
    expect(Object.keys(detail.episodes)).toEqual(['__proto__']);
    answerWith({ epg_listings: 'none' });
    expect(await getShortListing(auth, 1)).toEqual({ epg_listings: [] });
  });
});

describe('login', () => {
  // The panel's auth is the number 1, not true, so the client goes by truthiness. The whole answer
  // is returned next to userInfo, which keeps server_info available to the caller.
  it('accepts a true-like auth and hands over the user info and the answer', async () => {
    const userInfo = { auth: 1, status: 'Active', max_connections: '2', exp_date: '1704067200' };
    answerWith({ user_info: userInfo, server_info: { url: 'x' } });
    expect(await login(auth)).toEqual({
      accepted: true,
      userInfo,
      answer: { user_info: userInfo, server_info: { url: 'x' } },
    });
  });

  // These all resolve with accepted false. The list is refused although its first element holds a
  // valid user_info, because the answer itself has to be an object. A missing auth counts the same
  // as false or 0.
  it.each([
    ['an empty body', '', 'empty'],
    ['a blank body', ' \n\t', 'empty'],
    ['an object without user_info', '{"error":"x"}', 'no-user-info'],
    ['a user_info that is not an object', '{"user_info":"ok"}', 'no-user-info'],
    ['a list', '[{"user_info":{"auth":1}}]', 'no-user-info'],
    ['auth false', '{"user_info":{"auth":false}}', 'auth-false'],
    ['auth 0', '{"user_info":{"auth":0}}', 'auth-false'],
    ['no auth', '{"user_info":{"status":"Active"}}', 'auth-false'],
  ])('refuses %s', async (_case, body, reason) => {
    answerWith(body);
    expect(await login(auth)).toMatchObject({ accepted: false, reason });
  });

  it.each([
    ['a non-JSON body', () => answerWith('<html>'), 'parse'],
    ['status 500', () => answerWith('', 500), 'status'],
    ['no connection', () => (answer = 'network'), 'network'],
  ])('rejects on %s', async (_case, arrange, kind) => {
    arrange();
    await expect(login(auth)).rejects.toMatchObject({ kind });
  });
});
