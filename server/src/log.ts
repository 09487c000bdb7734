import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import { stdSerializers } from 'pino';

/** Drops the query: the WebSocket token rides there, and "&pass=true" repeats any query after it. */
export function pathOnly(url: string): string {
  const cut = url.search(/[?&]/);
  return cut === -1 ? url : url.slice(0, cut);
}

const SECRET_KEYS = ['token', 'refresh_token'];
const HIDDEN = '[hidden]';

function hasSecret(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && SECRET_KEYS.some((k) => k in value);
}

function hidden(value: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...value };
  for (const k of SECRET_KEYS) if (k in copy) copy[k] = HIDDEN;
  return copy;
}

/**
 * Whatever object a line carries, its "token" and "refresh_token" keys and those of its values are
 * written as hidden. A request is written only through the serializer below, which keeps neither headers
 * nor query. A few key checks per line, where a generic redaction walks its paths on every line.
 */
export function hideSecrets(line: Record<string, unknown>): Record<string, unknown> {
  let out = hasSecret(line) ? hidden(line) : line;
  for (const key in out) {
    const value = out[key];
    if (!hasSecret(value) || Array.isArray(value)) continue;
    if (out === line) out = { ...line };
    out[key] = hidden(value);
  }
  return out;
}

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
