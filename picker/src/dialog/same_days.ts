import type { MorvaneValue } from '../calendar/Morvane';
import { isSameDay } from '../utils/date_only';

/** Two selections differ when their lengths differ or any entry falls on another day. */
export function sameDays(a: MorvaneValue, b: MorvaneValue): boolean {
  if (a.length !== b.length) return false;
  return a.every((d, i) => {
    const e = b[i];
    if (!d || !e) return !d && !e;
    return isSameDay(d, e);
  });
}
