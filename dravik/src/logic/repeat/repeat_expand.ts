import { Solar } from 'lunar-typescript';
import * as rruleModule from 'rrule';
import { fromWallClock, toWallClock } from '../wall_clock';
import { leapMonthOf, lunarMonthDays, lunarOfSolar, solarOfLunar } from './lunar_calendar';
import { parseRepeat, type RepeatWeekday, repeatWeekdays } from './repeat_rule';

// Node loads the package's CommonJS build, whose names sit on the default export; bundlers load its
// ES build with named exports.
const { RRule } =
  (rruleModule as { RRule?: typeof rruleModule.RRule }).RRule !== undefined
    ? rruleModule
    : (rruleModule as unknown as { default: typeof rruleModule }).default;

/** `rrule` works in floating time: a UTC date whose fields are the local wall clock. */
const wallClock = (seconds: number): Date => new Date(toWallClock(seconds));

/** A whole-day time is the day's 00:00:00 (a start) or 23:59:59 (an end), whatever the zone did to it. */
function wholeDay(floating: Date): Date {
  const end = floating.getUTCHours() >= 12;
  const d = new Date(floating);
  d.setUTCHours(end ? 23 : 0, end ? 59 : 0, end ? 59 : 0, 0);
  return d;
}

const countOf = (text: string): number | null => {
  const m = /(?:^|;)\s*COUNT=(\d+)/i.exec(text);
  return m ? Number(m[1]) : null;
};

/**
 * The first occurrence strictly after `from`, the series' current occurrence (Unix seconds), or null
 * when the rule has ended (UNTIL passed, or COUNT used up: COUNT counts the occurrences still to come,
 * the current one included) or cannot be read.
 */
export function nextOccurrence(text: string, from: number, allDay = false): number | null {
  if (text.trim() === '') return null;
  const count = countOf(text);
  if (count !== null && count <= 1) return null;
  let start = wallClock(from);
  if (allDay) start = wholeDay(start);
  const next = /(?:^|;)\s*RSCALE=/i.test(text) ? nextLunar(text, start) : nextGregorian(text, start);
  return next === null ? null : fromWallClock(next.getTime());
}

type RuleOptions = Partial<ReturnType<typeof RRule.parseString>>;

// A completion reads its task's rule each time; the texts in use are few, so each is parsed once.
const parsed = new Map<string, RuleOptions | null>();
const parsedLimit = 256;

/** The rule's options without COUNT (counted by the caller) and DTSTART; null when they cannot be read. */
function gregorianOptions(text: string): RuleOptions | null {
  let options = parsed.get(text);
  if (options !== undefined) return options;
  try {
    // A date alone ends the series with that day's end, as `parseRepeat` reads it.
    const { count: _count, ...rest } = RRule.parseString(
      text.replace(/(UNTIL=\d{8})(?=;|\s*$)/i, '$1T235959'),
    );
    options = rest.freq === undefined ? null : rest;
  } catch {
    options = null;
  }
  if (parsed.size >= parsedLimit) parsed.clear();
  parsed.set(text, options);
  return options;
}

function nextGregorian(text: string, start: Date): Date | null {
  const options = gregorianOptions(text);
  // One `after` walks the series once: the rule's own cache would only be thrown away.
  return options === null ? null : new RRule({ ...options, dtstart: start }, true).after(start, false);
}

function nextLunar(text: string, start: Date): Date | null {
  const rule = parseRepeat(text);
  if (rule?.freq !== 'lunar') return null;
  const here = lunarOfSolar(start.getUTCFullYear(), start.getUTCMonth() + 1, start.getUTCDate());
  const month = rule.lunarMonth || Math.abs(here.month);
  const leap = rule.lunarMonth ? rule.lunarLeap : here.month < 0;
  const day = rule.lunarDay || here.day;
  const until = rule.until ? wallClock(rule.until).getTime() : Number.POSITIVE_INFINITY;
  for (let year = here.year, tries = 0; tries < 3; year += rule.interval, tries++) {
    const solar = lunarDay(year, month, leap, day);
    const at = new Date(start);
    at.setUTCFullYear(solar.getYear(), solar.getMonth() - 1, solar.getDay());
    if (at.getTime() > until) return null;
    if (at.getTime() > start.getTime()) return at;
  }
  return null;
}

/**
 * The day of a lunar year that a lunar month and day stand for: a leap month recurs in the year's
 * leap month of that number when it has one, else in the ordinary month; a 30th missing in a short
 * month falls back to the 29th.
 */
function lunarDay(year: number, month: number, leap: boolean, day: number): Solar {
  const m = leap && leapMonthOf(year) === month ? -month : month;
  const days = lunarMonthDays(year, m) ?? 29;
  return solarOfLunar(year, m, Math.min(day, days));
}

/** The rule text to store after one occurrence was completed: COUNT one less, the rest as it was. */
export function afterCompletion(text: string): string {
  return text.replace(/((?:^|;)\s*COUNT=)(\d+)/i, (_all, key: string, n: string) =>
    Number(n) > 1 ? `${key}${Number(n) - 1}` : `${key}${n}`,
  );
}

/** The series as a task walks it: `start` and the occurrences after it, at most `limit`. */
export function occurrences(text: string, start: number, limit: number, allDay = false): number[] {
  const out: number[] = [];
  let rule = text;
  for (let at: number | null = start; at !== null && out.length < limit; ) {
    out.push(at);
    at = nextOccurrence(rule, at, allDay);
    rule = afterCompletion(rule);
  }
  return out;
}

/** What a series starting at `seconds` offers to repeat on: its weekday, day of month, n-th weekday and lunar date. */
export interface RepeatAnchors {
  weekday: RepeatWeekday;
  monthDay: number;
  /** The n-th weekday of the month, 1 to 4, or -1 for the last (the fifth is always the last). */
  nth: { n: number; day: RepeatWeekday };
  /** True when the day is also the month's last of its weekday (and not the fifth). */
  lastToo: boolean;
  lunar: { month: number; leap: boolean; day: number };
}

export function repeatAnchors(seconds: number): RepeatAnchors {
  const t = new Date(seconds * 1000);
  const weekday = repeatWeekdays[(t.getDay() + 6) % 7] as RepeatWeekday;
  const monthDay = t.getDate();
  const daysInMonth = new Date(t.getFullYear(), t.getMonth() + 1, 0).getDate();
  const n = Math.ceil(monthDay / 7);
  const lunar = Solar.fromYmd(t.getFullYear(), t.getMonth() + 1, monthDay).getLunar();
  return {
    weekday,
    monthDay,
    nth: { n: n > 4 ? -1 : n, day: weekday },
    lastToo: n <= 4 && monthDay + 7 > daysInMonth,
    lunar: { month: Math.abs(lunar.getMonth()), leap: lunar.getMonth() < 0, day: lunar.getDay() },
  };
}
