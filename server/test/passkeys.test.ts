/*
 * Drives passkey enrolment and sign-in through a service that really listens on a port, with a
 * software authenticator playing the part of the browser and its key. The tests share one seeded
 * database, while a service started for a test brings its own port and its own hand-moved clock.
 * The usual path is a code sign-in that yields a token, an enrolment under that token, then
 * assertions over challenges fetched from the service. The refusal tests bend one step of that
 * path and check the answer, often followed by a proper sign-in to show what the refusal left
 * intact. The last block also checks how settings are read from environment variables.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerOptions } from '../src/app';
import { CHALLENGE_TTL_SECONDS, ENROL_WINDOW_SECONDS, passkeySettingsFromEnv } from '../src/passkeys';
import { FLAGS, SoftAuthenticator } from './authenticator';
import { clearSignInState, Clock, HARBOUR_MERCHANT, KNOWN_EMAIL, seededDb, server, type TestDb } from './support';

/**
 * One database for the whole file, seeded once. What a test leaves in it is still there for the
 * next, which is why service() clears the sign-in state before it builds an app.
 */
let t: TestDb;
beforeAll(() => {
  t = seededDb(0.05);
});
afterAll(() => t.cleanup());

/**
 * What a test needs to talk to one running service. The helpers close over that service's port and
 * origin, so they must not be kept once `s` has been replaced by another service.
 */
interface Service {
  app: FastifyInstance;
  clock: Clock;
  base: string;
  /** The page origin the service expects by default: localhost at its own port. */
  origin: string;
  post: (path: string, body: unknown, headers?: Record<string, string>) => Promise<{ status: number; body: any }>;
  /**
   * The headers given here replace the default Origin header instead of adding to it: an empty
   * object makes the call look like the phone app, which sends no Origin.
   */
  codeSignIn: (headers?: Record<string, string>) => Promise<{ token: string; deviceKey?: string }>;
  /**
   * Resolves to the body of the final enrol call, so a refusal comes back as { success: 0 } for
   * the test to compare and does not throw.
   */
  enrol: (token: string, a: SoftAuthenticator, o?: { origin?: string; rpId?: string; flags?: number }) => Promise<any>;
  passkeySignIn: (a: SoftAuthenticator, o?: Knobs) => Promise<any>;
}

/** What an assertion may get wrong; `challenge` replaces the one the service issued. */
type Knobs = Partial<Parameters<SoftAuthenticator['assert']>[1]> & { challenge?: string };

/**
 * Starts a fresh app on the shared database. The caller has to store the result in `s`, since the
 * afterEach hook closes just the app it finds there.
 */
