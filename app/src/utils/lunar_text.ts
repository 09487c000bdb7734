import { observable, runInAction } from 'mobx';
import { firstScreenShown } from '../common/first_screen';

type Convert = (day: Date) => string;

/** The lunar calendar library is large and the first screen can show without its line: loaded later. */
const state = observable.box<Convert | undefined>(undefined, { deep: false });
let loading: Promise<void> | undefined;
let queued = false;

export function loadLunar(): Promise<void> {
  loading ??= import('./lunar_calendar_tool').then(({ LunarCalendarTool }) =>
    runInAction(() => state.set((d) => LunarCalendarTool.to(d))),
  );
  return loading;
}

/** How long after the first screen is on the library may start to load. */
const settleMs = 1_500;

/**
 * Evaluating the library takes the page's thread for a while: it waits until the first screen (today's
 * list) has been there a moment and the page is idle, so that neither the list nor a first tap
 * queues behind it.
 */
function loadLater(): void {
  if (queued || loading) return;
  queued = true;
  void firstScreenShown().then(() =>
    setTimeout(() => {
      const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o: object) => void })
        .requestIdleCallback;
      if (idle) idle(() => void loadLunar(), { timeout: 2_000 });
      else void loadLunar();
    }, settleMs),
  );
}

/** The day's lunar month and day; empty until the library has loaded, then observers render again. */
export function lunarText(day: Date): string {
  const convert = state.get();
  if (!convert) {
    loadLater();
    return '';
  }
  return convert(day);
}
