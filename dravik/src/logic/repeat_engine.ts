import type { afterCompletion, nextOccurrence } from './repeat/repeat_expand';

/** What moving a repeating task on needs of its rule: the expansion over `rrule` and the lunar calendar. */
export interface RepeatEngine {
  nextOccurrence: typeof nextOccurrence;
  afterCompletion: typeof afterCompletion;
}

let engine: RepeatEngine | undefined;
let loading: Promise<RepeatEngine> | undefined;

/**
 * Loads the rule expansion, the largest part of the data layer (the lunar calendar's tables above
 * all): in the worker it is a chunk of its own, loaded once the store has answered its first
 * queries, so that opening the store never waits for it. Node loads it before the first use.
 */
export function loadRepeatEngine(): Promise<RepeatEngine> {
  loading ??= import('./repeat/repeat_expand').then(
    (m) => {
      engine = m;
      return m;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Sets the expansion already imported (Node's entry, which loads everything at once). */
export function useRepeatEngine(loaded: RepeatEngine): void {
  engine = loaded;
  loading = Promise.resolve(loaded);
}

export function repeatEngineLoaded(): boolean {
  return engine !== undefined;
}

/** The loaded expansion; a caller that may run first awaits `loadRepeatEngine` before it. */
export function repeatEngine(): RepeatEngine {
  if (!engine) throw new Error('the repeat rules are not loaded yet');
  return engine;
}
