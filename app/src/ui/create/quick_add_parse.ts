/**
 * Reads a Chinese date or time out of a quick-creation title: "明天下午3点开会", "周五前交报告",
 * "3点到5点", "半小时后". Pure and offline; days and hours are the device's own.
 *
 * The first expression found is used: a moment gives a start, a day alone an all-day start, a deadline
 * ("…前", "截止…") an end, a range ("…到…") both. The title is the text without those words.
 */

/** A task's title and times in the data layer's form: Unix seconds, 0 for none. */
export interface QuickAddResult {
  title: string;
  startTime: number;
  endTime: number;
  startAllDay: boolean;
  endAllDay: boolean;
}

/** The reading plus where its words sit in the text (UTF-16 offsets, `to` exclusive). */
export interface QuickAddMatch extends QuickAddResult {
  from: number;
  to: number;
}

const N = '[0-9０-９]+|[零〇一二两三四五六七八九十]+';
const reRelDay = /(大后天|后天|明天|明日|今天|今日|今晚|明晚|今早|明早)/y;
const reDaysLater = new RegExp(`(${N})天(?:以后|之后|后)`, 'y');
const reWeekday = /(下下个?|下个?|本|这个?)?(?:周|星期|礼拜)([一二三四五六日天七1-7末])/y;
const reDate = new RegExp(`(?:(\\d{4})年)?(${N})月(${N})[日号]?`, 'y');
const reMonthDay = new RegExp(`(${N})[日号]`, 'y');
const reNextMonth = new RegExp(`下个?月(?:(${N})[日号]|(底))`, 'y');
const reMonthEnd = /(?:本月|这个月)?月底/y;
const rePeriod = /(上午|早上|早晨|中午|下午|傍晚|晚上|夜里|凌晨)/y;
const reTime = new RegExp(
  `(${N})(?:[:：]([0-9]{2})|点(?:(半|一刻|三刻|整)|(${N})分?|钟)?|时(?:(${N})分)?)`,
  'y',
);
const reDuration = new RegExp(`(?:(${N})个?(半)?|(半))(小时|分钟)(?:以后|之后|后)`, 'y');
const reSpace = /[ \t\u3000]*/y;
const reRangeJoin = /[ \t\u3000]*(?:到|至|-|~|～|—|－)[ \t\u3000]*/y;
const reDeadlinePrefix = /(?:截止到|截止|截至|到期)[:：]?[ \t\u3000]*/y;
const reDeadlineSuffix = /[ \t\u3000]*(?:之前|以前|前)/y;
const edgeJunk = /^[\s,，。.、;；:：]+|[\s,，。.、;；:：]+$/g;

const digits: Record<string, number> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};

/** "15", "１５", "十五", "二十三", "两" as a number; NaN when it is none. */
function num(s: string): number {
  if (/^[0-9０-９]+$/.test(s)) {
    return Number(s.replace(/[０-９]/g, (c) => String(c.charCodeAt(0) - 0xff10)));
  }
  const ten = s.indexOf('十');
  if (ten < 0) return s.length === 1 ? (digits[s] ?? Number.NaN) : Number.NaN;
  if (s.indexOf('十', ten + 1) >= 0) return Number.NaN;
  const tens = ten === 0 ? 1 : s.length > 0 && ten === 1 ? (digits[s[0]!] ?? Number.NaN) : Number.NaN;
  const rest = s.slice(ten + 1);
  const ones = rest === '' ? 0 : rest.length === 1 ? (digits[rest] ?? Number.NaN) : Number.NaN;
  return tens * 10 + ones;
}

type Period = '上午' | '早上' | '早晨' | '中午' | '下午' | '傍晚' | '晚上' | '夜里' | '凌晨';

