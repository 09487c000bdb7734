/*
 * Expands rule texts from a start moment and compares the results with fixed dates, then checks
 * how the same texts are read into rules and written back. Starts are built and results printed in
 * the process's local zone, so the wall-clock strings do not depend on where the tests run; the
 * clock-change block sets a zone of its own. Series are walked by `occurrences`, which feeds each
 * result of `nextOccurrence` into the next step and lowers COUNT through `afterCompletion` in
 * between. Lunar dates are checked against the platform's Chinese calendar and the lunar library.
 */
import { Solar } from 'lunar-typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  afterCompletion,
  nextOccurrence,
  occurrences,
  parseRepeat,
  plainRule,
  type RepeatRule,
  repeatAnchors,
  repeatText,
} from './index';

/**
 * Takes the month as 1 to 12 and reads the fields as local wall-clock time. The default hour is
 * why most expected strings end in 09:00:00.
 */
const at = (y: number, m: number, d: number, hh = 9, mm = 0, ss = 0) =>
  Math.floor(new Date(y, m - 1, d, hh, mm, ss).getTime() / 1000);

/**
 * The inverse of `at`: it reads the fields back in the zone in force at the call, so a series is
 * compared by wall clock and not by elapsed seconds.
 */
const show = (s: number) => {
  const t = new Date(s * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
};

/**
 * The first entry is `start` itself, taken without asking whether the rule matches it, and it
 * counts towards `n`. A rule that ends sooner gives fewer entries.
 */
const series = (text: string, start: number, n: number, allDay = false) =>
  occurrences(text, start, n, allDay).map(show);

describe('expanding each kind', () => {
  it.each([
    ['FREQ=DAILY', at(2027, 1, 30), ['2027-01-30 09:00:00', '2027-01-31 09:00:00', '2027-02-01 09:00:00']],
    [
      'FREQ=DAILY;INTERVAL=3',
      at(2027, 1, 1),
      ['2027-01-01 09:00:00', '2027-01-04 09:00:00', '2027-01-07 09:00:00'],
    ],
    // 2027-01-01 is a Friday: the next workday is Monday.
    [
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      at(2027, 1, 1),
      ['2027-01-01 09:00:00', '2027-01-04 09:00:00', '2027-01-05 09:00:00'],
    ],
    [
      'FREQ=WEEKLY;BYDAY=MO,WE',
      at(2027, 1, 4),
      ['2027-01-04 09:00:00', '2027-01-06 09:00:00', '2027-01-11 09:00:00'],
    ],
    ['FREQ=WEEKLY', at(2027, 1, 5), ['2027-01-05 09:00:00', '2027-01-12 09:00:00', '2027-01-19 09:00:00']],
    [
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=TU,TH',
      at(2027, 1, 5),
      ['2027-01-05 09:00:00', '2027-01-07 09:00:00', '2027-01-19 09:00:00'],
    ],
    // The 31st skips the months without one, as RFC 5545 has it; the last day does not.
    [
      'FREQ=MONTHLY;BYMONTHDAY=31',
      at(2027, 1, 31),
      ['2027-01-31 09:00:00', '2027-03-31 09:00:00', '2027-05-31 09:00:00'],
    ],
    [
      'FREQ=MONTHLY;BYMONTHDAY=-1',
      at(2027, 1, 31),
      ['2027-01-31 09:00:00', '2027-02-28 09:00:00', '2027-03-31 09:00:00'],
    ],
    [
      'FREQ=MONTHLY;BYMONTHDAY=15',
      at(2027, 1, 15),
      ['2027-01-15 09:00:00', '2027-02-15 09:00:00', '2027-03-15 09:00:00'],
    ],
    [
      'FREQ=MONTHLY;BYDAY=2TU',
      at(2027, 1, 12),
      ['2027-01-12 09:00:00', '2027-02-09 09:00:00', '2027-03-09 09:00:00'],
    ],
    [
      'FREQ=MONTHLY;BYDAY=-1FR',
      at(2027, 1, 29),
      ['2027-01-29 09:00:00', '2027-02-26 09:00:00', '2027-03-26 09:00:00'],
    ],
    [
      'FREQ=MONTHLY;INTERVAL=2',
      at(2027, 1, 10),
      ['2027-01-10 09:00:00', '2027-03-10 09:00:00', '2027-05-10 09:00:00'],
    ],
    ['FREQ=YEARLY', at(2027, 3, 5), ['2027-03-05 09:00:00', '2028-03-05 09:00:00', '2029-03-05 09:00:00']],
    // 29 February comes back in leap years only.
    ['FREQ=YEARLY', at(2028, 2, 29), ['2028-02-29 09:00:00', '2032-02-29 09:00:00', '2036-02-29 09:00:00']],
    ['FREQ=DAILY;COUNT=2', at(2027, 1, 1), ['2027-01-01 09:00:00', '2027-01-02 09:00:00']],
    [
      'FREQ=DAILY;UNTIL=20270103T235959',
      at(2027, 1, 1),
      ['2027-01-01 09:00:00', '2027-01-02 09:00:00', '2027-01-03 09:00:00'],
    ],
    ['FREQ=DAILY;UNTIL=20270102', at(2027, 1, 1, 23, 30), ['2027-01-01 23:30:00', '2027-01-02 23:30:00']],
  ])('%s', (text, start, want) => {
    // Five are asked for but the rows list two or three, so the series is cut to the row's length
    // before comparing.
    expect(series(text, start, 5).slice(0, want.length)).toEqual(want);
    // The cut above would hide a series that runs on. Asking for nine shows that the limit stopped
    // it: COUNT=2 must give exactly two.
    if (/COUNT|UNTIL/.test(text)) expect(series(text, start, 9)).toHaveLength(want.length);
  });

  it('keeps whole-day starts and ends on their day', () => {
    // Midnight is before noon, so `wholeDay` takes it for a start and keeps 00:00:00.
    expect(series('FREQ=WEEKLY;BYDAY=SA', at(2027, 1, 2, 0, 0), 2, true)).toEqual([
      '2027-01-02 00:00:00',
      '2027-01-09 00:00:00',
    ]);
    // An hour of 12 or later marks an end, which is set to 23:59:59; the last-day rule then moves
    // it from 31 January to 28 February.
    expect(series('FREQ=MONTHLY;BYMONTHDAY=-1', at(2027, 1, 31, 23, 59, 59), 2, true)).toEqual([
      '2027-01-31 23:59:59',
      '2027-02-28 23:59:59',
    ]);
  });

  it('counts COUNT as the occurrences still to come, the current one included', () => {
    expect(afterCompletion('FREQ=DAILY;COUNT=5')).toBe('FREQ=DAILY;COUNT=4');
    // Only the number is replaced, so COUNT keeps its place between the other parts.
    expect(afterCompletion('FREQ=WEEKLY;COUNT=2;BYDAY=MO')).toBe('FREQ=WEEKLY;COUNT=1;BYDAY=MO');
    expect(afterCompletion('FREQ=DAILY;UNTIL=20270630T235959')).toBe('FREQ=DAILY;UNTIL=20270630T235959');
    // With COUNT=1 the current occurrence is the last one; COUNT=2 leaves one more, a day later.
    expect(nextOccurrence('FREQ=DAILY;COUNT=1', at(2027, 1, 1))).toBeNull();
    expect(nextOccurrence('FREQ=DAILY;COUNT=2', at(2027, 1, 1))).toBe(at(2027, 1, 2));
  });

  it('ends past UNTIL and on text it cannot read', () => {
    // The next candidate is 2 January 09:00, already past the end of 1 January.
    expect(nextOccurrence('FREQ=DAILY;UNTIL=20270101T235959', at(2027, 1, 1))).toBeNull();
    // The last text is well formed, but a lunar rule is read only with FREQ=YEARLY, so it ends
    // instead of expanding as a Gregorian monthly rule.
    for (const bad of ['', 'FREQ=SOMETIMES', 'garbage', 'RSCALE=CHINESE;FREQ=MONTHLY'])
      expect(nextOccurrence(bad, at(2027, 1, 1))).toBeNull();
    // Rules the chooser does not make still expand.
    expect(nextOccurrence('FREQ=HOURLY;INTERVAL=2', at(2027, 1, 1))).toBe(at(2027, 1, 1, 11));
  });
});

describe('the lunar yearly rule', () => {
  // A second source for lunar dates, independent of the library that the expansion uses; it marks
  // a leap month with 闰.
  const chinese = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { month: 'long', day: 'numeric' });
  const lunarOf = (s: number) => chinese.format(new Date(s * 1000));

  it('comes back on the same lunar month and day (checked against the platform calendar)', () => {
    // 2026-09-25 is 八月十五.
    const got = occurrences('RSCALE=CHINESE;FREQ=YEARLY', at(2026, 9, 25, 19), 4);
    expect(got.map(show)).toEqual([
      '2026-09-25 19:00:00',
      '2027-09-15 19:00:00',
      '2028-10-03 19:00:00',
      '2029-09-22 19:00:00',
    ]);
    // A set of one value means that all four dates share the lunar day, though their solar dates
    // range from 15 September to 3 October.
    expect(new Set(got.map(lunarOf))).toEqual(new Set(['八月15日']));
    expect(occurrences('RSCALE=CHINESE;FREQ=YEARLY;COUNT=2', at(2026, 9, 25, 19), 9)).toHaveLength(2);
    // The next occurrence would be 15 September 2027, after the limit of 1 September.
    expect(nextOccurrence('RSCALE=CHINESE;FREQ=YEARLY;UNTIL=20270901T235959', at(2026, 9, 25))).toBeNull();
  });

  it('falls back from a missing 30th to the 29th, and the anchor brings the 30th back', () => {
    // 三月 has 30 days in lunar 2026 and 2028, 29 in 2027.
    const start = at(2026, 5, 16);
    // Guards the premise: the case means nothing unless the start really is a 30th.
    expect(lunarOf(start)).toBe('三月30日');
    // Each step sees only the occurrence before it. Without the anchor, the 29th reached in 2027
    // would become the day to repeat, and 2028 would give the 29th again. With BYMONTHDAY=30 the
    // day is min(30, 29) = 29 in 2027 and min(30, 30) = 30 in 2028.
    const anchored = occurrences('RSCALE=CHINESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=30', start, 3);
    expect(anchored.map(lunarOf)).toEqual(['三月30日', '三月29日', '三月30日']);
    expect(anchored.map(show)[2]).toBe('2028-04-24 09:00:00');
  });

  it('keeps a leap month in the leap month of that number, else in the ordinary one', () => {
    // 2025 and 2036 have a 闰六月; the years between do not.
    const start = at(2025, 8, 3);
    expect(lunarOf(start)).toBe('闰六月10日');
    // Twelve yearly entries put 2025 at index 0, the ten ordinary years 2026 to 2035 at 1 to 10,
    // and 2036 at 11. The `L` in the text carries the leap month through those ten years, when the
    // occurrence itself no longer shows it.
    const got = occurrences('RSCALE=CHINESE;FREQ=YEARLY;BYMONTH=6L;BYMONTHDAY=10', start, 12).map(lunarOf);
    expect(got.slice(1, 11)).toEqual(Array(10).fill('六月10日'));
    expect(got[11]).toBe('闰六月10日');
  });
});

