import type { DravikWorkerPort } from './client';

// The page's constructor; the data layer's own code never touches it elsewhere.
declare const Worker: new (url: URL, options: { type: 'module'; name: string }) => DravikWorkerPort;

/**
 * Starts the data layer's worker. Written as `new Worker(new URL(…, import.meta.url))` so that the app's
 * bundler finds the worker's entry and builds it as a chunk of its own: the page never loads SQLite.
 */
export function createDravikWorker(): DravikWorkerPort {
  return new Worker(new URL('./worker_main.ts', import.meta.url), { type: 'module', name: 'dravik' });
}
