import { type FastifyBaseLogger, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import pino, { stdSerializers } from 'pino';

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
  // A parser error carries the request's raw bytes, headers and query included. A failure given as a
  // text stays a text: the standard serializer would spread it into one key per character.
  err(err: unknown): { [key: string]: unknown; type: string; message: string; stack: string } {
    if (!(err instanceof Error)) return { type: typeof err, message: String(err), stack: '' };
    const { rawPacket: _raw, ...rest } = stdSerializers.errWithCause(err);
    return rest;
  },
};

const { lsCacheSym, timeSym, chindingsSym, streamSym, endSym } = pino.symbols;

const INFO = 30;

/**
 * Writes the line of a request answered without error, as `log.info({ req, res, responseTime },
 * "request completed")` would, straight to the logger's stream; false when the logger is not a pino
 * logger it can write for. pino's general path (merging, the serializers, the secret check, a stringify
 * per field) took a tenth of an authenticated read; this line's fields are fixed and hold no secret.
 */
export function writeCompletedLine(
  log: FastifyBaseLogger,
  req: FastifyRequest,
  reply: FastifyReply,
): boolean {
  // What pino keeps on a logger for putting a line together, under the symbols it exports for that.
  const parts = log as unknown as Record<symbol, unknown>;
  const head = (parts[lsCacheSym] as Record<number, unknown> | undefined)?.[INFO];
  const time = parts[timeSym] as (() => string) | undefined;
  const bindings = parts[chindingsSym];
  const stream = parts[streamSym] as { write?: (line: string) => void } | undefined;
  const end = parts[endSym];
  if (typeof head !== 'string' || typeof time !== 'function' || typeof bindings !== 'string') return false;
  if (typeof stream?.write !== 'function' || typeof end !== 'string') return false;
  const fields = `,"req":${JSON.stringify(serializers.req(req))},"res":{"statusCode":${reply.statusCode}}`;
  const elapsed = reply.elapsedTime;
  const took = Number.isFinite(elapsed) ? elapsed : null;
  stream.write(`${head}${time()}${bindings}${fields},"responseTime":${took},"msg":"request completed"${end}`);
  return true;
}

/**
 * One line per answered request, where Fastify writes two (one as it comes, one as it is answered): the
 * same facts, half the serializing. Fastify's own lines that would repeat a URL keep its path only.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (!error && !(reply.log as pino.Logger).isLevelEnabled('info')) return;
    if (!error && writeCompletedLine(reply.log, req, reply)) return;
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
