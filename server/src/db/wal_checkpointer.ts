import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** WAL pages after which a commit checkpoints by itself: the backstop while the worker runs. */
export const BACKSTOP_PAGES = 10_000;
/** SQLite's own default, restored when the worker is gone. */
export const DEFAULT_AUTOCHECKPOINT_PAGES = 1000;

// Plain CommonJS, so that it runs the same under tsx, Vitest or a build. It checkpoints often while
// commits come in and backs off to once a second when the log is idle.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
let delay = workerData.minMs;
let lastLog = -1;
let timer;
function tick() {
  try {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)');
    // The log changed since the last look: commits are coming in.
    const busy = r !== undefined && r.log !== lastLog;
    lastLog = r === undefined ? -1 : r.log;
    delay = busy ? workerData.minMs : Math.min(delay * 2, workerData.maxMs);
  } catch {
    delay = workerData.maxMs;
  }
  timer = setTimeout(tick, delay);
}
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearTimeout(timer);
  db.close();
  process.exit(0);
});
parentPort.postMessage('ready');
timer = setTimeout(tick, delay);
`;

export interface CheckpointTarget {
  /** Sets the connection's own automatic checkpoint threshold, in pages. */
  setAutocheckpoint(pages: number): void;
  onError(err: unknown): void;
}

/**
 * Checkpoints the WAL from a worker thread on its own connection. A checkpoint syncs the log and the
 * database file; run by the committing connection, that stalls every request behind it. Commits keep
 * their durability (WAL, synchronous NORMAL): only where the checkpoint's syncs run moves. Until the
 * worker is up, and after it stops, the connection checkpoints by itself as before.
 */
export class WalCheckpointer {
  private readonly worker: Worker;
  private stopped = false;

  constructor(path: string, target: CheckpointTarget, minMs = 20, maxMs = 1000) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { driver, path, minMs, maxMs } });
    this.worker.unref();
    this.worker.on('message', (m) => {
      if (m === 'ready' && !this.stopped) target.setAutocheckpoint(BACKSTOP_PAGES);
    });
    const fallBack = () => {
      if (!this.stopped) target.setAutocheckpoint(DEFAULT_AUTOCHECKPOINT_PAGES);
    };
    this.worker.on('error', (err) => {
      fallBack();
      target.onError(err);
    });
    this.worker.on('exit', fallBack);
  }

  /** Closes the worker's connection; the caller's connection checkpoints at its own close. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.worker.postMessage('stop');
  }
}
