/*
 * Sends requests straight to the `fetch` of one development stack and checks what the panel script
 * answers: refusals, login data, picture addresses and the programme guide. Requests built by
 * `panel` carry encoded credentials, and the two tests that need another form build the request
 * themselves. The stack is shared by the whole file, so its options and its record of received
 * requests carry over from test to test. A test that changes an option therefore sets it back, and
 * the one that inspects the record clears it first.
 */
import { describe, expect, it } from 'vitest';
import { createStack } from '../stack.ts';

const origin = 'http://localhost:5555';
const stack = await createStack({ dataDir: null });

/** A panel request in the app's form: op, own parameter, then the credentials, all encoded. */
function panel(op: string, username: string, password: string, extra = '') {
  // Only the credentials are encoded here. `extra` goes in as it stands, so it must start with `&`
  // and already be valid in a query.
  const url =
    `${origin}/panel/api.php?op=${op}${extra}` +
    `&username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
  return stack.fetch(new Request(url));
}

/**
 * Every operation the route's switch handles, with the parameter it reads, if any. A new operation
 * must be added here, or the credential check will not cover it.
 */
const ops = [
  ['login', ''],
  ['category_channels', ''],
  ['channels', '&category=1'],
  ['epgfull', ''],
  ['epg_simples', '&id=1'],
  ['category_vods', ''],
  ['vods', ''],
  ['category_series', ''],
  ['series', '&category=30'],
  ['serie', '&id=1'],
] as const;

describe('credential check', () => {
  it.each(ops)('op "%s" answers refused credentials with an empty 200 body', async (op, extra) => {
    // Wrong password, unknown user, nothing at all, and an access code without a password. The
    // route refuses before it looks at `op`, so the answer must be the same for each operation.
    for (const [user, pass] of [
      ['demo', 'errada'],
      ['ninguem', 'demo'],
      ['', ''],
      ['123456', ''],
    ] as const) {
      const response = await panel(op, user, pass, extra);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe('');
    }
    // Without this half, an operation that always answered nothing would pass. Even an empty
    // result has text, such as `[]`, so the length tells acceptance from refusal.
    const accepted = await panel(op, 'demo', 'demo', extra);
    expect((await accepted.text()).length).toBeGreaterThan(0);
  });

  it('refuses a request without credentials', async () => {
    const response = await stack.fetch(new Request(`${origin}/panel/api.php?op=login`));
    expect(await response.text()).toBe('');
  });

  it('decodes hostile user names and passwords exactly, and records them', async () => {
    // The route records a request before it checks the credentials, so the requests of earlier
    // tests, refused ones too, would break the exact comparison below.
    stack.clearReceived();
    const response = await panel('login', 'joão &=+#/ x', 's&=+#/ ç');
    const answer = (await response.json()) as { user_info: { username: string; auth: number } };
    expect(answer.user_info).toMatchObject({ username: 'joão &=+#/ x', auth: 1 });
    expect(stack.received.panelRequests).toEqual([
      { op: 'login', username: 'joão &=+#/ x', password: 's&=+#/ ç' },
    ]);
    // Unencoded, "+" arrives as a blank and "#" ends the query: the panel must refuse.
    const raw = await stack.fetch(
      new Request(`${origin}/panel/api.php?op=login&username=joão &=+#/ x&password=s&=+#/ ç`),
    );
    // The user name ends at its first `&`, and the password lies behind the `#`, so it never
    // reaches the query.
    expect(await raw.text()).toBe('');
  });

  it('accepts an access code with the default password only in access-code mode', async () => {
    expect(await (await panel('login', '123456', 'senha-padrao')).text()).toBe('');
    stack.options.defaultPassword = 'senha-padrao';
    const answer = (await (await panel('login', '123456', 'senha-padrao')).json()) as {
      user_info: { auth: number };
    };
    expect(answer.user_info.auth).toBe(1);
    // The default password alone is not enough: an unknown code stays refused.
    expect(await (await panel('login', '000000', 'senha-padrao')).text()).toBe('');
    stack.options.defaultPassword = '';
  });
});

