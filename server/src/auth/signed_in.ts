import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { ServerContext } from '../context';
import { failure } from '../json/envelope';
import { SESSION_EXPIRED } from '../json/refusals';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the `signedIn` hook; null on routes without it. */
    userId: bigint | null;
  }
}

export { SESSION_EXPIRED };

export function refuseSession(reply: FastifyReply): FastifyReply {
  return reply.code(401).send(failure(401, SESSION_EXPIRED));
}

/**
 * The one way a route requires a signed-in user: an onRequest hook, so that a request without a valid
 * token is refused before its body is read and learns nothing about it.
 */
export function signedIn(auth: ServerContext['auth']): onRequestAsyncHookHandler {
  return async function signedInHook(req, reply) {
    const userId = await auth.userFromRequest(req);
    if (userId === null) return refuseSession(reply);
    req.userId = userId;
  };
}

/** The signed-in user of a request that went through `signedIn`. */
export function userOf(req: FastifyRequest): bigint {
  if (req.userId === null) throw new Error('route without the signedIn hook');
  return req.userId;
}