async function service(extra: Partial<ServerOptions> = {}): Promise<Service> {
  clearSignInState(t.db);
  const clock = new Clock();
  // `dev` is on because codeSignIn reads its code from the development outbox. `extra` is spread
  // last, so a test can override any of these defaults, the clock included.
  const { app } = await server(t.db, { dev: true, nowSeconds: clock.now, ...extra });
  // Port 0 lets the system pick a free port. The app must be listening before its address is read,
  // and both `base` and `origin` are built from that port.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}/`;
  const origin = `http://localhost:${port}`;
  // Sends the service's own origin unless the caller names another. Callers can change that header
  // but not leave it out, so calls that must go without Origin use fetch directly.
  const post: Service['post'] = async (path, body, headers = {}) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin, ...headers },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
  // Goes through the real code flow: ask for a code, read it from the outbox, hand it in. It
  // expects success at both ends, so a test that uses it stops here if plain sign-in is broken,
  // before any passkey step can mislead.
  const codeSignIn: Service['codeSignIn'] = async (headers = { origin }) => {
    expect((await post('user/analyticLogin', { loginKey: KNOWN_EMAIL, type: 1 })).body.success).toBe(1);
    const code = (await (await fetch(`${base}dev/outbox?loginKey=${encodeURIComponent(KNOWN_EMAIL)}`)).json()).code;
    // Does not use post(), which would add Origin by itself and so hide the difference between a
    // browser and the phone app.
    const res = await fetch(base + 'user/analyticverifyOTP', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ loginKey: KNOWN_EMAIL, type: 1, otp: code, force: false }),
    });
    const body = await res.json();
    expect(body.success).toBe(1);
    return body.response;
  };
  // Fetches a fresh challenge and answers it under the same token. The options call must give 200,
  // so tests that expect 401 or 403 there call post() themselves.
  const enrol: Service['enrol'] = async (token, a, o = {}) => {
    const options = await post('user/passkey/enrolOptions', {}, { authorization: token });
    expect(options.status).toBe(200);
    const credential = a.register(options.body.response.challenge, { origin: o.origin ?? origin, rpId: o.rpId, flags: o.flags });
    return (await post('user/passkey/enrol', { credential }, { authorization: token })).body;
  };
  // Asks for a new challenge at every call, even when `o.challenge` is about to replace it.
  // Repeated calls therefore never fail for a used challenge, and no login key or token is sent at
  // any point.
  const passkeySignIn: Service['passkeySignIn'] = async (a, o = {}) => {
    const options = await post('user/passkey/signInOptions', {});
    expect(options.status).toBe(200);
    // The spread follows `origin`, so a knob of that name wins over the service's own origin.
    const credential = a.assert(o.challenge ?? options.body.response.challenge, { origin, ...o });
    return (await post('user/passkey/signIn', { credential })).body;
  };
  return { app, clock, base, origin, post, codeSignIn, enrol, passkeySignIn };
}

/**
 * The service of the current test, set by the beforeEach hooks or by the test itself, and read by
 * stores().
 */
let s: Service;
afterEach(async () => {
  // The settings cases start no service. When they run alone `s` is still undefined, hence the
  // optional chaining.
  await s?.app.close();
});

/**
 * Probes whether a token still opens a session by reading a protected route: 200 while it does,
 * 401 once the session has ended.
 */
const stores = async (token: string) =>
  (await fetch(`${s.base}store?merchantId=${HARBOUR_MERCHANT}`, { headers: { authorization: token } })).status;

