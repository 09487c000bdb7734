import pino from 'pino';

/** How long a line may wait before it is written. */
export const FLUSH_MS = 100;
/** Characters gathered before they go to the writer without waiting for the timer. */
const BATCH = 4096;
// Bytes the writer holds until asked to write: more than a batch can take (3 bytes a character at
// most), so that it never starts a write on its own; its limit is one byte under its largest write.
const HELD = 16 * 1024 - 1;

export interface LogDestination {
  write(line: string): void;
  /** Writes out what is waiting before returning. */
  flushSync(): void;
}

const live = new Set<LogDestination>();
let exitHooked = false;

/**
 * Log lines written in batches, off the request path: a synchronous write per line cost the read routes
 * a fifth of their rate. Lines are gathered here (the writer's own buffer measures its bytes again on
 * every line) and written asynchronously by pino's destination once 4 KiB are waiting, every FLUSH_MS,
 * and at once after an error or fatal line. What is waiting is written synchronously when the process
 * exits (process.exit, an uncaught exception, the end of main). A SIGKILL, or a death that runs no exit
 * handlers (out of memory), loses the lines not yet written: at most the last FLUSH_MS of them.
 */
export function bufferedLogDestination(dest: number | string = 1): LogDestination {
  const boom = pino.destination({ dest, sync: false, minLength: HELD });
  let lines: string[] = [];
  let size = 0;
  const handOver = () => {
    if (lines.length === 0) return;
    const chunk = lines.join('');
    lines = [];
    size = 0;
    boom.write(chunk);
  };
  const flush = () => {
    handOver();
    boom.flush();
  };
  const timer = setInterval(flush, FLUSH_MS);
  timer.unref();
  const destination: LogDestination = {
    write(line) {
      lines.push(line);
      size += line.length;
      // pino starts every line with its numeric level; 50 and 60 are error and fatal.
      if (size >= BATCH || line.startsWith('{"level":5') || line.startsWith('{"level":6')) flush();
    },
    flushSync() {
      try {
        // First what the writer holds, so that the rest fits in its buffer and is not sent off
        // asynchronously (an exit would not wait for it); then the rest.
        boom.flushSync();
        handOver();
        boom.flushSync();
      } catch {
        // A path still opening: nothing can be written yet.
      }
    },
  };
  live.add(destination);
  if (!exitHooked) {
    exitHooked = true;
    process.on('exit', () => {
      for (const d of live) d.flushSync();
    });
  }
  return destination;
}
