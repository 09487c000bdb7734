/**
 * The writes sent to the data layer and not answered yet. Work of the page that can wait (drawing the
 * rows below the screen, say) stands aside while one is on its way: on a slow phone the page and the
 * data layer's thread share one core, and a tap's change should have it to itself.
 */
let pending = 0;
let waiting: (() => void)[] = [];

/** A write that takes longer than this (a data layer gone quiet) holds nothing up any more. */
const longestMs = 1_000;

/** Counts `write` as in flight until it settles, a second at most; returns it. */
export function trackWrite<T>(write: Promise<T>): Promise<T> {
  pending += 1;
  let counted = true;
  const done = () => {
    if (!counted) return;
    counted = false;
    clearTimeout(timer);
    pending -= 1;
    if (pending > 0) return;
    const run = waiting;
    waiting = [];
    for (const w of run) w();
  };
  const timer = setTimeout(done, longestMs);
  write.then(done, done);
  return write;
}

/** Runs `job` once no write is in flight: at once when none is. Returns its cancel. */
function afterWrites(job: () => void): () => void {
  if (pending === 0) {
    job();
    return () => {};
  }
  let live = true;
  waiting.push(() => {
    if (live) job();
  });
  return () => {
    live = false;
  };
}

/**
 * Runs `job` in an animation frame while no write is in flight; after a write, not before the frame
 * that paints its change has passed. Returns its cancel.
 */
export function quietFrame(job: () => void): () => void {
  let id = 0;
  let stopWaiting = () => {};
  const ask = () => {
    id = requestAnimationFrame(() => (pending > 0 ? wait() : job()));
  };
  const wait = () => {
    stopWaiting = afterWrites(() => {
      id = requestAnimationFrame(ask);
    });
  };
  if (pending > 0) wait();
  else ask();
  return () => {
    cancelAnimationFrame(id);
    stopWaiting();
  };
}
