import { createAtom } from 'mobx';

/**
 * The current time for views whose look depends on it (an overdue mark): reading it in an observer
 * redraws that view every half minute, and the timer runs only while some view reads it.
 */
let timer: ReturnType<typeof setInterval> | undefined;
const atom = createAtom(
  'minute clock',
  () => {
    timer = setInterval(() => atom.reportChanged(), 30_000);
  },
  () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  },
);

export function observedNow(): number {
  atom.reportObserved();
  return Date.now();
}
