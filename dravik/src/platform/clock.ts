/** Wall clock and timers, injected so that tests can drive time with fake timers and a fixed clock. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export type TimerHandle = { readonly __timer: unique symbol } | number | object;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

/** Reads `Date.now()` at each call, so Vitest's fake timers move it too. */
export const systemClock: Clock = { now: () => Date.now() };

/** Looks the globals up at each call, so fake timers installed after import still apply. */
export const systemTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as TimerHandle,
  clearTimeout: (h) => globalThis.clearTimeout(h as Parameters<typeof clearTimeout>[0]),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as TimerHandle,
  clearInterval: (h) => globalThis.clearInterval(h as Parameters<typeof clearInterval>[0]),
};

/** Whole seconds since the Unix epoch, the unit every stored time uses. */
export function nowSeconds(clock: Clock = systemClock): number {
  return Math.floor(clock.now() / 1000);
}
