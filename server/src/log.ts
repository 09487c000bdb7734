import type { FastifyInstance, FastifyRequest } from 'fastify';
import { stdSerializers } from 'pino';

/** Drops the query: the WebSocket token rides there, and "&pass=true" repeats any query after it. */
export function pathOnly(url: string): string {
  const cut = url.search(/[?&]/);
  return cut === -1 ? url : url.slice(0, cut);
}

// Paths that must never reach a log: tokens, codes and the "Authorization" header.
export const redactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.query',
  'headers.authorization',
  'token',
  'refresh_token',
  '*.token',
  '*.refresh_token',
];

export const serializers = {
  req(req: FastifyRequest) {
    return { method: req.method, url: pathOnly(req.url), remoteAddress: req.ip };
  },
  // A parser error carries the request's raw bytes, headers and query included.
  err(err: Error) {
    const { rawPacket: _raw, ...rest } = stdSerializers.err(err);
    return rest;
  },
};

/**
 * One line per answered request, where Fastify writes two (one as it comes, one as it is answered): the
 * same facts, half the serializing. Refusals made before routing log their own lines.
 */
export function logRequests(app: FastifyInstance): void {
  if (!['trace', 'debug', 'info'].includes(app.log.level)) return;
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info({ req, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    done();
  });
}
