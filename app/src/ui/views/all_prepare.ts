import type { TaskViewCtrl } from './view_ctrls';

/** Start-up's own work (the day's list, its marks, the reminders) is over by then, on a slow phone too. */
const settleMs = 1500;
/** An idle period this long says nothing else is waiting to run. */
const quietMs = 30;
const tries = 20;

/**
 * Prepares 全部 behind the day once the page has been quiet a while after start-up: its first rows
 * drawn, its whole set loaded, so that the first tap on it only shows it. A tap on 全部 before then
 * shows it as it loads, as ever. The work comes in small tasks (the first answer, its rows, the whole
 * set's pages), each run when the page is idle, so a tap on the day list waits for one at most.
 * Returns the cancel.
 */
export function prepareAllWhenIdle(views: TaskViewCtrl): () => void {
  let cancelled = false;
  let left = tries;
  const idle = (f: (quiet: boolean) => void) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback((d) => f(d.didTimeout || d.timeRemaining() >= quietMs), { timeout: 2000 });
    else setTimeout(() => f(true), 200);
  };
  const attempt = (quiet: boolean) => {
    if (cancelled || views.keepAll) return;
    // Busy a while longer: try again at the next idle moment, and give in after a few.
    if (!quiet && --left > 0) return idle(attempt);
    views.prepareAll();
  };
  const timer = setTimeout(() => idle(attempt), settleMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
