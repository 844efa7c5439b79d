/*
 * Runs the service's sign-in, sign-out, data and rate-limit calls against one seeded database that
 * the whole file shares. Each test works on a harness, which clears the sign-in state, builds an
 * app with its own clock and adds small helpers. The helpers follow the order a user does: login
 * asks for a code, latestCode reads it from the development outbox, verify trades it for a token
 * and a device key. Expiry is reached by moving the clock forward, so days pass without waiting.
 * Most calls go through inject; the sign-out tests listen on a loopback port and use fetch.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerOptions } from '../src/app';
import {
  clearSignInState,
  Clock,
  dayRange,
  DEMO_MERCHANT,
  DOWNTOWN,
  HARBOUR_MERCHANT,
  KNOWN_EMAIL,
  KNOWN_MOBILE,
  QUAYSIDE,
  seededDb,
  server,
  type TestDb,
} from './support';

/**
 * Opened once for the file, so rows written by one test are still there for the next; the clearing
 * in harness() is what keeps sign-in tests apart.
 */
let t: TestDb;
beforeAll(() => {
  t = seededDb(0.1);
  // A second user of the same merchant, for "another user's device key".
  t.db
    .prepare('INSERT INTO users (merchant_id, email, display_name) VALUES (?, ?, ?)')
    .run(HARBOUR_MERCHANT, 'chef@harbourgrill.test', 'Sam Cole');
});
afterAll(() => t.cleanup());

/**
 * What harness() hands to a test. The helpers default to the known e-mail and type 1. login
 * resolves to the success member of the body and not to the HTTP status, so a test about statuses
 * has to call app.inject itself.
 */
interface Harness {
  app: FastifyInstance;
  clock: Clock;
  printed: string[];
  login: (loginKey?: string, type?: number) => Promise<number>;
  latestCode: (loginKey?: string) => Promise<string>;
  verify: (otp: string, opts?: { loginKey?: string; type?: number; force?: boolean; deviceKey?: string }) => Promise<any>;
  signIn: (loginKey?: string) => Promise<{ token: string; deviceKey: string }>;
}

/**
 * Set by beforeEach or by the test itself. Functions in the test tables may use it because they
 * run only after that; the tables themselves are built while it is still undefined.
 */
let h: Harness;

/**
 * Options in extra are spread last and win over the defaults, so harness({ dev: false }) really
 * runs without the outbox. The caller has to close the app it gets.
 */
async function harness(extra: Partial<ServerOptions> = {}): Promise<Harness> {
  // Each harness starts from a clean sign-in state.
  clearSignInState(t.db);
  const clock = new Clock();
  // The clock's function is handed over, not its present value, which lets a later clock.advance
  // reach an app that is already running.
  const { app, printed } = await server(t.db, { dev: true, nowSeconds: clock.now, ...extra });
  const login = async (loginKey = KNOWN_EMAIL, type = 1) =>
    (await app.inject({ method: 'POST', url: '/user/analyticLogin', payload: { loginKey, type } })).json().success;
  // The key is encoded because it travels in a query string, where a plus sign would be read as a
  // space.
  const latestCode = async (loginKey = KNOWN_EMAIL) =>
    (await app.inject({ url: `/dev/outbox?loginKey=${encodeURIComponent(loginKey)}` })).json().code;
  // Expects status 200 even when sign-in is refused, since a refusal is success 0 in an ordinary
  // answer. A test that awaits 429 must therefore not use this helper.
  const verify: Harness['verify'] = async (otp, o = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: '/user/analyticverifyOTP',
      payload: { loginKey: o.loginKey ?? KNOWN_EMAIL, type: o.type ?? 1, otp, force: o.force ?? false },
      headers: o.deviceKey ? { 'x-device-key': o.deviceKey } : {},
    });
    expect(res.statusCode).toBe(200);
    return res.json();
  };
  // A full round of login, outbox and verify, returning only the response member. Both steps are
  // asserted here, so a broken sign-in shows up at once and not as a puzzling failure later in the
  // test.
  const signIn = async (loginKey = KNOWN_EMAIL) => {
    expect(await login(loginKey)).toBe(1);
    const body = await verify(await latestCode(loginKey), { loginKey });
    expect(body.success).toBe(1);
    return body.response;
  };
  return { app, clock, printed, login, latestCode, verify, signIn };
}

