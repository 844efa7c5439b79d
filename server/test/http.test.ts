import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import {
  dayRange,
  DEMO_MERCHANT,
  HARBOUR_MERCHANT,
  KNOWN_EMAIL,
  QUAYSIDE,
  seededDb,
  server,
  type TestDb,
} from './support';

let t: TestDb;
beforeAll(() => {
  t = seededDb(0.1);
});
afterAll(() => t.cleanup());

describe('over real HTTP', () => {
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
  ];
  for (const [path, text] of files) {
    mkdirSync(join(site, path, '..'), { recursive: true });
    writeFileSync(join(site, path), text);
  }
  afterAll(() => rmSync(site, { recursive: true, force: true }));

  const IMMUTABLE = 'public, max-age=31536000, immutable';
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
});

describe('logs', () => {
  it('hold no token, code, device key or Authorization value after a sign-in and a report round', async () => {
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

    expect(logged).toContain('/analytics/query');
    for (const secret of [signedIn.token, signedIn.deviceKey, again.token, again.deviceKey, 'wrong-token-value']) {
      expect(logged).not.toContain(secret);
      expect(printed.join('\n')).not.toContain(secret);
    }
    expect(logged).not.toMatch(new RegExp(`\\b${code}\\b`));
    expect(logged).not.toContain(KNOWN_EMAIL);
  });
});
