import type { TaskApi } from '../api/task_api';
import type { Logger } from '../logger/logger';
import type { TimerHandle, Timers } from '../platform/clock';

/** Long enough after bring-up that the first list, the marks and the first taps are answered first. */
const startAfterMs = 3000;
/**
 * A chunk costs about 25 ms of the worker's time on OPFS (about 250 µs a task, pinyin included); a
 * tap waits at most that long behind it. 100,000 tasks take a few minutes of idle time, once.
 */
const chunkRows = 100;
const pauseMs = 100;

/**
 * Indexes a store's search backlog (every task of a store upgraded from before search, or a first
 * sync's arrivals) in small chunks while the worker is idle. Returns the stop.
 */
export function indexInBackground(api: TaskApi, timers: Timers, logger: Logger): () => void {
  let stopped = false;
  let timer: TimerHandle | undefined;
  const step = () => {
    timer = undefined;
    if (stopped) return;
    api.indexSearchBacklog(chunkRows).then(
      (left) => {
        if (!stopped && left > 0) timer = timers.setTimeout(step, pauseMs);
      },
      (e: unknown) => logger.w('search index backlog failed', e),
    );
  };
  timer = timers.setTimeout(step, startAfterMs);
  return () => {
    stopped = true;
    if (timer !== undefined) timers.clearTimeout(timer);
  };
}
