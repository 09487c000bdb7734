/** The moments at which a kill test may stop the data layer to kill the process there. */
export type TestPoint =
  /** A local change committed; its event is not out yet. */
  | 'local-committed'
  /** Inside the merge of an offline-sync answer, its rows written, the transaction still open. */
  | 'merge-inside'
  /** The merge committed; its events are not out yet. */
  | 'merge-committed'
  /** A task call's answer arrived; it is not read yet. */
  | 'answer-arrived'
  /** What the server may hold after the next call is recorded; the call is not out yet. */
  | 'upload-call'
  /** An upload entry was cleared (or rebased onto a change made meanwhile). */
  | 'upload-cleared';

let hook: ((point: TestPoint) => void) | undefined;

/** Marks a moment a kill test may stop at; nothing happens unless a hook is installed. */
export function testPoint(point: TestPoint): void {
  if (hook) hook(point);
}

/** Installs the kill test's hook (called synchronously at every point), or removes it. */
export function setTestPointHook(h: ((point: TestPoint) => void) | undefined): void {
  hook = h;
}
