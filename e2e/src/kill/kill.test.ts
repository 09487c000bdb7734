import { randomBytes } from 'node:crypto';
import { appendFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TaskDao, type TaskRow, type TestPoint } from 'dravik';
import { BetterSqliteDatabase } from 'dravik/node';
import { describe, expect, it, vi } from 'vitest';
import { seeded } from '../harness/random';
import { signIn } from '../harness/server';
import { doubledOccurrences, orphans, serverTasks } from '../harness/server_tasks';
import { readChangeLog } from './change_log';
import { expectedTasks, mismatches } from './expected';
import type { PhoneLifeConfig } from './phone_life';
import { type Life, PhoneLives, ServerLives } from './processes';

// A few kills in every run; QELVO_KILL_LONG=1 for 200 kills on each of several seeds. QELVO_KILL_SEEDS
// and QELVO_KILL_SEED pick how many seeds and the first; QELVO_KILL_KILLS the kills per seed. A failed
// run with QELVO_KILL_KEEP=1 keeps its folder: both databases, the change log, the phone's warnings and
// the lives (where each was killed).
const long = Boolean(process.env.QELVO_KILL_LONG);
const count = Number(process.env.QELVO_KILL_SEEDS ?? (long ? 5 : 3));
const first = Number(process.env.QELVO_KILL_SEED ?? 1);
const kills = Number(process.env.QELVO_KILL_KILLS ?? (long ? 200 : 12));

// An answer lost with the app is where committed changes went missing, so it is drawn more often.
const points: readonly TestPoint[] = [
  'local-committed',
  'merge-inside',
  'merge-committed',
  'answer-arrived',
  'answer-arrived',
  'answer-arrived',
  'upload-call',
  'upload-cleared',
];
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function rows(db: BetterSqliteDatabase): (TaskDao & TaskRow)[] {
  return db.all('SELECT * FROM t_task ORDER BY id').map((r) => TaskDao.fromJson(r));
}

function integrity(path: string): unknown {
  const db = new BetterSqliteDatabase(path);
  try {
    return db.all('PRAGMA integrity_check');
  } finally {
    db.close();
  }
}

