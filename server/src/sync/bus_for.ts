import { sql } from 'kysely';
import type { ServerContext } from '../context';
import { TaskRepository } from '../tasks/repository';
import { type ChangeBus, LocalChangeBus } from './change_bus';
import { PgChangeBus } from './pg_change_bus';

const buses = new WeakMap<ServerContext, Promise<ChangeBus>>();

/** The server's one change bus, shared by the task service (publisher) and the sync service (listener). */
export function changeBusFor(ctx: ServerContext): Promise<ChangeBus> {
  let bus = buses.get(ctx);
  if (!bus) {
    bus = openBus(ctx);
    buses.set(ctx, bus);
  }
  return bus;
}

async function openBus(ctx: ServerContext): Promise<ChangeBus> {
  let bus: ChangeBus;
  if (ctx.dialect === 'postgres' && ctx.config.databaseUrl) {
    // One channel per schema, so servers on separate schemas of one database do not hear each other.
    const channel = `qelvo_tasks_${ctx.config.databaseSchema ?? 'public'}`.slice(0, 63);
    const pgBus = new PgChangeBus(
      ctx.config.databaseUrl,
      channel,
      new TaskRepository(ctx.db),
      (ch, payload) => sql`select pg_notify(${ch}, ${payload})`.execute(ctx.db),
      ctx.log,
    );
    await pgBus.start();
    bus = pgBus;
  } else {
    bus = new LocalChangeBus();
  }
  // Sessions that ended elsewhere are forgotten here as soon as the notice comes.
  bus.subscribe((event) => {
    if (event.kind === 'session_revoked') ctx.auth.forgetSessions({ familyId: event.familyId });
    else if (event.kind === 'user_deleted') ctx.auth.forgetSessions({ userId: event.userId });
    else if (event.kind === 'notices_missed') ctx.auth.forgetSessions('all');
  });
  ctx.hooks.close.push(() => bus.close());
  return bus;
}
