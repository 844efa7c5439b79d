// Sign-in by code, sign-out, and the passkey calls, with their rate limits.
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { type Auth, normalizeLoginKey } from '../auth';
import type { DB } from '../db';
import { enrolBody, type Passkeys, signInBody } from '../passkeys';
import { databaseRateLimitStore } from '../rateLimitStore';
import { loginBody, verifyBody } from '../validation';
import { HttpError, parse } from './errors';

/**
 * At most max calls per key within a window of windowMs milliseconds; the next call in that window
 * gets a 429.
 */
export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * With these figures the 61st call from one address inside a minute is refused, and so is the 21st
 * that names one key inside ten minutes.
 */
export const DEFAULT_SIGN_IN_LIMITS = {
  perAddress: { max: 60, windowMs: 60_000 },
  perKey: { max: 20, windowMs: 10 * 60_000 },
};

export interface SignInOptions {
  db: DB;
  auth: Auth;
  passkeys: Passkeys;
  limits: { perAddress: Limit; perKey: Limit };
  /** The clock of the rate limits, in milliseconds. */
  nowMs?: () => number;
}

/**
 * A symbol cannot clash with a named property of the request; it carries the key from limitKey to
 * the key generator below.
 */
const LIMIT_KEY = Symbol('signInKey');

export const signInRoutes: FastifyPluginAsync<SignInOptions> = async (app, { db, auth, passkeys, limits, nowMs }) => {
  // Counted in the database: every process serving it shares the limits.
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(db, nowMs) });
  const perAddress = app.createRateLimit({
    max: limits.perAddress.max,
    timeWindow: limits.perAddress.windowMs,
    // The prefix keeps address counters apart from key counters, since both limiters count in the
    // same store.
    keyGenerator: (req) => 'address:' + req.ip,
  });
  const perKey = app.createRateLimit({
    max: limits.perKey.max,
    timeWindow: limits.perKey.windowMs,
    // The generator receives just the request, so it reads what limitKey left there. Without that
    // step the text would be "key:undefined", one counter shared by unrelated callers.
    keyGenerator: (req) => 'key:' + String((req as unknown as Record<symbol, string>)[LIMIT_KEY]),
  });

  async function check(limiter: typeof perAddress, req: FastifyRequest): Promise<void> {
    const r = await limiter(req);
    // The plugin sets isAllowed only for allow-listed callers, so an ordinary call within its
    // limit has it false too; isExceeded is what decides.
    if (!r.isAllowed && r.isExceeded) {
      throw new HttpError(429, `too many sign-in requests; try again in ${r.ttlInSeconds} s`);
    }
  }
  /** Counts a sign-in call once against its address, before its body is read. */
  const limitAddress = (req: FastifyRequest) => check(perAddress, req);
  /** Counts it against the login key it names. */
  async function limitKey(req: FastifyRequest, loginKey: string): Promise<void> {
    // Must be set before the check, which runs the key generator on this request.
    (req as unknown as Record<symbol, string>)[LIMIT_KEY] = loginKey;
    await check(perKey, req);
  }

  function bearer(req: FastifyRequest): string {
    const raw = req.headers.authorization;
    // The whole trimmed header is taken as the token; no scheme word is cut off. A missing or
    // blank header ends in the 401 below.
    const token = typeof raw === 'string' ? raw.trim() : '';
    if (!token) throw new HttpError(401, 'sign-in required');
    return token;
  }

  function sessionOf(req: FastifyRequest) {
    const session = auth.session(bearer(req));
    if (!session) throw new HttpError(401, 'session token is invalid or expired');
    return session;
  }

  app.post('/user/analyticLogin', async (req) => {
    await limitAddress(req);
    const body = parse(loginBody, req.body);
    // Counting by the normalized key makes spellings that normalize alike share one counter.
    await limitKey(req, normalizeLoginKey(body.loginKey));
    return { success: auth.requestCode(body.loginKey, body.type) ? 1 : 0 };
  });

  app.post('/user/analyticverifyOTP', async (req) => {
    await limitAddress(req);
    const body = parse(verifyBody, req.body);
    // The same counter as in analyticLogin: asking for a code and then trying it uses two of the
    // key's calls.
    await limitKey(req, normalizeLoginKey(body.loginKey));
    const header = req.headers['x-device-key'];
    // An empty or over-long header is treated as absent, so the sign-in goes on without a device
    // key instead of failing.
    const deviceKey = typeof header === 'string' && header.length > 0 && header.length <= 128 ? header : undefined;
    // Browsers send Origin with every POST: a web page signs in again with a passkey, never a device key.
    const fromBrowser = req.headers.origin !== undefined;
    const signedIn = auth.verify(body.loginKey, body.type, body.otp, body.force, deviceKey, fromBrowser);
    return signedIn ? { success: 1, response: signedIn } : { success: 0 };
  });

  // Sign-out: ends this token's session only; the device's biometric enrolment stays.
  app.post('/user/logout', async (req) => {
    const token = bearer(req);
    // An unknown session and a revoke that reports false give the same 401.
    if (!auth.session(token) || !auth.revoke(token)) throw new HttpError(401, 'session token is invalid or expired');
    return { success: 1 };
  });

  // Passkeys: enrolment right after a code sign-in, then sign-in by an assertion this service verifies.
  app.post('/user/passkey/enrolOptions', async (req) => {
    await limitAddress(req);
    const session = sessionOf(req);
    // Checked before limitKey, so a refused call counts against the address but not against the
    // user.
    if (!passkeys.mayEnrol(session)) {
      throw new HttpError(403, 'a passkey is enrolled only right after a sign-in with a code');
    }
    await limitKey(req, `user:${session.userId}`);
    return { success: 1, response: await passkeys.enrolOptions(session) };
  });

  app.post('/user/passkey/enrol', async (req) => {
    await limitAddress(req);
    const session = sessionOf(req);
    const body = parse(enrolBody, req.body);
    // Checked again because this is a separate request: the session may no longer qualify since
    // enrolOptions answered.
    if (!passkeys.mayEnrol(session)) {
      throw new HttpError(403, 'a passkey is enrolled only right after a sign-in with a code');
    }
    // Shares the counter of enrolOptions, so one complete enrolment takes two of the user's calls.
    await limitKey(req, `user:${session.userId}`);
    return { success: (await passkeys.enrol(session, body.credential, req.socket.localPort)) ? 1 : 0 };
  });

  app.post('/user/passkey/signInOptions', async (req) => {
    await limitAddress(req);
    // No credential is named at this point, so the address limit is the only one that applies.
    return { success: 1, response: await passkeys.signInOptions() };
  });

  app.post('/user/passkey/signIn', async (req) => {
    await limitAddress(req);
    const body = parse(signInBody, req.body);
    // Counted by the id the body claims, before the assertion is checked, so failed attempts count
    // as well.
    await limitKey(req, `passkey:${body.credential.id}`);
    const result = await passkeys.signIn(body.credential, req.socket.localPort);
    if (!result.ok) {
      // The reason goes to the log alone; the client sees nothing but success 0.
      req.log.info({ refused: result.why }, 'passkey sign-in refused');
      return { success: 0 };
    }
    return { success: 1, response: result.signedIn };
  });
};
