import SqliteDatabase from 'better-sqlite3';
import Fastify from 'fastify';
import { stringifyJson } from '../src/json/codec';
import { bufferedLogDestination } from '../src/log_destination';
import { sessionFor, startTestServer, type TestServer, tempSqlitePath } from '../src/test/harness';
import { fmt, percentile, type Row } from './stats';
import { haveWrk, type WrkRequest, wrk } from './wrk';

const SECONDS = Number(process.env.QELVO_BENCH_SECONDS ?? 3);
const WARMUP_SECONDS = 2;
export const HTTP_ROUNDS = Number(process.env.QELVO_BENCH_ROUNDS ?? 6);
const CONNECTIONS = [16, 64];

/** The body of every create the benches send. */
export const createJson = stringifyJson({
  title: '写周报',
  detail: '周五前发给组长',
  priority: 10001,
  remind: { start_remind: [1_800_000_000], end_remind: [] },
  start_all_day: false,
  end_all_day: false,
  start_time: 1_800_000_600,
  end_time: 1_800_003_600,
  create_time: 1_799_999_999,
});

function rawInsertRoute(): (id: bigint) => void {
  const db = new SqliteDatabase(tempSqlitePath());
  db.defaultSafeIntegers(true);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`create table tasks (id integer primary key, user_id integer, title text, detail text, remind text,
    priority integer, start_all_day integer, end_all_day integer, start_time integer, end_time integer, create_time integer)`);
  const stmt = db.prepare('insert into tasks values (?,?,?,?,?,?,?,?,?,?,?)');
  return (id) => {
    stmt.run(
      id,
      1n,
      '写周报',
      '周五前发给组长',
      '{"start_remind":[1800000000],"end_remind":[]}',
      10001n,
      0n,
      0n,
      1800000600n,
      1800003600n,
      1799999999n,
    );
  };
}

