import { type PriorityEnum, Remind, type UpdateTaskReq } from 'dravik';
import { describe, expect, it, vi } from 'vitest';
import { seeded } from './harness/random';
import { expectedTasks } from './harness/request_log';
import { content } from './harness/server_tasks';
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

/** A few changes the person makes in a row on the phone, whatever its connection is doing. */
async function localChanges(p: Phone, rand: Rand, name: string): Promise<void> {
  const api = p.device.api;
  const tasks = p.device.rows().filter((r) => r.deleteTime === 0);
  if (tasks.length < 3 || rand.next() < 0.2) {
    await p.device.create(name);
    return;
  }
  const id = rand.pick(tasks).id;
  for (let n = 1 + rand.int(3); n > 0; n--) {
    const r = rand.next();
    if (r < 0.35) await api.updateTask(id, randomUpdate(rand));
    else if (r < 0.62) await api.doneTask(id);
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
      if (r < 0.6) await localChanges(p, rand, `s${seed}-${step}`);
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
    // What a deleted task last held is no longer anyone's to see.
    const got = new Map(onServer.map((t) => [t.id, t.deleteTime > 0 ? deleted(t.id) : live(t)]));
    expect(got).toEqual(new Map([...expected].map(([id, t]) => [id, t.deleted ? deleted(id) : t])));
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