describe('passkey sign-in, over HTTP', () => {
  beforeEach(async () => {
    s = await service();
  });

  // Follows the whole life of a passkey. The code sign-in is needed once, to enrol; both later
  // sign-ins get by with the assertion alone, the second of them after a logout.
  it('enrols after a code sign-in, signs in by an assertion with no login key and no device key, and survives sign-out', async () => {
    const a = new SoftAuthenticator();
    const { token, deviceKey } = await s.codeSignIn();
    // A browser (it sends Origin) gets no device key.
    expect(deviceKey).toBeUndefined();
    expect(await s.enrol(token, a)).toEqual({ success: 1 });

    const options = await s.post('user/passkey/signInOptions', {});
    expect(options.body.response).toMatchObject({ rpId: 'localhost', userVerification: 'required' });
    // A missing list and an empty one are equally fine. Either way the service names no
    // credentials, as it has not been told who is signing in; the passkey's own ID has to say
    // that.
    expect(options.body.response.allowCredentials ?? []).toEqual([]);

    const first = await s.passkeySignIn(a);
    expect(first.success).toBe(1);
    expect(first.response).toMatchObject({ merchantId: HARBOUR_MERCHANT, merchantName: 'Harbour Grill' });
    expect(first.response.deviceKey).toBeUndefined();
    expect(await stores(first.response.token)).toBe(200);

    // Sign-out ends the session and keeps the passkey.
    expect((await s.post('user/logout', {}, { authorization: first.response.token })).body).toEqual({ success: 1 });
    expect(await stores(first.response.token)).toBe(401);
    expect((await s.passkeySignIn(a)).success).toBe(1);
  });

  // Each row spoils one property of an otherwise proper assertion, so a refusal can be put down to
  // that property. FLAGS.UP alone means the user was present but not verified, while the service
  // asks for verification.
  it.each<[string, (a: SoftAuthenticator) => Knobs]>([
    ['a bad signature', () => ({ badSignature: true })],
    ['another origin', () => ({ origin: 'http://localhost:1' })],
    ['a look-alike site', () => ({ origin: 'https://vendrix.example' })],
    ['another RP ID', () => ({ rpId: 'example.com' })],
    ['a user who was not verified', () => ({ flags: FLAGS.UP })],
    ['a registration in place of an assertion', () => ({ type: 'webauthn.create' })],
    ['a challenge the service never issued', () => ({ challenge: Buffer.from('made up by the client').toString('base64url') })],
  ])('refuses %s, and the passkey still works afterwards', async (_what, wrong) => {
    const a = new SoftAuthenticator();
    expect(await s.enrol((await s.codeSignIn()).token, a)).toEqual({ success: 1 });
    expect(await s.passkeySignIn(a, wrong(a))).toEqual({ success: 0 });
    // A refused attempt must not cost the owner the passkey. Otherwise anyone who knows a
    // credential ID could remove it by sending rubbish.
    expect((await s.passkeySignIn(a)).success).toBe(1);
  });

  // Covers three ways for a challenge to end: a successful answer, the passing of time, and an
  // answer by an unknown passkey.
  it('takes a challenge once and only for two minutes; an unknown passkey uses its challenge up too', async () => {
    const a = new SoftAuthenticator();
    expect(await s.enrol((await s.codeSignIn()).token, a)).toEqual({ success: 1 });

    const options = await s.post('user/passkey/signInOptions', {});
    const challenge = options.body.response.challenge;
    const signed = a.assert(challenge, { origin: s.origin });
    expect((await s.post('user/passkey/signIn', { credential: signed })).body.success).toBe(1);
    // The same signed answer again, and a fresh signature over the used challenge.
    expect((await s.post('user/passkey/signIn', { credential: signed })).body).toEqual({ success: 0 });
    // The new signature carries a higher counter than the accepted one, so the counter rule cannot
    // be the reason for this refusal; what remains is the used challenge.
    expect((await s.post('user/passkey/signIn', { credential: a.assert(challenge, { origin: s.origin }) })).body).toEqual({
      success: 0,
    });

    const late = (await s.post('user/passkey/signInOptions', {})).body.response.challenge;
    // Advances by exactly the lifetime, which pins the boundary: a challenge is already dead at
    // CHALLENGE_TTL_SECONDS, not one second later.
    s.clock.advance(CHALLENGE_TTL_SECONDS);
    expect((await s.post('user/passkey/signIn', { credential: a.assert(late, { origin: s.origin }) })).body.success).toBe(0);

    // The stranger was never enrolled, so its answer fails. The valid passkey then fails on the
    // same challenge, which shows that the challenge is spent even when no matching passkey is
    // found.
    const stranger = new SoftAuthenticator();
    const used = (await s.post('user/passkey/signInOptions', {})).body.response.challenge;
    expect((await s.post('user/passkey/signIn', { credential: stranger.assert(used, { origin: s.origin }) })).body.success).toBe(0);
    expect((await s.post('user/passkey/signIn', { credential: a.assert(used, { origin: s.origin }) })).body.success).toBe(0);
  });

  // The authenticator raises its counter before it signs, so setting `a.counter` to n makes the
  // next assertion carry n + 1. The service compares that with the last value it accepted.
  it('drops a passkey whose signed counter does not move on (a copied key), but not for an unsigned one', async () => {
    const a = new SoftAuthenticator();
    expect(await s.enrol((await s.codeSignIn()).token, a)).toEqual({ success: 1 });
    expect((await s.passkeySignIn(a)).success).toBe(1); // counter 1
    expect((await s.passkeySignIn(a)).success).toBe(1); // counter 2

    // A forged answer with a low counter proves nothing: nothing is dropped.
    a.counter = 0;
    // Signs with counter 1 while the service has stored 2. The signature is bad, so the low
    // counter must not be taken as evidence of a copy.
    expect(await s.passkeySignIn(a, { badSignature: true })).toEqual({ success: 0 });
    // A copy of the key signs with a counter the service has seen (2): the passkey is dropped, so
    // even a counter that moves on afterwards signs nothing in.
    a.counter = 1;
    // Signs with 2 against a stored 2. The signature is good but the counter has not grown, and
    // equal counts as not moving on.
    expect(await s.passkeySignIn(a)).toEqual({ success: 0 });
    a.counter = 10;
    // Signs with 11, well above the stored 2. The counter alone would pass, so the refusal comes
    // from the passkey being gone.
    expect(await s.passkeySignIn(a)).toEqual({ success: 0 });
  });

  it('accepts an authenticator that keeps no counter (always 0) again and again', async () => {
    // The counter is 0 at enrolment and 0 in each assertion. A plain "must be greater" check would
    // refuse even the first sign-in, so zero on both sides has to be exempt from the rule.
    const a = new SoftAuthenticator('localhost', 0);
    expect(await s.enrol((await s.codeSignIn()).token, a)).toEqual({ success: 1 });
    for (let i = 0; i < 3; i++) expect((await s.passkeySignIn(a)).success).toBe(1);
  });
});

