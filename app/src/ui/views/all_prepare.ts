import type { ListKey } from '../item/task_list_state';
import type { TaskViewCtrl } from './view_ctrls';

/** What start-up does after the day's list (its marks, the reminders) is over by then, mostly. */
const settleMs = 1000;
/** An idle period this long says nothing else is waiting to run. */
const quietMs = 30;
const tries = 20;
const pollMs = 100;

/**
 * Prepares 全部 behind the day once the day's first list has been painted and the page has been
 * quiet a while since: its first rows drawn, its whole set loaded, so that the first tap on it only
 * shows it. A tap on 全部 before then shows it as it loads, as ever. The work comes in small tasks
 * (the first answer, its rows, the whole set's pages), each run when the page is idle, so a tap on
 * the day list waits for one at most. Returns the cancel.
 */
export function prepareAllWhenIdle(views: TaskViewCtrl, dayList: ListKey): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let left = tries;
  const later = (f: () => void, ms: number) => {
    timer = setTimeout(() => !cancelled && f(), ms);
  };
  const idle = (f: (quiet: boolean) => void) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback((d) => !cancelled && f(d.didTimeout || d.timeRemaining() >= quietMs), {
        timeout: 2000,
      });
    else later(() => f(true), 200);
  };
  const attempt = (quiet: boolean) => {
    if (views.keepAll) return;
    // Busy a while longer: try again at the next idle moment, and give in after a few.
    if (!quiet && --left > 0) return idle(attempt);
    views.prepareAll();
  };
  // The day's list has had its first answer once it was set (an empty day's too).
  const waitForDay = () => {
    if ((dayList.current?.generation ?? 0) > 0) later(() => idle(attempt), settleMs);
    else later(waitForDay, pollMs);
  };
  waitForDay();
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
