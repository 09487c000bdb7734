import { DravikClient, type DravikWorkerPort, PriorityEnum } from '../../src/worker/client_entry';
import type { Durability, DurabilityResult } from './durability.worker';
import { answer, benchDay, benchUser, completionRules, hasKey, type WorkerLike } from './shared';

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

/** The few DOM calls the tap bench makes; the package's types carry no DOM. */
interface Elem {
  textContent: string | null;
  append(child: Elem): void;
  replaceChildren(...children: Elem[]): void;
}
const dom = globalThis as unknown as {
  document: { createElement(tag: string): Elem; body: Elem };
  requestAnimationFrame(fn: () => void): void;
};

export type TapKind = 'create' | 'rename' | 'complete' | 'delete';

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

  /**
   * A tap's write to its painted row, `rounds` of each kind in turn with the bare twin: the command
   * through the bridge to the event on the page, then a row drawn and the frame that shows it; the
   * bare twin is one durable insert in a worker of its own, then the same row and frame.
   */
  async taps(rounds: number): Promise<Record<TapKind | 'bare', number[]>> {
    await lockFree();
    const w = dravikWorker();
    const client = new DravikClient(w as unknown as DravikWorkerPort);
    await client.send('bringUp', { userId: benchUser, token: 't', env });
    const bare = new Worker(new URL('./bare_write.worker.ts', import.meta.url), { type: 'module' });
    await answer(bare, hasKey('ready'));
    const list = dom.document.createElement('div');
    dom.document.body.append(list);
    // The frame that shows the row: its callback runs before the paint, the task after it.
    const paint = (text: string) => {
      const row = dom.document.createElement('div');
      row.textContent = text;
      list.replaceChildren(row);
      return new Promise<void>((r) => dom.requestAnimationFrame(() => setTimeout(r, 0)));
    };
    const event = (name: 'taskUpdate' | 'taskDelete') =>
      new Promise<void>((resolve) => {
        const off = client.on(name, () => {
          off();
          resolve();
        });
      });
    const task = { title: 'tap', priority: PriorityEnum.impUrg, startAllDay: false, endAllDay: false };
    const out: Record<TapKind | 'bare', number[]> = {
      create: [],
      rename: [],
      complete: [],
      delete: [],
      bare: [],
    };
    const timed = async (work: () => Promise<unknown>, text: string) => {
      const t0 = performance.now();
      await work();
      await paint(text);
      return performance.now() - t0;
    };
    for (let i = 0; i < rounds + 3; i++) {
      let id = 0n;
      const samples: [TapKind | 'bare', number][] = [
        [
          'create',
          await timed(
            () => Promise.all([event('taskUpdate'), client.send('createTask', task).then((v) => (id = v))]),
            'created',
          ),
        ],
        [
          'rename',
          await timed(
            () =>
              Promise.all([event('taskUpdate'), client.send('updateTask', { id, req: { title: `r${i}` } })]),
            'renamed',
          ),
        ],
        [
          'complete',
          await timed(() => Promise.all([event('taskUpdate'), client.send('doneTask', { id })]), 'done'),
        ],
        [
          'delete',
          await timed(() => Promise.all([event('taskDelete'), client.send('deleteTask', { id })]), 'gone'),
        ],
        [
          'bare',
          await timed(() => {
            bare.postMessage({ write: true });
            return answer(bare, hasKey('written'));
          }, 'bare'),
        ],
      ];
      // The first rounds only warm up; the checkpoint of the pause between rounds is left out of them.
      if (i >= 3) for (const [k, ms] of samples) out[k].push(ms);
      await new Promise((r) => setTimeout(r, 50));
    }
    bare.terminate();
    client.close();
    return out;
  },

  /**
   * Completing an open repeating task against an open plain one, `rounds` of each in turn, each from
   * the command through the bridge to its update event on the page. Both have a time; the repeating
   * one writes its completed copy and moves on, the plain one is only marked done.
   */
  async completions(rounds: number): Promise<{ repeating: number[]; plain: number[] }> {
    await lockFree();
    const w = dravikWorker();
    const client = new DravikClient(w as unknown as DravikWorkerPort);
    await client.send('bringUp', { userId: benchUser, token: 't', env });
    const warmup = 3;
    const start = Math.floor(benchDay().date.getTime() / 1000);
    const make = (i: number, repeat?: string) =>
      client.send('createTask', {
        title: `完成 ${i}`,
        priority: PriorityEnum.impUrg,
        startAllDay: false,
        endAllDay: false,
        startTime: start + i * 3600,
        endTime: start + i * 3600 + 1800,
        ...(repeat ? { repeat } : {}),
      });
    const repeating: bigint[] = [];
    const plain: bigint[] = [];
    for (let i = 0; i < rounds + warmup; i++) {
      repeating.push(await make(2 * i, completionRules[i % completionRules.length]));
      plain.push(await make(2 * i + 1));
    }
    w.postMessage({ settle: true });
    await answer(w, hasKey('settled'));
    // Lets the creations' own events go by before the first completion waits for one.
    await new Promise((r) => setTimeout(r, 200));
    const done = async (id: bigint) => {
      const t0 = performance.now();
      await new Promise<void>((resolve) => {
        const off = client.on('taskUpdate', (e) => {
          if (!e.tasks.some((t) => t.id === id)) return;
          off();
          resolve();
        });
        void client.send('doneTask', { id });
      });
      return performance.now() - t0;
    };
    const out = { repeating: [] as number[], plain: [] as number[] };
    for (let i = 0; i < rounds + warmup; i++) {
      // Alternating which goes first, so both meet the same state of the file and the machine.
      const pair = i % 2 === 0 ? (['repeating', 'plain'] as const) : (['plain', 'repeating'] as const);
      for (const kind of pair) {
        const ms = await done((kind === 'repeating' ? repeating : plain)[i] as bigint);
        if (i >= warmup) out[kind].push(ms);
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    client.close();
    return out;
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
