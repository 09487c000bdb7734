import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { stringifyJson } from './json/codec';
import { failure } from './json/envelope';
import {
  BAD_JSON,
  BAD_MEDIA_TYPE,
  BAD_PARAMS,
  BAD_REQUEST,
  BAD_TEXT,
  BODY_TOO_LARGE,
  BUSY,
  CLOSING,
  HEADERS_TOO_LARGE,
  NOT_FOUND,
  TOO_MANY,
} from './json/refusals';

/** A whole HTTP answer with the envelope, for sockets that Fastify's reply does not cover. */
export function rawRefusal(status: number, text: string): string {
  const body = stringifyJson(failure(status, text));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  );
}

// Requests Node's parser refused (malformed framing, headers over its limit, a stalled request). The
// error holds the raw bytes, headers and query included, so only its code is logged.
function onClientError(this: FastifyInstance, err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  this.log.debug({ code: err.code, status }, 'client error');
  if (socket.writable) socket.end(rawRefusal(status, status === 431 ? HEADERS_TOO_LARGE : BAD_REQUEST));
  socket.destroySoon();
}

// Refusals Fastify makes before routing: a malformed percent-encoding, an over-long path parameter.
function onFrameworkError(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : err.code === 'FST_ERR_BAD_URL' ? 400 : 500;
  reply.code(status).send(failure(status, status === 500 ? BUSY : BAD_REQUEST));
}

/** Server options that make Fastify's own refusals answer with the envelope too. */
export const refusalOptions = {
  clientErrorHandler: onClientError,
  frameworkErrors: onFrameworkError,
  // Answered by the hook in installErrorHandlers instead, with the envelope.
  return503OnClosing: false,
} as const;

// Every failing status answers with the envelope, so the client reads a code and a text.
export function installErrorHandlers(app: FastifyInstance, spaIndex?: () => boolean): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Runs on every request: a callback hook, so no promise is made for it.
  app.addHook('onRequest', (req, reply, done) => {
    if (closing) {
      reply.code(503).header('connection', 'close').send(failure(503, CLOSING));
    } else if (
      // A browser's preflight always names its origin and method; @fastify/cors refuses one without them
      // in plain text, so it is refused here first.
      req.method === 'OPTIONS' &&
      (!req.headers.origin || !req.headers['access-control-request-method'])
    ) {
      reply.code(400).send(failure(400, BAD_REQUEST));
    } else {
      done();
    }
  });
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (err.validation) return reply.code(400).send(failure(400, BAD_PARAMS));
    if (err.code === 'QELVO_BAD_JSON') return reply.code(400).send(failure(400, BAD_JSON));
    if (err.code === 'QELVO_BAD_TEXT') return reply.code(400).send(failure(400, BAD_TEXT));
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(failure(413, BODY_TOO_LARGE));
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send(failure(415, BAD_MEDIA_TYPE));
    if (status === 429) return reply.code(429).send(failure(429, TOO_MANY));
    if (status >= 400 && status < 500) return reply.code(status).send(failure(status, BAD_REQUEST));
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(failure(500, BUSY));
  });
  // The default not-found text repeats the URL, query and token included.
  app.setNotFoundHandler((req, reply) => {
    // The app's own routes ("/login", "/my", …) load its page, so a reload or a shared link works.
    const path = req.url.split(/[?&]/, 1)[0] ?? '';
    const wantsPage = req.method === 'GET' && String(req.headers.accept ?? '').includes('text/html');
    if (wantsPage && spaIndex?.() && !/^\/(api|vemto|dev)(\/|$)/.test(path) && !path.includes('.')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send(failure(404, NOT_FOUND));
  });
}
