import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../json/envelope';
import type { SmsOutbox } from './sender';

/** Development only: the codes the local sender "sent", so a tester can sign in without a phone. */
export const smsOutboxRoute: FastifyPluginAsync<{ outbox: SmsOutbox }> = async (app, { outbox }) => {
  app.get('/dev/sms_outbox', async (req) => {
    const q = req.query as Record<string, unknown>;
    const telephone = typeof q.telephone === 'string' ? q.telephone : undefined;
    return ok({
      messages: outbox
        .list(telephone)
        .map((e) => ({ telephone: e.telephone, code: e.code, sent_at: e.sentAt })),
    });
  });
};
