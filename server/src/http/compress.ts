import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// The service's JSON answers travel compressed where the client says it can read them: an
// opening's 18 answers are about 24 KiB as text and a third of that compressed, which on a
// phone network is time before the last card is drawn. Files have their own twins (pages.ts).

/** Below this an answer fits a packet or two as it is. */
export const COMPRESS_MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

type Coding = 'br' | 'gzip';

/** The coding to send for an Accept-Encoding header: brotli, else gzip, none refused by q=0. */
export function pickCoding(accept: string | string[] | undefined): Coding | undefined {
  const given = new Map<string, number>();
  for (const part of (Array.isArray(accept) ? accept.join(',') : (accept ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    given.set(name, q ? Number(q[1]) : 1);
  }
  const wants = (c: string) => (given.get(c) ?? (given.has('*') ? given.get('*')! : 0)) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return undefined;
}

function addVary(current: unknown, field: string): string {
  const list = String(current ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return list.some((s) => s.toLowerCase() === field.toLowerCase()) ? list.join(', ') : [...list, field].join(', ');
}

export const compressAnswers = fp(async (app: FastifyInstance) => {
  // A callback hook: most answers pass it untouched, without a promise each.
  app.addHook('onSend', (req, reply, payload, done) => {
    // A JSON text's length in characters is its size in bytes or less: enough to pass small ones.
    const size = typeof payload === 'string' ? payload.length : Buffer.isBuffer(payload) ? payload.length : 0;
    if (size < COMPRESS_MIN_BYTES || req.method === 'HEAD' || reply.getHeader('content-encoding')) return done(null, payload);
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return done(null, payload);
    reply.header('vary', addVary(reply.getHeader('vary'), 'Accept-Encoding'));
    const coding = pickCoding(req.headers['accept-encoding']);
    if (!coding) return done(null, payload);
    const body = typeof payload === 'string' ? Buffer.from(payload) : (payload as Buffer);
    const packed =
      coding === 'br'
        ? brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 5,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gz(body, { level: 6 });
    packed.then(
      (out) => {
        reply.header('content-encoding', coding);
        reply.removeHeader('content-length');
        done(null, out);
      },
      (e: Error) => done(e),
    );
  });
}, { name: 'compress-answers' });
