import { DravikException, type PriorityEnum, Remind, type TaskRow, type UpdateTaskReq } from 'dravik';
import { describe, expect, it, vi } from 'vitest';
import { seeded } from './harness/random';
import { expectedTasks } from './harness/request_log';
import { content, doubledOccurrences, orphans } from './harness/server_tasks';
import { type Phone, World } from './harness/world';

// A few seeds in every run; QELVO_SEEDS=200 for a long one, QELVO_SEED=n to start at seed n.
const count = Number(process.env.QELVO_SEEDS ?? 3);
const first = Number(process.env.QELVO_SEED ?? 1);
const steps = 60;
const priorities: PriorityEnum[] = ['impUrg', 'impNotUrg', 'urgNotImp', 'notImpNotUrg'];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Rand = ReturnType<typeof seeded>;

const deleted = (id: bigint) => ({ id, deleted: true });
const live = (t: Parameters<typeof content>[0]) => ({ ...content(t), deleted: false });

function randomUpdate(rand: Rand): UpdateTaskReq {
  const req: UpdateTaskReq = {};
  const start = 1_800_000_000 + rand.int(1000) * 60;
  for (const field of ['title', 'detail', 'priority', 'times', 'remind'] as const) {
    if (rand.next() > 0.4) continue;
    if (field === 'title') req.title = `t${rand.int(100)}`;
    if (field === 'detail') req.detail = rand.next() < 0.3 ? '' : `d${rand.int(100)}`;
    if (field === 'priority') req.priority = rand.pick(priorities);
    if (field === 'times') {
      req.startTime = rand.next() < 0.3 ? 0 : start;
      req.endTime = rand.next() < 0.3 ? 0 : start + 3600;
    }
    if (field === 'remind') req.remind = rand.next() < 0.3 ? new Remind() : new Remind([start - 600], []);
  }
  return req;
}

const rules = ['FREQ=DAILY', 'FREQ=WEEKLY;BYDAY=MO,WE', 'FREQ=DAILY;COUNT=3', 'FREQ=MONTHLY;BYMONTHDAY=31'];

/** A parent the phone refuses (gone, too deep, a loop) is the person's mistake, not a fault. */
async function refusedHere(change: () => Promise<unknown>): Promise<void> {
  try {
    await change();
  } catch (e) {
    if (!(e instanceof DravikException)) throw e;
  }
}

/** A new task: at the top, under another, or repeating from a time of its own. */
async function createSome(p: Phone, rand: Rand, name: string, tasks: readonly TaskRow[]): Promise<void> {
  const r = rand.next();
  if (r < 0.5 || tasks.length === 0) await p.device.create(name);
  else if (r < 0.8)
    await refusedHere(() =>
      p.device.api.createTask({
        title: name,
        priority: 'impNotUrg',
        startAllDay: false,
        endAllDay: false,
        parentId: rand.pick(tasks).id,
      }),
    );
  else {
    const start = 1_900_000_000 + rand.int(100) * 3600;
    await p.device.api.createTask({
      title: name,
      priority: 'urgNotImp',
      startAllDay: false,
      endAllDay: false,
      startTime: start,
      endTime: start + 1800,
      remind: new Remind([start - 300], []),
      repeat: rand.pick(rules),
    });
  }
}

/** A few changes the person makes in a row on the phone, whatever its connection is doing. */
async function localChanges(p: Phone, rand: Rand, name: string): Promise<void> {
  const api = p.device.api;
  const tasks = p.device.rows().filter((r) => r.deleteTime === 0);
  if (tasks.length < 3 || rand.next() < 0.2) {
    await createSome(p, rand, name, tasks);
    return;
  }
  const picked = rand.pick(tasks);
  const id = picked.id;
  for (let n = 1 + rand.int(3); n > 0; n--) {
    const r = rand.next();
    if (r < 0.3) {
      const req = randomUpdate(rand);
      // A repeating task moves on only by its completions, so that each copy stays behind it.
      if (picked.repeat !== '') {
        delete req.startTime;
        delete req.endTime;
      }
      await api.updateTask(id, req);
    } else if (r < 0.38) {
      const parentId = rand.next() < 0.3 ? 0n : rand.pick(tasks).id;
      await refusedHere(() => api.updateTask(id, { parentId }));
    } else if (r < 0.62) await api.doneTask(id);
    else if (r < 0.9) await api.undoneTask(id);
    else await api.deleteTask(id);
    // Done times are whole seconds; some changes come a second apart.
    if (rand.next() < 0.1) await sleep(1000);
  }
}

const verbose = Boolean(process.env.QELVO_E2E_LOGS);

