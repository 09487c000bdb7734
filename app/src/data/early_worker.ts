import { createDravikWorker, type DravikWorkerPort } from 'dravik/worker-client';

/**
 * The data layer's worker, started as the first thing the entry runs: it loads SQLite and opens the
 * pool while the rest of the entry is evaluated. `main.tsx` imports this module first.
 */
let early: DravikWorkerPort | undefined = typeof Worker === 'undefined' ? undefined : createDravikWorker();

/** The worker started early, handed out once. */
export function takeEarlyWorker(): DravikWorkerPort | undefined {
  const w = early;
  early = undefined;
  return w;
}
