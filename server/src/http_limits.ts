import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig, TrustProxy } from './config';

/** What Fastify takes for the trusted proxies: a hop count becomes "the nearest n addresses". */
export function trustOption(
  trust: TrustProxy,
): boolean | string[] | ((addr: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_addr, hop) => hop < trust;
  return trust;
}

/**
 * Time limits on a request's arrival: its headers, then the whole request with its body. Node checks them
 * once a second here (30 s by default), so a stalled client is cut close to its limit.
 */
export function timeoutOptions(config: ServerConfig): { requestTimeout: number; http: ServerOptions } {
  const request = config.requestTimeoutSeconds * 1000;
  return {
    requestTimeout: request,
    http: {
      headersTimeout: Math.min(config.headersTimeoutSeconds * 1000, request),
      connectionsCheckingInterval: 1000,
    },
  };
}

/**
 * Caps the TCP connections one address holds at once, so that a crowd from one host cannot take every
 * file descriptor. A trusted proxy carries everyone's connections and is not counted; with a hop count
 * every peer is a proxy, so the cap is the proxy's to keep.
 */
export function capConnectionsPerAddress(app: FastifyInstance, config: ServerConfig): void {
  const cap = config.connectionsPerAddress;
  if (cap === 0 || typeof config.trustProxy === 'number') return;
  const trusted = config.trustProxy === false ? () => false : proxyAddr.compile(config.trustProxy);
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const addr = socket.remoteAddress;
    if (addr === undefined || trusted(addr, 0)) return;
    const n = (open.get(addr) ?? 0) + 1;
    if (n > cap) {
      socket.destroy();
      return;
    }
    open.set(addr, n);
    socket.once('close', () => {
      const left = (open.get(addr) ?? 1) - 1;
      if (left <= 0) open.delete(addr);
      else open.set(addr, left);
    });
  });
}

/**
 * A request answered before its body was read (refused by its headers: no session, too large, …) closes
 * its connection: Node would otherwise read the rest of the body, however slow, to reuse the connection.
 */
export function closeUnreadRequests(app: FastifyInstance): void {
  app.addHook('onSend', (req, reply, payload, done) => {
    if (!req.raw.complete) reply.header('connection', 'close');
    done(null, payload);
  });
}
