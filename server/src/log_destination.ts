import pino from 'pino';

/** How long a line may wait in the buffer before it is written. */
export const FLUSH_MS = 100;
/** Buffered bytes that start a write without waiting for the timer. */
const MIN_LENGTH = 4096;

export interface LogDestination {
  write(line: string): void;
  /** Writes out what is buffered before returning. */
  flushSync(): void;
}

/**
 * Log lines written in batches, off the request path: a synchronous write per line cost the read routes
 * a fifth of their rate. A batch goes out once 4 KiB are waiting, FLUSH_MS after the last one, and at once
 * after an error or fatal line. pino writes what is still buffered synchronously when the process exits
 * (process.exit, an uncaught exception, the end of main). A SIGKILL, or a death that runs no exit
 * handlers (out of memory), loses the lines not yet written: at most the last FLUSH_MS of them.
 */
export function bufferedLogDestination(dest: number | string = 1): LogDestination {
  const boom = pino.destination({ dest, sync: false, minLength: MIN_LENGTH, periodicFlush: FLUSH_MS });
  return {
    write(line) {
      boom.write(line);
      // pino starts every line with its numeric level; 50 and 60 are error and fatal.
      if (line.startsWith('{"level":5') || line.startsWith('{"level":6')) boom.flush();
    },
    flushSync() {
      try {
        boom.flushSync();
      } catch {
        // A path still opening: its lines go out once it is open.
      }
    },
  };
}
