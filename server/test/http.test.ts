/*
 * Exercises the service's HTTP behaviour: static files, cache headers, CORS, compressed twins,
 * logging, the Host check, security headers, time limits and a locked database. One seeded
 * database `t` serves the whole run, and each test or suite starts its own server on it and closes
 * it. Where only the answer counts, requests go through `inject` without a socket; where the port,
 * raw request bytes or timing count, `listening` opens a loopback port and `raw`, `exchange` or
 * `trickle` talk to it. The folders used as a web export are written while the suites are
 * declared, so they exist before a server starts.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { START_SCRIPT } from '../../config/startScript';

import { REQUEST_TIMEOUT_MS, type ServerOptions, TIMEOUT_CHECK_MS } from '../src/app';
import {
  clearSignInState,
  dayRange,
  DEMO_MERCHANT,
  HARBOUR_MERCHANT,
  KNOWN_EMAIL,
  QUAYSIDE,
  seededDb,
  server,
  type TestDb,
} from './support';

/**
 * The exact text of a pre-rendered page's inline script, semicolon included. The policy test
 * hashes it, so one character more or less gives a different sha256 source and the comparison
 * fails.
 */
const HYDRATE = 'globalThis.__EXPO_ROUTER_HYDRATE__=true;';

let t: TestDb;
beforeAll(() => {
  t = seededDb(0.1);
});
afterAll(() => t.cleanup());

describe('over real HTTP', () => {
  // Runs while the suite is declared, before `beforeAll`; `t` is therefore not set yet at this
  // point and may be read only inside tests and hooks.
  const site = mkdtempSync(join(tmpdir(), 'vendrix-site-'));
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(site, 'app.js'), 'console.log(1)');
  afterAll(() => rmSync(site, { recursive: true, force: true }));

  it('serves the calls, the web export with its fallback, and CORS for allowed origins only', async () => {
    const { app } = await server(t.db, { demo: true, staticDir: site, corsOrigins: ['http://localhost:8081'] });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const base = `http://127.0.0.1:${port}/`;
    try {
      expect(await (await fetch(base + 'health')).json()).toEqual({ ok: true });
      const stores = await (await fetch(`${base}store?merchantId=${DEMO_MERCHANT}`)).json();
      expect(stores.response).toHaveLength(3);

      // `home_app` is no file in the folder, so a 200 with the index page shows the fallback. An
      // unknown path below `analytics/` must not get that page: a client expecting JSON would
      // receive HTML with status 200.
      const page = await fetch(base + 'home_app');
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>app</title>');
      expect(await (await fetch(base + 'app.js')).text()).toBe('console.log(1)');
      const missingCall = await fetch(base + 'analytics/nothing');
      expect(missingCall.status).toBe(404);

      const preflight = (origin: string) =>
        fetch(base + 'analytics/query', {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type,authorization',
          },
        });
      const allowed = await preflight('http://localhost:8081');
      expect(allowed.status).toBe(204);
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      const refused = await preflight('http://evil.example');
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();

      const res = await fetch(base + 'analytics/query', {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: 'http://localhost:8081' },
        body: JSON.stringify({ reportName: 'analytics_orders_report', query: { ...dayRange('2021-03-02'), storeId: null, interval: 'hour' } }),
      });
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect((await res.json()).data.buckets).toHaveLength(24);
    } finally {
      await app.close();
    }
  });
});