describe('passkey enrolment, over HTTP', () => {
  beforeEach(async () => {
    s = await service();
  });

  // As with sign-in, each row departs from a proper registration in one respect. FLAGS.AT stays
  // set in the last row because a registration carries attested credential data; just the
  // verification flag is left out.
  it.each<[string, { origin?: string; rpId?: string; flags?: number }]>([
    ['another origin', { origin: 'http://evil.localhost:8787' }],
    ['another RP ID', { rpId: 'example.com' }],
    ['no user verification', { flags: FLAGS.UP | FLAGS.AT }],
  ])('refuses a credential made for %s', async (_what, o) => {
    const a = new SoftAuthenticator();
    expect(await s.enrol((await s.codeSignIn()).token, a, o)).toEqual({ success: 0 });
    // The authenticator holds its key although the service refused it. Signing in with it shows
    // that the refused enrolment stored nothing usable.
    expect((await s.passkeySignIn(a)).success).toBe(0);
  });

  // Two kinds of refusal are kept apart: 401 when there is no valid session, 403 when the session
  // is valid but may not enrol.
  it('needs a session that a code opened in the last ten minutes, and its own challenge, once', async () => {
    const a = new SoftAuthenticator();
    expect((await s.post('user/passkey/enrolOptions', {})).status).toBe(401);
    expect((await s.post('user/passkey/enrolOptions', {}, { authorization: 'not-a-token' })).status).toBe(401);

    const { token } = await s.codeSignIn();
    const options = await s.post('user/passkey/enrolOptions', {}, { authorization: token });
    expect(options.body.response).toMatchObject({
      rp: { id: 'localhost', name: 'Vendrix Analytics' },
      user: { name: KNOWN_EMAIL, displayName: 'Morgan Reeve' },
      attestation: 'none',
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
    });
    // Takes the steps of enrol() by hand, because the challenge is needed again for the replay
    // below.
    const credential = a.register(options.body.response.challenge, { origin: s.origin });
    expect((await s.post('user/passkey/enrol', { credential }, { authorization: token })).body).toEqual({ success: 1 });
    // The challenge answers once.
    const again = new SoftAuthenticator();
    // A second authenticator makes a new credential, so the refusal comes from the used challenge
    // and not from a credential that is already enrolled.
    const replay = again.register(options.body.response.challenge, { origin: s.origin });
    expect((await s.post('user/passkey/enrol', { credential: replay }, { authorization: token })).body).toEqual({ success: 0 });

    // A session the passkey opened cannot enrol another one (a stolen token cannot plant a passkey).
    const viaPasskey = (await s.passkeySignIn(a)).response.token;
    expect((await s.post('user/passkey/enrolOptions', {}, { authorization: viaPasskey })).status).toBe(403);

    // Moves the clock by exactly the window, at which point it has closed. The answer is 403 and
    // not 401: the session itself is still alive and has merely grown too old to enrol.
    s.clock.advance(ENROL_WINDOW_SECONDS);
    expect((await s.post('user/passkey/enrolOptions', {}, { authorization: token })).status).toBe(403);
  });

  it('lists the enrolled passkeys as excluded, so one authenticator is not enrolled twice', async () => {
    const a = new SoftAuthenticator();
    const { token } = await s.codeSignIn();
    expect(await s.enrol(token, a)).toEqual({ success: 1 });
    const options = await s.post('user/passkey/enrolOptions', {}, { authorization: token });
    // Compares the exact list, so one enrolment must give one entry. A browser given this list
    // declines to make a second credential on an authenticator that already holds one of those
    // named.
    expect(options.body.response.excludeCredentials).toEqual([{ id: a.id, type: 'public-key', transports: ['internal'] }]);
  });
});

