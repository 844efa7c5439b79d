// Idle and slow connections and the per-address bound, seen from raw sockets, over plain HTTP/1.1
// and over TLS (HTTP/2 and HTTP/1.1). The time-outs are shortened; the service's own are 15 s for a
// request (and a new connection's first one), 10 s of keep-alive and 60 s of silence.
import type { FastifyInstance } from 'fastify';
import { connect as h2connect, constants, type ClientHttp2Session } from 'node:http2';
import { connect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';

import type { ServerOptions } from '../src/app';
import { localCertificate } from '../src/tls';
import { clearSignInState, seededDb, server, type TestDb } from './support';

const LIMITS = {
  requestTimeoutMs: 1_000,
  timeoutCheckMs: 100,
  keepAliveTimeoutMs: 500,
  idleTimeoutMs: 1_500,
  maxConnectionsPerAddress: 3,
} satisfies Partial<ServerOptions>;
// Slack for a loaded machine; the point is that the socket closes at all, and well before the defaults.
const BOUND_MS = 5_000;

let t: TestDb;
const certificate = localCertificate();
beforeAll(() => {
  t = seededDb(0.05);
});
afterAll(() => t.cleanup());

const apps: FastifyInstance[] = [];
const sockets: { destroy(): void }[] = [];
afterEach(async () => {
  sockets.splice(0).forEach((s) => s.destroy());
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

async function listening(extra: Partial<ServerOptions> = {}) {
  clearSignInState(t.db);
  const { app } = await server(t.db, { demo: true, ...LIMITS, ...extra });
  apps.push(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as { port: number }).port;
}

interface Watched {
  socket: Socket;
  received: () => string;
  /** When the server closed it (ms after it was opened), or a failure after BOUND_MS. */
  closed: Promise<number>;
}

function watch(socket: Socket): Watched {
  sockets.push(socket);
  const started = Date.now();
  let received = '';
  socket.on('data', (b) => (received += b.toString()));
  socket.on('error', () => undefined); // a reset is a close too
  const closed = new Promise<number>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`still open after ${BOUND_MS} ms; received ${JSON.stringify(received)}`)), BOUND_MS);
    socket.on('close', () => {
      clearTimeout(timer);
      ok(Date.now() - started);
    });
  });
  return { socket, received: () => received, closed };
}

const plain = (port: number, localAddress?: string) => watch(connect({ port, host: '127.0.0.1', localAddress }));
const overTls = (port: number, alpn: string) =>
  watch(tlsConnect({ port, host: '127.0.0.1', rejectUnauthorized: false, ALPNProtocols: [alpn] }));

