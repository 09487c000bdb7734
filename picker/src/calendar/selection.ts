import { dateOnly } from '../utils/date_only';

/**
 * The selection after a tap on `day`: the first tap starts a range, a tap on the same or a later day
 * closes it, and a tap on an earlier day or on a closed range starts a new one.
 */
export function nextSelection(current: readonly (Date | null | undefined)[], tapped: Date): Date[] {
  const day = dateOnly(tapped);
  const dates = current.filter((d): d is Date => d instanceof Date);
  const first = dates[0];
  const next = !first || dates.length >= 2 || day < dateOnly(first) ? [day] : [first, day];
  // Ordered by day only: a start that carries a time stays first on a one-day range.
  return next.sort((a, b) => dateOnly(a).getTime() - dateOnly(b).getTime());
}
