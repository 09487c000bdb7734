import { LunarYear, Solar } from 'lunar-typescript';

// Lunar dates by way of the package's year tables alone. The package keeps only the last year it
// computed, and a lunar series' next occurrence looks at two years in turn, so every completion would
// compute both again (about a millisecond each); the years are kept here instead, and no `Lunar` (which
// works out the day's whole almanac) is built.
const years = new Map<number, LunarYear>();
const yearsLimit = 64;

function lunarYear(year: number): LunarYear {
  let y = years.get(year);
  if (y === undefined) {
    y = LunarYear.fromYear(year);
    if (years.size >= yearsLimit) years.clear();
    years.set(year, y);
  }
  return y;
}

/** A lunar year's leap month, 0 when it has none. */
export function leapMonthOf(year: number): number {
  return lunarYear(year).getLeapMonth();
}

/** The days of a lunar month (negative for a leap month), or null when the year has no such month. */
export function lunarMonthDays(year: number, month: number): number | null {
  return lunarYear(year).getMonth(month)?.getDayCount() ?? null;
}

/** The lunar date of a solar day; its month is negative for a leap month. */
export function lunarOfSolar(
  year: number,
  month: number,
  day: number,
): { year: number; month: number; day: number } {
  const solar = Solar.fromYmd(year, month, day);
  for (const m of lunarYear(year).getMonths()) {
    const days = solar.subtract(Solar.fromJulianDay(m.getFirstJulianDay()));
    if (days < m.getDayCount()) return { year: m.getYear(), month: m.getMonth(), day: days + 1 };
  }
  const l = solar.getLunar();
  return { year: l.getYear(), month: l.getMonth(), day: l.getDay() };
}

/** The solar day of a lunar date (month negative for a leap month); throws when the year has no such month. */
export function solarOfLunar(year: number, month: number, day: number): Solar {
  const m = lunarYear(year).getMonth(month);
  if (m === null) throw new Error(`no lunar month ${month} in ${year}`);
  return Solar.fromJulianDay(m.getFirstJulianDay() + day - 1);
}
