import { addDays } from '../../create/task_time';

/** The week strip's page of the current week; lower pages are earlier weeks. */
export const currentWeekPage = 1000;

/**
 * The Monday of week page `index`, at the current time of day. Counted in calendar days, so a day of
 * 23 or 25 hours near a daylight-saving change never picks the wrong Monday.
 */
export function mondayOfPage(index: number, now: Date = new Date()): Date {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  return addDays(now, -(weekday - 1) - (currentWeekPage - index) * 7);
}

/** The seven days of the week starting at `monday`. */
export function weekDays(monday: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}
