/*
 * Turns a task's repeat rule into localized words. repeatLabel answers the empty text and
 * unparsable text itself and passes a parsed rule to repeatRuleText, which takes the body from
 * repeatBody and appends at most one ending, a count before an end date. The wording comes from
 * l10n templates whose {n}, {d} and {date} slots are filled by replace, so a translation has to
 * keep its slot for the value to show.
 */
import { l10n } from '../../common/l10n/app_localizations';
import { parseRepeat, type RepeatRule, type RepeatWeekday, repeatWeekdays } from '../../data/dravik_types';
import { formatDay } from '../create/task_time';

const workdays: readonly RepeatWeekday[] = ['MO', 'TU', 'WE', 'TH', 'FR'];

/** "一" for Monday to "日" for Sunday. */
export function weekdayName(day: RepeatWeekday): string {
  // The names are one comma-separated string in the order of repeatWeekdays, so a day's index
  // there picks its name.
  return l10n().repeatWeekdayNames.split(',')[repeatWeekdays.indexOf(day)] ?? '';
}

/** "第二个周二", "最后一个周五", "15 日", "最后一天": the day part of a monthly rule. */
export function monthDayPart(rule: Pick<RepeatRule, 'monthDay' | 'nthWeekday'>): string {
  const s = l10n();
  if (rule.nthWeekday) {
    const { n, day } = rule.nthWeekday;
    if (n < 0) return s.repeatLastWeekday.replace('{d}', weekdayName(day));
    // Ordinals are listed from the first, so n = 2 reads index 1; an n beyond the list is written
    // as digits.
    return s.repeatNthWeekday
      .replace('{n}', s.repeatOrdinals.split(',')[n - 1] ?? String(n))
      .replace('{d}', weekdayName(day));
  }
  if (rule.monthDay < 0) return s.repeatMonthLastDay;
  // A monthDay of 0 means no day is set, and the empty result tells the caller to append nothing.
  return rule.monthDay > 0 ? s.repeatMonthDay.replace('{d}', String(rule.monthDay)) : '';
}

/** A space between a Chinese word and a number that follows it: "每月 15 日", "每月第二个周二". */
const join = (head: string, part: string) =>
  part === '' ? head : /^\d/.test(part) ? `${head} ${part}` : `${head}${part}`;

function repeatBody(rule: RepeatRule): string {
  const s = l10n();
  const every = (one: string, many: string) =>
    rule.interval > 1 ? many.replace('{n}', String(rule.interval)) : one;
  // For interval 3 and day 1 the head "每隔 3 个月" gains "的", and join puts a space before the digit:
  // "每隔 3 个月的 1 日".
  const of = (head: string, part: string) =>
    part === '' ? head : rule.interval > 1 ? join(`${head}${s.repeatOf}`, part) : join(head, part);
  switch (rule.freq) {
    case 'daily':
      return every(s.repeatDaily, s.repeatEveryDays);
    case 'weekly': {
      const days = rule.weekdays;
      // The length test is needed because the membership test alone would also accept a week with
      // Saturday or Sunday added.
      if (rule.interval === 1 && days.length === 5 && workdays.every((d) => days.includes(d)))
        return s.repeatWorkdays;
      const names = days.map(weekdayName).join(s.repeatWeekdaySep);
      if (rule.interval === 1) return `${s.repeatWeekly}${names}`;
      return of(
        every(s.repeatWeekly, s.repeatEveryWeeks),
        names === '' ? '' : `${s.repeatWeekPrefix}${names}`,
      );
    }
    case 'monthly':
      return of(every(s.repeatMonthly, s.repeatEveryMonths), monthDayPart(rule));
    case 'yearly':
      return every(s.repeatYearly, s.repeatEveryYears);
    case 'lunar':
      return every(s.repeatLunar, s.repeatLunarEveryYears);
  }
}

/** The text of a rule: "每周一、三", "每月第二个周二，共 5 次", "每天，至 2027年6月30日". */
export function repeatRuleText(rule: RepeatRule): string {
  const s = l10n();
  const body = repeatBody(rule);
  if (rule.count > 0) return body + s.repeatEndCount.replace('{n}', String(rule.count));
  if (rule.until > 0)
    return (
      body + s.repeatEndUntil.replace('{date}', formatDay(new Date(rule.until * 1000), s.repeatUntilDate))
    );
  return body;
}

/** What the repeat row shows for a task's rule text: "不重复" for none. */
export function repeatLabel(text: string): string {
  if (text === '') return l10n().repeatNone;
  const rule = parseRepeat(text);
  return rule ? repeatRuleText(rule) : l10n().repeatOther;
}
