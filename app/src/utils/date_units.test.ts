/*
 * Pins down the date helpers at their edges: which timestamp lengths are read, how seconds round
 * before 1970, and where a day ends. The lunar half compares the converter with the platform's
 * Chinese calendar day by day over a century, then checks the wording of single dates.
 */
import { describe, expect, it } from 'vitest';
import { LunarCalendarTool } from './lunar_calendar_tool';
import { TimeUtil, toDateTime, XDateTime, XListN, xDateTime } from './time_util';

describe('timestamps', () => {
  const at = new Date(2024, 1, 10, 8, 30, 15);
  // The date has no milliseconds, so seconds and milliseconds both lead back to exactly the same
  // instant.
  const s = Math.floor(at.getTime() / 1000);
  it.each([
    ['seconds', s, at],
    ['milliseconds', s * 1000, at],
    ['zero', 0, undefined],
    ['nine digits', 123456789, undefined],
    ['twelve digits', 123456789012, undefined],
  ])('%s', (_n, t, expected) => {
    expect(TimeUtil.timestampToDatetime(t)).toEqual(expected);
  });

  it('toDateTime gives 1 January of the year 0 for an unreadable value', () => {
    const d = toDateTime(123456789012);
    // The month counts from 0, so [0, 0, 1, 0] is year 0, January, day 1, midnight.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([0, 0, 1, 0]);
    expect(toDateTime(s)).toEqual(at);
  });

  it('seconds before the epoch: truncation against flooring', () => {
    // This is -1.5 seconds: truncation moves towards zero to -1, flooring goes down to -2. The two
    // helpers are not interchangeable for negative times.
    const d = new Date(-1500);
    expect(XDateTime.toSecond(d)).toBe(-1);
    expect(TimeUtil.toSecondsSinceEpoch(d)).toBe(-2);
  });

  it('day boundaries and list helpers', () => {
    const end = xDateTime.finallyTime(at);
    expect([end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([
      23, 59, 59, 0,
    ]);
    // The end of day carries zero milliseconds, so the last second's remaining 999 ms already
    // compare as later than it.
    expect(new Date(2024, 1, 10, 23, 59, 59, 500) > end).toBe(true);
    expect(xDateTime.beforeDawnTime(at).getTime()).toBe(new Date(2024, 1, 10).getTime());
    expect(xDateTime.isSameDay(at, end)).toBe(true);
    expect([
      XListN.isEmptyPlus(null),
      XListN.isEmptyPlus([]),
      XListN.fLast([]),
      XListN.fLast([1, 2]),
    ]).toEqual([true, true, undefined, 2]);
  });
});

describe('lunar text', () => {
  it('2024-02-10 is 正月初一', () => {
    expect(LunarCalendarTool.to(new Date(2024, 1, 10))).toBe('正月初一');
  });

  // ICU's Chinese calendar places a few new moons that fall close to midnight on the wrong day; the
  // official calendar agrees with ours there (for example New Year 2027 on 6 February and 2030 on
  // 3 February). Every other day of the century must match.
  const icuMonthsOff = [
    '1954-02-03',
    '1955-02-22',
    '1987-07-26',
    '1999-01-17',
    '2012-08-17',
    '2018-11-07',
    '2027-02-06',
    '2030-02-02',
  ];

  it('agrees with the platform Chinese calendar on every day from 1950 to 2049 but its known slips', () => {
    // The formatter is fixed to UTC to match the getUTC fields below; in a zone west of Greenwich,
    // midnight UTC would format as the day before.
    const fmt = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', {
      month: 'numeric',
      day: 'numeric',
      timeZone: 'UTC',
    });
    const runs: string[] = [];
    let inRun = false;
    // UTC has no daylight-saving change, so steps of 86,400,000 ms land on every midnight, with 1
    // January 2050 left out.
    for (let t = Date.UTC(1950, 0, 1); t < Date.UTC(2050, 0, 1); t += 86_400_000) {
      const d = new Date(t);
      const parts = fmt.formatToParts(d);
      // Stripping non-digits leaves the bare month number, so a part such as 闰2 would read as 2.
      const month = Number.parseInt(
        (parts.find((p) => p.type === 'month')?.value ?? '').replace(/\D/g, ''),
        10,
      );
      const day = Number.parseInt(parts.find((p) => p.type === 'day')?.value ?? '', 10);
      const lunar = LunarCalendarTool.solarToLunar(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
      // A missing month or day part parses to NaN, which equals nothing and so counts as a
      // mismatch.
      const off = lunar.lunarMonth !== month || lunar.lunarDay !== day;
      // Only the first day of a run of mismatches is kept: a slip lasting several days in a row
      // adds one date to the list.
      if (off && !inRun) runs.push(d.toISOString().slice(0, 10));
      inRun = off;
    }
    expect(runs).toEqual(icuMonthsOff);
    // 36,500 days through Intl: about 3 s alone, several times that on a loaded machine.
  }, 30_000);

  // 22 March 2023 opens the leap second month and 19 April, 28 days later, is its 29th day;
  // neither text marks the month as leap.
  it.each([
    [2027, 2, 6, '正月初一'],
    [2030, 2, 3, '正月初一'],
    [2023, 3, 22, '二月初一'],
    [2023, 4, 19, '二月廿九'],
  ])('%i-%i-%i reads %s (a leap month reads like its ordinary month)', (y, m, d, text) => {
    expect(LunarCalendarTool.to(new Date(y, m - 1, d))).toBe(text);
  });
});
