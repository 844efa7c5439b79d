import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest, LogController } from 'fastify';
import { relative, resolve, sep } from 'node:path';
import type { z } from 'zod';

import { Auth, normalizeLoginKey } from './auth';
import type { DB } from './db';
import { Outbox } from './outbox';
import { type DayRange, type Interval, Reports } from './reports';
import { DEMO_MERCHANT_ID } from './seed';
import { daysBetween, localDaysOfRange } from './time';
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
  requestTimeoutMs?: number;
  demoMerchantId?: string;
}

export const DEFAULT_SIGN_IN_LIMITS = {
  perAddress: { max: 60, windowMs: 60_000 },
  perKey: { max: 20, windowMs: 10 * 60_000 },
};

export const BODY_LIMIT_BYTES = 64 * 1024;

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
export function cacheControlFor(file: string): string {
  const parts = file.split(sep);
  if (file === 'sw.js' || parts[parts.length - 1] === 'index.html') return 'no-cache';
  if (parts.length > 1 && (parts[0] === '_expo' || parts[0] === 'assets')) return IMMUTABLE;
  return 'public, max-age=0'; // what @fastify/static sends by default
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

  const app = Fastify({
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
    requestTimeout: options.requestTimeoutMs ?? 15_000,
    connectionTimeout: 60_000,
    keepAliveTimeout: 10_000,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: true,
  });

  const outbox = new Outbox(options.dev ?? false, print);
  const auth = new Auth(options.db, outbox, nowSeconds);
  const reports = new Reports(options.db);

  const stores = new Map<string, StoreInfo>();
  const storesOf = new Map<string, StoreInfo[]>();
  for (const row of options.db
    .prepare('SELECT id, merchant_id, name, time_zone FROM stores ORDER BY position')
    .all() as { id: string; merchant_id: string; name: string; time_zone: string }[]) {
    const info = { id: row.id, merchantId: row.merchant_id, name: row.name, zone: row.time_zone };
    stores.set(info.id, info);
    storesOf.set(info.merchantId, [...(storesOf.get(info.merchantId) ?? []), info]);
  }

  // Anything that is not JSON is refused with the same answer as broken JSON.
  app.addContentTypeParser('*', (_req, _payload, done) => done(new HttpError(400, 'body must be JSON'), undefined));

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && (options.corsOrigins ?? []).includes(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Device-Key'],
    maxAge: 600,
  });

  await app.register(rateLimit, { global: false });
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

  async function limitSignIn(req: FastifyRequest, loginKey: string | undefined): Promise<void> {
    for (const [limiter, key] of [
      [perAddress, undefined],
      [perKey, loginKey],
    ] as const) {
      if (limiter === perKey) {
        if (key === undefined) continue;
        (req as unknown as Record<symbol, string>)[LIMIT_KEY] = key;
      }
      const r = await limiter(req);
      if (!r.isAllowed && r.isExceeded) {
        throw new HttpError(429, `too many sign-in requests; try again in ${r.ttlInSeconds} s`);
      }
    }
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
    const range = { storeId: store.id, first, last };
    if (ranges.size >= 10_000) ranges.clear();
    ranges.set(key, range);
    return range;
  }

  app.get('/health', async () => ({ ok: true }));

  app.post('/user/analyticLogin', async (req) => {
    await limitSignIn(req, undefined);
    const body = parse(loginBody, req.body);
    await limitSignIn(req, normalizeLoginKey(body.loginKey));
    return { success: auth.requestCode(body.loginKey, body.type) ? 1 : 0 };
  });

  app.post('/user/analyticverifyOTP', async (req) => {
    await limitSignIn(req, undefined);
    const body = parse(verifyBody, req.body);
    await limitSignIn(req, normalizeLoginKey(body.loginKey));
    const header = req.headers['x-device-key'];
    const deviceKey = typeof header === 'string' && header.length > 0 && header.length <= 128 ? header : undefined;
    const signedIn = auth.verify(body.loginKey, body.type, body.otp, body.force, deviceKey);
    return signedIn ? { success: 1, response: signedIn } : { success: 0 };
  });

  app.get('/store', async (req) => {
    const query = parse(storeQuery, req.query);
    const who = caller(req);
    checkMerchant(who, query.merchantId);
    const list = storesOf.get(who.merchantId) ?? [];
    return { success: 1, response: list.map((s) => ({ storeName: s.name, storeId: s.id, timeZone: s.zone })) };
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
    const key = `${body.reportName}|${range.storeId}|${range.first}|${range.last}|${interval}`;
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
  if (options.staticDir) {
    const root = resolve(options.staticDir);
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      // Set in setHeaders instead, for the fallback page too: send's own header would replace it.
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('Cache-Control', cacheControlFor(relative(root, path))),
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isApi = apiPrefixes.some((p) => path === p || path.startsWith(p.endsWith('/') ? p : p + '/'));
    if (options.staticDir && (req.method === 'GET' || req.method === 'HEAD') && !isApi) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ success: 0, error: `no such call: ${req.method} ${path}` });
  });

  return app;
}
