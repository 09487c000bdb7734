import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { changeBusFor } from '../src/sync/bus_for';
import { TaskRepository } from '../src/tasks/repository';
import { pgOverrides, sessionFor, startTestServer } from '../src/test/harness';
import { startServerProcess } from '../src/test/server_process';
import { benchTask } from './fanout';
import { epochNow, rounds, startClients } from './socket_clients';
import { fmt, percentile, type Row } from './stats';

const SOCKETS = 100;
const ROUNDS = 200;
const WARMUP_ROUNDS = 20;

/** A second server process on the same PostgreSQL schema. */
function startOther(databaseUrl: string, schema: string, keyHex: string) {
  return startServerProcess({ DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema, QELVO_TOKEN_KEY: keyHex });
}

/** p95 of a push that crosses to another server process through PostgreSQL, against one within the process. */
export async function benchCrossProcess(): Promise<Row[]> {
  const pg = pgOverrides('bench');
  if (!pg?.databaseUrl || !pg.databaseSchema) {
    return [
      {
        measure: 'cross-process push p95',
        value: 'skipped',
        baseline: '-',
        ratio: 'n/a',
        target: 'needs QELVO_TEST_PG_URL',
      },
    ];
  }
  // One random key goes to this server as bytes and to the child as hex, so a token issued here is
  // also accepted there.
  const keyHex = randomBytes(32).toString('hex');
  const srv = await startTestServer(
    {},
    { ...pg, now: Date.now, logLevel: 'silent', tokenKey: Buffer.from(keyHex, 'hex') },
  );
  const other = await startOther(pg.databaseUrl, pg.databaseSchema, keyHex);
  const user = await sessionFor(srv.app, '13500000004');
  const repo = new TaskRepository(srv.app.qelvo.db);
  const bus = await changeBusFor(srv.app.qelvo);
  const { task } = await repo.create(user.userId, benchTask);
  const query = `?token=${encodeURIComponent(user.token)}`;
  const near = await startClients(`${srv.ws}${query}`, SOCKETS, 1);
  const far = await startClients(`${other.ws}${query}`, SOCKETS, 1);
  let n = 0;
  const [within = [], across = []] = await rounds(
    [near, far],
    async () => {
      // ++n gives each round a new title and a higher update_time; any result but 'changed' stops
      // the bench.
      const r = await repo.update(user.userId, task.id, { title: `写周报 ${++n}`, update_time: BigInt(n) });
      if (r.kind !== 'changed') throw new Error('update not taken');
      // Read after the update resolves and before publish, so the delays leave out the database
      // write but include the publishing.
      const committed = epochNow();
      bus.publish({ kind: 'task', userId: user.userId, task: r.task });
      return committed;
    },
    ROUNDS,
    WARMUP_ROUNDS,
  );
  await near.close();
  await far.close();
  other.child.kill('SIGTERM');
  await once(other.child, 'exit');
  await srv.close();
  // A far p95 of 6 ms against a near 4 ms gives a ratio of 1.5, within the target, which is only
  // printed here.
  const row = (p: number, target: string): Row => ({
    measure: `push p${p} to another process, ${SOCKETS} sockets each`,
    value: `${fmt(percentile(across, p))} ms`,
    baseline: `${fmt(percentile(within, p))} ms`,
    ratio: fmt(percentile(across, p) / percentile(within, p)),
    target,
  });
  return [row(50, '-'), row(95, '<= 2.00')];
}
