import { DravikWorker, type DravikWorkerOptions } from './dravik_worker';
import type { FromWorker, MessagePort, ToWorker } from './protocol';

export type { DravikWorkerOptions } from './dravik_worker';

/** Makes this dedicated worker the data layer's: `installDravikWorker(self)` in the app's worker file. */
export function installDravikWorker(scope: unknown, options: DravikWorkerOptions = {}): DravikWorker {
  return new DravikWorker(scope as MessagePort<ToWorker, FromWorker>, options);
}
