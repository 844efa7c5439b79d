// The reporting service, built in-process: the guard every request meets first, then the sign-in,
// report and development calls, then the web export's pages.
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from 'fastify';

import { Auth } from './auth';
import type { DB } from './db';
import { limitConnections } from './http/connections';
import { compressAnswers } from './http/compress';
import { BODY_LIMIT_BYTES, guard, securityHeaders } from './http/guard';
import { devOutboxRoutes } from './http/devOutbox';
import { pages } from './http/pages';
import { reportRoutes } from './http/reports';
import { DEFAULT_SIGN_IN_LIMITS, type Limit, signInRoutes } from './http/signIn';
import { Outbox } from './outbox';
import { passkeySettingDefaults, type PasskeySettings, Passkeys } from './passkeys';
import { Reports } from './reports';
import { DEMO_MERCHANT_ID } from './seed';

export { HttpError } from './http/errors';
export { BODY_LIMIT_BYTES, BUSY_RETRY_AFTER_SECONDS, contentSecurityPolicy, hostChecker, splitHost } from './http/guard';
export { cacheControlFor, HYDRATE_SCRIPT, HYDRATE_SCRIPT_HASH, isDotPath, routePages } from './http/pages';
export { DEFAULT_SIGN_IN_LIMITS, type Limit } from './http/signIn';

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
  /**
   * Time for a whole request (headers and body) to arrive; a new connection must send its first
   * request (or finish its TLS handshake) within it too.
   */
  requestTimeoutMs?: number;
  /** How often the server looks for requests past their time. */
  timeoutCheckMs?: number;
  /** An idle connection closes this long after its last answer. */
  keepAliveTimeoutMs?: number;
  /** A socket silent this long is closed, whatever it is doing. */
  idleTimeoutMs?: number;
  /** Open connections one client address may hold in this process; past it, a 429 and the close. */
  maxConnectionsPerAddress?: number;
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

export const REQUEST_TIMEOUT_MS = 15_000;
export const TIMEOUT_CHECK_MS = 1_000;
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;
export const IDLE_TIMEOUT_MS = 60_000;
/**
 * Per process: a browser opens 6 connections to a host over HTTP/1.1, the load benchmark 100 from
 * one address.
 */
export const MAX_CONNECTIONS_PER_ADDRESS = 128;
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

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const nowSeconds = options.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
  const print = options.print ?? ((line: string) => console.log(line));
  const loggerOption = options.logger ?? false;
  const limits = {
    requestTimeoutMs: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    timeoutCheckMs: options.timeoutCheckMs ?? TIMEOUT_CHECK_MS,
    keepAliveTimeoutMs: options.keepAliveTimeoutMs ?? KEEP_ALIVE_TIMEOUT_MS,
    idleTimeoutMs: options.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
    maxPerAddress: options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS,
  };

  const headersAt = securityHeaders(options.allowedHosts, options.connectOrigins);

  const app = Fastify({
    // HTTP/2 over TLS when a certificate is given, so a browser sends a round's reports at once
    // over one connection; HTTP/1.1 clients are still answered on the same port.
    // (Typed as the HTTP/1.1 server: the routes read nothing that differs between the two.)
    ...(options.tls
      ? ({
          http2: true,
          https: { ...options.tls, allowHTTP1: true, handshakeTimeout: limits.requestTimeoutMs },
          http2SessionTimeout: limits.idleTimeoutMs,
        } as object)
      : {}),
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
    // The time-outs themselves are set on the Node server below, alike for both protocols.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // A path the router cannot read (a broken %-escape, a target of another scheme) gets the
    // service's own JSON answer; the guard's headers are added by hand, since no hook runs.
    frameworkErrors: (err, req, reply) => {
      const long = err.statusCode === 414;
      (reply as FastifyReply)
        .headers(headersAt(req.raw.socket?.localPort))
        .code(long ? 414 : 400)
        .type('application/json')
        .send({ success: 0, error: long ? 'the path is too long' : 'the request target is not a valid path' });
    },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: true,
  });

  const overBound = limitConnections(app.server, options.tls !== undefined, limits);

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

  await app.register(guard, {
    allowedHosts: options.allowedHosts,
    connectOrigins: options.connectOrigins,
    corsOrigins: options.corsOrigins,
    delayMs: options.delayMs,
    overBound,
  });
  await app.register(compressAnswers);
  app.get('/health', async () => ({ ok: true }));
  await app.register(signInRoutes, {
    db: options.db,
    auth,
    passkeys,
    limits: options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
    nowMs: options.nowMs,
  });
  await app.register(reportRoutes, {
    db: options.db,
    auth,
    reports,
    demo: options.demo ?? false,
    demoMerchantId: options.demoMerchantId ?? DEMO_MERCHANT_ID,
  });
  if (options.dev) await app.register(devOutboxRoutes, { outbox });
  await app.register(pages, { staticDir: options.staticDir });
  return app;
}
