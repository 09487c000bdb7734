import { declareWorkerSuite, type SuiteWorker } from '../test/in_worker/suite_client';

type WorkerCtor = new (url: URL, options: { type: 'module' }) => SuiteWorker;
const Worker = (globalThis as unknown as { Worker: WorkerCtor }).Worker;

await declareWorkerSuite(
  new Worker(new URL('./sqlite_wasm_contract.worker.ts', import.meta.url), { type: 'module' }),
);
