import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest, LogController } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import type { z } from 'zod';

import { Auth, normalizeLoginKey } from './auth';
import type { DB } from './db';
import { Outbox } from './outbox';
import { enrolBody, passkeySettingDefaults, type PasskeySettings, Passkeys, signInBody } from './passkeys';
import { databaseRateLimitStore } from './rateLimitStore';
import { type DayRange, type Interval, Reports } from './reports';
import { DEMO_MERCHANT_ID } from './seed';
import { daysBetween, localDate, localDaysOfRange } from './time';
import {
  describeIssues,
  loginBody,
  MAX_HOURLY_RANGE_DAYS,
  MAX_RANGE_DAYS,
  outboxQuery,
  reportBody,
  storeQuery,
  verifyBody,
  voidsQuery,
} from './validation';

export interface Limit {
  max: number;
  windowMs: number;
}

export interface ServerOptions {
  db: DB;
  /** Answers the demo merchant's stores without a token. */
  demo?: boolean;
  /** Shows one-time codes on the console and opens the loopback-only dev/outbox call. */
  dev?: boolean;
  /** Folder of the app's web export, served with a fallback to index.html. */
  staticDir?: string;
  /** Certificate and key: HTTP/2 over TLS (HTTP/1.1 over TLS too) instead of plain HTTP/1.1. */
  tls?: { key: string | Buffer; cert: string | Buffer };
  /** False: report answers are not kept (benchmarks of the queries themselves). */
  answerCache?: boolean;
  /** Fixed delay added to every answer. */
  delayMs?: number;
  /** Origins allowed by CORS; the app served by this service needs none. */
  corsOrigins?: string[];
  /** The clock, in seconds since the epoch (tests move it). */
  nowSeconds?: () => number;
  /** false: no request log; an object sends JSON lines to a stream. */
  logger?: boolean | { stream?: NodeJS.WritableStream; level?: string };
  /** Console lines of the outbox. */
  print?: (line: string) => void;
  signInLimits?: { perAddress: Limit; perKey: Limit };
  /** Time for a whole request (headers and body) to arrive. */
  requestTimeoutMs?: number;
  /** How often the server looks for requests past their time. */
  timeoutCheckMs?: number;
  demoMerchantId?: string;
  /**
   * Host names answered besides localhost, 127.0.0.1 and [::1]: "name" means that name at the
   * port the request came in on, "name:port" exactly that.
   */
  allowedHosts?: string[];
  /** Origins the web app may call besides this service (its configured service address). */
  connectOrigins?: string[];
  /** Relying party of the web's passkeys; by default localhost, pages at http://localhost:<port>. */
  passkeys?: PasskeySettings;
  /**
   * Key the one-time codes are hashed with: the same in every process serving one database, so a
   * code sent by one is checked by another. By default one made for this instance.
   */
  codeKey?: Buffer;
  /** The clock of the sign-in rate limits, in milliseconds (tests move it). */
  nowMs?: () => number;
}

export const DEFAULT_SIGN_IN_LIMITS = {
  perAddress: { max: 60, windowMs: 60_000 },
  perKey: { max: 20, windowMs: 10 * 60_000 },
};

export const BODY_LIMIT_BYTES = 64 * 1024;
export const REQUEST_TIMEOUT_MS = 15_000;
export const TIMEOUT_CHECK_MS = 1_000;
/** Seconds a client is asked to wait when another process holds the database's write lock. */
export const BUSY_RETRY_AFTER_SECONDS = 1;
/** How long a statement waits for another process's write lock (SQLite waits synchronously). */
export const BUSY_TIMEOUT_MS = 50;

// Secrets can only arrive in these places; the logger blanks them wherever a log line holds them.
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers["x-device-key"]',
  'headers.authorization',
  'headers["x-device-key"]',
  'body.otp',
  'req.body.otp',
  'token',
  'deviceKey',
  'code',
];

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Cache-Control of a file of the web export, by its path under the folder. The service worker and
 * the page that registers it are checked at every load, so a new build is picked up; the build's
 * files under _expo/ and assets/ carry a hash in their names and never change.
 */
