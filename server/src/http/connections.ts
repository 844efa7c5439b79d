// Time-outs and the per-address bound of open connections, on the Node server under Fastify, for
// plain HTTP/1.1 and for HTTP/2 over TLS (with HTTP/1.1 over TLS on the same port).
import { constants, type Http2SecureServer, type Http2Session, type Http2Stream } from 'node:http2';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';

export interface ConnectionLimits {
  /** Time for a whole request to arrive; also for a new connection's first request (or TLS handshake). */
  requestTimeoutMs: number;
  /** How often Node looks for HTTP/1.1 requests past their time. */
  timeoutCheckMs: number;
  /** An idle connection closes this long after its last answer. */
  keepAliveTimeoutMs: number;
  /** A socket silent this long is closed, whatever it is doing. */
  idleTimeoutMs: number;
  /** Open connections one client address may hold in this process. */
  maxPerAddress: number;
}

/** How long a refused connection may take to read its refusal. */
const REFUSAL_GRACE_MS = 1_000;

/** A whole HTTP/1.1 answer with a JSON error, written on a socket no request of which is answered. */
function rawAnswer(status: number, reason: string, error: string, extra = ''): string {
  const body = JSON.stringify({ success: 0, error });
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\n${extra}Connection: close\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

const RAW_REFUSAL = rawAnswer(
  429,
  'Too Many Requests',
  'too many open connections from this address; close some and try again',
  'Retry-After: 1\r\n',
);

type Peer = { remoteAddress?: string; remotePort?: number };
const connectionKey = (socket: Peer) => `${socket.remoteAddress}|${socket.remotePort}`;

type Timer = ReturnType<typeof setTimeout>;

/** A timer that never keeps the process alive. */
function later(run: () => void, ms: number): Timer {
  const timer = setTimeout(run, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

function refuseSoon(socket: Socket): void {
  socket.setTimeout(REFUSAL_GRACE_MS);
  socket.on('timeout', () => socket.destroy());
}

/**
 * Applies the limits to the server Fastify made; the function returned tells whether a socket is
 * one refused for the bound. `tls`: an HTTP/2 secure server that answers HTTP/1.1 too, whose
 * HTTP/1.1 time-outs Node reads from the same properties as a plain server's.
 */
export function limitConnections(server: Server, tls: boolean, limits: ConnectionLimits): (socket: Peer | undefined) => boolean {
  // Connections refused for the bound, by client address and port: a TLS socket, or the socket an
  // HTTP/2 session runs on, is another object than the TCP socket it wraps.
  const refused = new Set<string>();
  const overBound = (socket: Peer | undefined) => socket !== undefined && refused.size > 0 && refused.has(connectionKey(socket));

  // HTTP/1.1, plain or over TLS. Node counts a connection's first request from the moment it
  // opens, so a connection that sends nothing is cut when its headers would be late.
  server.requestTimeout = limits.requestTimeoutMs;
  server.headersTimeout = limits.requestTimeoutMs;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  (server as Server & { connectionsCheckingInterval: number }).connectionsCheckingInterval = limits.timeoutCheckMs;
  server.setTimeout(limits.idleTimeoutMs);

  // CONNECT asks for a tunnel, which this service never opens.
  server.on('connect', (_req, socket: Socket) => socket.end(rawAnswer(400, 'Bad Request', 'CONNECT is not answered here')));

  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= limits.maxPerAddress) {
      const key = connectionKey(socket);
      refused.add(key);
      socket.once('close', () => refused.delete(key));
      refuseSoon(socket);
      // Over TLS the refusal is said once the handshake is done (below).
      if (!tls) socket.end(RAW_REFUSAL);
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });

  if (!tls) return overBound;
  const secure = server as unknown as Http2SecureServer;
  secure.on('secureConnection', (socket: TLSSocket) => {
    if (overBound(socket) && socket.alpnProtocol !== 'h2') socket.end(RAW_REFUSAL);
  });
  secure.on('session', (session) => {
    if (overBound(session.socket)) {
      session.goaway(constants.NGHTTP2_ENHANCE_YOUR_CALM, 0, Buffer.from('too many open connections from this address'));
      later(() => session.destroy(), REFUSAL_GRACE_MS);
      return;
    }
    limitSession(session, limits);
  });
  return overBound;
}

/**
 * HTTP/2 has no request time-out of Node's own: a session must open its first stream within the
 * request time, each stream's request must arrive within it, and a session with no stream open
 * closes after the keep-alive time.
 */
function limitSession(session: Http2Session, limits: ConnectionLimits): void {
  let active = 0;
  let idle: Timer | undefined;
  const arm = (ms: number) => {
    clearTimeout(idle);
    idle = later(() => session.close(), ms);
  };
  arm(limits.requestTimeoutMs);
  session.on('stream', (stream: Http2Stream) => {
    active++;
    clearTimeout(idle);
    let late: Timer | undefined;
    // A request without a body has all arrived with its headers.
    if (!stream.endAfterHeaders) {
      late = later(() => stream.close(constants.NGHTTP2_CANCEL), limits.requestTimeoutMs);
      stream.once('end', () => clearTimeout(late));
      stream.once('finish', () => clearTimeout(late));
    }
    stream.once('close', () => {
      clearTimeout(late);
      active--;
      if (active === 0 && !session.closed && !session.destroyed) arm(limits.keepAliveTimeoutMs);
    });
  });
  session.once('close', () => clearTimeout(idle));
}
