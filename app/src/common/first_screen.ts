/**
 * The two moments of start-up that work waits for.
 *
 * The first screen is on: for a signed-in person today's list painted, for anyone else the page
 * loaded. What start-up leaves for later (the reminders, the service worker, the lunar calendar)
 * waits for it, so that none of it takes the page's or the worker's time before the list is there.
 */
let shown!: () => void;
const whenShown = new Promise<void>((resolve) => {
  shown = resolve;
});

export function firstScreenShown(): Promise<void> {
  return whenShown;
}

/** Called once the first screen is on; later calls do nothing. */
export function markFirstScreenShown(): void {
  shown();
}

/**
 * The first list is settled: drawn in full, and the page idle. Work that readies what a first tap
 * uses (its code, its roots, the data layer's write path) runs then: before, it would hold the list
 * up; later, the first tap would pay for it.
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
