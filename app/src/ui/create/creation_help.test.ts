/*
 * Checks the texts, option tables and picker handling that the task editors share. Tasks are built
 * from a few fields over a fresh Task and handed to the helpers, and the result is compared as
 * Chinese text or as Unix seconds. The reminder tests go both ways: chosen options become stored
 * instants, which must then read back as menu titles. A time of 0 stands for a side that is not
 * set.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PriorityEnum, Remind, Task } from '../../data/dravik_types';
import { phoneScreen } from '../../test/screen';
import { CreationHelp, CreationHelptListTask, CreationHelptTask } from './creation_help';
import type { ReminderBase } from './reminder_options';

/**
 * Unix seconds of a local date with the month counted from 1, so sec(2024, 5, 6, 9, 30) is 6 May
 * at 09:30 in the machine's zone.
 */
const sec = (y: number, mo: number, d: number, hh = 0, mm = 0, ss = 0) =>
  Math.trunc(new Date(y, mo - 1, d, hh, mm, ss).getTime() / 1000);
/**
 * Assigning onto a real Task keeps its methods and defaults, so a side left out of the fields
 * stays at 0, which the helpers take as no time.
 */
const task = (f: Partial<Task>) => Object.assign(new Task(), f);
const titles = (list: { title: string }[]) => list.map((o) => o.title);
const opt = (title: string) => ({ title });

// 2024-05-06 is a Monday; "now" is pinned to 2024-05-08 in the tests that need "今天".
const now = new Date(2024, 4, 8, 12, 0);

beforeEach(() => phoneScreen());

// Neither side set gives an empty list, a lone side gets the suffix 开始 or 截止, and a full pair
// gives two texts. A pair on one day folds into a single text only when both all-day flags are
// set, so an end at 23:59:59 without its flag is still printed with its time.
describe('getTimeStr', () => {
  it.each([
    ['no times', {}, true, []],
    ['start only', { startTime: sec(2024, 5, 6, 9, 30) }, true, ['周一 05月06日 09:30 开始']],
    ['start only, no weekday', { startTime: sec(2024, 5, 6, 9, 30) }, false, ['05月06日 09:30 开始']],
    ['start only today', { startTime: sec(2024, 5, 8, 7, 5) }, true, ['今天 05月08日 07:05 开始']],
    [
      'all-day end only',
      { endTime: sec(2024, 5, 7, 23, 59, 59), endAllDay: true },
      true,
      ['周二 05月07日 截止'],
    ],
    [
      'same-day all-day pair',
      {
        startTime: sec(2024, 5, 6),
        endTime: sec(2024, 5, 6, 23, 59, 59),
        startAllDay: true,
        endAllDay: true,
      },
      true,
      ['周一 05月06日'],
    ],
    [
      'same day with only the start all-day',
      { startTime: sec(2024, 5, 6), endTime: sec(2024, 5, 6, 23, 59, 59), startAllDay: true },
      true,
      ['周一 05月06日', '05月06日 23:59'],
    ],
    [
      'timed range: no weekday on the second text',
      { startTime: sec(2024, 5, 6, 10), endTime: sec(2024, 5, 9, 18, 30) },
      true,
      ['周一 05月06日 10:00', '05月09日 18:30'],
    ],
  ])('%s', (_name, fields, showWeek, expected) => {
    // Passing now ties the word 今天 to 8 May; with the default argument the text would depend on
    // the day the tests run.
    expect(CreationHelptTask.getTimeStr(task(fields), showWeek, now)).toEqual(expected);
  });
});

/**
 * An all-day side is stored as the first or last second of its day, 00:00:00 for a start and
 * 23:59:59 for an end, with its flag set beside it.
 */
const allDaySame = task({
  startTime: sec(2024, 5, 6),
  endTime: sec(2024, 5, 6, 23, 59, 59),
  startAllDay: true,
  endAllDay: true,
});
const allDaySpan = task({
  startTime: sec(2024, 5, 6),
  endTime: sec(2024, 5, 8, 23, 59, 59),
  startAllDay: true,
  endAllDay: true,
});
const timed = task({ startTime: sec(2024, 5, 6, 10), endTime: sec(2024, 5, 6, 18) });
// A start with its time and a whole end day: offered the day options, stored on the sides' days.
const mixed = task({ startTime: sec(2024, 5, 6, 10), endTime: sec(2024, 5, 8, 23, 59, 59), endAllDay: true });

