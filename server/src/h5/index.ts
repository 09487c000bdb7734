/*
 * Serves two fixed HTML documents, each from a string imported at load time.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { privacyPolicyHtml } from './privacy_policy';
import { userAgreementHtml } from './user_agreement';

/** The two documents the app opens in its web view. */
export const h5Documents: FastifyPluginAsync = async (app) => {
  // Caches may keep a page for 3600 seconds, so a changed text can reach a reader an hour late.
  const serve = (html: string) => async (_req: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .serializer(String)
      .send(html);
  app.get('/user_agreement.html', serve(userAgreementHtml));
  app.get('/privacy_policy.html', serve(privacyPolicyHtml));
};
