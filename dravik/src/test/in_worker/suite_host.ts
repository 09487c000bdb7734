/*
 * Answers a page's requests from inside a worker, either with the names of the registered cases or
 * with the outcome of running one, and repeats the request's id so the page can match them.
 */
import { caseNames, runCase } from './vitest_shim';

/** The worker's side of a suite run from the page: lists its cases and runs one per request. */
export interface SuiteScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (ev: { data: unknown }) => void): void;
}

export type SuiteRequest = { id: number; list: true } | { id: number; run: string };
export type SuiteAnswer = { id: number; names?: string[]; error?: string };

export function serveSuite(scope: SuiteScope): void {
  scope.addEventListener('message', (ev) => {
    const req = ev.data as SuiteRequest;
    if ('list' in req) {
      scope.postMessage({ id: req.id, names: caseNames() } satisfies SuiteAnswer);
      return;
    }
    // A rejection, including that of an unknown name, becomes an answer with `error`; success is
    // an answer without it.
    runCase(req.run).then(
      () => scope.postMessage({ id: req.id } satisfies SuiteAnswer),
      (e: unknown) =>
        scope.postMessage({
          id: req.id,
          error: e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e),
        } satisfies SuiteAnswer),
    );
  });
}