describe('across a clock change', () => {
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    // `at` and `show` look up the zone when called, so it has to be set before the test body
    // builds its dates.
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('keeps the wall-clock time (New York springs forward on 14 March 2027, falls back on 7 November)', () => {
    const spring = occurrences('FREQ=DAILY', at(2027, 3, 13), 3);
    expect(spring.map(show)).toEqual(['2027-03-13 09:00:00', '2027-03-14 09:00:00', '2027-03-15 09:00:00']);
    // The night of the change loses an hour, so equal wall-clock times lie 82800 seconds apart,
    // not 86400. A missing entry counts as 0 and fails here too.
    expect((spring[1] ?? 0) - (spring[0] ?? 0)).toBe(23 * 3600);
    // This week contains the 25-hour day, so adding 7 × 86400 seconds would land on 7 November at
    // 23:00.
    expect(series('FREQ=WEEKLY', at(2027, 11, 1, 0, 0), 2, true)).toEqual([
      '2027-11-01 00:00:00',
      '2027-11-08 00:00:00',
    ]);
    // Dropping the first 11 characters, the date and its space, leaves just the time to compare.
    expect(series('RSCALE=CHINESE;FREQ=YEARLY', at(2027, 3, 10, 8), 2)[1]?.slice(11)).toBe('08:00:00');
  });
});