async function run(seed: number): Promise<void> {
  const rand = seeded(seed);
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-kill-'));
  const server = new ServerLives(join(dir, 'server.sqlite'), randomBytes(32).toString('hex'));
  // Where the phone was killed, and how often the server was.
  const reached = new Map<string, number>();
  const tally = (at: string) => reached.set(at, (reached.get(at) ?? 0) + 1);
  const phones = new PhoneLives();
  let keep = false;
  let phone: Life | undefined;
  // The server's death and restart under way, if any; its failure is thrown where it is awaited.
  let serverLife: { over: boolean; done: Promise<void> } | undefined;
  try {
    await server.start();
    const session = await signIn(`http://127.0.0.1:${server.port}`, '13800000001');
    const dbPath = join(dir, 'dravik.sqlite');
    const logPath = join(dir, 'changes.log');
    const life = (n: number): PhoneLifeConfig => ({
      dbPath,
      logPath,
      debugPath: join(dir, 'phone.log'),
      port: server.port,
      token: session.token,
      userId: String(session.userId),
      seed,
      life: n,
    });

    for (let n = 0; n < kills; n++) {
      const point = rand.next() < 0.65 ? rand.pick(points) : undefined;
      phone = phones.start(point ? { ...life(n), point, hits: 1 + rand.int(3) } : life(n));
      if (rand.next() < 0.05) {
        // Killed while it opens its database.
        await sleep(rand.int(30));
        await phone.kill();
        tally('opening');
        appendFileSync(join(dir, 'lives.log'), `${n} ${point ?? '-'} opening\n`);
        continue;
      }
      if (!(await phone.line('READY', 20_000))) throw new Error(`life ${n} did not start`);
      // Now and then the server dies too, at its own moment, and comes back on the same file and port
      // while the phone's lives go on.
      if (!serverLife && rand.next() < 0.08) {
        const at = rand.int(500);
        const down = rand.int(300);
        tally('server');
        const restart = { over: false, done: Promise.resolve() };
        restart.done = sleep(at)
          .then(() => server.kill())
          .then(() => sleep(down))
          .then(() => server.start())
          .finally(() => {
            restart.over = true;
          });
        restart.done.catch(() => {});
        serverLife = restart;
      }
      // A point not reached in time (offline, nothing to merge) makes this a kill at a random moment.
      let at = 'random';
      if (point) at = (await phone.line('POINT ', 1_500))?.slice(6) ?? 'random';
      else await sleep(rand.int(650));
      tally(at);
      await phone.kill();
      appendFileSync(join(dir, 'lives.log'), `${n} ${point ?? '-'} ${at}\n`);
      if (serverLife?.over) {
        await serverLife.done;
        serverLife = undefined;
      }
    }
    await serverLife?.done;

    // The settling life: online, the queue drained and an offline sync merged.
    phone = phones.start({ ...life(kills), settle: true });
    if (!(await phone.line('READY', 20_000))) throw new Error('the settling life did not start');
    const expected = expectedTasks(readChangeLog(logPath));
    // With one phone the server has no reason to refuse a change; a refusal would undo a logged one.
    const refusals = () => readChangeLog(logPath).filter((l) => l.k === 'refused');
    const db = new BetterSqliteDatabase(dbPath);
    try {
      await vi.waitFor(
        async () => {
          const queued = db.all('SELECT id FROM t_sync_queue').length;
          expect({
            queued,
            wrong: mismatches(expected, await serverTasks(server.port, session.token), rows(db)),
            refused: refusals(),
          }).toEqual({ queued: 0, wrong: [], refused: [] });
        },
        { timeout: 20_000, interval: 100 },
      );
      await phone.end();
      phone = undefined;
      const onServer = await serverTasks(server.port, session.token);
      expect(mismatches(expected, onServer, rows(db))).toEqual([]);
      expect(db.all('SELECT id FROM t_sync_queue')).toEqual([]);
      for (const side of [onServer, rows(db)])
        expect({ orphans: orphans(side), doubled: doubledOccurrences(side) }).toEqual({
          orphans: [],
          doubled: [],
        });
    } finally {
      db.close();
    }
    expect(refusals()).toEqual([]);
    expect(integrity(dbPath)).toEqual([{ integrity_check: 'ok' }]);
    await server.stop();
    expect(integrity(join(dir, 'server.sqlite'))).toEqual([{ integrity_check: 'ok' }]);
    if (long || process.env.QELVO_E2E_LOGS)
      process.stderr.write(`seed ${seed}: ${expected.size} tasks; kills ${JSON.stringify([...reached])}\n`);
  } catch (e) {
    if (process.env.QELVO_KILL_KEEP) {
      keep = true;
      process.stderr.write(`seed ${seed}: the run's files are in ${dir}\n`);
    }
    if (process.env.QELVO_E2E_LOGS) {
      const text = readFileSync(join(dir, 'phone.log'), 'utf8');
      process.stderr.write(`--- phone\n${text.split('\n').slice(-300).join('\n')}\n`);
    }
    throw e;
  } finally {
    // Whatever failed is already on its way out; these only make sure no process is left behind.
    await phone?.kill().catch(() => {});
    await phones.close().catch(() => {});
    await server.kill().catch(() => {});
    if (!keep) rmSync(dir, { recursive: true, force: true });
  }
}

describe('a phone killed with SIGKILL at random moments and inside the upload and the merge', () => {
  for (let seed = first; seed < first + count; seed++) {
    it(
      `seed ${seed}`,
      async () => {
        try {
          await run(seed);
        } catch (e) {
          throw new Error(`seed ${seed} failed; rerun it with QELVO_KILL_SEED=${seed} QELVO_KILL_SEEDS=1`, {
            cause: e,
          });
        }
      },
      60_000 + kills * 4_000,
    );
  }
});