/** One side of an expression as written, before it is placed on the calendar. */
interface Point {
  to: number;
  day?: (now: Date, after?: Date) => Date | undefined;
  /** Set when the day came from a weekday, so a range's end may move on by weeks. */
  weekly?: boolean;
  period?: Period;
  hour?: number;
  minute?: number;
  /** A moment counted from now ("半小时后"). */
  moment?: Date;
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function plusDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** A real calendar day, or undefined for "2月30日". */
function dayOf(y: number, m: number, d: number): Date | undefined {
  const r = new Date(y, m - 1, d);
  return r.getFullYear() === y && r.getMonth() === m - 1 && r.getDate() === d ? r : undefined;
}

function at(re: RegExp, text: string, i: number): RegExpExecArray | null {
  re.lastIndex = i;
  return re.exec(text);
}

function skipSpace(text: string, i: number): number {
  at(reSpace, text, i);
  return reSpace.lastIndex;
}

const relDays: Record<string, [number, Period?]> = {
  今天: [0],
  今日: [0],
  明天: [1],
  明日: [1],
  后天: [2],
  大后天: [3],
  今晚: [0, '晚上'],
  明晚: [1, '晚上'],
  今早: [0, '早上'],
  明早: [1, '早上'],
};

/** Monday 0 … Sunday 6. */
function weekdayIndex(c: string): number {
  // "周末" is its Saturday.
  if (c === '末') return 5;
  const i = '一二三四五六'.indexOf(c);
  if (i >= 0) return i;
  if (c === '日' || c === '天' || c === '七') return 6;
  return Number(c) - 1;
}

function mondayOf(d: Date): Date {
  return plusDays(startOfDay(d), -((d.getDay() + 6) % 7));
}

/** The day part at i: relative days, "3天后", weekdays, "3月8日", "8号". */
function readDay(text: string, i: number, p: Point): number {
  let m = at(reDaysLater, text, i);
  if (m) {
    const n = num(m[1]!);
    if (Number.isNaN(n)) return i;
    p.day = (now) => plusDays(now, n);
    return reDaysLater.lastIndex;
  }
  m = at(reRelDay, text, i);
  if (m) {
    const [offset, period] = relDays[m[1]!]!;
    p.day = (now) => plusDays(now, offset);
    if (period) p.period = period;
    return reRelDay.lastIndex;
  }
  m = at(reWeekday, text, i);
  if (m) {
    const prefix = m[1] ?? '';
    const wd = weekdayIndex(m[2]!);
    const weeks = prefix.startsWith('下下') ? 2 : prefix.startsWith('下') ? 1 : 0;
    if (prefix === '') {
      // The next such day, today included.
      p.day = (now) => plusDays(now, (wd - ((now.getDay() + 6) % 7) + 7) % 7);
      p.weekly = true;
    } else {
      p.day = (now) => plusDays(mondayOf(now), weeks * 7 + wd);
    }
    return reWeekday.lastIndex;
  }
  m = at(reDate, text, i);
  if (m) {
    const year = m[1] ? Number(m[1]) : undefined;
    const month = num(m[2]!);
    const date = num(m[3]!);
    if (!dayOf(year ?? 2000, month, date)) return i;
    p.day = (now, after) => {
      const ref = startOfDay(after ?? now);
      if (year !== undefined) return dayOf(year, month, date);
      const d = dayOf(ref.getFullYear(), month, date);
      // A date already gone this year is next year's.
      return d && d >= ref ? d : dayOf(ref.getFullYear() + 1, month, date);
    };
    return reDate.lastIndex;
  }
  m = at(reNextMonth, text, i);
  if (m) {
    if (m[2]) {
      // Day 0 of the month after next is next month's last.
      p.day = (now) => new Date(now.getFullYear(), now.getMonth() + 2, 0);
    } else {
      const date = num(m[1]!);
      if (!(date >= 1 && date <= 31)) return i;
      p.day = (now) => {
        const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
        return dayOf(next.getFullYear(), next.getMonth() + 1, date);
      };
    }
    return reNextMonth.lastIndex;
  }
  m = at(reMonthEnd, text, i);
  if (m) {
    p.day = (now) => new Date(now.getFullYear(), now.getMonth() + 1, 0);
    return reMonthEnd.lastIndex;
  }
  m = at(reMonthDay, text, i);
  if (m) {
    const date = num(m[1]!);
    if (!(date >= 1 && date <= 31)) return i;
    p.day = (now, after) => {
      const ref = startOfDay(after ?? now);
      for (let k = 0; k < 12; k++) {
        const d = dayOf(ref.getFullYear(), ref.getMonth() + 1 + k, date);
        if (d && d >= ref) return d;
      }
      return undefined;
    };
    return reMonthDay.lastIndex;
  }
  return i;
}

/** The clock part at i: "3点", "3点半", "15:30", "十点一刻", "14时20分". */
function readClock(text: string, i: number, p: Point): number {
  const m = at(reTime, text, i);
  if (!m) return i;
  const hour = num(m[1]!);
  let minute = 0;
  if (m[2] !== undefined) minute = Number(m[2]);
  else if (m[3] === '半') minute = 30;
  else if (m[3] === '一刻') minute = 15;
  else if (m[3] === '三刻') minute = 45;
  else if (m[4] !== undefined) minute = num(m[4]);
  else if (m[5] !== undefined) minute = num(m[5]);
  if (!(hour >= 0 && hour <= 24 && minute >= 0 && minute <= 59)) return i;
  // "一点点", "有一点": a little, not one o'clock.
  const end = reTime.lastIndex;
  if (
    !/^[0-9０-９]/.test(m[1]!) &&
    m[0].endsWith('点') &&
    (/[点儿]/.test(text[end] ?? '') || /[有差]/.test(text[i - 1] ?? ''))
  )
    return i;
  p.hour = hour;
  p.minute = minute;
  return end;
}

/** One date-time as written at i, or undefined when nothing there reads as one. */
function readPoint(text: string, i: number): Point | undefined {
  const dur = at(reDuration, text, i);
  if (dur) {
    const count = dur[3] ? 0.5 : num(dur[1]!) + (dur[2] ? 0.5 : 0);
    if (!Number.isNaN(count)) {
      const unit = dur[4] === '小时' ? 3600 : 60;
      return { to: reDuration.lastIndex, moment: new Date(count * unit * 1000) };
    }
  }
  const p: Point = { to: i };
  let j = readDay(text, i, p);
  const hasDay = p.day !== undefined;
  if (hasDay) j = skipSpace(text, j);
  const pm = at(rePeriod, text, j);
  if (pm) {
    p.period = pm[1] as Period;
    j = rePeriod.lastIndex;
  }
  const k = readClock(text, j, p);
  if (k === j && !hasDay) return undefined;
  if (k === j && pm) {
    p.to = j;
  } else if (k === j) {
    // A day alone: leave the space after it to the title.
    p.to = readDay(text, i, {} as Point);
  } else {
    p.to = k;
  }
  return p;
}

function hourOf(period: Period | undefined, hour: number): number {
  switch (period) {
    case '下午':
    case '傍晚':
    case '晚上':
    case '夜里':
      return hour < 12 ? hour + 12 : hour;
    case '中午':
      return hour <= 3 ? hour + 12 : hour;
    case '凌晨':
      return hour === 12 ? 0 : hour;
    default:
      return hour;
  }
}

/** The hour a period alone stands for ("明天上午"). */
const periodHour: Partial<Record<Period, number>> = {
  上午: 9,
  早上: 8,
  早晨: 8,
  中午: 12,
  下午: 15,
  傍晚: 18,
  晚上: 20,
  夜里: 22,
};

interface Placed {
  date: Date;
  allDay: boolean;
}

function withClock(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

/**
 * Puts a point on the calendar. `after` is the start of a range whose end this is: missing parts come
 * from it, and the end lands after it.
 */
function place(p: Point, now: Date, after?: Placed, afterPoint?: Point): Placed | undefined {
  if (p.moment) {
    const t = new Date(now.getTime() + p.moment.getTime());
    t.setSeconds(0, 0);
    return { date: t, allDay: false };
  }
  let day = p.day ? p.day(now, after && !p.weekly ? after.date : undefined) : undefined;
  if (p.day && !day) return undefined;
  const period = p.period ?? (p.day ? undefined : afterPoint?.period);
  if (p.hour === undefined) {
    const ph = period ? periodHour[period] : undefined;
    if (!day) return undefined;
    if (after && p.weekly) while (day < startOfDay(after.date)) day = plusDays(day, 7);
    return ph === undefined ? { date: day, allDay: true } : { date: withClock(day, ph, 0), allDay: false };
  }
  const minute = p.minute ?? 0;
  if (after) {
    const base = day ?? startOfDay(after.date);
    if (p.weekly) while (base < startOfDay(after.date)) base.setDate(base.getDate() + 7);
    if (period || p.hour > 12 || p.hour === 0) {
      let t = withClock(base, hourOf(period, p.hour), minute);
      if (!day && t <= after.date) t = withClock(plusDays(base, 1), hourOf(period, p.hour), minute);
      return { date: t, allDay: false };
    }
    // "3点到5点": the first 5:00 or 17:00 after the start.
    for (const h of [p.hour, p.hour + 12]) {
      const t = withClock(base, h, minute);
      if (t > after.date || day) return { date: t, allDay: false };
    }
    return { date: withClock(plusDays(base, 1), p.hour, minute), allDay: false };
  }
  const today = startOfDay(now);
  const isToday = !day || day.getTime() === today.getTime();
  if (!isToday && day) return { date: withClock(day, hourOf(period, p.hour), minute), allDay: false };
  if (period || p.hour > 12 || p.hour === 0) {
    const t = withClock(today, hourOf(period, p.hour), minute);
    // Said without a day and already gone: tomorrow's.
    return { date: t > now || day ? t : withClock(plusDays(today, 1), t.getHours(), minute), allDay: false };
  }
  // A bare "3点": the next 3:00 or 15:00 still to come today, otherwise tomorrow's 3:00.
  for (const h of [p.hour, p.hour + 12]) {
    const t = withClock(today, h, minute);
    if (t > now) return { date: t, allDay: false };
  }
  return { date: withClock(plusDays(today, 1), p.hour, minute), allDay: false };
}

const sec = (d: Date) => Math.floor(d.getTime() / 1000);
const dayEnd = (d: Date) => sec(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59));
const dayStart = (d: Date) => sec(startOfDay(d));

interface Found {
  from: number;
  to: number;
  start?: Placed;
  end?: Placed;
}

/** The expression starting at i: a deadline, a range or a single point. */
function readExpression(text: string, i: number, now: Date): Found | undefined {
  const prefix = at(reDeadlinePrefix, text, i);
  const j = prefix ? reDeadlinePrefix.lastIndex : i;
  const first = readPoint(text, j);
  if (!first) return undefined;
  const start = place(first, now);
  if (!start) return undefined;
  if (prefix) return { from: i, to: first.to, end: start };
  if (!first.moment) {
    const suffix = at(reDeadlineSuffix, text, first.to);
    if (suffix) return { from: i, to: reDeadlineSuffix.lastIndex, end: start };
  }
  const join = at(reRangeJoin, text, first.to);
  if (join && !first.moment) {
    const k = reRangeJoin.lastIndex;
    const second = readPoint(text, k) ?? readBareDay(text, k);
    const end = second && place(second, now, start, first);
    if (second && end && end.date >= start.date) return { from: i, to: second.to, start, end };
  }
  return { from: i, to: first.to, start };
}

/** "3月8日到10日": the end's bare number of a day. */
function readBareDay(text: string, i: number): Point | undefined {
  const p: Point = { to: i };
  const j = readDay(text, i, p);
  return j > i ? { ...p, to: j } : undefined;
}

const numeral = /[0-9０-９零〇一二两三四五六七八九十]/;

/** Never from the middle of a number, nor from the day of a month that did not read ("2月30日"). */
function canStart(text: string, i: number): boolean {
  const before = text[i - 1];
  if (before === undefined) return true;
  return !(numeral.test(before) && numeral.test(text[i]!)) && before !== '月';
}

function found(text: string, now: Date): Found | undefined {
  for (let i = 0; i < text.length; i++) {
    if (!canStart(text, i)) continue;
    const f = readExpression(text, i, now);
    if (f) return f;
  }
  return undefined;
}

/** The reading of a title and where its time words are; undefined when it holds no time. */
export function findQuickAdd(text: string, now: Date): QuickAddMatch | undefined {
  const f = found(text, now);
  if (!f) return undefined;
  const title = (text.slice(0, f.from) + text.slice(f.to)).replace(edgeJunk, '');
  const side = (p: Placed | undefined, allDayTime: (d: Date) => number) =>
    p ? (p.allDay ? allDayTime(p.date) : sec(p.date)) : 0;
  return {
    title,
    startTime: side(f.start, dayStart),
    endTime: side(f.end, dayEnd),
    startAllDay: f.start?.allDay ?? false,
    endAllDay: f.end?.allDay ?? false,
    from: f.from,
    to: f.to,
  };
}

/** A quick-creation title read for its date and time; text with no time comes back as it was. */
export function parseQuickAdd(text: string, now: Date): QuickAddResult {
  const m = findQuickAdd(text, now);
  if (!m) return { title: text, startTime: 0, endTime: 0, startAllDay: false, endAllDay: false };
  const { from: _from, to: _to, ...result } = m;
  return result;
}