describe('device keys and browsers, over HTTP', () => {
  beforeEach(async () => {
    s = await service();
  });

  // The service tells a browser from the phone app by the Origin header. A device key that arrives
  // together with Origin is taken as copied, and the whole chain of keys and sessions that grew
  // from the first sign-in ends.
  it('a device key copied into a browser signs nothing in and revokes its family; the phone itself gets on', async () => {
    // The phone's app sends no Origin: it gets a device key.
    const phone = await s.codeSignIn({});
    expect(phone.deviceKey).toEqual(expect.any(String));
    // Signs in on the strength of the device key: the `otp` is a filler that was not read from the
    // outbox, and `force` is set. The caller's headers decide whether the call looks like a
    // browser.
    const forced = (deviceKey: string, headers: Record<string, string>) =>
      fetch(s.base + 'user/analyticverifyOTP', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-device-key': deviceKey, ...headers },
        body: JSON.stringify({ loginKey: KNOWN_EMAIL, type: 1, otp: '0000', force: true }),
      }).then((r) => r.json());

    const next = await forced(phone.deviceKey!, {});
    expect(next.success).toBe(1);
    // A forced sign-in hands out a new device key. This newest one is used below, so the refusal
    // cannot be blamed on a key that had already been replaced.
    const copied = next.response.deviceKey as string;
    expect(await forced(copied, { origin: s.origin })).toEqual({ success: 0 });
    // The family is gone: the key, and the sessions it opened.
    expect(await forced(copied, {})).toEqual({ success: 0 });
    expect(await stores(next.response.token)).toBe(401);
    // The first session was opened by the code, before any device key was used, and it ends along
    // with the later one.
    expect(await stores(phone.token)).toBe(401);
  });
});