describe('reminder options', () => {
  it.each([
    ['all-day, same day', allDaySame, ['当天9:00', '当天18:00'], ['当天9:00']],
    [
      'all-day, several days',
      allDaySpan,
      ['开始当天9:00', '开始当天14:00', '截止当天9:00', '截止当天18:00'],
      ['开始当天9:00', '截止当天18:00'],
    ],
    ['timed', timed, ['开始前10分钟', '开始时', '截止前10分钟', '截止时'], ['开始时', '截止时']],
    // A side without a time offers nothing and is never ticked.
    ['timed start only', task({ startTime: sec(2024, 5, 6, 10) }), ['开始前10分钟', '开始时'], ['开始时']],
    ['timed end only', task({ endTime: sec(2024, 5, 6, 10) }), ['截止前10分钟', '截止时'], ['截止时']],
    [
      'all-day start only',
      task({ startTime: sec(2024, 5, 6), startAllDay: true }),
      ['当天9:00', '当天18:00'],
      ['当天9:00'],
    ],
    [
      'all-day end only',
      task({ endTime: sec(2024, 5, 6, 23, 59, 59), endAllDay: true }),
      ['截止当天9:00', '截止当天18:00'],
      ['截止当天9:00'],
    ],
  ])('%s', (_name, t, offered, defaults) => {
    // Map keys come in insertion order, so this also fixes the order in which the options are
    // listed.
    expect([...CreationHelptTask.getRemindMenuItem(t).keys()]).toEqual(offered);
    expect(titles(CreationHelptTask.getDefaultReminder(t))).toEqual(defaults);
  });

  // Every option stored on a task of its kind reads back as itself.
  it.each([
    [allDaySame, '当天9:00', { start: [sec(2024, 5, 6, 9)], end: [] }],
    [allDaySame, '当天18:00', { start: [sec(2024, 5, 6, 18)], end: [] }],
    [allDaySpan, '开始当天9:00', { start: [sec(2024, 5, 6, 9)], end: [] }],
    [allDaySpan, '开始当天14:00', { start: [sec(2024, 5, 6, 14)], end: [] }],
    [allDaySpan, '截止当天9:00', { start: [], end: [sec(2024, 5, 8, 9)] }],
    [allDaySpan, '截止当天18:00', { start: [], end: [sec(2024, 5, 8, 18)] }],
    [mixed, '开始当天9:00', { start: [sec(2024, 5, 6, 9)], end: [] }],
    [mixed, '开始当天14:00', { start: [sec(2024, 5, 6, 14)], end: [] }],
    [mixed, '截止当天18:00', { start: [], end: [sec(2024, 5, 8, 18)] }],
    [timed, '开始前10分钟', { start: [sec(2024, 5, 6, 9, 50)], end: [] }],
    [timed, '开始时', { start: [sec(2024, 5, 6, 10)], end: [] }],
    [timed, '截止前10分钟', { start: [], end: [sec(2024, 5, 6, 17, 50)] }],
    [timed, '截止时', { start: [], end: [sec(2024, 5, 6, 18)] }],
  ])('%#: "%s" stores its instant and reads back', (t, text, stored) => {
    // Options become absolute instants on the side they belong to: 开始前10分钟 on a 10:00 start is
    // stored as 09:50 in startRemind and leaves endRemind empty.
    const remind = CreationHelptTask.buildRemind(t, [opt(text)]);
    expect({ start: remind.startRemind, end: remind.endRemind }).toEqual(stored);
    // "开始当天9:00" alone has no end reminder, so it reads as the single-day text.
    const expected = text === '开始当天9:00' ? '当天9:00' : text;
    expect(CreationHelptTask.reminderStr(task({ ...t, remind }))).toBe(expected);
  });

  it('default reminders of a timed task read back joined by "、"', () => {
    const remind = CreationHelptTask.buildRemind(timed, CreationHelptTask.getDefaultReminder(timed));
    const t = task({ ...timed, remind });
    expect(CreationHelptTask.reminderStr(t)).toBe('开始时、截止时');
    expect(titles(CreationHelptTask.getReminderMenu(t))).toEqual(['开始时', '截止时']);
  });

  // The second task has no start, so an option counted from it has no moment to stand on and is
  // dropped, while the end option beside it is still stored.
  it('a side without a time stores no reminder, defaults included', () => {
    const startOnly = task({ startTime: sec(2024, 5, 6, 10) });
    const r = CreationHelptTask.buildRemind(startOnly, CreationHelptTask.getDefaultReminder(startOnly));
    expect(r.startRemind).toEqual([sec(2024, 5, 6, 10)]);
    expect(r.endRemind).toEqual([]);
    const endOnly = task({ endTime: sec(2024, 5, 6, 18) });
    const r2 = CreationHelptTask.buildRemind(endOnly, [opt('开始前10分钟'), opt('截止时')]);
    expect(r2.startRemind).toEqual([]);
    expect(r2.endRemind).toEqual([sec(2024, 5, 6, 18)]);
  });
});

