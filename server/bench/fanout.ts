import { once } from 'node:events';
import { WebSocketServer } from 'ws';
import { changeBusFor } from '../src/sync/bus_for';
import { onlineSyncPush } from '../src/sync/messages';
import { TaskRepository } from '../src/tasks/repository';
import { sessionFor, startTestServer } from '../src/test/harness';
import { epochNow, rounds, startClients } from './socket_clients';
import { fmt, percentile, type Row } from './stats';

const CLIENT_PROCESSES = 4;
const ROUNDS = 40;
const WARMUP_ROUNDS = 5;

export const benchTask = {
  title: '写周报',
  detail: '周五前发给组长',
  priority: 10001n,
  remind: '{"start_remind":[],"end_remind":[]}',
  start_all_day: 0n,
  end_all_day: 0n,
  start_time: 0n,
  end_time: 0n,
  create_time: 1n,
};

/** p95 from commit to message on `sockets` sockets of one user, against a bare `ws` broadcast of the same frame. */
export async function benchFanout(sockets: number): Promise<Row[]> {
  // Qelvo: one user with all the sockets; each round commits a change, and from the commit the bus pushes it.
  const srv = await startTestServer({}, { logLevel: 'silent' });
  const user = await sessionFor(srv.app, '13500000002');
  const repo = new TaskRepository(srv.app.qelvo.db);
  const bus = await changeBusFor(srv.app.qelvo);
  const { task } = await repo.create(user.userId, benchTask);
  const ours = await startClients(
    `${srv.ws}?token=${encodeURIComponent(user.token)}`,
    sockets,
    CLIENT_PROCESSES,
  );
  let n = 0;
  const [qelvo = []] = await rounds(
    [ours],
    async () => {
      const r = await repo.update(user.userId, task.id, { title: `写周报 ${++n}`, update_time: BigInt(n) });
      if (r.kind !== 'changed') throw new Error('update not taken');
      const committed = epochNow();
      bus.publish({ kind: 'task', userId: user.userId, task: r.task });
      return committed;
    },
    ROUNDS,
    WARMUP_ROUNDS,
  );
  const payload = onlineSyncPush(task);
  await ours.close();
  await srv.close();

  // Bare ws: the same payload to the same number of sockets, held the same way.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  await once(wss, 'listening');
  const address = wss.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const theirs = await startClients(`ws://127.0.0.1:${port}/`, sockets, CLIENT_PROCESSES);
  const [bare = []] = await rounds(
    [theirs],
    async () => {
      const start = epochNow();
      for (const client of wss.clients) client.send(payload);
      return start;
    },
    ROUNDS,
    WARMUP_ROUNDS,
  );
  await theirs.close();
  await new Promise<void>((resolve) => wss.close(() => resolve()));

  const row = (p: number, target: string): Row => {
    const q = percentile(qelvo, p);
    const b = percentile(bare, p);
    return {
      measure: `online push p${p}, ${sockets} sockets`,
      value: `${fmt(q)} ms`,
      baseline: `${fmt(b)} ms`,
      ratio: fmt(q / b),
      target,
    };
  };
  return [row(50, '-'), row(95, '<= 2.00')];
}
