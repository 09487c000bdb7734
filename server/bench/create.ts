import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import Fastify from 'fastify';
import { stringifyJson } from '../src/json/codec';
import { sessionFor, startTestServer, tempSqlitePath } from '../src/test/harness';
import { fmt, percentile, type Row } from './stats';

const median = (xs: number[]) => percentile(xs, 50);

const CONCURRENCY = 16;
const REQUESTS = 4000;
const WARMUP = 2000;
const ROUNDS = 3;
const RAW_INSERTS = 20000;

const body = stringifyJson({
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

/** Requests per second from `CONCURRENCY` keep-alive clients in another process, over loopback. */
async function drive(url: string, token: string, count: number): Promise<number> {
  const script = fileURLToPath(new URL('./load_client.ts', import.meta.url));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', script, url, token, String(count), String(CONCURRENCY), body],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (d: string) => {
    out += d;
  });
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`load client failed (${code})`);
  return Number(out.trim());
}

const CREATE_TABLE = `create table tasks (id integer primary key, user_id integer, title text, detail text, remind text,
  priority integer, start_all_day integer, end_all_day integer, start_time integer, end_time integer, create_time integer)`;

function rawDatabase(): SqliteDatabase.Database {
  const db = new SqliteDatabase(tempSqlitePath());
  db.defaultSafeIntegers(true);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(CREATE_TABLE);
  return db;
}

function rawInsert(db: SqliteDatabase.Database): (id: bigint) => void {
  const stmt = db.prepare(
    'insert into tasks (id, user_id, title, detail, remind, priority, start_all_day, end_all_day, start_time, end_time, create_time) values (?,?,?,?,?,?,?,?,?,?,?)',
  );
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

export async function benchCreate(): Promise<Row[]> {
  // Qelvo's create endpoint: token check, schema, idempotency key, revision, insert, push.
  const srv = await startTestServer({}, { logLevel: 'silent' });
  const { token } = await sessionFor(srv.app, '13500000001');
  const url = `${srv.base}/api/task/v1/task`;

  // A bare Fastify route answering the same shape without any work.
  const bare = Fastify();
  bare.post('/task', async () => ({ code: 0, msg: 'success', data: { task_id: 1 } }));
  const bareUrl = `${await bare.listen({ host: '127.0.0.1', port: 0 })}/task`;

  // A bare Fastify route that does one raw insert per request: the raw insert rate over HTTP.
  const rawDb = rawDatabase();
  const insert = rawInsert(rawDb);
  let nextId = 1n;
  const withInsert = Fastify();
  withInsert.post('/task', async () => {
    const id = nextId++;
    insert(id);
    return { code: 0, msg: 'success', data: { task_id: Number(id) } };
  });
  const insertUrl = `${await withInsert.listen({ host: '127.0.0.1', port: 0 })}/task`;

  // All three share this process, so they are warmed alike and then measured in alternating rounds:
  // whichever ran first in a cold process used to pay for the JIT of Node's HTTP stack.
  for (const [u, t] of [
    [url, token],
    [bareUrl, ''],
    [insertUrl, ''],
  ] as const)
    await drive(u, t, WARMUP);
  const qelvo: number[] = [];
  const bareRate: number[] = [];
  const insertHttpRate: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    qelvo.push(await drive(url, token, REQUESTS));
    bareRate.push(await drive(bareUrl, '', REQUESTS));
    insertHttpRate.push(await drive(insertUrl, '', REQUESTS));
  }
  await srv.close();
  await bare.close();
  await withInsert.close();
  rawDb.close();

  // Raw inserts with no HTTP at all, each its own transaction.
  const db2 = rawDatabase();
  const insert2 = rawInsert(db2);
  const t0 = performance.now();
  for (let i = 1; i <= RAW_INSERTS; i++) insert2(BigInt(i));
  const rawRate = (RAW_INSERTS / (performance.now() - t0)) * 1000;
  db2.close();

  const r = (v: number) => `${fmt(v, 0)}/s`;
  const ours = median(qelvo);
  // The ratio is the median of the rounds' own ratios: a round's runs are seconds apart.
  const ratioOf = (base: number[]) => median(qelvo.map((q, i) => q / (base[i] ?? Number.NaN)));
  return [
    {
      measure: `create endpoint vs bare Fastify route (median of ${ROUNDS} rounds)`,
      value: r(ours),
      baseline: r(median(bareRate)),
      ratio: fmt(ratioOf(bareRate)),
      target: '-',
    },
    {
      measure: `create endpoint vs bare route + raw insert (median of ${ROUNDS} rounds)`,
      value: r(ours),
      baseline: r(median(insertHttpRate)),
      ratio: fmt(ratioOf(insertHttpRate)),
      target: '>= 0.50',
    },
    {
      measure: 'create endpoint vs raw inserts (no HTTP)',
      value: r(ours),
      baseline: r(rawRate),
      ratio: fmt(ours / rawRate),
      target: '-',
    },
  ];
}
