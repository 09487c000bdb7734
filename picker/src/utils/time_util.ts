import { format, isValid } from 'date-fns';
import { zhCN } from 'date-fns/locale';

/** A time value as callers hand it in: a date-time, or seconds or milliseconds since the epoch. */
export type TimeValue = Date | number | string | null | undefined;

function toDate(value: TimeValue): Date | undefined {
  if (value instanceof Date) return isValid(value) ? value : undefined;
  if (value === null || value === undefined) return undefined;
  return timestampToDatetime(value);
}

/**
 * A local date-time from a timestamp whose decimal form has 10 digits (seconds) or 13 (milliseconds).
 * Anything else is not a timestamp we know and gives nothing.
 */
export function timestampToDatetime(value: number | string): Date | undefined {
  const text = typeof value === 'number' ? (Number.isInteger(value) ? String(value) : '') : value.trim();
  if (!/^\d+$/.test(text)) return undefined;
  if (text.length === 10) return new Date(Number(text) * 1000);
  if (text.length === 13) return new Date(Number(text));
  return undefined;
}

/** The date of a time value as "yyyy/MM/dd"; today's date when the value is absent or unreadable. */
export function formatDate(value?: TimeValue): string {
  return format(toDate(value) ?? new Date(), 'yyyy/MM/dd', { locale: zhCN });
}

export const TimeUtil = { formatDate, timestampToDatetime } as const;
