/*
 * Lets Vitest report a suite that runs inside a worker. It asks the worker for its case names,
 * declares a case for each, and each case then sends a run request and fails with the error text
 * it gets back. Await the call, since cases are declared only after the list arrives.
 */
import { afterAll, it } from 'vitest';
import type { SuiteAnswer, SuiteRequest } from './suite_host';

export interface SuiteWorker {
  postMessage(message: SuiteRequest): void;
  addEventListener(type: 'message', listener: (ev: { data: SuiteAnswer }) => void): void;
  terminate(): void;
}

/** Declares one Vitest case per case of the suite that `worker` serves; call at the top level. */
export async function declareWorkerSuite(worker: SuiteWorker): Promise<void> {
  let next = 0;
  const waiting = new Map<number, (a: SuiteAnswer) => void>();
  // Answers are matched to their requests by id, not by order.
  worker.addEventListener('message', (ev) => waiting.get(ev.data.id)?.(ev.data));
  const ask = (req: Omit<SuiteRequest, 'id'>) =>
    new Promise<SuiteAnswer>((resolve) => {
      const id = ++next;
      waiting.set(id, resolve);
      worker.postMessage({ ...req, id } as SuiteRequest);
    });
  const { names = [] } = await ask({ list: true });
  for (const name of names) {
    it(name, async () => {
      const { error } = await ask({ run: name });
      if (error !== undefined) throw new Error(error);
    });
  }
  afterAll(() => worker.terminate());
}
