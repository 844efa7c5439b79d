/*
 * Checks that the service also answers over HTTP/2 with TLS, gives pages their policy header, and
 * judges the host by `:authority`. The hooks start one server for the suite, with an `index.html`
 * as its whole site, and `get` sends each request through a session of its own to the shared
 * `origin`.
 */
import { connect, constants } from 'node:http2';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

import { localCertificate } from '../src/tls';
import { seededDb, server, type TestDb } from './support';

// Over HTTP/2 a browser sends a round's report requests at once on one connection.
describe('the service over HTTP/2 with a local certificate', () => {
  let t: TestDb;
  let app: FastifyInstance;
  let site: string;
  let origin: string;
  beforeAll(async () => {
    t = seededDb(0.1);
    site = mkdtempSync(join(tmpdir(), 'vendrix-h2-site-'));
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
    ({ app } = await server(t.db, { tls: localCertificate(), staticDir: site }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    origin = `https://127.0.0.1:${port}`;
  });
  afterAll(async () => {
    await app.close();
    t.cleanup();
    rmSync(site, { recursive: true, force: true });
  });

  function get(path: string, authority?: string, host?: string): Promise<{ status: number; body: string; csp?: string }> {
    return new Promise((ok, fail) => {
      // The client does not verify the certificate, so these tests say nothing about its validity.
      // Each call opens its own session, which must be closed once the answer is read; an open one
      // would keep the connection to the server alive.
      const session = connect(origin, { rejectUnauthorized: false });
      session.on('error', fail);
      // Without `authority` Node fills in `:authority` from the session's origin, here the real
      // address and port. `host` is an ordinary extra header, sent only when a test wants it
      // beside `:authority`.
      const req = session.request({
        [constants.HTTP2_HEADER_PATH]: path,
        ...(authority ? { [constants.HTTP2_HEADER_AUTHORITY]: authority } : {}),
        ...(host ? { host } : {}),
      });
      let body = '';
      let status = 0;
      let csp: string | undefined;
      req.on('response', (h) => {
        status = Number(h[constants.HTTP2_HEADER_STATUS]);
        csp = h['content-security-policy'] as string | undefined;
      });
      req.setEncoding('utf8');
      req.on('data', (d: string) => (body += d));
      req.on('end', () => {
        session.close();
        ok({ status, body, csp });
      });
      req.end();
    });
  }

  it('answers calls and pages, with the page policy, and checks the host it is asked for', async () => {
    await expect(get('/health')).resolves.toMatchObject({ status: 200, body: '{"ok":true}' });
    const page = await get('/register');
    expect(page).toMatchObject({ status: 200, body: expect.stringContaining('<title>app</title>') });
    expect(page.csp).toContain("script-src 'self'");
    // HTTP/2 names the host in :authority, not in a Host header.
    await expect(get('/health', 'elsewhere.example')).resolves.toMatchObject({ status: 421 });
  });

  it('refuses a Host header that names another host than :authority', async () => {
    const port = new URL(origin).port;
    await expect(get('/health', `127.0.0.1:${port}`, 'evil.example')).resolves.toMatchObject({
      status: 400,
      body: JSON.stringify({ success: 0, error: 'Host and :authority name different hosts' }),
    });
    // A Host header is allowed next to `:authority` as long as both name the same host.
    await expect(get('/health', `127.0.0.1:${port}`, `127.0.0.1:${port}`)).resolves.toMatchObject({ status: 200 });
  });
});