/**
 * A four-digit code sure to differ from the given one: the next number, wrapped and padded. 0041
 * gives 0042, and 9999 gives 0000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('one-time codes', () => {
  beforeEach(async () => {
    h = await harness();
  });
  afterEach(() => h.app.close());

  // Each row holds a description, the key, its type and the expected success. The known e-mail
  // passes as type 1 and fails as type 2, so a key has to be sent with the type it belongs to.
  it.each([
    ['the known e-mail', KNOWN_EMAIL, 1, 1],
    ['the e-mail in other case', 'Manager@HarbourGrill.test', 1, 1],
    ['the known mobile number', KNOWN_MOBILE, 2, 1],
    ['the e-mail sent as a mobile number', KNOWN_EMAIL, 2, 0],
    ['an unknown e-mail', 'nobody@example.test', 1, 0],
    ['the demo e-mail (the app signs it in without the service)', 'demo@vendrix.app', 1, 0],
  ])('login with %s answers success %i', async (_what, key, type, success) => {
    const res = await h.app.inject({ method: 'POST', url: '/user/analyticLogin', payload: { loginKey: key, type } });
    expect(res.json()).toEqual({ success });
  });

  it('signs in with the delivered code and answers the session, never the code', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/user/analyticLogin', payload: { loginKey: KNOWN_EMAIL, type: 1 } });
    const code = await h.latestCode();
    expect(code).toMatch(/^\d{4}$/);
    // The code may leave by the outbox only; the login answer is searched as raw text, so it would
    // be found in any member.
    expect(res.body).not.toContain(code);
    const body = await h.verify(code);
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes come to without padding: 256
    // bits at 6 per character, rounded up.
    expect(body).toEqual({
      success: 1,
      response: {
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        merchantId: HARBOUR_MERCHANT,
        merchantName: 'Harbour Grill',
        storeId: QUAYSIDE,
        storeName: 'Harbour Grill Quayside',
        deviceKey: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      },
    });
    // Only hashes are stored.
    const stored = JSON.stringify(t.db.prepare('SELECT * FROM sessions').all()) + JSON.stringify(t.db.prepare('SELECT * FROM device_keys').all());
    // Both tables were dumped whole as text, so a plain token or device key would be found
    // whichever column held it.
    expect(stored).not.toContain(body.response.token);
    expect(stored).not.toContain(body.response.deviceKey);
  });

  it('accepts a code once', async () => {
    await h.login();
    const code = await h.latestCode();
    expect((await h.verify(code)).success).toBe(1);
    // Compares the entire body, so a refusal that still carried a session would fail here.
    expect(await h.verify(code)).toEqual({ success: 0 });
  });

  it('kills a code after five wrong tries', async () => {
    await h.login();
    const code = await h.latestCode();
    // The wrong code is derived from the live one and cannot hit it by chance. The sixth call then
    // brings the right code and must fail too.
    for (let i = 0; i < 5; i++) expect((await h.verify(wrong(code))).success).toBe(0);
    expect((await h.verify(code)).success).toBe(0);
  });

  it('lets a code live five minutes', async () => {
    await h.login();
    const code = await h.latestCode();
    // 301 s is one second past the five minutes, and 299 s below is one second short of them. The
    // second login is needed because the first code is dead by then.
    h.clock.advance(301);
    expect((await h.verify(code)).success).toBe(0);
    await h.login();
    h.clock.advance(299);
    expect((await h.verify(await h.latestCode())).success).toBe(1);
  });

  it('replaces a code by the next login request', async () => {
    await h.login();
    const first = await h.latestCode();
    let second = first;
    // Codes have only 10,000 values, so a new one can equal the old. The first code would then be
    // accepted rightly and the test would fail for no reason; asking again until they differ
    // prevents that.
    while (second === first) {
      await h.login();
      second = await h.latestCode();
    }
    expect((await h.verify(first)).success).toBe(0);
    expect((await h.verify(second)).success).toBe(1);
  });

  it('locks the key for the hour after ten wrong tries, across new codes', async () => {
    // Two rounds of five make ten wrong tries while no single code gets more than five, so the
    // lock that follows must come from a count kept per key.
    for (let round = 0; round < 2; round++) {
      await h.login();
      const code = await h.latestCode();
      for (let i = 0; i < 5; i++) await h.verify(wrong(code));
    }
    // A new code does not reset the count: sign-in stays refused, even with the right code.
    expect(await h.login()).toBe(0);
    expect(await h.login(KNOWN_MOBILE, 2)).toBe(1); // the other key of the same user is its own count
    // The clock stood still during the ten tries, so this is 1,800 s into the hour. The step after
    // it ends at 3,601 s, one second beyond, and the login refused in between must not start the
    // hour anew.
    h.clock.advance(30 * 60);
    expect(await h.login()).toBe(0);
    h.clock.advance(30 * 60 + 1);
    // Needs no expect of its own, because signIn asserts both of its steps.
    await h.signIn();
  });
});

describe('biometric sign-in with a device key', () => {
  beforeEach(async () => {
    h = await harness();
  });
  afterEach(() => h.app.close());

  it('accepts a valid key once and answers the next one', async () => {
    const { deviceKey } = await h.signIn();
    // With force set, the device key decides. The otp is filler: the code of the sign-in before it
    // has already been used up.
    const first = await h.verify('0000', { force: true, deviceKey });
    expect(first.success).toBe(1);
    // Each use of a device key ends it and brings a new one, so a client must store the key from
    // the latest answer. The next line proves that this new key works.
    expect(first.response.deviceKey).not.toBe(deviceKey);
    expect((await h.verify('0000', { force: true, deviceKey: first.response.deviceKey })).success).toBe(1);
  });

  // The keys come from functions because making one needs h, which does not exist while the table
  // is being built.
  it.each([
    ['no key', async () => undefined],
    ['a random key', async () => 'A'.repeat(43)],
    ['another user’s key', async () => (await h.signIn('chef@harbourgrill.test')).deviceKey],
    [
      'a used key',
      async () => {
        const { deviceKey } = await h.signIn();
        // Spends the key first and checks that this worked; otherwise the refusal would prove
        // nothing about a used key.
        expect((await h.verify('0000', { force: true, deviceKey })).success).toBe(1);
        return deviceKey;
      },
    ],
    [
      'an expired key',
      async () => {
        const { deviceKey } = await h.signIn();
        // Pins only that a key is dead after 91 days, not the exact length of its life.
        h.clock.advance(91 * 24 * 3600);
        return deviceKey;
      },
    ],
  ])('refuses force with %s', async (_what, makeKey) => {
    const deviceKey = await makeKey();
    // verify sends the known e-mail in every row, so the second user's key is valid in itself and
    // is refused because it belongs to someone else.
    expect(await h.verify('0000', { force: true, deviceKey })).toEqual({ success: 0 });
  });
});

describe('sign-out and device-key families, over HTTP', () => {
  let base = '';
  beforeEach(async () => {
    h = await harness();
    // Port 0 lets the system pick a free port. The number can be read only once listening has
    // begun, so base is built after this.
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(h.app.server.address() as { port: number }).port}/`;
  });
  afterEach(() => h.app.close());

  // Probes whether a token is alive by asking for the store list: 200 for a live session, 401 for
  // an ended one.
  const stores = async (token: string) =>
    (await fetch(`${base}store?merchantId=${HARBOUR_MERCHANT}`, { headers: { authorization: token } })).status;
  // Sends an empty JSON object because Fastify's default JSON parser rejects a JSON request with
  // no body at all.
  const logout = async (headers: Record<string, string>) => {
    const res = await fetch(base + 'user/logout', { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: '{}' });
    return { status: res.status, body: await res.json() };
  };
  // Signs in with a device key alone. Status 200 is expected for refusals too, so callers look at
  // success.
  const force = async (deviceKey: string) => {
    const res = await fetch(base + 'user/analyticverifyOTP', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-key': deviceKey },
      body: JSON.stringify({ loginKey: KNOWN_EMAIL, type: 1, otp: '0000', force: true }),
    });
    expect(res.status).toBe(200);
    return res.json();
  };

  it('ends that session only; another session of the user goes on, and the device key still signs in', async () => {
    // Two sign-ins of the same user give two independent sessions, which stand for two devices.
    const phone = await h.signIn();
    const tablet = await h.signIn();
    expect(await logout({ authorization: phone.token })).toEqual({ status: 200, body: { success: 1 } });
    expect(await stores(phone.token)).toBe(401);
    expect(await stores(tablet.token)).toBe(200);
    // The ended token is unknown from now on, so a second sign-out is a 401 and not a repeated
    // success.
    expect((await logout({ authorization: phone.token })).status).toBe(401);
    // Sign-out ends the session but leaves the device key usable; the key then opens a new session
    // with a token of its own.
    const again = await force(phone.deviceKey);
    expect(again.success).toBe(1);
    expect(await stores(again.response.token)).toBe(200);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'A'.repeat(43) }],
  ])('answers 401 to %s', async (_what, headers) => {
    expect(await logout(headers)).toEqual({ status: 401, body: { success: 0, error: expect.any(String) } });
  });

  it('a replayed, already-rotated device key revokes its family, keys and sessions; other families stay', async () => {
    const first = await h.signIn();
    const other = await h.signIn(); // another device: a family of its own
    // Uses up the first key and gets its successor in the same family. The successor's session is
    // shown to work before the replay, so that the 401 after it has a cause.
    const rotated = await force(first.deviceKey);
    expect(rotated.success).toBe(1);
    expect(await stores(rotated.response.token)).toBe(200);

    expect(await force(first.deviceKey)).toEqual({ success: 0 }); // the copy
    expect(await stores(rotated.response.token)).toBe(401);
    // The session that was opened with the code belongs to the family as well, so it ends along
    // with the one opened by the key.
    expect(await stores(first.token)).toBe(401);
    // This newest key was never used, yet it is refused: one replay ends the whole chain and the
    // device needs a code again.
    expect(await force(rotated.response.deviceKey)).toEqual({ success: 0 });

    expect(await stores(other.token)).toBe(200);
    expect((await force(other.deviceKey)).success).toBe(1);
  });
});

describe('data calls', () => {
  const report = (storeId: string | null) => ({
    reportName: 'analytics_net_sales_report',
    query: { ...dayRange('2021-03-02'), storeId, interval: 'day' },
  });
  // The three data calls, in the order of the expected status lists: report, voids, stores. A null
  // storeId becomes the text "null" in the voids URL, which the query schema turns back into null.
  // The report carries no merchantId and the store list no storeId, so each call states its target
  // differently.
  const calls = (merchantId: string, storeId: string | null) => [
    { method: 'POST' as const, url: '/analytics/query', payload: report(storeId) },
    {
      method: 'GET' as const,
      url: `/payment/voids?merchantId=${merchantId}&storeId=${storeId}&startDate=${dayRange('2021-03-02').startDate}&endDate=${dayRange('2021-03-02').endDate}`,
    },
    { method: 'GET' as const, url: `/store?merchantId=${merchantId}` },
  ];

  // Makes the calls one after another and collects their statuses. An undefined token sends no
  // authorization header, while an empty one sends an empty header; the table has a row for each.
  async function statuses(app: FastifyInstance, merchantId: string, storeId: string | null, token?: string) {
    const out: number[] = [];
    for (const c of calls(merchantId, storeId)) {
      const res = await app.inject({ ...c, headers: token === undefined ? {} : { authorization: token } });
      // Every refusal must have the same small shape, whichever call gave it.
      if (res.statusCode >= 400) expect(res.json()).toEqual({ success: 0, error: expect.any(String) });
      out.push(res.statusCode);
    }
    return out;
  }

  // Each row gives demo mode, token, merchant, store and the three statuses. The tokens 'valid'
  // and 'bearer' are markers, replaced after a real sign-in; others are sent as written. The rule
  // is 401 when no session is recognised and 403 when the session belongs to another merchant.
  // Demo mode helps only callers without a token: a bad one is still 401.
  it.each([
    ['no token, demo mode off, demo store', false, undefined, DEMO_MERCHANT, DOWNTOWN, [401, 401, 401]],
    ['no token, demo mode, demo store', true, undefined, DEMO_MERCHANT, DOWNTOWN, [200, 200, 200]],
    ['no token, demo mode, demo merchant with storeId null', true, undefined, DEMO_MERCHANT, null, [200, 200, 200]],
    ['empty token, demo mode, demo store', true, '', DEMO_MERCHANT, DOWNTOWN, [200, 200, 200]],
    ['no token, demo mode, another merchant', true, undefined, HARBOUR_MERCHANT, QUAYSIDE, [401, 401, 401]],
    ['bad token, demo mode, demo store', true, 'not-a-token', DEMO_MERCHANT, DOWNTOWN, [401, 401, 401]],
    ['valid token, own store', false, 'valid', HARBOUR_MERCHANT, QUAYSIDE, [200, 200, 200]],
    ['valid token, another merchant’s store', false, 'valid', DEMO_MERCHANT, DOWNTOWN, [403, 403, 403]],
    ['valid token, another merchant’s store in demo mode', true, 'valid', DEMO_MERCHANT, DOWNTOWN, [403, 403, 403]],
    ['token as a Bearer value', false, 'bearer', HARBOUR_MERCHANT, QUAYSIDE, [401, 401, 401]],
  ])('%s', async (_what, demo, token, merchantId, storeId, expected) => {
    // Built inside the test because demo differs by row, so the test closes the app itself.
    h = await harness({ demo });
    let sent = token;
    if (token === 'valid' || token === 'bearer') {
      const session = await h.signIn();
      // The service takes the bare token as the header's value; with the Bearer prefix the same
      // token is not recognised.
      sent = token === 'valid' ? session.token : `Bearer ${session.token}`;
    }
    expect(await statuses(h.app, merchantId, storeId, sent)).toEqual(expected);
    await h.app.close();
  });

  it('answers another merchant’s store id inside its own merchant query with 403', async () => {
    h = await harness();
    const { token } = await h.signIn();
    // Only the store is foreign here: the merchant is the caller's own, and 0 to 86399 is a valid
    // range of one UTC day.
    const res = await h.app.inject({
      url: `/payment/voids?merchantId=${HARBOUR_MERCHANT}&storeId=${DOWNTOWN}&startDate=0&endDate=86399`,
      headers: { authorization: token },
    });
    expect(res.statusCode).toBe(403);
    await h.app.close();
  });

  it('ends a session after 30 days', async () => {
    h = await harness();
    const { token } = await h.signIn();
    // One minute short of 30 days; the 120 s added below lead to one minute past. The successful
    // calls in between must not prolong the session.
    h.clock.advance(30 * 24 * 3600 - 60);
    expect(await statuses(h.app, HARBOUR_MERCHANT, QUAYSIDE, token)).toEqual([200, 200, 200]);
    h.clock.advance(120);
    expect(await statuses(h.app, HARBOUR_MERCHANT, QUAYSIDE, token)).toEqual([401, 401, 401]);
    await h.app.close();
  });
});

describe('rate limits and the development outbox', () => {
  afterEach(() => h.app.close());

  it('answers 429 past the per-key limit, other keys still served', async () => {
    // The per-address limit is set far out of reach, so only the per-key limit can cause the 429.
    // The next test turns this round.
    h = await harness({ signInLimits: { perAddress: { max: 100, windowMs: 60_000 }, perKey: { max: 3, windowMs: 60_000 } } });
    for (let i = 0; i < 3; i++) expect(await h.login()).toBe(1);
    const res = await h.app.inject({ method: 'POST', url: '/user/analyticLogin', payload: { loginKey: KNOWN_EMAIL, type: 1 } });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ success: 0, error: expect.stringContaining('too many') });
    // The same key in other case is the same key.
    const verify = await h.app.inject({
      method: 'POST',
      url: '/user/analyticverifyOTP',
      payload: { loginKey: 'MANAGER@harbourgrill.test', type: 1, otp: '1234', force: false },
    });
    // No verify call was made before, so the three logins have used up a count that both calls
    // share, and the key is counted without regard to case.
    expect(verify.statusCode).toBe(429);
    expect(await h.login(KNOWN_MOBILE, 2)).toBe(1);
  });

  // A 429 also says success 0, so only the status shows whether a call was counted once.
  it.each([
    ['/user/analyticLogin', (key: string) => ({ loginKey: key, type: 1 })],
    ['/user/analyticverifyOTP', (key: string) => ({ loginKey: key, type: 1, otp: '1234', force: false })],
  ])('%s counts each call once against the per-address limit, then answers 429', async (url, payload) => {
    h = await harness({ signInLimits: { perAddress: { max: 3, windowMs: 60_000 }, perKey: { max: 100, windowMs: 60_000 } } });
    const statuses: number[] = [];
    // Four different keys leave the per-key count at one each. If a call were counted twice, the
    // second would already bring the count to four and answer 429.
    for (const key of ['a@example.test', 'b@example.test', 'c@example.test', 'd@example.test']) {
      const res = await h.app.inject({ method: 'POST', url, payload: payload(key) });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('keeps the outbox to development mode and loopback callers', async () => {
    h = await harness({ dev: false });
    await h.login();
    // Without development mode the route looks as if it did not exist, even though a login has
    // just succeeded.
    expect((await h.app.inject({ url: `/dev/outbox?loginKey=${KNOWN_EMAIL}` })).statusCode).toBe(404);
    // The printed line may name the receiver only with the middle masked, and by the next check
    // may hold no four digits in a row, hence no code.
    expect(h.printed.join('\n')).toContain('m*****r@harbourgrill.test');
    expect(h.printed.join('\n')).not.toMatch(/\d{4}/);
    // The variable is about to be replaced, and afterEach closes only the app it holds at the end.
    await h.app.close();

    h = await harness({ dev: true });
    await h.login();
    // inject can pretend any caller address, which tests the loopback rule without a second
    // machine. In development mode a remote caller gets 403, not 404.
    const remote = await h.app.inject({ url: `/dev/outbox?loginKey=${KNOWN_EMAIL}`, remoteAddress: '192.0.2.7' });
    expect(remote.statusCode).toBe(403);
  });
});