describe('passkey calls and bad input', () => {
  beforeEach(async () => {
    // Generous limits, so that these tests meet the input checks and not a 429 from the rate
    // limit.
    s = await service({ signInLimits: { perAddress: { max: 1000, windowMs: 60_000 }, perKey: { max: 1000, windowMs: 60_000 } } });
  });

  // Each body must be turned away by its shape alone. No challenge is requested first, since the
  // check comes before anything that would need one. The `+` and `/` in the bad ID belong to plain
  // base64, not to base64url.
  it.each<[string, unknown]>([
    ['no credential', {}],
    ['a credential that is not an object', { credential: 'x' }],
    ['an id that is not base64url', { credential: { id: 'a+b/', rawId: 'a', type: 'public-key', clientExtensionResults: {}, response: { clientDataJSON: 'e30', authenticatorData: 'AA', signature: 'AA' } } }],
    ['another credential type', { credential: { id: 'AA', rawId: 'AA', type: 'password', clientExtensionResults: {}, response: { clientDataJSON: 'e30', authenticatorData: 'AA', signature: 'AA' } } }],
    ['a huge signature', { credential: { id: 'AA', rawId: 'AA', type: 'public-key', clientExtensionResults: {}, response: { clientDataJSON: 'e30', authenticatorData: 'AA', signature: 'A'.repeat(5000) } } }],
  ])('answers 400 for %s', async (_what, body) => {
    const res = await s.post('user/passkey/signIn', body);
    expect(res.status).toBe(400);
    expect(res.body.success).toBe(0);
  });

  // The other side of the 400 cases: here the fields have the right shape and fail later, when
  // their content is decoded or verified. Such failures must end as an ordinary refusal with
  // status 200, not as an exception that surfaces as a server error.
  it('answers success 0, never 5xx, for well-formed nonsense of an enrolled passkey', async () => {
    const a = new SoftAuthenticator();
    const { token } = await s.codeSignIn();
    expect(await s.enrol(token, a)).toEqual({ success: 1 });
    const signed = a.assert((await s.post('user/passkey/signInOptions', {})).body.response.challenge, { origin: s.origin });
    for (const response of [
      { ...signed.response, clientDataJSON: Buffer.from('not json').toString('base64url') },
      { ...signed.response, authenticatorData: 'AAAA' },
      { ...signed.response, signature: 'AAAA' },
    ]) {
      const res = await s.post('user/passkey/signIn', { credential: { ...signed, response } });
      expect([res.status, res.body]).toEqual([200, { success: 0 }]);
    }
    const options = await s.post('user/passkey/enrolOptions', {}, { authorization: token });
    const made = new SoftAuthenticator().register(options.body.response.challenge, { origin: s.origin });
    // Replaces just the attestation object and keeps the ID and the client data of a real
    // registration, so the request passes the shape check.
    const broken = { ...made, response: { ...made.response, attestationObject: 'AAAA' } };
    const res = await s.post('user/passkey/enrol', { credential: broken }, { authorization: token });
    expect([res.status, res.body]).toEqual([200, { success: 0 }]);
  });

  it('counts the calls against the per-address sign-in limit', async () => {
    // Closes the service from beforeEach first. `s` is about to be overwritten, and afterEach
    // would then never reach the old app.
    await s.app.close();
    // With two calls allowed per address, the third gets 429. These calls name no login key, so
    // the per-key limit of 20 plays no part.
    s = await service({ signInLimits: { perAddress: { max: 2, windowMs: 60_000 }, perKey: { max: 20, windowMs: 60_000 } } });
    expect((await s.post('user/passkey/signInOptions', {})).status).toBe(200);
    expect((await s.post('user/passkey/signInOptions', {})).status).toBe(200);
    expect((await s.post('user/passkey/signInOptions', {})).status).toBe(429);
  });
});

describe('passkey settings', () => {
  // The third column is either the settings to expect or a pattern for the error message. The site
  // row shows the clean-up: the host name is lowercased, the list is split at commas with the
  // spaces trimmed, and a port is kept.
  it.each<[string, Record<string, string>, { rpId: string; origins: string[] } | RegExp]>([
    ['the defaults', {}, { rpId: 'localhost', origins: [] }],
    [
      'a site',
      { VENDRIX_PASSKEY_RP_ID: 'App.Example.com', VENDRIX_PASSKEY_ORIGINS: 'https://app.example.com, https://app.example.com:8443' },
      { rpId: 'app.example.com', origins: ['https://app.example.com', 'https://app.example.com:8443'] },
    ],
    ['an RP ID with a scheme', { VENDRIX_PASSKEY_RP_ID: 'https://example.com' }, /VENDRIX_PASSKEY_RP_ID: must be a host name/],
    ['an origin with a path', { VENDRIX_PASSKEY_ORIGINS: 'https://example.com/app' }, /VENDRIX_PASSKEY_ORIGINS: must be origins/],
  ])('%s', (_what, env, expected) => {
    if (expected instanceof RegExp) expect(() => passkeySettingsFromEnv(env)).toThrow(expected);
    else expect(passkeySettingsFromEnv(env)).toMatchObject(expected);
  });

  // Configured origins are not added to the localhost default, they take its place. The page
  // origin signed by the authenticator is what counts here: post() still sends the localhost
  // Origin header in the enrolment that succeeds.
  it('the configured origins replace the default one', async () => {
    s = await service({ passkeys: { rpId: 'localhost', rpName: 'Vendrix Analytics', origins: ['https://app.localhost'] } });
    const a = new SoftAuthenticator();
    const { token } = await s.codeSignIn();
    expect(await s.enrol(token, a)).toEqual({ success: 0 });
    expect(await s.enrol(token, a, { origin: 'https://app.localhost' })).toEqual({ success: 1 });
  });
});