// The minutes are the distance from the side's own time. From a midnight start, 540 is 9:00 and
// 840 is 14:00. From an end at 23:59:59 the way back to 9:00 is 14 h 59 min 59 s, which truncates
// to -899, and to 18:00 it is 5 h 59 min 59 s, giving -359.
describe('getReminderString', () => {
  const start = sec(2024, 5, 6);
  const end = sec(2024, 5, 6, 23, 59, 59);
  it.each([
    [{ start }, -660, false, '当天9:00'],
    [{ start }, -120, false, '当天18:00'],
    [{ start }, -10, false, '开始前10分钟'],
    [{ start }, 0, false, '开始时'],
    [{ start }, 540, true, '当天9:00'],
    [{ start }, 540, false, '开始当天9:00'],
    [{ start }, 840, false, '开始当天14:00'],
    [{ start }, 1080, false, '当天18:00'],
    [{ start }, 1, false, ''],
    [{ end }, -899, false, '截止当天9:00'],
    [{ end }, -359, false, '截止当天18:00'],
    [{ end }, -10, false, '截止前10分钟'],
    [{ end }, 0, false, '截止时'],
    [{ end }, 1, false, ''],
    [{}, 0, false, ''],
  ])('%o at %i minutes (single %s) reads "%s"', (base: ReminderBase, minutes, single, text) => {
    // The row with neither side still needs an instant to pass, so it borrows the start.
    const b = base.start ?? base.end ?? start;
    // Whole minutes plus a few seconds: the minutes are truncated, as for the 23:59:59 end.
    const offset = minutes * 60 + (minutes < 0 ? -30 : 30) * (minutes === 0 ? 0 : 1);
    // The extra 30 seconds point away from zero, so -899 becomes -53970 s, or -899.5 minutes:
    // truncating gives -899 where rounding down would give -900.
    expect(CreationHelp.getReminderString(b + offset, { ...base, single })).toBe(text);
  });

  it('an end reminder that matches no row keeps its place as ""', () => {
    // 18:01 is one minute after the end, which no option stands for. The joined text therefore
    // ends in a bare 、, and code that needs usable options must drop empty titles, as
    // keptReminders does.
    const t = task({ ...timed, remind: new Remind([sec(2024, 5, 6, 10)], [sec(2024, 5, 6, 18, 1)]) });
    expect(CreationHelptTask.reminderStrList(t)).toEqual(['开始时', '']);
    expect(CreationHelptTask.reminderStr(t)).toBe('开始时、');
  });
});

describe('pruneReminderChoice', () => {
  it.each([
    [
      'a new start option replaces the old one',
      ['开始时', '截止时', '开始前10分钟'],
      ['截止时', '开始前10分钟'],
    ],
    ['same-day options are single', ['当天9:00', '当天18:00'], ['当天18:00']],
    [
      'on a multi-day all-day task the oldest of the four goes',
      ['开始当天9:00', '截止当天18:00', '开始当天14:00'],
      ['截止当天18:00', '开始当天14:00'],
    ],
    ['one per side stays', ['开始时', '截止前10分钟'], ['开始时', '截止前10分钟']],
  ])('%s', (_name, given, kept) => {
    // The list is in the order of choosing, newest last; an older option gives way to a newer one
    // that excludes it, and the survivors keep their order.
    expect(titles(CreationHelp.pruneReminderChoice(given.map(opt)))).toEqual(kept);
  });
});