describe('cache headers of the web export', () => {
  const site = mkdtempSync(join(tmpdir(), 'vendrix-site-'));
  const files: [string, string][] = [
    ['index.html', '<!doctype html><title>app</title>'],
    ['sw.js', 'self.addEventListener("fetch", () => {})'],
    ['_expo/static/js/x.js', 'console.log("x")'],
    ['assets/assets/logo.3f2a.png', 'png'],
    ['support.html', '<!doctype html><title>support</title>'],
    ['app.js', 'console.log(1)'],
    ['favicon.ico', 'ico'],
  ];
  for (const [path, text] of files) {
    // `join` resolves the trailing `..`, which leaves the file's folder: `_expo/static/js/x.js/..`
    // becomes `_expo/static/js`. With `recursive` an existing folder, such as the site itself for
    // `index.html`, is no error.
    mkdirSync(join(site, path, '..'), { recursive: true });
    writeFileSync(join(site, path), text);
  }
  afterAll(() => rmSync(site, { recursive: true, force: true }));

  // 31536000 seconds are 365 days. `immutable` tells the browser not to ask again even on reload,
  // which suits only files whose name changes with their content.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // Each row gives a path, its exact header and a piece of the body, so a right header on the
  // wrong file fails too. Pages and the service worker are revalidated on each use, `max-age=0`
  // lets a copy be kept but counts it stale at once, and 86400 seconds keep the icon for a day.
  it.each([
    ['/', 'no-cache', 'app'],
    ['/index.html', 'no-cache', 'app'],
    ['/home_app', 'no-cache', 'app'], // the page fallback
    ['/sw.js', 'no-cache', 'fetch'],
    ['/_expo/static/js/x.js', IMMUTABLE, 'console.log("x")'],
    ['/assets/assets/logo.3f2a.png', IMMUTABLE, 'png'],
    // A file of an older build that is gone gets the page, which must not be kept a year.
    ['/_expo/static/js/gone.js', 'no-cache', 'app'],
    ['/support.html', 'public, max-age=0', 'support'],
    ['/app.js', 'public, max-age=0', 'console.log(1)'],
    ['/favicon.ico', 'public, max-age=86400', 'ico'],
  ])('%s: Cache-Control %s', async (url, cacheControl, body) => {
    const { app } = await server(t.db, { demo: true, staticDir: site });
    try {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
      expect(res.body).toContain(body);
    } finally {
      await app.close();
    }
  });

  it('leaves service calls without them', async () => {
    const { app } = await server(t.db, { demo: true, staticDir: site });
    const res = await app.inject({ url: '/health' });
    expect(res.headers['cache-control']).toBeUndefined();
    await app.close();
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the export\'s compressed twin the client accepts (Accept-Encoding: %s)', async (accept, encoding) => {
    // The twins lie beside the originals, `index.html.br` next to `index.html`, and are written
    // before the server starts. They stay in the shared folder for the later rows, which write
    // them again with the same content.
    for (const f of ['_expo/static/js/x.js', 'index.html']) {
      const text = readFileSync(join(site, f));
      writeFileSync(join(site, f + '.br'), brotliCompressSync(text));
      writeFileSync(join(site, f + '.gz'), gzipSync(text));
    }
    const { app } = await server(t.db, { demo: true, staticDir: site });
    try {
      // A file, and a route answered with the page.
      for (const [url, file, cache] of [
        ['/_expo/static/js/x.js', '_expo/static/js/x.js', IMMUTABLE],
        ['/home_app', 'index.html', 'no-cache'],
      ]) {
        const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
        // The path is part of the compared array so that a failure shows which of the two requests
        // broke. For `identity` the expected encoding is undefined, meaning no Content-Encoding
        // header. The twin must keep the cache rule of its original.
        expect([url, res.statusCode, res.headers['content-encoding'], res.headers['cache-control']]).toEqual([url, 200, encoding, cache]);
        // The raw bytes are needed here: `body` is decoded as text, which would damage compressed
        // data before it can be unpacked.
        const raw = res.rawPayload;
        const plain = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        expect(plain.toString()).toBe(readFileSync(join(site, file)).toString());
      }
    } finally {
      await app.close();
    }
  });
});

describe('pages drawn at build time', () => {
  const site = mkdtempSync(join(tmpdir(), 'vendrix-pages-'));
  // The hydration script marks a page as one the router takes over. `register.html` has it and
  // answers `/register`; `support.html` lacks it, so `/support` gets the index page.
  const page = (name: string) =>
    `<!doctype html><title>${name}</title><script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>`;
  const files: [string, string][] = [
    ['index.html', page('index')],
    ['register.html', page('register')],
    ['home_app.html', page('home')],
    ['+not-found.html', page('not found')],
    ['support.html', '<!doctype html><title>support</title>'],
    ['nested/deep.html', page('deep')],
  ];
  for (const [path, text] of files) {
    mkdirSync(join(site, path, '..'), { recursive: true });
    writeFileSync(join(site, path), text);
  }
  writeFileSync(join(site, 'register.html.br'), brotliCompressSync(page('register')));
  afterAll(() => rmSync(site, { recursive: true, force: true }));

  // A query string does not change which page is chosen, and a route page is `no-cache` under both
  // `/register` and `/register.html`. A path that is no route still gets status 200 with the index
  // page; the plain page is reached by its full file name.
  it.each([
    ['/register', 'register', 'no-cache'],
    ['/register?from=mail', 'register', 'no-cache'],
    ['/register.html', 'register', 'no-cache'],
    ['/home_app', 'home', 'no-cache'],
    ['/', 'index', 'no-cache'],
    // Not routes: the router's own not-found page, a plain page, a page under a folder.
    ['/+not-found', 'index', 'no-cache'],
    ['/support', 'index', 'no-cache'],
    ['/nested/deep', 'index', 'no-cache'],
    ['/comps', 'index', 'no-cache'],
    ['/support.html', 'support', 'public, max-age=0'],
  ])('%s is answered with the %s page, Cache-Control %s', async (url, title, cacheControl) => {
    const { app } = await server(t.db, { demo: true, staticDir: site });
    try {
      const res = await app.inject({ url });
      expect([res.statusCode, res.headers['cache-control']]).toEqual([200, cacheControl]);
      expect(res.body).toContain(`<title>${title}</title>`);
    } finally {
      await app.close();
    }
  });

  it("sends a route page's compressed twin", async () => {
    const { app } = await server(t.db, { demo: true, staticDir: site });
    try {
      const res = await app.inject({ url: '/register', headers: { 'accept-encoding': 'br' } });
      expect(res.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(page('register'));
    } finally {
      await app.close();
    }
  });
});

describe('logs', () => {
  it('hold no token, code, device key or Authorization value after a sign-in and a report round', async () => {
    // Collects what the logger writes. At level `trace` nothing is filtered out by level, so the
    // checks below cover the most talkative setting.
    let logged = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        logged += chunk.toString();
        done();
      },
    });
    const { app, printed } = await server(t.db, { dev: true, logger: { stream, level: 'trace' } });
    await app.inject({ method: 'POST', url: '/user/analyticLogin', payload: { loginKey: KNOWN_EMAIL, type: 1 } });
    const code = (await app.inject({ url: `/dev/outbox?loginKey=${KNOWN_EMAIL}` })).json().code as string;
    // A wrong code first, so the failure path is logged too. Adding one modulo 10000 and padding
    // gives a different four-digit code: 0041 becomes 0042, and 9999 becomes 0000.
    await app.inject({
      method: 'POST',
      url: '/user/analyticverifyOTP',
      payload: { loginKey: KNOWN_EMAIL, type: 1, otp: String((Number(code) + 1) % 10000).padStart(4, '0'), force: false },
    });
    const signedIn = (
      await app.inject({ method: 'POST', url: '/user/analyticverifyOTP', payload: { loginKey: KNOWN_EMAIL, type: 1, otp: code, force: false } })
    ).json().response;
    const again = (
      await app.inject({
        method: 'POST',
        url: '/user/analyticverifyOTP',
        payload: { loginKey: KNOWN_EMAIL, type: 1, otp: '0000', force: true },
        headers: { 'x-device-key': signedIn.deviceKey },
      })
    ).json().response;
    const range = dayRange('2021-03-02');
    await app.inject({
      method: 'POST',
      url: '/analytics/query',
      headers: { authorization: again.token },
      payload: { reportName: 'analytics_net_sales_report', query: { ...range, storeId: QUAYSIDE, interval: 'hour' } },
    });
    await app.inject({
      url: `/payment/voids?merchantId=${HARBOUR_MERCHANT}&storeId=${QUAYSIDE}&startDate=${range.startDate}&endDate=${range.endDate}`,
      headers: { authorization: again.token },
    });
    await app.inject({ method: 'POST', url: '/analytics/query', headers: { authorization: 'wrong-token-value' }, payload: '{' });
    await app.close();

    // Guards the checks below: an empty log would hold no secret either and would let them pass.
    expect(logged).toContain('/analytics/query');
    for (const secret of [signedIn.token, signedIn.deviceKey, again.token, again.deviceKey, 'wrong-token-value']) {
      expect(logged).not.toContain(secret);
      expect(printed.join('\n')).not.toContain(secret);
    }
    // The word boundaries make the code count only where it stands alone. A code 1234 is found in
    // `code=1234` but not inside a longer number such as 5123499.
    expect(logged).not.toMatch(new RegExp(`\\b${code}\\b`));
    expect(logged).not.toContain(KNOWN_EMAIL);
  });
});

