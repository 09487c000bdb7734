import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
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
 * same facts, half the serializing. Fastify's own lines that would repeat a URL keep its path only.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { req, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }

  override routeNotFound(req: FastifyRequest): void {
    req.log.info(`route ${req.raw.method}:${pathOnly(req.raw.url ?? '')} not found`);
  }

  override headersAlreadySent(_error: Error, req: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn(`reply already sent on ${req.raw.method} ${pathOnly(req.raw.url ?? '')}`);
  }
}