describe('priorities', () => {
  it('maps texts to the four quadrants and anything else to the last', () => {
    expect([...CreationHelp.getLevelMenuItem().keys()]).toEqual([
      '重要紧急',
      '重要不紧急',
      '紧急不重要',
      '不紧急不重要',
    ]);
    // levelEnum can be passed to map bare because it uses no this and ignores the index that map
    // hands it as a second argument.
    expect(['重要紧急', '重要不紧急', '紧急不重要', 'x'].map(CreationHelp.levelEnum)).toEqual([
      PriorityEnum.impUrg,
      PriorityEnum.impNotUrg,
      PriorityEnum.urgNotImp,
      PriorityEnum.notImpNotUrg,
    ]);
    const t = task({ priority: PriorityEnum.urgNotImp });
    expect(CreationHelptTask.levelStr(t)).toBe('紧急不重要');
    // The colour number is the row's place counted from 1, so urgNotImp, the third row, gives
    // level 3.
    expect(CreationHelptTask.levelBgColor(t)).toBe('color-mix(in srgb, var(--q-level-3) 10%, transparent)');
  });
});

describe('the picker answer', () => {
  it('opens all-day sides at midnight and a task without times on the default day', () => {
    // Both times are set, so the default day is not used. The stored end of 8 May 23:59:59 is
    // offered as midnight of 8 May, the form applyPickerAnswer takes back as a whole day.
    const [s, e] = CreationHelp.pickerValue(allDaySpan, new Date(2024, 0, 1));
    expect([s.getDate(), s.getHours(), e.getDate(), e.getHours(), e.getMinutes()]).toEqual([6, 0, 8, 0, 0]);
    const [s0, e0] = CreationHelp.pickerValue(new Task(), new Date(2024, 0, 2, 15));
    expect([s0.getDate(), s0.getHours(), e0.getDate(), e0.getHours()]).toEqual([2, 0, 2, 0]);
  });

  it.each([
    [
      'two midnights become an all-day range',
      [new Date(2024, 4, 6), new Date(2024, 4, 8)],
      {
        startTime: sec(2024, 5, 6),
        startAllDay: true,
        endTime: sec(2024, 5, 8, 23, 59, 59),
        endAllDay: true,
      },
    ],
    [
      'a lone timed start clears the end',
      [new Date(2024, 4, 6, 10)],
      { startTime: sec(2024, 5, 6, 10), startAllDay: false, endTime: 0, endAllDay: false },
    ],
  ])('%s', (_name, answer, fields) => {
    // The task starts with an end already set, so the row with a lone start shows that a missing
    // end is written as 0 and its flag cleared.
    const t = task({ endTime: 123, endAllDay: true });
    expect(CreationHelp.applyPickerAnswer(t, answer)).toBe(true);
    expect({
      startTime: t.startTime,
      startAllDay: t.startAllDay,
      endTime: t.endTime,
      endAllDay: t.endAllDay,
    }).toEqual(fields);
  });

  // The inner arrays are argument lists, so [[]] calls the test with an empty answer. Without a
  // start, applyPickerAnswer returns before it writes to the task.
  it.each([[undefined], [[]]])('no answer (%o) changes nothing', (answer) => {
    const t = task({ startTime: 5 });
    expect(CreationHelp.applyPickerAnswer(t, answer)).toBe(false);
    expect(t.startTime).toBe(5);
  });
});

it('copies tasks deeply', () => {
  // The id lies above 2^53, where a plain number would round off the final +1.
  const t = task({ id: 2n ** 62n + 1n, title: 'a', remind: new Remind([1], [2]) });
  const [c] = CreationHelptListTask.copy([t]);
  expect(c).not.toBe(t);
  // A shared Remind would let an edit of the copy's reminders reach the original.
  expect(c!.remind).not.toBe(t.remind);
  expect(c!.toJson()).toEqual(t.toJson());
});
