import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { ServerContext } from './context';
import { changeBusFor } from './sync/bus_for';

const DB_CHECK_MS = 2000;

/**
 * For the orchestrator and the load balancer. /healthz: the process answers. /readyz: it can serve, with
 * the database reachable and the change bus listening (the migrations ran before it listened); 503 with
 * the reason otherwise, and from the start of a shutdown (the closing hook answers every request then).
 */
export const health: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const bus = await changeBusFor(ctx);
  // Probes come every few seconds: only their failures are logged.
  const quiet = { logLevel: 'warn' as const };

  app.get('/healthz', quiet, async () => ({ ok: true }));

  app.get('/readyz', quiet, async (_req, reply) => {
    const reason = await notReady();
    if (reason) return reply.code(503).send({ ready: false, reason });
    return { ready: true };
  });

  async function notReady(): Promise<string | null> {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(ctx.db),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error(`no answer within ${DB_CHECK_MS} ms`)), DB_CHECK_MS);
        }),
      ]);
    } catch (e) {
      return `database unreachable: ${e instanceof Error ? e.message : String(e)}`;
    } finally {
      clearTimeout(timer);
    }
    if (!bus.listening) return 'change bus not listening: changes from other processes do not arrive';
    return null;
  }
};
