import { installDravikWorker } from '../../src/worker/host_entry';

// The app's worker, plus a way to time a call inside it without the bridge and one to let it settle.
const host = installDravikWorker(globalThis);
const scope = globalThis as unknown as {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (ev: { data: unknown }) => void): void;
};

scope.addEventListener('message', async (ev: { data: unknown }) => {
  const req = ev.data as { inside?: 'getTask' | 'updateTask'; id?: bigint; rounds?: number; settle?: true };
  if (req.settle) {
    // The search backlog indexed at once, so that no chunk of it runs between the timed calls.
    const { api } = await host.session();
    scope.postMessage({ settled: await api.indexSearchBacklog(Number.MAX_SAFE_INTEGER) });
    return;
  }
  if (!req.inside || req.id === undefined) return;
  const { api } = await host.session();
  const samples: number[] = [];
  for (let i = 0; i < (req.rounds ?? 0); i++) {
    const t0 = performance.now();
    if (req.inside === 'getTask') await api.getTask(req.id);
    else await api.updateTask(req.id, { title: `t${i}` });
    samples.push(performance.now() - t0);
  }
  scope.postMessage({ insideSamples: samples });
});
