// One life of the kill test's phone, in a process of its own so that the test can kill it with SIGKILL:
// the data layer on the phone's database file against the real server, making seeded random changes
// until it is killed. It loads, then waits for its configuration as one line on stdin, so that the test
// can start the next life while the last one runs. Prints "READY" once its database is open, and
// "POINT <name>" when it stops at the test point it was told to stop at. In the settling life it makes
// no changes and ends when stdin ends.
import { once } from 'node:events';
import { closeSync, openSync, writeSync } from 'node:fs';
import { createInterface } from 'node:readline';
import {
  DravikEnv,
  DravikSync,
  initDao,
  Logger,
  PriorityEnum,
  PriorityEnumLogic,
  setTestPointHook,
  TaskApi,
  TaskRefusedEvent,
  type TestPoint,
  type UpdateTaskReq,
} from 'dravik';
import { nodeContext, nodeHttpTransport, nodeWebSocketFactory } from 'dravik/node';
import { fastTimers } from '../harness/fast_timers';
import { seeded } from '../harness/random';
import {
  ChangeLogWriter,
  danglingIntent,
  type Op,
  readChangeLog,
  type Tree,
  type Values,
} from './change_log';

export interface PhoneLifeConfig {
  dbPath: string;
  logPath: string;
  /** The data layer's warnings and errors, for a failing run. */
  debugPath: string;
  port: number;
  token: string;
  userId: string;
  seed: number;
  life: number;
  /** Stop (and wait to be killed) at the `hits`-th time this point is reached. */
  point?: TestPoint;
  hits?: number;
  settle?: boolean;
}

const input = createInterface({ input: process.stdin });
const [line] = (await once(input, 'line')) as [string];
const cfg = JSON.parse(line) as PhoneLifeConfig;
const rand = seeded(cfg.seed * 100_003 + cfg.life);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const say = (line: string) => writeSync(1, `${line}\n`);

if (cfg.point) {
  let hits = 0;
  const forever = new Int32Array(new SharedArrayBuffer(4));
  setTestPointHook((point) => {
    if (point !== cfg.point || ++hits < (cfg.hits ?? 1)) return;
    say(`POINT ${point}`);
    // Synchronously, since several points sit inside a SQLite transaction: nothing more runs.
    Atomics.wait(forever, 0, 0);
  });
}

const debugFd = openSync(cfg.debugPath, 'a');
const ctx = nodeContext({
  machineId: 1,
  logger: new Logger((level, m, ...details) => {
    if (level === 'warn' || level === 'error')
      writeSync(debugFd, `${cfg.life} ${level} ${m}${details.map((x) => ` ${String(x)}`).join('')}\n`);
  }),
});
await initDao(cfg.dbPath, ctx.dao);
const log = new ChangeLogWriter(cfg.logPath);
adoptDanglingCreate();

const session = { token: cfg.token, userId: BigInt(cfg.userId) };
const env = new DravikEnv(() => session);
ctx.env = env;
ctx.bus.on(TaskRefusedEvent).subscribe((e) => log.append({ k: 'refused', life: cfg.life, id: String(e.id) }));
const sync = new DravikSync(ctx, {
  webSocket: nodeWebSocketFactory,
  http: nodeHttpTransport,
  timers: fastTimers(5),
  baseUrl: `http://127.0.0.1:${cfg.port}/api/`,
  wsUrl: () => `ws://127.0.0.1:${cfg.port}/vemto/ws`,
});
const api = TaskApi.of(ctx);
say('READY');

if (cfg.settle) {
  sync.bringUp(env);
  input.on('close', () => {
    sync.close();
    sync.queue.dispose();
    ctx.dao.sqlite?.close();
    log.close();
    closeSync(debugFd);
    process.exit(0);
  });
} else {
  // Some lives begin offline, and every life goes offline now and then.
  if (rand.next() < 0.25) setTimeout(() => sync.bringUp(env), rand.int(300));
  else sync.bringUp(env);
  for (let n = 0; ; n++) {
    await change(n);
    if (rand.next() < 0.05 && sync.http) {
      sync.close();
      setTimeout(() => sync.socket.start(), 50 + rand.int(400));
    }
    await sleep(rand.int(40));
  }
}

/**
 * A create whose life ended before its line was logged may have been committed. Nothing changed the
 * task since (the changes come one after another), so it still has the unique title it was made with.
 */
function adoptDanglingCreate(): void {
  const intent = danglingIntent(readChangeLog(cfg.logPath));
  if (intent?.op !== 'create') return;
  const row = ctx.dao.db.get('SELECT id FROM t_task WHERE title=?', [intent.v.title ?? '']);
  if (row) log.append({ k: 'ok', life: intent.life, n: intent.n, id: String(row.id) });
}

