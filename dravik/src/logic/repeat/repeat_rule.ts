/**
 * A task's recurrence rule: the value of an RFC 5545 RRULE without its "RRULE:" prefix and without
 * DTSTART (the task's own start, or its end when it has no start, starts the series). The Chinese
 * lunar yearly rule is the RFC 7529 form `RSCALE=CHINESE;FREQ=YEARLY`, optionally anchored with
 * `BYMONTH` (`8L` for a leap month) and `BYMONTHDAY`, so that a birthday on the 30th keeps coming
 * back on the 30th after a year whose month had only 29 days.
 */

export const repeatWeekdays = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;
export type RepeatWeekday = (typeof repeatWeekdays)[number];

export type RepeatFreq = 'daily' | 'weekly' | 'monthly' | 'yearly' | 'lunar';

export interface RepeatRule {
  freq: RepeatFreq;
  /** Every `interval` units; 1 for every day, week, month or year. */
  interval: number;
  /** Weekly: the days, Monday first; empty for the weekday of the series' start. */
  weekdays: RepeatWeekday[];
  /** Monthly: the day of the month (1 to 31, -1 the last); 0 when not set. */
  monthDay: number;
  /** Monthly: the n-th weekday (n 1 to 4, -1 the last), or null. */
  nthWeekday: { n: number; day: RepeatWeekday } | null;
  /** Lunar: the anchored lunar month (1 to 12) and day (1 to 30); 0 takes them from the start. */
  lunarMonth: number;
  lunarLeap: boolean;
  lunarDay: number;
  /** The last moment an occurrence may fall on, Unix seconds of local wall-clock time; 0 = never ends. */
  until: number;
  /** The occurrences still to come, the current one included; 0 = no limit. */
  count: number;
}

export function plainRule(freq: RepeatFreq): RepeatRule {
  return {
    freq,
    interval: 1,
    weekdays: [],
    monthDay: 0,
    nthWeekday: null,
    lunarMonth: 0,
    lunarLeap: false,
    lunarDay: 0,
    until: 0,
    count: 0,
  };
}

const freqs: Record<string, RepeatFreq> = {
  DAILY: 'daily',
  WEEKLY: 'weekly',
  MONTHLY: 'monthly',
  YEARLY: 'yearly',
};

const int = (v: string, min: number, max: number): number | null => {
  if (!/^[+-]?\d{1,4}$/.test(v)) return null;
  const n = Number(v);
  return n >= min && n <= max ? n : null;
};

const isWeekday = (v: string): v is RepeatWeekday => (repeatWeekdays as readonly string[]).includes(v);

/** `20270630T235959` (local wall clock) or `20270630` (that day's end) to Unix seconds; `Z` forms are UTC. */
export function parseUntil(v: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})(Z?))?$/.exec(v);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  if (m[4] === undefined) return Math.floor(new Date(y, mo, d, 23, 59, 59).getTime() / 1000);
  const [hh, mm, ss] = [Number(m[4]), Number(m[5]), Number(m[6])];
  const ms = m[7] ? Date.UTC(y, mo, d, hh, mm, ss) : new Date(y, mo, d, hh, mm, ss).getTime();
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : null;
}

export function untilText(seconds: number): string {
  const t = new Date(seconds * 1000);
  const p = (n: number, l = 2) => String(n).padStart(l, '0');
  return `${p(t.getFullYear(), 4)}${p(t.getMonth() + 1)}${p(t.getDate())}T${p(t.getHours())}${p(t.getMinutes())}${p(t.getSeconds())}`;
}

/**
 * Reads a rule text into the rule the chooser edits; null for an empty text and for a rule it does
 * not make (an hourly rule, BYSETPOS and the like), which still expands through `nextOccurrence`.
 */
