import { observable, runInAction } from 'mobx';

type Convert = (day: Date) => string;

/** The lunar calendar library is large and the first screen can show without its line: loaded later. */
const state = observable.box<Convert | undefined>(undefined, { deep: false });
let loading: Promise<void> | undefined;

export function loadLunar(): Promise<void> {
  loading ??= import('./lunar_calendar_tool').then(({ LunarCalendarTool }) =>
    runInAction(() => state.set((d) => LunarCalendarTool.to(d))),
  );
  return loading;
}

/** The day's lunar month and day; empty until the library has loaded, then observers render again. */
export function lunarText(day: Date): string {
  const convert = state.get();
  if (!convert) {
    void loadLunar();
    return '';
  }
  return convert(day);
}