const get = (port: number, path = '/health', keepAlive = true) =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${keepAlive ? '' : 'Connection: close\r\n'}\r\n`;

/** Sends a request on an open socket and waits for the whole answer to /health. */
async function answered(w: Watched, port: number): Promise<string> {
  const before = w.received().length;
  w.socket.write(get(port));
  while (!w.received().slice(before).includes('{"ok":true}')) await new Promise((ok) => setTimeout(ok, 10));
  return w.received().slice(before);
}

describe('over plain HTTP/1.1', () => {
  it.each([
    ['a connection that sends nothing', ''],
    ['one that sends one byte', 'G'],
    ['one that stops after its request line', 'GET /health HTTP/1.1\r\n'],
    ['one that stops inside its headers', 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a'],
  ])('%s is cut after the request time, without an answer of 200', async (_what, sent) => {
    const port = await listening();
    const w = plain(port);
    w.socket.write(sent);
    expect(await w.closed).toBeGreaterThanOrEqual(LIMITS.requestTimeoutMs - 50);
    expect(w.received()).not.toMatch(/^HTTP\/1\.1 200/);
  });

  it('closes a keep-alive connection idle after its answer, and one silent while a slow answer is made', async () => {
    const port = await listening({ delayMs: LIMITS.idleTimeoutMs + 2_000 });
    const slow = plain(port);
    slow.socket.write(get(port));
    await slow.closed;
    expect(slow.received()).toBe('');

    const port2 = await listening();
    const idle = plain(port2);
    expect(await answered(idle, port2)).toMatch(/^HTTP\/1\.1 200/);
    await idle.closed;
  });

  it('refuses connections past the bound per address with a 429, and goes on answering the others', async () => {
    const port = await listening();
    const held = [plain(port), plain(port), plain(port)];
    for (const w of held) expect(await answered(w, port)).toMatch(/^HTTP\/1\.1 200/);
    const refused = plain(port);
    await refused.closed;
    expect(refused.received()).toMatch(/^HTTP\/1\.1 429 /);
    expect(JSON.parse(refused.received().split('\r\n\r\n')[1])).toEqual({ success: 0, error: expect.stringContaining('too many open connections') });

    // A request sent on a refused connection is never answered as if accepted.
    const eager = plain(port);
    eager.socket.write(get(port));
    await eager.closed;
    expect(eager.received()).toMatch(/^HTTP\/1\.1 429 /);
    expect(eager.received()).not.toContain('{"ok":true}');

    // The connections held still answer, so does another address, and a closed one frees its place.
    expect(await answered(held[0], port)).toMatch(/^HTTP\/1\.1 200/);
    expect(await answered(plain(port, '127.0.0.2'), port)).toMatch(/^HTTP\/1\.1 200/);
    held[1].socket.destroy();
    await held[1].closed;
    expect(await answered(plain(port), port)).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('over TLS', () => {
  const tls = { key: certificate.key, cert: certificate.cert };

  function session(port: number): { session: ClientHttp2Session; closed: Promise<{ ms: number; goaway?: number }> } {
    const started = Date.now();
    const s = h2connect(`https://127.0.0.1:${port}`, { rejectUnauthorized: false });
    sockets.push(s);
    let goaway: number | undefined;
    s.on('error', () => undefined);
    s.on('goaway', (code) => (goaway = code));
    const closed = new Promise<{ ms: number; goaway?: number }>((ok, fail) => {
      const timer = setTimeout(() => fail(new Error(`session still open after ${BOUND_MS} ms`)), BOUND_MS);
      s.on('close', () => {
        clearTimeout(timer);
        ok({ ms: Date.now() - started, goaway });
      });
    });
    return { session: s, closed };
  }

  function ask(s: ClientHttp2Session, headers: Record<string, string> = {}, end = true) {
    const req = s.request({ ':path': '/health', ...headers }, { endStream: end });
    req.on('error', () => undefined);
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (d: string) => (body += d));
    return new Promise<{ status: number; body: string; rstCode: number }>((ok) => {
      let status = 0;
      req.on('response', (h) => (status = Number(h[':status'])));
      req.on('close', () => ok({ status, body, rstCode: req.rstCode ?? 0 }));
    });
  }

  it.each([
    ['a connection that never starts its handshake', (port: number) => plain(port)],
    ['an HTTP/1.1 connection that sends nothing after its handshake', (port: number) => overTls(port, 'http/1.1')],
  ])('%s is cut after the request time', async (_what, open) => {
    const port = await listening({ tls });
    const w = open(port);
    expect(await w.closed).toBeGreaterThanOrEqual(LIMITS.requestTimeoutMs - 50);
    expect(w.received()).not.toMatch(/HTTP\/1\.1 200/);
  });

  it('closes an HTTP/2 session that opens no stream, resets a request whose body stops, and closes a session idle after its answer', async () => {
    const port = await listening({ tls });
    const quiet = session(port);
    expect((await quiet.closed).ms).toBeGreaterThanOrEqual(LIMITS.requestTimeoutMs - 50);

    const stalled = session(port);
    const answer = ask(stalled.session, { ':method': 'POST', 'content-type': 'application/json' }, false);
    expect((await answer).rstCode).toBe(constants.NGHTTP2_CANCEL);
    expect((await answer).status).toBe(0);

    const idle = session(port);
    expect(await ask(idle.session)).toMatchObject({ status: 200, body: '{"ok":true}' });
    await idle.closed;
  });

  it('refuses connections past the bound, HTTP/2 with ENHANCE_YOUR_CALM and HTTP/1.1 with a 429, and answers the others', async () => {
    const port = await listening({ tls });
    const held = [session(port), session(port), session(port)];
    for (const h of held) expect((await ask(h.session)).status).toBe(200);

    const refused = session(port);
    expect((await refused.closed).goaway).toBe(constants.NGHTTP2_ENHANCE_YOUR_CALM);
    const h1 = overTls(port, 'http/1.1');
    await h1.closed;
    expect(h1.received()).toMatch(/^HTTP\/1\.1 429 /);

    expect(await ask(held[0].session)).toMatchObject({ status: 200, body: '{"ok":true}' });
  });
});