export function parseRepeat(text: string): RepeatRule | null {
  const parts = new Map<string, string>();
  for (const part of text.trim().toUpperCase().split(';')) {
    if (part === '') continue;
    const [key, value, extra] = part.split('=');
    if (!key || value === undefined || extra !== undefined || parts.has(key)) return null;
    parts.set(key, value);
  }
  const lunar = parts.get('RSCALE');
  if (lunar !== undefined && lunar !== 'CHINESE') return null;
  const f = freqs[parts.get('FREQ') ?? ''];
  if (!f || (lunar && f !== 'yearly')) return null;
  const rule = plainRule(lunar ? 'lunar' : f);
  for (const [key, value] of parts) {
    switch (key) {
      case 'FREQ':
      case 'RSCALE':
        break;
      case 'INTERVAL': {
        const n = int(value, 1, 999);
        if (n === null) return null;
        rule.interval = n;
        break;
      }
      case 'COUNT': {
        const n = int(value, 1, 9999);
        if (n === null) return null;
        rule.count = n;
        break;
      }
      case 'UNTIL': {
        const s = parseUntil(value);
        if (s === null) return null;
        rule.until = s;
        break;
      }
      case 'BYDAY': {
        const days = value.split(',');
        if (rule.freq === 'weekly') {
          if (!days.every(isWeekday)) return null;
          rule.weekdays = repeatWeekdays.filter((d) => days.includes(d));
        } else if (rule.freq === 'monthly' && days.length === 1) {
          const m = /^([+-]?\d)([A-Z]{2})$/.exec(days[0] ?? '');
          const n = m ? int(m[1] ?? '', -1, 4) : null;
          if (!m || !n || !isWeekday(m[2] ?? '')) return null;
          rule.nthWeekday = { n, day: m[2] as RepeatWeekday };
        } else return null;
        break;
      }
      case 'BYMONTHDAY': {
        const n = int(value, -1, 31);
        if (!n || (rule.freq !== 'monthly' && rule.freq !== 'lunar')) return null;
        if (rule.freq === 'lunar') {
          if (n < 1 || n > 30) return null;
          rule.lunarDay = n;
        } else rule.monthDay = n;
        break;
      }
      case 'BYMONTH': {
        const m = /^(\d{1,2})(L?)$/.exec(value);
        const n = m ? int(m[1] ?? '', 1, 12) : null;
        if (rule.freq !== 'lunar' || !n) return null;
        rule.lunarMonth = n;
        rule.lunarLeap = m?.[2] === 'L';
        break;
      }
      default:
        return null;
    }
  }
  if (rule.until && rule.count) return null;
  if (rule.monthDay && rule.nthWeekday) return null;
  if (rule.freq === 'lunar' && (rule.lunarMonth === 0) !== (rule.lunarDay === 0)) return null;
  return rule;
}

/** The rule text of a rule, in one canonical order, so that `parseRepeat(repeatText(r))` gives r back. */
export function repeatText(rule: RepeatRule): string {
  const parts: string[] = [];
  if (rule.freq === 'lunar') parts.push('RSCALE=CHINESE', 'FREQ=YEARLY');
  else parts.push(`FREQ=${rule.freq.toUpperCase()}`);
  if (rule.interval > 1) parts.push(`INTERVAL=${rule.interval}`);
  if (rule.freq === 'weekly' && rule.weekdays.length > 0)
    parts.push(`BYDAY=${repeatWeekdays.filter((d) => rule.weekdays.includes(d)).join(',')}`);
  if (rule.freq === 'monthly') {
    if (rule.nthWeekday) parts.push(`BYDAY=${rule.nthWeekday.n}${rule.nthWeekday.day}`);
    else if (rule.monthDay) parts.push(`BYMONTHDAY=${rule.monthDay}`);
  }
  if (rule.freq === 'lunar' && rule.lunarMonth && rule.lunarDay)
    parts.push(`BYMONTH=${rule.lunarMonth}${rule.lunarLeap ? 'L' : ''}`, `BYMONTHDAY=${rule.lunarDay}`);
  if (rule.count > 0) parts.push(`COUNT=${rule.count}`);
  else if (rule.until > 0) parts.push(`UNTIL=${untilText(rule.until)}`);
  return parts.join(';');
}