// ---------------------------------------------------------------------------------------------
// Over real HTTP on loopback: what the socket says (its port, its timing) matters here.

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Resolves with whatever status the server sends, 421 included, and rejects only on a connection
 * error. `body` is the whole answer as text; callers parse it themselves.
 */
function raw(
  port: number,
  path: string,
  o: { host?: string; method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((ok, fail) => {
    // `setHost: false` stops Node from adding its own Host header. Without `o.host` none is sent
    // at all, while an empty string is sent as an empty Host; the `undefined` test keeps those two
    // apart.
    const req = request(
      { host: '127.0.0.1', port, path, method: o.method ?? 'GET', setHost: false, headers: { ...o.headers, ...(o.host === undefined ? {} : { host: o.host }) } },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', fail);
    req.end(o.body);
  });
}

/**
 * Starts a server on a free loopback port for the suites below; the caller has to close it.
 * Sign-in state left by earlier suites is cleared first because the database is shared. `extra` is
 * spread last, so it can override `demo` and `dev`.
 */
async function listening(extra: Partial<ServerOptions> = {}) {
  clearSignInState(t.db);
  const { app } = await server(t.db, { demo: true, dev: true, ...extra });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as { port: number }).port };
}

describe('Host names, dotfiles and security headers, over real HTTP', () => {
  const site = mkdtempSync(join(tmpdir(), 'vendrix-site-'));
  for (const [path, text] of [
    ['index.html', '<!doctype html><title>app</title>'],
    ['.build-stamp', 'stamp'],
    ['.hidden', 'hidden'],
    ['assets/.secret', 'secret'],
    ['assets/logo.png', 'png'],
  ]) {
    mkdirSync(join(site, path, '..'), { recursive: true });
    writeFileSync(join(site, path), text);
  }
  let app: FastifyInstance;
  let port: number;
  // One server for the whole suite. `port` is known only after this hook, whereas the tables of
  // `it.each` are built earlier, which is why their rows hold functions of the port instead of
  // finished strings.
  beforeAll(async () => {
    // An allowed name without a port counts at the port the server listens on, one with a port
    // only at that port: `app.test` goes with the real port, `proxy.test:8443` is refused as
    // `proxy.test:8444`.
    ({ app, port } = await listening({
      staticDir: site,
      allowedHosts: ['app.test', 'proxy.test:8443'],
      corsOrigins: ['http://localhost:8081'],
      connectOrigins: ['https://api.example.test'],
    }));
  });
  afterAll(async () => {
    await app.close();
    rmSync(site, { recursive: true, force: true });
  });

  it.each([
    ['localhost at the port', 200, (p: number) => `localhost:${p}`],
    ['127.0.0.1 at the port', 200, (p: number) => `127.0.0.1:${p}`],
    ['[::1] at the port', 200, (p: number) => `[::1]:${p}`],
    ['a loopback name in capitals', 200, (p: number) => `LOCALHOST:${p}`],
    ['an added name at the port', 200, (p: number) => `app.test:${p}`],
    ['an added name:port', 200, () => 'proxy.test:8443'],
    ['another site’s name (a rebound one)', 421, (p: number) => `attacker.example:${p}`],
    ['a loopback name at another port', 421, (p: number) => `localhost:${p + 1}`],
    ['a loopback name without the port', 421, () => 'localhost'],
    ['another loopback address', 421, (p: number) => `127.0.0.2:${p}`],
    ['a name with a trailing dot', 421, (p: number) => `localhost.:${p}`],
    ['an added name:port at another port', 421, () => 'proxy.test:8444'],
    ['an added name with userinfo', 421, (p: number) => `x@app.test:${p}`],
    ['an empty Host', 421, () => ''],
  ])('%s: %i on calls, the outbox, pages, files and preflights', async (_what, status, host) => {
    const h = host(port);
    for (const [path, method] of [
      ['/health', 'GET'],
      [`/dev/outbox?loginKey=${KNOWN_EMAIL}`, 'GET'],
      ['/', 'GET'],
      ['/home_app', 'GET'],
      ['/assets/logo.png', 'GET'],
      ['/user/analyticLogin', 'OPTIONS'],
    ]) {
      const preflight = { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' };
      const res = await raw(port, path, { host: h, method, headers: method === 'OPTIONS' ? preflight : {} });
      if (status === 421) {
        expect([path, res.status]).toEqual([path, 421]);
        expect(JSON.parse(res.body)).toEqual({ success: 0, error: expect.stringContaining('localhost, 127.0.0.1, [::1]') });
      } else {
        // The outbox has no code for this key yet: 404 is its own answer, past the Host check.
        expect([path, res.status]).toEqual([path, path.startsWith('/dev/') ? 404 : method === 'OPTIONS' ? 204 : 200]);
      }
    }
  });

  /** Writes `head` on a new socket and reads the whole answer: status and JSON body. */
  function exchange(head: string): Promise<{ status: number; body: unknown; security: boolean }> {
    return new Promise((ok, fail) => {
      const socket = connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (b) => (text += b.toString()));
      socket.on('error', fail);
      socket.on('close', () => {
        // The first blank line ends the headers. What follows is parsed as JSON, so this works
        // only for answers that are not chunked. Without a status line the status becomes 0, which
        // no row expects.
        const [headers, body] = text.split('\r\n\r\n');
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(headers)?.[1] ?? 0);
        ok({ status, body: body ? JSON.parse(body) : undefined, security: /x-content-type-options: nosniff/i.test(headers) });
      });
      socket.end(head);
    });
  }

  // Two Host headers are refused even when both name the same host. With an absolute target the
  // authority in the target decides: the same local target is answered 200 under `Host:
  // evil.example`, while a foreign target is refused under a local Host.
  it.each([
    ['two Host headers, the first local', (p: number) => `GET /health HTTP/1.1\r\nHost: 127.0.0.1:${p}\r\nHost: evil.example\r\n`, 400, 'more than one Host header'],
    ['two Host headers, both local', (p: number) => `GET /health HTTP/1.1\r\nHost: localhost:${p}\r\nhost: localhost:${p}\r\n`, 400, 'more than one Host header'],
    ['an absolute target of another authority', (p: number) => `GET http://evil.example:${p}/health HTTP/1.1\r\nHost: 127.0.0.1:${p}\r\n`, 421, 'unknown Host'],
    ['an absolute target of a local name at another port', (p: number) => `GET http://localhost:${p + 1}/health HTTP/1.1\r\nHost: localhost:${p}\r\n`, 421, 'unknown Host'],
    ['an absolute target with userinfo', (p: number) => `GET http://x@localhost:${p}/health HTTP/1.1\r\nHost: localhost:${p}\r\n`, 421, 'unknown Host'],
    ['an absolute target of another scheme', (p: number) => `GET ftp://localhost:${p}/health HTTP/1.1\r\nHost: localhost:${p}\r\n`, 400, 'not a valid path'],
    ['an absolute target of its own authority, whatever Host says', (p: number) => `GET http://localhost:${p}/health HTTP/1.1\r\nHost: evil.example\r\n`, 200, undefined],
    ['a broken %-escape', (p: number) => `GET /assets/%zz HTTP/1.1\r\nHost: localhost:${p}\r\n`, 400, 'not a valid path'],
    ['a CONNECT', () => 'CONNECT evil.example:443 HTTP/1.1\r\nHost: evil.example:443\r\n', 400, 'CONNECT'],
  ])('%s: %i', async (_what, head, status, error) => {
    // The rows end after their last header line, so this adds the final header and the blank line.
    // `Connection: close` is needed because `exchange` answers only when the socket closes; a
    // kept-alive connection would hold it up.
    const res = await exchange(head(port) + 'Connection: close\r\n\r\n');
    expect(res.status).toBe(status);
    if (error === undefined) expect(res.body).toEqual({ ok: true });
    else expect(res.body).toEqual({ success: 0, error: expect.stringContaining(error) });
    // A CONNECT never reaches the service's routes; its refusal is written by hand.
    if (!error?.startsWith('CONNECT')) expect(res.security).toBe(true);
    // The service goes on answering.
    expect((await raw(port, '/health', { host: `127.0.0.1:${port}` })).status).toBe(200);
  });

  it('refuses a rebound name in-process too (inject sends "localhost:80" unless told)', async () => {
    expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/health', headers: { host: 'attacker.example' } })).statusCode).toBe(421);
  });

  // Some of these files exist in the folder and some do not, and the answer is the same, so it
  // does not reveal which. `%2e` is an encoded dot, so the check has to apply to the decoded path.
  it.each(['/.hidden', '/.build-stamp', '/assets/.secret', '/%2ehidden', '/assets/%2Esecret', '/.git/config', '/.well-known/x'])(
    '%s answers 404 and gives nothing away',
    async (path) => {
      const res = await raw(port, path, { host: `127.0.0.1:${port}` });
      expect(res.status).toBe(404);
      expect(JSON.parse(res.body)).toEqual({ success: 0, error: 'no such file' });
    },
  );

  it.each([
    ['the page', '/', 'GET', 200],
    ['a file', '/assets/logo.png', 'GET', 200],
    ['a call', '/health', 'GET', 200],
    ['an unknown call', '/analytics/nothing', 'GET', 404],
    ['a bad body', '/analytics/query', 'POST', 400],
    ['a dotfile', '/.hidden', 'GET', 404],
  ])('%s carries the policy and the plain security headers', async (_what, path, method, status) => {
    const post = method === 'POST' ? { headers: { 'content-type': 'application/json' }, body: '{' } : {};
    const res = await raw(port, path, { host: `localhost:${port}`, method, ...post });
    expect(res.status).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // Turns the header into an object from directive to sources, `img-src 'self' data: blob:`
    // becoming the key `img-src` with the value `'self' data: blob:`. The order of the directives
    // then does not matter, but that of the sources within one does.
    const policy = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    );
    // Compared as a whole, so an additional directive fails as much as a missing one. The
    // `connect-src` row follows the options given in `beforeAll`: `app.test` gets the listening
    // port, `proxy.test:8443` keeps its own, and the configured API origin is taken as it is.
    expect(policy).toEqual({
      'default-src': "'self'",
      // The router's hydration line of a pre-rendered page and the line that starts its scripts, by their hashes.
      'script-src': `'self' ${[HYDRATE, START_SCRIPT].map((l) => `'sha256-${createHash('sha256').update(l).digest('base64')}'`).join(' ')}`,
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'font-src': "'self'",
      // No [::1]: a policy source cannot name an IPv6 address (Chromium drops it, with an error).
      'connect-src': `'self' http://localhost:${port} http://127.0.0.1:${port} http://app.test:${port} http://proxy.test:8443 https://api.example.test`,
      'worker-src': "'self'",
      'frame-ancestors': "'none'",
      'base-uri': "'none'",
      'form-action': "'self'",
    });
  });

  it('the refusal carries them too', async () => {
    const res = await raw(port, '/health', { host: 'attacker.example' });
    expect(res.status).toBe(421);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('slow clients', () => {
  // The bound the docs promise (15 s for a whole request), plus the check interval and slack for a
  // loaded machine.
  const BOUND_MS = REQUEST_TIMEOUT_MS + TIMEOUT_CHECK_MS + 3_000;

  /** Sends `head`, then one byte of `drip` every 500 ms; answers when the server closed the socket. */
  function trickle(port: number, head: string, drip: string): Promise<{ ms: number; answer: string; sent: number }> {
    // `ms` is measured from before the connection is made. A socket the server never closes is
    // destroyed by `stopAt`, 5 s after the bound, and reported as a failure.
    return new Promise((ok, fail) => {
      const started = Date.now();
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      let sent = 0;
      let timer: ReturnType<typeof setInterval> | undefined;
      const stopAt = setTimeout(() => {
        socket.destroy();
        fail(new Error(`still open after ${BOUND_MS + 5_000} ms`));
      }, BOUND_MS + 5_000);
      socket.on('connect', () => {
        socket.write(head);
        // One character per half second, counted in `sent`. At 15 s about 30 have gone out, so a
        // drip of 200 would need 100 s and is far from finished when the limit strikes.
        timer = setInterval(() => {
          if (sent < drip.length && socket.writable) socket.write(drip[sent++]);
        }, 500);
      });
      socket.on('data', (b) => (answer += b.toString()));
      socket.on('error', () => undefined); // a reset is a close too
      socket.on('close', () => {
        clearInterval(timer);
        clearTimeout(stopAt);
        ok({ ms: Date.now() - started, answer, sent });
      });
    });
  }

  it('are cut once their headers or body have taken 15 s', async () => {
    const { app, port } = await listening();
    try {
      const host = `Host: 127.0.0.1:${port}\r\n`;
      // Both requests run side by side, so the limit is waited for once. The first never ends its
      // headers; the second has complete headers, and its body is cut to the announced
      // Content-Length of 200, of which only a part arrives.
      const [headers, body] = await Promise.all([
        trickle(port, `GET /health HTTP/1.1\r\n${host}`, 'X-Slow: ' + 'a'.repeat(200)),
        trickle(
          port,
          `POST /user/analyticLogin HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: 200\r\n\r\n`,
          JSON.stringify({ loginKey: KNOWN_EMAIL, type: 1, pad: 'x'.repeat(200) }).slice(0, 200),
        ),
      ]);
      for (const r of [headers, body]) {
        expect(r.ms).toBeLessThan(BOUND_MS);
        // Still trickling when cut, so it was the request's time and not an idle socket.
        expect(r.sent).toBeLessThan(200);
        expect(r.answer).not.toMatch(/^HTTP\/1\.1 200/);
      }
      // The service goes on serving.
      expect((await raw(port, '/health', { host: `127.0.0.1:${port}` })).status).toBe(200);
    } finally {
      await app.close();
    }
  }, 40_000);
});

describe('another process holding the database’s write lock', () => {
  it('gets sign-in calls a quick 503 with Retry-After, while health and reports answer', async () => {
    const { app, port } = await listening();
    // A second connection to the same file; SQLite keeps locks per connection, so this one blocks
    // the service's writes as another process would.
    const other = new Database(t.file);
    const base = `http://127.0.0.1:${port}/`;
    const post = (path: string, body: unknown) =>
      fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    try {
      // `BEGIN IMMEDIATE` takes the write lock at once, without writing anything, and leaves
      // readers free. That is why health and reports can still answer 200.
      other.exec('BEGIN IMMEDIATE');
      const started = Date.now();
      // Sent together on purpose: better-sqlite3 works synchronously, so a sign-in call that
      // waited for the lock would hold up the other three as well, and the elapsed time would show
      // it.
      const [login, verify, health, report] = await Promise.all([
        post('user/analyticLogin', { loginKey: KNOWN_EMAIL, type: 1 }),
        post('user/analyticverifyOTP', { loginKey: KNOWN_EMAIL, type: 1, otp: '1234', force: false }),
        fetch(base + 'health'),
        post('analytics/query', { reportName: 'analytics_orders_report', query: { ...dayRange('2021-03-03'), storeId: null, interval: 'day' } }),
      ]);
      // SQLite used to wait 5 s here, synchronously, for every one of them.
      expect(Date.now() - started).toBeLessThan(2_000);
      for (const res of [login, verify]) {
        expect(res.status).toBe(503);
        expect(res.headers.get('retry-after')).toBe('1');
        expect(await res.json()).toEqual({ success: 0, error: expect.stringContaining('busy') });
      }
      expect(health.status).toBe(200);
      expect(report.status).toBe(200);
      other.exec('ROLLBACK');
      // Nothing was half done: the call works once the lock is gone.
      expect(await (await post('user/analyticLogin', { loginKey: KNOWN_EMAIL, type: 1 })).json()).toEqual({ success: 1 });
    } finally {
      // If a check above failed, the transaction is still open and its lock with it; it is ended
      // here before the connection closes.
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
      await app.close();
    }
  });
});
