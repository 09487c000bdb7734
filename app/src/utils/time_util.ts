/** Epoch conversions and day boundaries; every date-time is local unless a caller says otherwise. */

/** Whole seconds since the epoch, rounded towards minus infinity. */
function toSecondsSinceEpoch(t: Date): number {
  return Math.floor(t.getTime() / 1000);
}

/**
 * A local date-time from a timestamp written with exactly 10 characters (seconds) or 13 (milliseconds);
 * a minus sign counts. Anything else, 0 included, is no time and gives nothing.
 */
function timestampToDatetime(t: number): Date | undefined {
  if (!Number.isInteger(t)) return undefined;
  const text = String(t);
  let ms: number;
  if (text.length === 10) ms = t * 1000;
  else if (text.length === 13) ms = t;
  else return undefined;
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

export const TimeUtil = { toSecondsSinceEpoch, timestampToDatetime } as const;

/** The date-time helpers the screens call as `xDateTime.finallyTime(d)`. */
export const xDateTime = {
  beforeDawnTime(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
  },
  finallyTime(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0);
  },
  isSameDay(a: Date, b: Date): boolean {
    return (
      a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
    );
  },
  isToday(d: Date, now: Date = new Date()): boolean {
    return xDateTime.isSameDay(d, now);
  },
  isBeforeOnNow(d: Date, now: Date = new Date()): boolean {
    return d.getTime() < now.getTime();
  },
} as const;

export const XDateTime = {
  /** Seconds since the epoch, truncated towards zero. */
  toSecond(d: Date): number {
    return Math.trunc(d.getTime() / 1000);
  },
} as const;

/** Null-tolerant list tests. */
export const XListN = {
  isEmptyPlus<T>(list: readonly T[] | null | undefined): boolean {
    return list === null || list === undefined || list.length === 0;
  },
  isNotEmptyPlus<T>(list: readonly T[] | null | undefined): list is readonly T[] {
    return !XListN.isEmptyPlus(list);
  },
  fLast<T>(list: readonly T[] | null | undefined): T | undefined {
    return list && list.length > 0 ? list[list.length - 1] : undefined;
  },
} as const;

/** `XNum.toDateTime`: a timestamp as a local date-time; an unreadable one is 1 January of the year 0. */
export function toDateTime(t: number): Date {
  const d = TimeUtil.timestampToDatetime(t);
  if (d) return d;
  const zero = new Date(2000, 0, 1, 0, 0, 0, 0);
  zero.setFullYear(0);
  return zero;
}