async function trace<T>(what: string, step: () => Promise<T>): Promise<T> {
  const t0 = Date.now();
  const out = await step();
  if (verbose) process.stderr.write(`${what} ${Date.now() - t0} ms\n`);
  return out;
}

/** One occurrence of a repeating task completed on every phone that stands at it, at once. */
async function completeOnAll(phones: readonly Phone[], rand: Rand): Promise<void> {
  const repeating = phones[0]?.device.rows().filter((r) => r.repeat !== '' && r.deleteTime === 0) ?? [];
  if (repeating.length === 0) return;
  const id = rand.pick(repeating).id;
  await Promise.all(phones.map((p) => p.device.api.doneTask(id)));
}

/**
 * The tasks that the replay of calls below cannot follow: under a parent or one, repeating or a
 * completed copy. The server cascades and guards changes for them; they are checked by what must
 * hold (no orphan, one copy per occurrence) instead.
 */
function treeOrRepeat(
  rows: readonly TaskRow[],
  requests: readonly { url: string; body: Record<string, unknown>; key?: string | undefined }[],
): Set<bigint> {
  const ids = new Set<bigint>();
  for (const r of rows) {
    if (r.parentId === 0n && r.repeat === '' && r.repeatOf === 0n) continue;
    ids.add(r.id);
    ids.add(r.parentId);
    ids.add(r.repeatOf);
  }
  for (const q of requests) {
    const named = /^task\/v1\/(\d+)/.exec(q.url)?.[1] ?? q.key;
    const { parent_id: parent, repeat } = q.body;
    if (parent === undefined && (repeat === undefined || repeat === '')) continue;
    if (named) ids.add(BigInt(named));
    if (typeof parent === 'bigint' || typeof parent === 'number') ids.add(BigInt(parent));
  }
  return ids;
}

async function run(seed: number): Promise<void> {
  const rand = seeded(seed);
  const w = await World.make(2 + (seed % 2));
  try {
    for (const p of w.phones) p.device.bringUp();
    await vi.waitFor(() => expect(w.phones.every((p) => p.device.connected)).toBe(true), { timeout: 10_000 });
    for (let step = 0; step < steps; step++) {
      const p = rand.pick(w.phones);
      const r = rand.next();
      if (verbose) process.stderr.write(`step ${step} ${p.device.name} ${r.toFixed(2)}\n`);
      if (r < 0.55) await localChanges(p, rand, `s${seed}-${step}`);
      else if (r < 0.6) await completeOnAll(w.phones, rand);
      else if (r < 0.72) {
        // Answers lost after the server took the call, for a while.
        p.http.dropAnswers = true;
        setTimeout(() => (p.http.dropAnswers = false), 20 + rand.int(150));
      } else if (r < 0.78) {
        p.http.cut();
        p.ws.cut();
      } else if (r < 0.88) p.device.sync.close();
      else if (r < 0.97) p.device.sync.socket.start();
      else await trace('restart', () => w.server.restart());
      await sleep(rand.int(30));
    }
    for (const p of w.phones) {
      p.http.dropAnswers = false;
      if (!p.device.connected) p.device.sync.socket.start();
    }
    await trace('converge', () => w.expectConverged(30_000));
    // Each task holds what the last answered call wrote.
    const served = w.server.served;
    const expected = expectedTasks(
      w.phones.flatMap((p) => p.device.requests),
      served,
    );
    const onServer = await w.serverTasks();
    for (const rows of [onServer, ...w.phones.map((p) => p.device.rows())])
      expect({ orphans: orphans(rows), doubled: doubledOccurrences(rows) }).toEqual({
        orphans: [],
        doubled: [],
      });
    const skip = treeOrRepeat(
      onServer,
      w.phones.flatMap((p) => p.device.requests),
    );
    // What a deleted task last held is no longer anyone's to see.
    const got = new Map(
      onServer.filter((t) => !skip.has(t.id)).map((t) => [t.id, t.deleteTime > 0 ? deleted(t.id) : live(t)]),
    );
    const want = [...expected].filter(([id]) => !skip.has(id));
    expect(got).toEqual(new Map(want.map(([id, t]) => [id, t.deleted ? deleted(id) : t])));
  } finally {
    await w.close();
  }
}

describe('random local changes on two or three phones under lost answers, cuts and restarts', () => {
  for (let seed = first; seed < first + count; seed++) {
    it(`seed ${seed}`, async () => {
      try {
        await run(seed);
      } catch (e) {
        // Named in the message as well, for a run that only prints failures.
        throw new Error(`seed ${seed} failed; rerun it with QELVO_SEED=${seed} QELVO_SEEDS=1`, { cause: e });
      }
    }, 60_000);
  }
});