/** Where a new task goes: at the top, under a task of the first two levels, or repeating at the top. */
function somePlace(): Tree | undefined {
  const r = rand.next();
  if (r < 0.2) {
    const parents = ctx.dao.db.all(
      `SELECT t.id FROM t_task t LEFT JOIN t_task p ON p.id=t.parent_id
        WHERE t.delete_time=0 AND t.repeat_of=0 AND (t.parent_id=0 OR p.parent_id=0)`,
    );
    const parent = rand.pick(parents);
    return parent ? { parent: String(parent.id) } : undefined;
  }
  return r < 0.35 ? { repeat: rand.pick(['FREQ=DAILY', 'FREQ=WEEKLY;BYDAY=MO,TH']) } : undefined;
}

async function change(n: number): Promise<void> {
  // Copies of completed occurrences are the data layer's, not the person's to change here.
  const tasks = ctx.dao.db.all(
    'SELECT id, done_time, sync_queue_id, repeat FROM t_task WHERE delete_time=0 AND repeat_of=0',
  );
  // Mostly a task whose change is not uploaded yet, as a person goes on with the task at hand: its
  // upload may have been cut by the kill, and a change made before the retry is what gets lost.
  const pending = tasks.filter((t) => t.sync_queue_id !== 0n);
  const one = rand.pick(pending.length > 0 && rand.next() < 0.8 ? pending : tasks);
  if (!one || tasks.length < 3 || rand.next() < 0.15) {
    const tree = somePlace();
    const times = someTimes();
    // A repeating task needs a time to repeat from.
    if (tree?.repeat && times.startTime === 0)
      times.startTime = times.endTime !== 0 ? times.endTime - 1800 : 1_800_000_000;
    const v = { title: `c${cfg.life}.${n}`, ...times, priority: PriorityEnumLogic.code(somePriority()) };
    log.append({ k: 'intent', life: cfg.life, n, op: 'create', v, ...(tree ? { tree } : {}) });
    const id = await api.createTask({
      title: v.title,
      priority: PriorityEnumLogic.fromCode(v.priority),
      startAllDay: false,
      endAllDay: false,
      startTime: v.startTime,
      endTime: v.endTime,
      ...(tree?.parent ? { parentId: BigInt(tree.parent) } : {}),
      ...(tree?.repeat ? { repeat: tree.repeat } : {}),
    });
    log.append({ k: 'ok', life: cfg.life, n, id: String(id) });
    return;
  }
  const id = one.id as bigint;
  const r = rand.next();
  const done = (one.done_time as bigint) > 0n;
  let op: Op;
  let v: Values;
  let req: UpdateTaskReq = {};
  if (r < 0.45) {
    op = 'update';
    req = someUpdate();
    // A repeating task moves on only by its completions, so that each copy stays behind it.
    if (one.repeat !== '' && req.startTime !== undefined) {
      delete req.startTime;
      delete req.endTime;
      if (req.title === undefined && req.priority === undefined) req.title = `t${rand.int(50)}`;
    }
    v = {
      ...(req.title === undefined ? {} : { title: req.title }),
      ...(req.startTime === undefined ? {} : { startTime: req.startTime, endTime: req.endTime ?? 0 }),
      ...(req.priority === undefined ? {} : { priority: PriorityEnumLogic.code(req.priority) }),
    };
  } else if (r < 0.9) {
    // Mostly the other state, so that done, undone and done again come often; now and then the same.
    const toDone = rand.next() < 0.85 ? !done : done;
    op = toDone ? 'done' : 'undone';
    v = { done: toDone };
  } else {
    op = 'delete';
    v = { deleted: true };
  }
  log.append({ k: 'intent', life: cfg.life, n, op, id: String(id), v });
  if (op === 'update') await api.updateTask(id, req);
  else if (op === 'done') await api.doneTask(id);
  else if (op === 'undone') await api.undoneTask(id);
  else await api.deleteTask(id);
  log.append({ k: 'ok', life: cfg.life, n, id: String(id) });
}

function someTimes(): { startTime: number; endTime: number } {
  // A time cleared to 0 is a change back that an earlier try may have hidden from the server.
  const start = rand.next() < 0.3 ? 0 : 1_800_000_000 + rand.int(1000) * 60;
  const end = rand.next() < 0.3 ? 0 : (start || 1_800_000_000) + 3600;
  return { startTime: start, endTime: end };
}

function somePriority(): PriorityEnum {
  return rand.pick(Object.values(PriorityEnum));
}

function someUpdate(): UpdateTaskReq {
  const req: UpdateTaskReq = {};
  while (req.title === undefined && req.startTime === undefined && req.priority === undefined) {
    if (rand.next() < 0.5) req.title = `t${rand.int(50)}`;
    if (rand.next() < 0.5) Object.assign(req, someTimes());
    if (rand.next() < 0.4) req.priority = somePriority();
  }
  return req;
}