export function cacheControlFor(compressedOrPlain: string, pages: ReadonlySet<string> = new Set()): string {
  // A compressed twin is kept as long as the file it stands for.
  const file = compressedOrPlain.replace(/\.(br|gz)$/, '');
  const parts = file.split(sep);
  if (file === 'sw.js' || parts[parts.length - 1] === 'index.html' || pages.has(file)) return 'no-cache';
  if (parts.length > 1 && (parts[0] === '_expo' || parts[0] === 'assets')) return IMMUTABLE;
  // Asked for by every page load, beside the page's own requests: checked again at every load it
  // took one of the six connections a browser opens over HTTP/1.1 from a reopened dashboard's
  // reports. A new icon shows within a day.
  if (file === 'favicon.ico') return 'public, max-age=86400';
  return 'public, max-age=0'; // what @fastify/static sends by default
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** Name and port of a Host value, lowercased; no port means the default 80. */
export function splitHost(host: string): { name: string; port: number } | null {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase());
  if (!m) return null;
  return { name: m[1], port: m[2] === undefined ? 80 : Number(m[2]) };
}

/**
 * Decides whether a Host value names this service: the loopback names, or an added one, at the
 * port the request came in on (`port` undefined: an in-process request with no socket, checked by
 * name alone), or an added "name:port".
 */
export function hostChecker(extra: string[] = []): (host: string | undefined, port: number | undefined) => boolean {
  const anyPort = new Set(LOOPBACK_NAMES);
  const exact = new Set<string>();
  for (const entry of extra) {
    const parsed = splitHost(entry);
    if (!parsed) continue;
    if (/:\d+$/.test(entry.trim())) exact.add(`${parsed.name}:${parsed.port}`);
    else anyPort.add(parsed.name);
  }
  return (host, port) => {
    const parsed = host === undefined ? null : splitHost(host);
    if (!parsed) return false;
    if (exact.has(`${parsed.name}:${parsed.port}`)) return true;
    return anyPort.has(parsed.name) && (port === undefined || parsed.port === port);
  };
}

/**
 * The one inline script of a pre-rendered page: it tells the router to adopt the page's HTML
 * instead of drawing it again. Allowed by its hash, so no other inline script runs.
 */
export const HYDRATE_SCRIPT = 'globalThis.__EXPO_ROUTER_HYDRATE__=true;';
export const HYDRATE_SCRIPT_HASH = `'sha256-${createHash('sha256').update(HYDRATE_SCRIPT).digest('base64')}'`;

/**
 * Route pages of a pre-rendered export, by the name a browser asks for: "register" for
 * register.html. Only top-level pages of plain names that the router drew (they carry its
 * hydration line): "+not-found" and a plain page such as support.html are not routes.
 */
export function routePages(root: string): Map<string, string> {
  const pages = new Map<string, string>();
  if (!existsSync(root)) return pages;
  for (const name of readdirSync(root)) {
    const m = /^([A-Za-z0-9_-]+)\.html$/.exec(name);
    if (!m || m[1] === 'index') continue;
    if (readFileSync(resolve(root, name), 'utf8').includes(HYDRATE_SCRIPT)) pages.set(m[1], name);
  }
  return pages;
}

/**
 * The page's policy: scripts only from files of this origin and the router's hydration line,
 * styles inline too (react-native-web writes its styles at run time; the page has two style
 * blocks), calls to this service under any of its names and to the configured service address.
 */
