// Development mode: the latest code sent to a login key, for loopback callers only.
import type { FastifyPluginAsync } from 'fastify';

import { normalizeLoginKey } from '../auth';
import type { Outbox } from '../outbox';
import { outboxQuery } from '../validation';
import { HttpError, parse } from './errors';

/**
 * The ::ffff: form is how a dual-stack socket reports an IPv4 caller.
 */
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

export const devOutboxRoutes: FastifyPluginAsync<{ outbox: Outbox }> = async (app, { outbox }) => {
  app.get('/dev/outbox', async (req, reply) => {
    // Tested on the socket's own address, not on a header. A socket without an address becomes an
    // empty string, which fails the pattern and gets the 403 too.
    if (!LOOPBACK.test(req.socket.remoteAddress ?? '')) throw new HttpError(403, 'loopback only');
    const query = parse(outboxQuery, req.query);
    const code = outbox.latestCode(normalizeLoginKey(query.loginKey));
    if (!code) return reply.code(404).send({ success: 0, error: 'no code was sent to this key' });
    return { code };
  });
};
