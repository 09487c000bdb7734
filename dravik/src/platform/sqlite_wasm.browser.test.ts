/*
 * Starts the module worker that runs the WASM contract suite and declares its tests here.
 */
import { declareWorkerSuite, type SuiteWorker } from '../test/in_worker/suite_client';

declare const Worker: new (url: URL, options: { type: 'module' }) => SuiteWorker;

await declareWorkerSuite(
  new Worker(new URL('./sqlite_wasm_contract.worker.ts', import.meta.url), { type: 'module' }),
);
