// What every request meets before and after its route: the Host check, CORS, the security
// headers, the request log and the JSON error answers.
import cors from '@fastify/cors';
import fp from 'fastify-plugin';

import { HttpError } from './errors';
import { HYDRATE_SCRIPT_HASH, START_SCRIPT_HASH } from './pages';

export const BODY_LIMIT_BYTES = 64 * 1024;
/** Seconds a client is asked to wait when another process holds the database's write lock. */
export const BUSY_RETRY_AFTER_SECONDS = 1;

export const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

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
 * The page's policy: scripts only from files of this origin, the router's hydration line and the
 * line that starts the scripts; styles inline too (react-native-web writes its styles at run time;
 * the page has two style blocks); calls to this service under any of its names and to the
 * configured service address.
 */
export function contentSecurityPolicy(connectOrigins: string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${HYDRATE_SCRIPT_HASH} ${START_SCRIPT_HASH}`,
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

/**
 * The authority a request names (RFC 9112): an absolute-form target's own (`GET http://name:port/x`,
 * whatever Host says), else its one Host header (over HTTP/2, :authority, and a Host beside it must
 * agree). Two Host headers, or a target that is neither a path nor an http(s) address, are refused.
 */
export function namedAuthority(rawHeaders: string[], target: string, http2: boolean): { host: string | undefined } | { bad: string } {
  const hosts: string[] = [];
  let authority: string | undefined;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i].toLowerCase();
    if (name === 'host') hosts.push(rawHeaders[i + 1]);
    else if (name === ':authority') authority = rawHeaders[i + 1];
  }
  if (hosts.length > 1) return { bad: 'more than one Host header' };
  if (http2) {
    if (authority !== undefined && hosts.length === 1 && hosts[0].trim().toLowerCase() !== authority.trim().toLowerCase()) {
      return { bad: 'Host and :authority name different hosts' };
    }
    return { host: authority ?? hosts[0] };
  }
  if (target.startsWith('/') || target === '*') return { host: hosts[0] };
  const absolute = /^https?:\/\/([^/?#]*)/i.exec(target);
  if (!absolute) return { bad: 'the request target must be a path or an http(s) address' };
  return { host: absolute[1] };
}

/**
 * The security headers of every answer, by the port a request came in on. A policy source cannot
 * name an IPv6 address: a page opened as [::1] calls itself ('self').
 */
export function securityHeaders(allowedHosts: string[] = [], connectOrigins: string[] = []): (port: number | undefined) => Record<string, string> {
  const namedHosts = [...LOOPBACK_NAMES, ...allowedHosts.map((h) => h.trim()).filter(Boolean)].filter((h) => !h.startsWith('['));
  return (port) => {
    const own = port === undefined ? [] : namedHosts.filter((h) => !/:\d+$/.test(h)).map((h) => `http://${h}:${port}`);
    const exact = namedHosts.filter((h) => /:\d+$/.test(h)).map((h) => `http://${h}`);
    const origins = [...new Set([...own, ...exact, ...connectOrigins])];
    return {
      'content-security-policy': contentSecurityPolicy(origins),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    };
  };
}

export interface GuardOptions {
  allowedHosts?: string[];
  connectOrigins?: string[];
  corsOrigins?: string[];
  delayMs?: number;
  /** Whether a request's connection was refused for its address's bound of open connections. */
  overBound?: (socket: { remoteAddress?: string; remotePort?: number }) => boolean;
}

/** Registered first, at the top level: its hooks run before every route's, files included. */
export const guard = fp<GuardOptions>(async (app, options) => {
  const isOwnHost = hostChecker(options.allowedHosts);
  const extraHostNames = (options.allowedHosts ?? []).map((h) => h.trim()).filter(Boolean);

  // First of all hooks: a page of another site whose name was rebound to this machine sends its
  // own name as Host, and gets nothing from any route, files included.
  app.addHook('onRequest', async (req, reply) => {
    // A connection past its address's bound: an HTTP/1.1 one was told so as it opened.
    if (options.overBound?.(req.raw.socket)) {
      if (req.raw.httpVersionMajor === 2) {
        return reply.code(429).header('retry-after', '1').type('application/json').send({ success: 0, error: 'too many open connections from this address; close some and try again' });
      }
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    const named = namedAuthority(req.raw.rawHeaders, req.raw.url ?? '/', req.raw.httpVersionMajor === 2);
    if ('bad' in named) return reply.code(400).type('application/json').send({ success: 0, error: named.bad });
    if (isOwnHost(named.host, req.socket.localPort)) return;
    const names = [...LOOPBACK_NAMES, ...extraHostNames].join(', ');
    return reply
      .code(421)
      .type('application/json')
      .send({ success: 0, error: `unknown Host; this service answers only to ${names}` });
  });

  // Every answer, calls and files alike, carries the page's policy and the two plain headers.
  const headersAt = securityHeaders(options.allowedHosts, options.connectOrigins);
  app.addHook('onSend', async (req, reply) => {
    reply.headers(headersAt(req.socket.localPort));
  });

  // Anything that is not JSON is refused with the same answer as broken JSON.
  app.addContentTypeParser('*', (_req, _payload, done) => done(new HttpError(400, 'body must be JSON'), undefined));

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && (options.corsOrigins ?? []).includes(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Device-Key'],
    maxAge: 600,
  });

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
}, { name: 'guard' });
