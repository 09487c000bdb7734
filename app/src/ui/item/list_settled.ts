/**
 * Work that readies what a first tap uses (its code, its roots, the data layer's write path) runs once
 * the first list is drawn in full and the page is idle: before, it would hold the list up; later, the
 * first tap would pay for it.
 */
let settled = false;
let jobs: (() => void)[] = [];

/** A list that never draws (an empty day that stays empty) holds the jobs this long at most. */
const latestMs = 5_000;

/** Runs `job` once, when the first list is settled; at idle, when it is already. */
export function whenListSettled(job: () => void): void {
  jobs.push(job);
  if (settled) atIdle(runJobs);
  else setTimeout(listSettled, latestMs);
}

/** Told by the list once all its rows are drawn; only the first time counts. */
export function listSettled(): void {
  if (settled) return;
  settled = true;
  atIdle(runJobs);
}

function runJobs(): void {
  const run = jobs;
  jobs = [];
  for (const job of run) job();
}

/** Where the browser has no idle callback (Safari), a moment after. */
function atIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o: object) => void })
    .requestIdleCallback;
  if (idle) idle(fn, { timeout: 1_000 });
  else setTimeout(fn, 200);
}
