import { l10n } from '../../common/l10n/app_localizations';
import { h, w } from '../../common/screen_tool';
import { Remind, type Task } from '../../data/dravik_types';
import { XListN, xDateTime } from '../../utils/time_util';
import type { MenuItem } from '../../widget/menu_item';
import { atTime, readTime, toSecond } from './task_time';

/** The menus' entries are 176 × 40 design units. */
function option(title: string): MenuItem {
  return { title, size: { width: w(176), height: h(40) } };
}

/** All-day here means either side is all-day. */
function isAllDay(task: Task): boolean {
  return task.startAllDay || task.endAllDay;
}

/** A missing time reads as 1 January 1970, so a one-sided task is same-day only on that day. */
function isSameDayTask(task: Task): boolean {
  return xDateTime.isSameDay(readTime(task.startTime), readTime(task.endTime));
}

function offeredTexts(task: Task): { offered: string[]; defaults: string[] } {
  const s = l10n();
  // A side without a time has nothing to remind of: only the other side's options are offered.
  if (task.startTime !== 0 && task.endTime === 0) {
    return task.startAllDay
      ? { offered: [s.remindDay9, s.remindDay18], defaults: [s.remindDay9] }
      : { offered: [s.remindStartBefore10, s.remindStartAt], defaults: [s.remindStartAt] };
  }
  if (task.startTime === 0 && task.endTime !== 0) {
    return task.endAllDay
      ? { offered: [s.remindEndDay9, s.remindEndDay18], defaults: [s.remindEndDay9] }
      : { offered: [s.remindEndBefore10, s.remindEndAt], defaults: [s.remindEndAt] };
  }
  if (isAllDay(task) && isSameDayTask(task)) {
    return { offered: [s.remindDay9, s.remindDay18], defaults: [s.remindDay9] };
  }
  if (isAllDay(task)) {
    return {
      offered: [s.remindStartDay9, s.remindStartDay14, s.remindEndDay9, s.remindEndDay18],
      defaults: [s.remindStartDay9, s.remindEndDay18],
    };
  }
  return {
    offered: [s.remindStartBefore10, s.remindStartAt, s.remindEndBefore10, s.remindEndAt],
    defaults: [s.remindStartAt, s.remindEndAt],
  };
}

/** The reminder options a task offers, by text, in menu order. */
export function getRemindMenuItem(task: Task): Map<string, MenuItem> {
  return new Map(offeredTexts(task).offered.map((t) => [t, option(t)]));
}

/** The options chosen when the person chose none. */
export function getDefaultReminder(task: Task): MenuItem[] {
  return offeredTexts(task).defaults.map(option);
}

let timeValues: Map<string, (base: Date) => Date> | undefined;

/** From option text to the reminder instant for a base date-time. */
export function reminderTimeValue(): Map<string, (base: Date) => Date> {
  if (timeValues) return timeValues;
  const s = l10n();
  const at = (hour: number) => (b: Date) => atTime(b, hour);
  const before10 = (b: Date) => new Date(b.getTime() - 10 * 60 * 1000);
  const itself = (b: Date) => new Date(b.getTime());
  timeValues = new Map([
    [s.remindDay9, at(9)],
    [s.remindDay18, at(18)],
    [s.remindStartDay9, at(9)],
    [s.remindStartDay14, at(14)],
    [s.remindEndDay9, at(9)],
    [s.remindEndDay18, at(18)],
    [s.remindStartBefore10, before10],
    [s.remindStartAt, itself],
    [s.remindEndBefore10, before10],
    [s.remindEndAt, itself],
  ]);
  return timeValues;
}

/** An option tied to the end; every other one (the same-day ones included) is tied to the start. */
export function isEndOption(text: string): boolean {
  return text.includes(l10n().timeEnd);
}

/**
 * The stored reminders of a choice: one instant per side at most. A side without a time gets no
 * reminder: an instant computed from "no time" (0 or −600) means nothing, and the server refuses a
 * negative one, which would undo the whole create.
 */
export function buildRemind(task: Task, choice: readonly MenuItem[]): Remind {
  const values = reminderTimeValue();
  const side = (end: boolean, time: number): number[] => {
    if (time === 0) return [];
    const chosen = choice.find((o) => isEndOption(o.title) === end && values.has(o.title));
    if (!chosen) return [];
    return [toSecond(values.get(chosen.title)!(readTime(time)))];
  };
  return new Remind(side(false, task.startTime), side(true, task.endTime));
}

/**
 * Keeps at most one option per side, the newer winning. The three groups are taken before anything is
 * removed; each group with more than one entry loses its first.
 */
export function pruneReminderChoice(list: readonly (MenuItem | null | undefined)[]): MenuItem[] {
  const s = l10n();
  const given = list.filter((o): o is MenuItem => !!o);
  const groups = ['当天', s.timeStart, s.timeEnd].map((key) => given.filter((o) => o.title.includes(key)));
  const result = [...given];
  for (const group of groups) {
    if (group.length > 1) {
      const i = result.indexOf(group[0]!);
      if (i >= 0) result.splice(i, 1);
    }
  }
  return result;
}

export interface ReminderBase {
  start?: number;
  end?: number;
  /** The task has no end reminder. */
  single?: boolean;
}

/** The option text of a stored reminder instant, read against the start or the end; "" when none fits. */
export function getReminderString(time: number, { start, end, single = false }: ReminderBase): string {
  const s = l10n();
  const base = start ?? end;
  if (base === undefined) return '';
  const m = Math.trunc((readTime(time).getTime() - readTime(base).getTime()) / 60_000);
  if (start !== undefined) {
    const startRows: Record<number, string> = {
      [-660]: s.remindDay9,
      [-120]: s.remindDay18,
      [-10]: s.remindStartBefore10,
      0: s.remindStartAt,
      540: single ? s.remindDay9 : s.remindStartDay9,
      840: s.remindStartDay14,
      1080: s.remindDay18,
    };
    return startRows[m] ?? '';
  }
  const endRows: Record<number, string> = {
    [-899]: s.remindEndDay9,
    [-359]: s.remindEndDay18,
    [-10]: s.remindEndBefore10,
    0: s.remindEndAt,
  };
  return endRows[m] ?? '';
}

/** The texts of the stored reminders, start first; an unreadable one keeps its place as "". */
export function reminderStrList(task: Task): string[] {
  const r = task.remind ?? new Remind();
  const single = r.endRemind.length === 0;
  // A task with a whole day on either side offers only day options, which count from the sides'
  // days: a side with its own time is read from its day's midnight (start) or last second (end).
  const dayBased = isAllDay(task);
  const startBase =
    dayBased && !task.startAllDay ? toSecond(atTime(readTime(task.startTime), 0)) : task.startTime;
  const endBase =
    dayBased && !task.endAllDay ? toSecond(atTime(readTime(task.endTime), 23, 59, 59)) : task.endTime;
  const out: string[] = [];
  const startAt = XListN.fLast(r.startRemind);
  if (startAt !== undefined) out.push(getReminderString(startAt, { start: startBase, single }));
  const endAt = XListN.fLast(r.endRemind);
  if (endAt !== undefined) out.push(getReminderString(endAt, { end: endBase, single }));
  return out;
}

export function reminderStr(task: Task): string {
  return reminderStrList(task).join('、');
}

/** The stored reminders as menu entries, so a menu ticks what is stored. */
export function getReminderMenu(task: Task): MenuItem[] {
  return reminderStrList(task).map(option);
}
