/*
 * Turns a task's two stored times into one short line, each side as a day word plus a clock unless
 * that side is all-day. timeChipText settles which sides exist, then sideText and dayWord phrase
 * them against the caller's now. A time of 0 means the side is missing.
 */
import { format } from 'date-fns';
import { l10n } from '../../common/l10n/app_localizations';
import { xDateTime } from '../../utils/time_util';
import { addDays, formatDay, readTime } from './task_time';

/** A day as a person says it: 今天, 明天, 后天, a weekday within the week, else "3月8日". */
function dayWord(d: Date, now: Date): string {
  const s = l10n();
  if (xDateTime.isSameDay(d, now)) return s.today;
  if (xDateTime.isSameDay(d, addDays(now, 1))) return s.tomorrow;
  if (xDateTime.isSameDay(d, addDays(now, 2))) return s.dayAfterTomorrow;
  const days = (d.getTime() - now.getTime()) / 86_400_000;
  // Past days and those six or more days off get a date instead; from Monday 10:00, Friday 15:00
  // is about 4.2 days away and reads 周五.
  if (days > 0 && days < 6) return formatDay(d, 'E');
  return formatDay(d, s.shortDayFormat);
}

function sideText(time: number, allDay: boolean, now: Date, sameDayAs?: Date): string {
  const d = readTime(time);
  const clock = allDay ? '' : format(d, 'HH:mm');
  // An all-day end has no clock, so it keeps its day word even on the start's day.
  if (sameDayAs && xDateTime.isSameDay(d, sameDayAs) && clock) return clock;
  return clock ? `${dayWord(d, now)} ${clock}` : dayWord(d, now);
}

/** The short text of a task's time: "明天 15:00", "明天 15:00 - 17:00", "周五 截止"; "" for none. */
export function timeChipText(
  t: { startTime: number; endTime: number; startAllDay: boolean; endAllDay: boolean },
  now: Date,
): string {
  if (t.startTime === 0 && t.endTime === 0) return '';
  if (t.startTime === 0) return `${sideText(t.endTime, t.endAllDay, now)} ${l10n().timeEnd}`;
  const start = sideText(t.startTime, t.startAllDay, now);
  if (t.endTime === 0) return start;
  const startDay = readTime(t.startTime);
  if (t.startAllDay && t.endAllDay && xDateTime.isSameDay(startDay, readTime(t.endTime))) return start;
  return `${start} - ${sideText(t.endTime, t.endAllDay, now, startDay)}`;
}
