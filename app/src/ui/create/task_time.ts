import { format } from 'date-fns';
import { zhCN } from 'date-fns/locale';
import { l10n } from '../../common/l10n/app_localizations';
import { TimeUtil, XDateTime, xDateTime } from '../../utils/time_util';

/** A stored time as a date-time: anything but a 10- or 13-digit value, 0 included, reads as the instant 0. */
export function readTime(t: number): Date {
  return TimeUtil.timestampToDatetime(t) ?? new Date(0);
}

/** Whole seconds, truncated. */
export function toSecond(d: Date): number {
  return XDateTime.toSecond(d);
}

/**
 * The date-fns locale of the app's language. Both string tables hold the Chinese texts, so dates
 * read in Chinese on an English phone too ("今天 · 周五", never "今天 · Fri").
 */
export function dateLocale() {
  return zhCN;
}

export function formatDay(d: Date, pattern: string): string {
  return format(d, pattern, { locale: dateLocale() });
}

/** "今天" for today's date, else the short weekday ("周一" to "周日"). */
export function dayWeekStr(date: Date, now: Date = new Date()): string {
  return xDateTime.isToday(date, now) ? l10n().today : formatDay(date, 'E');
}

/** The given day at a time of day, local. */
export function atTime(d: Date, hour: number, minute = 0, second = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute, second, 0);
}

/** Calendar days added, so a day of 23 or 25 hours keeps the time of day. */
export function addDays(d: Date, days: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + days);
  return r;
}
