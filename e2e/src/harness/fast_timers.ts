import { systemTimers, type Timers } from 'dravik';

/** Real timers running `factor` times faster, so pings and reconnects take a fraction of their time. */
export function fastTimers(factor: number): Timers {
  return {
    setTimeout: (fn, ms) => systemTimers.setTimeout(fn, ms / factor),
    clearTimeout: (h) => systemTimers.clearTimeout(h),
    setInterval: (fn, ms) => systemTimers.setInterval(fn, ms / factor),
    clearInterval: (h) => systemTimers.clearInterval(h),
  };
}