describe('rule text', () => {
  // Starts from the defaults of `plainRule`, so a row names only the fields its text sets, and
  // `toEqual` also proves that the others stayed at their defaults.
  const rule = (over: Partial<RepeatRule> & Pick<RepeatRule, 'freq'>): RepeatRule => ({
    ...plainRule(over.freq),
    ...over,
  });

  it.each<[string, RepeatRule]>([
    ['FREQ=DAILY', rule({ freq: 'daily' })],
    ['FREQ=DAILY;INTERVAL=3', rule({ freq: 'daily', interval: 3 })],
    ['FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', rule({ freq: 'weekly', weekdays: ['MO', 'TU', 'WE', 'TH', 'FR'] })],
    ['FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE', rule({ freq: 'weekly', interval: 2, weekdays: ['MO', 'WE'] })],
    ['FREQ=MONTHLY;BYMONTHDAY=31', rule({ freq: 'monthly', monthDay: 31 })],
    ['FREQ=MONTHLY;BYMONTHDAY=-1', rule({ freq: 'monthly', monthDay: -1 })],
    ['FREQ=MONTHLY;BYDAY=2TU', rule({ freq: 'monthly', nthWeekday: { n: 2, day: 'TU' } })],
    [
      'FREQ=MONTHLY;BYDAY=-1FR;COUNT=5',
      rule({ freq: 'monthly', nthWeekday: { n: -1, day: 'FR' }, count: 5 }),
    ],
    ['FREQ=YEARLY;UNTIL=20270630T235959', rule({ freq: 'yearly', until: at(2027, 6, 30, 23, 59, 59) })],
    ['RSCALE=CHINESE;FREQ=YEARLY', rule({ freq: 'lunar' })],
    [
      'RSCALE=CHINESE;FREQ=YEARLY;BYMONTH=6L;BYMONTHDAY=10;COUNT=3',
      rule({ freq: 'lunar', lunarMonth: 6, lunarLeap: true, lunarDay: 10, count: 3 }),
    ],
  ])('%s', (text, want) => {
    expect(parseRepeat(text)).toEqual(want);
    // Writing back must give the very same text, so the rows keep the order of `repeatText`:
    // interval, then the days, then COUNT or UNTIL.
    expect(repeatText(want)).toBe(text);
  });

  it('writes the weekdays Monday first and reads a rule in any order', () => {
    expect(repeatText(rule({ freq: 'weekly', weekdays: ['WE', 'MO'] }))).toBe('FREQ=WEEKLY;BYDAY=MO,WE');
    // BYDAY means different things for weekly and monthly rules, so FREQ is looked up before the
    // other parts are read, wherever it stands. Lower case is accepted as well.
    expect(parseRepeat('byday=we,mo;freq=weekly')).toEqual(rule({ freq: 'weekly', weekdays: ['MO', 'WE'] }));
  });

  // Among the reasons: a repeated key, an interval below 1, COUNT together with UNTIL, a weekday
  // number above 4, and a lunar month without its day. Null here does not mean that a rule cannot
  // expand: an hourly one still does.
  it.each([
    '',
    'FREQ=HOURLY',
    'FREQ=DAILY;FREQ=WEEKLY',
    'FREQ=DAILY;INTERVAL=0',
    'FREQ=DAILY;COUNT=2;UNTIL=20270101',
    'FREQ=WEEKLY;BYDAY=XX',
    'FREQ=MONTHLY;BYDAY=5TU',
    'FREQ=MONTHLY;BYMONTHDAY=32',
    'FREQ=DAILY;BYSETPOS=1',
    'RSCALE=GREGORIAN;FREQ=YEARLY',
    'RSCALE=CHINESE;FREQ=YEARLY;BYMONTH=3',
  ])('does not read %j as a chooser rule', (text) => {
    expect(parseRepeat(text)).toBeNull();
  });
});

