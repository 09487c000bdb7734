import type { MorvaneWithActionButtonsConfig } from 'picker';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { h, w } from '../../common/screen_tool';
import { Task } from '../../data/dravik_types';
import { xDateTime } from '../../utils/time_util';
import { registerDialog } from '../../widget/dialog_stack';
import { getLevelMenuItem, getLevelMenus, levelBgColor, levelEnum, levelStr } from './priority_options';
import {
  buildRemind,
  getDefaultReminder,
  getReminderMenu,
  getReminderString,
  getRemindMenuItem,
  pruneReminderChoice,
  reminderStr,
  reminderStrList,
  reminderTimeValue,
} from './reminder_options';
import { atTime, dayWeekStr, formatDay, readTime, toSecond } from './task_time';

/** The one or two texts showing a task's time; the second never carries a weekday. */
function getTimeStr(task: Task, showWeek = true, now: Date = new Date()): string[] {
  if (task.startTime === 0 && task.endTime === 0) return [];
  const start = readTime(task.startTime);
  const end = readTime(task.endTime);
  const week = (d: Date) => (showWeek ? `${dayWeekStr(d, now)} ` : '');
  const { dayFormat: dayPattern, dayTimeFormat: timePattern } = l10n();
  const pattern = (allDay: boolean) => (allDay ? dayPattern : timePattern);
  if (xDateTime.isSameDay(start, end) && task.startAllDay && task.endAllDay) {
    return [week(start) + formatDay(start, dayPattern)];
  }
  if (task.startTime === 0)
    return [`${week(end)}${formatDay(end, pattern(task.endAllDay))} ${l10n().timeEnd}`];
  if (task.endTime !== 0) {
    return [
      week(start) + formatDay(start, pattern(task.startAllDay)),
      formatDay(end, pattern(task.endAllDay)),
    ];
  }
  return [`${week(start)}${formatDay(start, pattern(task.startAllDay))} ${l10n().timeStart}`];
}

let pickerConfig: MorvaneWithActionButtonsConfig | undefined;

/** The picker as the editors show it: the selected days in green with white text. */
function config(Config: typeof MorvaneWithActionButtonsConfig): MorvaneWithActionButtonsConfig {
  pickerConfig ??= new Config({
    selectedDayHighlightColor: XColors.action,
    selectedDayTextStyle: { color: XColors.white },
  });
  return pickerConfig;
}

function isMidnight(d: Date): boolean {
  return d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0;
}

/** What the picker is opened on: all-day sides are offered as their day's midnight. */
function pickerValue(task: Task, defaultDay: Date): [Date, Date] {
  const side = (time: number, allDay: boolean) => {
    const d = time !== 0 ? readTime(time) : atTime(defaultDay, 0);
    return allDay ? atTime(d, 0) : d;
  };
  return [side(task.startTime, task.startAllDay), side(task.endTime, task.endAllDay)];
}

/**
 * Writes the picker's answer into the task; a midnight means a whole day. False when there was no
 * answer and the task is unchanged.
 */
function applyPickerAnswer(task: Task, answer: readonly (Date | null | undefined)[] | undefined): boolean {
  const start = answer?.[0];
  if (!start) return false;
  task.startTime = toSecond(start);
  task.startAllDay = isMidnight(start);
  const end = answer[1];
  if (end) {
    task.endAllDay = isMidnight(end);
    task.endTime = toSecond(task.endAllDay ? atTime(end, 23, 59, 59) : end);
  } else {
    task.endTime = 0;
    task.endAllDay = false;
  }
  return true;
}

/**
 * Opens the picker on the task's start and end; true when the person confirmed and the task changed.
 * It and its time selector join the open dialogs, so Back closes them first, then the sheet beneath.
 */
async function openDatePicker(task: Task, defaultDay: Date): Promise<boolean> {
  // The picker is loaded the first time it is opened: the first screen does without it.
  const { MorvaneWithActionButtonsConfig: Config, showMorvaneDialog } = await import('picker');
  const answer = await showMorvaneDialog(
    config(Config),
    { width: w(325), height: h(600) },
    pickerValue(task, defaultDay),
    15,
    { registerDialog },
  );
  return applyPickerAnswer(task, answer);
}

/** A deep copy through the task's JSON form. */
function copy(task: Task): Task {
  return Task.fromJson(task.toJson() as unknown as Parameters<typeof Task.fromJson>[0]);
}

/** The editors' and the list's shared texts, option tables and time choice. */
export const CreationHelp = {
  dayWeekStr,
  getLevelMenuItem,
  levelEnum,
  reminderTimeValue,
  getReminderString,
  pruneReminderChoice,
  openDatePicker,
  pickerValue,
  applyPickerAnswer,
  config,
} as const;

/** The operations on one task. */
export const CreationHelptTask = {
  getTimeStr,
  levelStr,
  levelBgColor,
  getLevelMenus,
  getRemindMenuItem,
  getDefaultReminder,
  buildRemind,
  reminderStrList,
  reminderStr,
  getReminderMenu,
  copy,
} as const;

/** The operations on a list of tasks. */
export const CreationHelptListTask = {
  copy(tasks: readonly Task[]): Task[] {
    return tasks.map(copy);
  },
} as const;
