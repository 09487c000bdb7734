import { DravikClient, type DravikWorkerPort, PriorityEnum } from '../../src/worker/client_entry';
import type { Durability, DurabilityResult } from './durability.worker';
import { answer, benchDay, benchUser, hasKey, type WorkerLike } from './shared';

// Spelled out as `new Worker(new URL(…))` at each use: that is the form the bundler builds as a worker.
declare const Worker: new (url: URL, opts: { type: 'module' }) => WorkerLike;
const { locks } = (
  globalThis as unknown as { navigator: { locks: { query(): Promise<{ held?: unknown[] }> } } }
).navigator;
const env = { baseUrl: 'http://127.0.0.1:9/api/', wsUrl: 'ws://127.0.0.1:9/vemto/ws' };

/** Waits until the last worker's lock is gone, so that no round pays for the previous one's exit. */
async function lockFree(): Promise<void> {
  while (((await locks.query()).held ?? []).length > 0) await new Promise((r) => setTimeout(r, 5));
}

const dravikWorker = () => new Worker(new URL('./dravik.worker.ts', import.meta.url), { type: 'module' });

const bench = {
  async fill(): Promise<number> {
    await lockFree();
    const w = new Worker(new URL('./fill.worker.ts', import.meta.url), { type: 'module' });
    const { filled } = await answer(w, hasKey('filled'));
    w.terminate();
    return filled as number;
  },

  /** Worker start, bring-up and the first day query through the bridge; rows returned. */
  async dravikBoot(): Promise<{ ms: number; rows: number }> {
    await lockFree();
    const t0 = performance.now();
    const w = dravikWorker();
    const client = new DravikClient(w as unknown as DravikWorkerPort);
    await client.send('bringUp', { userId: benchUser, token: 't', env });
    const { tasks } = await client.send('schedules', benchDay());
    const ms = performance.now() - t0;
    client.close();
    return { ms, rows: tasks.length };
  },

  async bareBoot(): Promise<{ ms: number; rows: number }> {
    await lockFree();
    const t0 = performance.now();
    const w = new Worker(new URL('./bare.worker.ts', import.meta.url), { type: 'module' });
    const { rows } = await answer(w, hasKey('rows'));
    const ms = performance.now() - t0;
    w.terminate();
    return { ms, rows: (rows as unknown[]).length };
  },

  /** The same call timed through the bridge from the page and inside the worker, `rounds` each. */
  async calls(
    kind: 'getTask' | 'updateTask',
    rounds: number,
  ): Promise<{ bridge: number[]; inside: number[] }> {
    await lockFree();
    const w = dravikWorker();
    const client = new DravikClient(w as unknown as DravikWorkerPort);
    await client.send('bringUp', { userId: benchUser, token: 't', env });
    const id = await client.send('createTask', {
      title: 'bench',
      priority: PriorityEnum.impUrg,
      startAllDay: false,
      endAllDay: false,
    });
    const call = () =>
      kind === 'getTask'
        ? client.send('getTask', { id })
        : client.send('updateTask', { id, req: { title: 'x' } });
    const inside = async () => {
      w.postMessage({ inside: kind, id, rounds: 1 });
      const { insideSamples } = await answer(w, hasKey('insideSamples'));
      return (insideSamples as number[])[0] ?? Number.NaN;
    };
    for (let i = 0; i < 50; i++) {
      await call();
      await inside();
    }
    // Paired, one of each in turn, so that both meet the same state of the file and the machine.
    const bridge: number[] = [];
    const within: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const t0 = performance.now();
      await call();
      bridge.push(performance.now() - t0);
      within.push(await inside());
    }
    client.close();
    return { bridge, inside: within };
  },

  /** The bare durable insert under each journal and durability set-up, in a pool of its own. */
  async durability(setups: Durability[], writes: number): Promise<DurabilityResult[]> {
    const w = new Worker(new URL('./durability.worker.ts', import.meta.url), { type: 'module' });
    w.postMessage({ setups, writes });
    const { durability } = await answer(w, hasKey('durability'));
    w.terminate();
    return durability as DurabilityResult[];
  },
};

Object.assign(globalThis, { bench });
(globalThis as unknown as { document: { title: string } }).document.title = 'ready';