// Day 29 gives ceil(29 / 7) = 5, which is stored as -1; `lastToo` is then false because `nth`
// already says last.
it('offers the anchors of a start', () => {
  // 2027-01-29 is the last Friday of January, its fifth week's day is none.
  expect(repeatAnchors(at(2027, 1, 29))).toEqual({
    weekday: 'FR',
    monthDay: 29,
    nth: { n: -1, day: 'FR' },
    lastToo: false,
    lunar: { month: 12, leap: false, day: 22 },
  });
  // Day 26 is the fourth Tuesday, and 26 + 7 = 33 exceeds 31, so it is the last one as well.
  expect(repeatAnchors(at(2027, 1, 26))).toMatchObject({ nth: { n: 4, day: 'TU' }, lastToo: true });
  expect(repeatAnchors(at(2025, 8, 3)).lunar).toEqual({ month: 6, leap: true, day: 10 });
});

it("reads a date's lunar month and day as the lunar library's full conversion does, over a century", () => {
  const wrong: string[] = [];
  // Steps of 13 days visit 2810 dates. Building each from calendar fields keeps it at local
  // midnight, where adding seconds would drift at clock changes.
  for (
    let t = new Date(1950, 0, 1);
    t.getFullYear() < 2050;
    t = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 13)
  ) {
    const l = Solar.fromYmd(t.getFullYear(), t.getMonth() + 1, t.getDate()).getLunar();
    // The library gives a leap month as a negative number: -6 is the leap sixth month.
    const want = { month: Math.abs(l.getMonth()), leap: l.getMonth() < 0, day: l.getDay() };
    const got = repeatAnchors(Math.floor(t.getTime() / 1000)).lunar;
    // Compared as text, so both objects need their keys in the same order. Mismatches are
    // collected so that one failure lists them all.
    if (JSON.stringify(got) !== JSON.stringify(want))
      wrong.push(`${t.toDateString()}: ${JSON.stringify(got)}`);
  }
  expect(wrong).toEqual([]);
});