export function contentSecurityPolicy(connectOrigins: string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${HYDRATE_SCRIPT_HASH}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${["'self'", ...connectOrigins].join(' ')}`,
    "worker-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** A path with a segment that starts with "." (after decoding), such as /.build-stamp. */
export function isDotPath(path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  return decoded.split(/[\\/]/).some((segment) => segment.startsWith('.'));
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

interface StoreInfo {
  id: string;
  merchantId: string;
  name: string;
  zone: string;
  currency: string;
}

/** Who is asking: a signed-in merchant, or nobody (demo mode only). */
interface Caller {
  merchantId: string;
  signedIn: boolean;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
const LIMIT_KEY = Symbol('signInKey');

function parse<T extends z.ZodTypeAny>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw new HttpError(400, describeIssues(result.error));
  return result.data;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const demoMerchantId = options.demoMerchantId ?? DEMO_MERCHANT_ID;
  const nowSeconds = options.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
  const print = options.print ?? ((line: string) => console.log(line));
  const limits = options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS;
  const loggerOption = options.logger ?? false;
  const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const isOwnHost = hostChecker(options.allowedHosts);
  const extraHostNames = (options.allowedHosts ?? []).map((h) => h.trim()).filter(Boolean);

  const app = Fastify({
    // HTTP/2 over TLS when a certificate is given, so a browser sends a round's reports at once
    // over one connection; HTTP/1.1 clients are still answered on the same port.
    // (Typed as the HTTP/1.1 server: the routes read nothing that differs between the two.)
    ...(options.tls ? ({ http2: true, https: { ...options.tls, allowHTTP1: true } } as object) : {}),
    logger:
      loggerOption === false
        ? false
        : {
            level: (loggerOption !== true && loggerOption.level) || 'info',
            redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
            ...(loggerOption !== true && loggerOption.stream ? { stream: loggerOption.stream } : {}),
          },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    // Node cuts a request whose headers or body have not all arrived in time, but only looks every
    // connectionsCheckingInterval (30 s by default), so the look comes often enough to keep the bound.
    http: options.tls ? undefined : {
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: options.timeoutCheckMs ?? TIMEOUT_CHECK_MS,
    },
    requestTimeout: requestTimeoutMs,
    connectionTimeout: 60_000,
    keepAliveTimeout: 10_000,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: true,
  });

  // better-sqlite3 would otherwise wait 5 s, holding the event loop, before giving up.
  options.db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);

  const outbox = new Outbox(options.db, options.dev ?? false, print, nowSeconds);
  const auth = new Auth(options.db, outbox, nowSeconds, options.codeKey);
  const passkeys = new Passkeys(
    options.db,
    auth,
    nowSeconds,
    options.passkeys ?? { rpId: passkeySettingDefaults.rpId, rpName: 'Vendrix Analytics', origins: [] },
  );
  const reports = new Reports(options.db, options.answerCache ?? true);

  const stores = new Map<string, StoreInfo>();
  const storesOf = new Map<string, StoreInfo[]>();
  for (const row of options.db
    .prepare('SELECT id, merchant_id, name, time_zone, currency FROM stores ORDER BY position')
    .all() as { id: string; merchant_id: string; name: string; time_zone: string; currency: string }[]) {
    const info = { id: row.id, merchantId: row.merchant_id, name: row.name, zone: row.time_zone, currency: row.currency };
    stores.set(info.id, info);
    storesOf.set(info.merchantId, [...(storesOf.get(info.merchantId) ?? []), info]);
  }

  // First of all hooks: a page of another site whose name was rebound to this machine sends its
  // own name as Host, and gets nothing from any route, files included.
  app.addHook('onRequest', async (req, reply) => {
    // An HTTP/2 request names its host in :authority.
    if (isOwnHost(req.headers.host ?? (req.headers[':authority'] as string | undefined), req.socket.localPort)) return;
    const names = [...LOOPBACK_NAMES, ...extraHostNames].join(', ');
    return reply
      .code(421)
      .type('application/json')
      .send({ success: 0, error: `unknown Host; this service answers only to ${names}` });
  });

  // Every answer, calls and files alike, carries the page's policy and the two plain headers.
  // A policy source cannot name an IPv6 address: a page opened as [::1] calls itself ('self').
  const namedHosts = [...LOOPBACK_NAMES, ...extraHostNames].filter((h) => !h.startsWith('['));
  app.addHook('onSend', async (req, reply) => {
    const port = req.socket.localPort;
    const own = port === undefined ? [] : namedHosts.filter((h) => !/:\d+$/.test(h)).map((h) => `http://${h}:${port}`);
    const exact = namedHosts.filter((h) => /:\d+$/.test(h)).map((h) => `http://${h}`);
    const origins = [...new Set([...own, ...exact, ...(options.connectOrigins ?? [])])];
    reply.header('content-security-policy', contentSecurityPolicy(origins));
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
  });

  // Anything that is not JSON is refused with the same answer as broken JSON.
  app.addContentTypeParser('*', (_req, _payload, done) => done(new HttpError(400, 'body must be JSON'), undefined));

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && (options.corsOrigins ?? []).includes(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Device-Key'],
    maxAge: 600,
  });

  // Counted in the database: every process serving it shares the limits.
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(options.db, options.nowMs) });
  const perAddress = app.createRateLimit({
    max: limits.perAddress.max,
    timeWindow: limits.perAddress.windowMs,
    keyGenerator: (req) => 'address:' + req.ip,
  });
  const perKey = app.createRateLimit({
    max: limits.perKey.max,
    timeWindow: limits.perKey.windowMs,
    keyGenerator: (req) => 'key:' + String((req as unknown as Record<symbol, string>)[LIMIT_KEY]),
  });

  async function check(limiter: typeof perAddress, req: FastifyRequest): Promise<void> {
    const r = await limiter(req);
    if (!r.isAllowed && r.isExceeded) {
      throw new HttpError(429, `too many sign-in requests; try again in ${r.ttlInSeconds} s`);
    }
  }
  /** Counts a sign-in call once against its address, before its body is read. */
  const limitAddress = (req: FastifyRequest) => check(perAddress, req);
  /** Counts it against the login key it names. */
  async function limitKey(req: FastifyRequest, loginKey: string): Promise<void> {
    (req as unknown as Record<symbol, string>)[LIMIT_KEY] = loginKey;
    await check(perKey, req);
  }

  if (options.delayMs && options.delayMs > 0) {
    const delay = options.delayMs;
    app.addHook('onRequest', () => new Promise<void>((ok) => setTimeout(ok, delay)));
  }

  // One line per request, path only: query strings carry e-mail addresses.
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      { method: req.method, path: req.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    // Another process holds the write lock: the busy time-out is short, so the event loop stays
    // free and the client is told to come back.
    if (err.code?.startsWith('SQLITE_BUSY') || err.code?.startsWith('SQLITE_LOCKED')) {
      req.log.warn({ code: err.code }, 'database busy');
      return reply
        .code(503)
        .header('retry-after', String(BUSY_RETRY_AFTER_SECONDS))
        .type('application/json')
        .send({ success: 0, error: 'the database is busy; try again shortly' });
    }
    let status = err.statusCode ?? 500;
    let message = err.message;
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') message = `body is larger than ${BODY_LIMIT_BYTES} bytes`;
    else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      status = 400;
      message = 'body must be JSON';
    } else if (err.code?.startsWith('FST_ERR_CTP') || err instanceof SyntaxError) status = status === 413 ? 413 : 400;
    if (status === 400 && err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') message = 'body must be a JSON object';
    if (status < 400 || status > 599) status = 500;
    if (status >= 500) {
      req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
      message = 'internal error';
    }
    reply.code(status).type('application/json').send({ success: 0, error: message });
  });

  function caller(req: FastifyRequest): Caller {
    const raw = req.headers.authorization;
    const token = typeof raw === 'string' ? raw.trim() : '';
    // The app's demo path stores no token and may send an empty or "null" value.
    if (token && token !== 'null' && token !== 'undefined') {
      const session = auth.session(token);
      if (!session) throw new HttpError(401, 'session token is invalid or expired');
      return { merchantId: session.merchantId, signedIn: true };
    }
    if (options.demo) return { merchantId: demoMerchantId, signedIn: false };
    throw new HttpError(401, 'sign-in required');
  }

  function checkMerchant(who: Caller, merchantId: string): void {
    if (merchantId.toLowerCase() === who.merchantId) return;
    if (!who.signedIn) throw new HttpError(401, 'sign-in required');
    throw new HttpError(403, 'this merchant is not yours');
  }

  function storeFor(who: Caller, storeId: string | null, merchantId = who.merchantId): StoreInfo {
    if (storeId === null) {
      const first = storesOf.get(merchantId)?.[0];
      if (!first) throw new HttpError(403, 'this merchant has no stores');
      return first;
    }
    const store = stores.get(storeId);
    if (store && store.merchantId === who.merchantId) return store;
    if (!who.signedIn) throw new HttpError(401, 'sign-in required');
    throw new HttpError(403, 'this store is not yours');
  }

  // The same few ranges arrive again and again; their local days are worked out once.
  const ranges = new Map<string, DayRange>();
  function dayRange(store: StoreInfo, startDate: number, endDate: number): DayRange {
    if (endDate < startDate) throw new HttpError(400, 'endDate is before startDate');
    const key = `${store.id}|${startDate}|${endDate}`;
    const known = ranges.get(key);
    if (known) return known;
    const { first, last } = localDaysOfRange(store.zone, startDate, endDate);
    if (daysBetween(first, last) + 1 > MAX_RANGE_DAYS) {
      throw new HttpError(400, `the range is longer than ${MAX_RANGE_DAYS} days`);
    }
    // Ending before its last day's last second, the range counts that day up to its end.
    const cut = localDate(store.zone, endDate + 1) === last;
    const range: DayRange = cut ? { storeId: store.id, first, last, until: endDate } : { storeId: store.id, first, last };
    if (ranges.size >= 10_000) ranges.clear();
    ranges.set(key, range);
    return range;
  }

  app.get('/health', async () => ({ ok: true }));

  app.post('/user/analyticLogin', async (req) => {
    await limitAddress(req);
    const body = parse(loginBody, req.body);
    await limitKey(req, normalizeLoginKey(body.loginKey));
    return { success: auth.requestCode(body.loginKey, body.type) ? 1 : 0 };
  });

  app.post('/user/analyticverifyOTP', async (req) => {
    await limitAddress(req);
    const body = parse(verifyBody, req.body);
    await limitKey(req, normalizeLoginKey(body.loginKey));
    const header = req.headers['x-device-key'];
    const deviceKey = typeof header === 'string' && header.length > 0 && header.length <= 128 ? header : undefined;
    // Browsers send Origin with every POST: a web page signs in again with a passkey, never a device key.
    const fromBrowser = req.headers.origin !== undefined;
    const signedIn = auth.verify(body.loginKey, body.type, body.otp, body.force, deviceKey, fromBrowser);
    return signedIn ? { success: 1, response: signedIn } : { success: 0 };
  });

  function bearer(req: FastifyRequest): string {
    const raw = req.headers.authorization;
    const token = typeof raw === 'string' ? raw.trim() : '';
    if (!token) throw new HttpError(401, 'sign-in required');
    return token;
  }

  function sessionOf(req: FastifyRequest) {
    const session = auth.session(bearer(req));
    if (!session) throw new HttpError(401, 'session token is invalid or expired');
    return session;
  }

  // Sign-out: ends this token's session only; the device's biometric enrolment stays.
  app.post('/user/logout', async (req) => {
    const token = bearer(req);
    if (!auth.session(token) || !auth.revoke(token)) throw new HttpError(401, 'session token is invalid or expired');
    return { success: 1 };
  });

  // Passkeys: enrolment right after a code sign-in, then sign-in by an assertion this service verifies.
  app.post('/user/passkey/enrolOptions', async (req) => {
    await limitAddress(req);
    const session = sessionOf(req);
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
    if (!passkeys.mayEnrol(session)) {
      throw new HttpError(403, 'a passkey is enrolled only right after a sign-in with a code');
    }
    await limitKey(req, `user:${session.userId}`);
    return { success: (await passkeys.enrol(session, body.credential, req.socket.localPort)) ? 1 : 0 };
  });

  app.post('/user/passkey/signInOptions', async (req) => {
    await limitAddress(req);
    return { success: 1, response: await passkeys.signInOptions() };
  });

  app.post('/user/passkey/signIn', async (req) => {
    await limitAddress(req);
    const body = parse(signInBody, req.body);
    await limitKey(req, `passkey:${body.credential.id}`);
    const result = await passkeys.signIn(body.credential, req.socket.localPort);
    if (!result.ok) {
      req.log.info({ refused: result.why }, 'passkey sign-in refused');
      return { success: 0 };
    }
    return { success: 1, response: result.signedIn };
  });

  app.get('/store', async (req) => {
    const query = parse(storeQuery, req.query);
    const who = caller(req);
    checkMerchant(who, query.merchantId);
    const list = storesOf.get(who.merchantId) ?? [];
    return { success: 1, response: list.map((s) => ({ storeName: s.name, storeId: s.id, timeZone: s.zone, currency: s.currency })) };
  });

  app.get('/payment/voids', async (req) => {
    const query = parse(voidsQuery, req.query);
    const who = caller(req);
    checkMerchant(who, query.merchantId);
    const store = storeFor(who, query.storeId);
    const data = reports.voids(dayRange(store, query.startDate, query.endDate));
    return { success: 1, response: { data } };
  });

  app.post('/analytics/query', async (req, reply) => {
    const body = parse(reportBody, req.body);
    const who = caller(req);
    const q = body.query;
    const store = storeFor(who, q.storeId);
    const range = dayRange(store, q.startDate, q.endDate);
    const interval: Interval = q.interval ?? 'day';
    if (interval === 'hour' && daysBetween(range.first, range.last) + 1 > MAX_HOURLY_RANGE_DAYS) {
      throw new HttpError(400, `hourly answers cover at most ${MAX_HOURLY_RANGE_DAYS} days; ask by day for longer ranges`);
    }
    const key = `${body.reportName}|${range.storeId}|${range.first}|${range.last}|${range.until ?? ''}|${interval}`;
    const text = reports.answerText(range, key, () => {
      switch (body.reportName) {
        case 'analytics_net_sales_report':
          return { data: reports.netSales(range, interval) };
        case 'analytics_orders_report':
          return { data: reports.orders(range, interval) };
        case 'analytics_guests_report':
          return { data: reports.guests(range, interval) };
        case 'analytics_discounts_report':
          return { data: reports.discounts(range) };
        case 'analytics_top_category_report': {
          const data = reports.topCategory(range);
          return data ? { data } : {};
        }
        case 'analytics_labor_report':
          return { data: reports.labor(range) };
      }
    });
    return reply.type('application/json; charset=utf-8').send(text);
  });

  if (options.dev) {
    app.get('/dev/outbox', async (req, reply) => {
      if (!LOOPBACK.test(req.socket.remoteAddress ?? '')) throw new HttpError(403, 'loopback only');
      const query = parse(outboxQuery, req.query);
      const code = outbox.latestCode(normalizeLoginKey(query.loginKey));
      if (!code) return reply.code(404).send({ success: 0, error: 'no code was sent to this key' });
      return { code };
    });
  }

  const apiPrefixes = ['/user/', '/analytics/', '/payment/', '/store', '/dev/', '/health'];
  let pages = new Map<string, string>();
  if (options.staticDir) {
    // Files such as .build-stamp are the build's own, not the site's, in any folder.
    app.addHook('onRequest', async (req, reply) => {
      if (!isDotPath(req.url.split('?')[0])) return;
      return reply.code(404).type('application/json').send({ success: 0, error: 'no such file' });
    });
    const root = resolve(options.staticDir);
    pages = routePages(root);
    const pageFiles = new Set(pages.values());
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      dotfiles: 'deny',
      index: ['index.html'],
      // The export carries brotli and gzip twins of its text files: sent by Accept-Encoding.
      preCompressed: true,
      // Set in setHeaders instead, for the fallback page too: send's own header would replace it.
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('Cache-Control', cacheControlFor(relative(root, path), pageFiles)),
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isApi = apiPrefixes.some((p) => path === p || path.startsWith(p.endsWith('/') ? p : p + '/'));
    if (options.staticDir && (req.method === 'GET' || req.method === 'HEAD') && !isApi) {
      // A route drawn at build time gets its own page (the file is looked up, never built from the path).
      const page = pages.get(path.slice(1));
      return reply.type('text/html; charset=utf-8').sendFile(page ?? 'index.html');
    }
    return reply.code(404).send({ success: 0, error: `no such call: ${req.method} ${path}` });
  });

  return app;
}