describe('login', () => {
  it('gives user info with an expiry in Unix seconds, or null for an account without one', async () => {
    const demo = (await (await panel('login', 'demo', 'demo')).json()) as {
      user_info: Record<string, unknown>;
    };
    expect(demo.user_info).toMatchObject({ auth: 1, status: 'Active', max_connections: '2' });
    const expiry = Number(demo.user_info.exp_date);
    // The expiry is sent as text made of digits only, which rules out a formatted date or a
    // fraction.
    expect(String(demo.user_info.exp_date)).toMatch(/^\d+$/);
    expect(expiry).toBeGreaterThan(Date.now() / 1000);
    const forever = (await (await panel('login', 'vitalicio', 'vitalicio')).json()) as {
      user_info: Record<string, unknown>;
    };
    // `toBeNull` fails on `undefined`, so the field must be sent even when there is no expiry.
    expect(forever.user_info.exp_date).toBeNull();
  });
});

describe('answers', () => {
  it('makes picture addresses absolute on the request origin', async () => {
    const channels = (await (await panel('channels', 'demo', 'demo', '&category=1')).json()) as {
      stream_icon: string;
    }[];
    // A channel without logo has an empty `stream_icon`, which the route leaves as it is because
    // it does not start with `/`.
    const icons = channels.map((c) => c.stream_icon).filter(Boolean);
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) expect(icon.startsWith(`${origin}/media/img/channel/`)).toBe(true);
    const picture = await stack.fetch(new Request(icons[0] ?? ''));
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('answers an unknown series or channel with empty shapes', async () => {
    // 999999 is a well-formed id that finds no series, while `abc` below fails the digits test and
    // becomes `NaN`. Both must end in the empty shape, not in an error.
    expect(await (await panel('serie', 'demo', 'demo', '&id=999999')).json()).toEqual({
      seasons: [],
      info: {},
      episodes: {},
    });
    expect(await (await panel('epg_simples', 'demo', 'demo', '&id=abc')).json()).toEqual({
      epg_listings: [],
    });
  });

  it('streams the full guide as XMLTV for the distinct guide ids', async () => {
    const response = await panel('epgfull', 'demo', 'demo');
    expect(response.headers.get('content-type')).toMatch(/xml/);
    const text = await response.text();
    expect(text).toMatch(/^<\?xml/);
    expect(text.trimEnd()).toMatch(/<\/tv>$/);
    // This reads the raw text, so ids stay escaped, as in `economia&amp;negocios.br`. `101` and
    // `0101` must both appear: compared as numbers they would fall together.
    const channelIds = [...text.matchAll(/<channel id="([^"]*)"/g)].map((m) => m[1]);
    expect(channelIds).toContain('101');
    expect(channelIds).toContain('0101');
    expect(channelIds).toContain('economia&amp;negocios.br');
    expect(new Set(channelIds).size).toBe(channelIds.length);
  });

  it('can stall the full guide after some bytes, its whole length declared', async () => {
    // Read before the stall is switched on, and encoded because the declared length counts bytes,
    // not characters.
    const whole = new TextEncoder().encode(await (await panel('epgfull', 'demo', 'demo')).text());
    stack.options.guideStallBytes = 1000;
    try {
      const response = await panel('epgfull', 'demo', 'demo');
      expect(response.headers.get('content-length')).toBe(String(whole.byteLength));
      const reader = response.body!.getReader();
      const first = await reader.read();
      expect(first.value).toEqual(whole.subarray(0, 1000));
      // The stalled body is neither continued nor closed, so this read stays pending and the 50 ms
      // timer wins. A body that had ended would give a `done` result instead.
      const next = await Promise.race([
        reader.read(),
        new Promise((resolve) => setTimeout(() => resolve('still waiting'), 50)),
      ]);
      expect(next).toBe('still waiting');
      await reader.cancel();
    } finally {
      // Reset even after a failed expectation, since a later reader of the full guide would
      // otherwise wait for an end that never comes.
      stack.options.guideStallBytes = 0;
    }
  });
});