/** The bare routes: an empty one (GET and POST) and one that does a raw insert per request. */
export async function bareServer(): Promise<{ empty: string; insert: string; close(): Promise<void> }> {
  const app = Fastify();
  const insert = rawInsertRoute();
  let nextId = 1n;
  app.route({
    method: ['GET', 'POST'],
    url: '/empty',
    handler: async () => ({ code: 0, msg: 'success', data: null }),
  });
  app.post('/insert', async () => {
    const id = nextId++;
    insert(id);
    return { code: 0, msg: 'success', data: { task_id: Number(id) } };
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { empty: `${base}/empty`, insert: `${base}/insert`, close: () => app.close() };
}

export interface Qelvo {
  srv: TestServer;
  userId: bigint;
  create: WrkRequest;
  read: WrkRequest;
}

export async function qelvo(logging: boolean): Promise<Qelvo> {
  // At info every request writes its line through the destination production uses; /dev/null keeps
  // the bench output readable.
  const overrides = logging
    ? { logLevel: 'info', logStream: bufferedLogDestination('/dev/null') }
    : { logLevel: 'silent' };
  const srv = await startTestServer({}, overrides);
  const { token, userId } = await sessionFor(srv.app, '13500000001');
  const auth = { authorization: `Bearer ${token}` };
  return {
    srv,
    userId,
    create: {
      method: 'POST',
      url: `${srv.base}/api/task/v1/task`,
      headers: { ...auth, 'content-type': 'application/json' },
      body: createJson,
      keyed: true,
    },
    read: { method: 'GET', url: `${srv.base}/api/usercenter/v1/setting?names=push`, headers: auth },
  };
}

export async function benchHttp(): Promise<Row[]> {
  if (!haveWrk()) {
    process.stdout.write('\nHTTP benchmarks skipped: they need wrk (apt-get install wrk)\n');
    return [];
  }
  const silent = await qelvo(false);
  // The logging figures compare two servers that took the same requests: one that took twice as many
  // creates (and held twice the rows) ran up to a tenth slower than its twin.
  const quiet = await qelvo(false);
  const info = await qelvo(true);
  const bare = await bareServer();
  const targets: Record<string, WrkRequest> = {
    create: silent.create,
    createInfo: info.create,
    createQuiet: quiet.create,
    read: silent.read,
    readInfo: info.read,
    readQuiet: quiet.read,
    empty: { method: 'GET', url: bare.empty },
    empty8: { method: 'GET', url: bare.empty, threads: 8 },
    insert: {
      method: 'POST',
      url: bare.insert,
      headers: { 'content-type': 'application/json' },
      body: createJson,
    },
  };
  // Per create target: 2xx answers read, and how many requests may have been in flight when runs ended.
  const creates = {
    create: { ok: 0, inFlight: 0 },
    createInfo: { ok: 0, inFlight: 0 },
    createQuiet: { ok: 0, inFlight: 0 },
  };
  // A run's rate, and the server's CPU time per answered request (every server here runs in this process).
  const run = async (name: string, connections: number, seconds: number) => {
    const cpu = process.cpuUsage();
    const r = await wrk(targets[name] as WrkRequest, connections, seconds);
    const used = process.cpuUsage(cpu);
    const tally = name in creates ? creates[name as keyof typeof creates] : undefined;
    if (tally) {
      tally.ok += r.ok;
      tally.inFlight += connections;
    }
    if (r.failed > 0) throw new Error(`${name}: ${r.failed} requests failed (${r.failures})`);
    return { rate: r.rate, cpu: (used.user + used.system) / Math.max(1, r.ok) };
  };

  // Each figure compares two targets run back to back, first one and then the other leading in turn:
  // this machine's speed drifts within seconds, and targets half a minute apart measured the drift.
  const pairs: Array<[measure: string, a: string, b: string, target: string]> = [
    ['create vs bare insert route', 'create', 'insert', '>= 0.50'],
    ['authenticated read vs empty route', 'read', 'empty', '>= 0.40'],
    ['create, info logging vs none', 'createInfo', 'createQuiet', '>= 0.90'],
    ['read, info logging vs none', 'readInfo', 'readQuiet', '>= 0.90'],
    // The client is not the limit when twice its threads drive the empty route no faster.
    ['client check: empty route, 8 wrk threads vs 4', 'empty8', 'empty', '~1.00'],
  ];
  const rows: Row[] = [];
  for (const connections of CONNECTIONS) {
    for (const name of Object.keys(targets)) await run(name, connections, WARMUP_SECONDS);
    type Run = Awaited<ReturnType<typeof run>>;
    const runs = pairs.map(() => ({ a: [] as Run[], b: [] as Run[] }));
    for (let round = 0; round < HTTP_ROUNDS; round++) {
      for (const [i, [, a, b]] of pairs.entries()) {
        const got = runs[i] as { a: Run[]; b: Run[] };
        if (round % 2 === 0) {
          got.a.push(await run(a, connections, SECONDS));
          got.b.push(await run(b, connections, SECONDS));
        } else {
          got.b.push(await run(b, connections, SECONDS));
          got.a.push(await run(a, connections, SECONDS));
        }
      }
    }
    const r = (v: number) => `${fmt(v, 0)}/s`;
    // The median of the rounds' own ratios.
    const median = (xs: Run[], ys: Run[], of: (x: Run, y: Run) => number) =>
      percentile(
        xs.map((x, k) => of(x, ys[k] as Run)),
        50,
      );
    for (const [i, [measure, a, , target]] of pairs.entries()) {
      const got = runs[i] as { a: Run[]; b: Run[] };
      const rates = fmt(median(got.a, got.b, (x, y) => x.rate / y.rate));
      // The same comparison in the server's CPU per request, which the machine's drift moves less.
      const cpu = fmt(median(got.a, got.b, (x, y) => y.cpu / x.cpu));
      rows.push({
        measure: `${measure}, ${connections} connections`,
        value: r(
          percentile(
            got.a.map((x) => x.rate),
            50,
          ),
        ),
        baseline: r(
          percentile(
            got.b.map((x) => x.rate),
            50,
          ),
        ),
        ratio: a === 'empty8' ? rates : `${rates} (CPU ${cpu})`,
        target,
      });
    }
  }

  // Every create answered 2xx is a row, and nothing else is; a run's last requests may be committed
  // after wrk stopped reading, at most one per connection.
  for (const [name, q, tally] of [
    ['none', silent, creates.create],
    ['none, twin of info', quiet, creates.createQuiet],
    ['info', info, creates.createInfo],
  ] as const) {
    const stored = await q.srv.app.qelvo.db
      .selectFrom('tasks')
      .select((eb) => eb.fn.countAll<bigint>().as('n'))
      .where('user_id', '=', q.userId)
      .executeTakeFirstOrThrow();
    const extra = Number(stored.n) - tally.ok;
    rows.push({
      measure: `rows stored vs 2xx answers (logging ${name})`,
      value: String(stored.n),
      baseline: String(tally.ok),
      ratio: `+${extra}`,
      target: `0 to +${tally.inFlight}`,
    });
    if (extra < 0 || extra > tally.inFlight) throw new Error('rows stored do not match the 2xx answers');
  }
  await silent.srv.close();
  await quiet.srv.close();
  await info.srv.close();
  await bare.close();
  return rows;
}
