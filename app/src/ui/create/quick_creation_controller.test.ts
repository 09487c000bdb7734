/*
 * Runs the quick-creation controller without any view, against an in-process task store that is
 * set up anew before each test. A test feeds it titles, picker answers and menu selections, calls
 * taskCreation, then reads the stored tasks back through the same client. That makes the
 * assertions cover what was saved and not only what the controller holds. Toasts are collected in
 * a shared array, and the close callback shows whether the sheet would have gone away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inProcessTasks } from '../../../test/in_process_tasks';
import level3 from '../../assets/img/create_level_3.svg';
import * as help from '../../common/help';
import { PriorityEnum } from '../../data/dravik_types';
import { phoneScreen } from '../../test/screen';
import { setTaskClient, tasks } from '../../test/test_tasks';
import { CreationHelp, CreationHelptTask } from './creation_help';
import { QuickCreationController } from './quick_creation_controller';

/**
 * Tasks store whole seconds while Date counts milliseconds, so expected times are truncated in the
 * way setDefaultTime does it.
 */
const sec = (d: Date) => Math.trunc(d.getTime() / 1000);
/**
 * Months count from 0 in the Date constructor, so 4 is May; the time is local.
 */
const may = (d: number, hh = 0, mm = 0, ss = 0) => new Date(2024, 4, d, hh, mm, ss);

let store: Awaited<ReturnType<typeof inProcessTasks>>;
let toasts: string[];
beforeEach(async () => {
  phoneScreen();
  store = await inProcessTasks();
  setTaskClient(store.client);
  toasts = [];
  // The replacement records the message in place of showing it; void drops the number that push
  // returns.
  vi.spyOn(help, 'toast').mockImplementation((t) => void toasts.push(t));
});
afterEach(() => {
  setTaskClient(undefined);
  store.close();
  vi.restoreAllMocks();
});

/** The picker answering with these date-times. */
function pickerAnswers(...answer: Date[]) {
  // Stands in for the picker by writing the answer into the draft it is given. Its result is what
  // datePicker tests: a falsy one would leave the task and its reminders as they were.
  vi.spyOn(CreationHelp, 'openDatePicker').mockImplementation(async (t) =>
    CreationHelp.applyPickerAnswer(t, answer),
  );
}

async function createdTasks() {
  const { tasks: list } = await tasks().schedules({ type: 'today', sort: 'create', date: may(30) });
  return list;
}

describe('QuickCreationController', () => {
  it('makes a whole-day task on the day shown, reminded at 9:00, when no time was chosen', async () => {
    const close = vi.fn();
    // The day is passed with 15:00 on it, yet the saved start is 0:00, because only its date
    // counts.
    const c = new QuickCreationController(tasks(), may(6, 15), close);
    c.onTitleChanged('  buy milk ');
    await c.taskCreation();
    const [t] = await createdTasks();
    expect(t).toMatchObject({
      title: 'buy milk',
      startTime: sec(may(6)),
      endTime: sec(may(6, 23, 59, 59)),
      startAllDay: true,
      endAllDay: true,
      priority: PriorityEnum.notImpNotUrg,
    });
    // No reminder was chosen, so getRemind falls back to the defaults for the all-day task that
    // setDefaultTime has just filled in: 9:00 on 6 May.
    expect([t!.remind?.startRemind, t!.remind?.endRemind]).toEqual([[sec(may(6, 9))], []]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['only spaces', '   ', [], '请输入名称'],
    ['start after end', 'x', [may(6, 11), may(6, 10)], '开始时间不能在截止时间之后'],
    ['start equal to end', 'x', [may(6, 10), may(6, 10)], '开始时间不能等于截止时间'],
  ])('refuses %s and stays open', async (_name, title, answer, message) => {
    const close = vi.fn();
    const c = new QuickCreationController(tasks(), may(6), close);
    // The title case has no picker answer, so its refusal can come from the blank title alone.
    if (answer.length) {
      pickerAnswers(...answer);
      await c.datePicker();
    }
    c.onTitleChanged(title);
    await c.taskCreation();
    // judgeData stops at the first problem, so there is exactly one message.
    expect(toasts).toEqual([message]);
    expect(close).not.toHaveBeenCalled();
    expect(await createdTasks()).toEqual([]);
  });

  it('a same-day all-day choice offers the two day reminders with 9:00 chosen', async () => {
    const c = new QuickCreationController(tasks(), may(6));
    // Two equal midnights are read as one whole day, whereas the equal 10:00 pair above is
    // refused.
    pickerAnswers(may(7), may(7));
    await c.datePicker();
    expect([...CreationHelptTask.getRemindMenuItem(c.task).keys()]).toEqual(['当天9:00', '当天18:00']);
    expect(c.reminderChoice.map((o) => o.title)).toEqual(['当天9:00']);
  });

  it('a changed start reminder keeps the end one, and the last priority chosen counts', async () => {
    const c = new QuickCreationController(tasks(), may(6));
    pickerAnswers(may(6, 10), may(6, 18));
    await c.datePicker();
    // The menu hands over the whole selection with the newest option last; pruning then drops the
    // older start reminder and leaves the end one.
    c.clickReminder([...c.reminderChoice, { title: '开始前10分钟' }]);
    c.clickLevel([...c.priorityChoice, { title: '重要紧急' }]);
    c.clickLevel([...c.priorityChoice, { title: '紧急不重要' }]);
    expect(c.priorityIcon).toBe(level3);
    c.onTitleChanged('meeting');
    await c.taskCreation();
    const [t] = await createdTasks();
    expect(t!.priority).toBe(PriorityEnum.urgNotImp);
    // Start 10:00 less 10 minutes gives 9:50; the end reminder stays at 18:00.
    expect([t!.remind?.startRemind, t!.remind?.endRemind]).toEqual([[sec(may(6, 9, 50))], [sec(may(6, 18))]]);
  });

  it('a lone start stores no end reminder, which the server would refuse as a negative time', async () => {
    const c = new QuickCreationController(tasks(), may(6));
    pickerAnswers(may(6, 10));
    await c.datePicker();
    c.onTitleChanged('start only');
    await c.taskCreation();
    const [t] = await createdTasks();
    expect([t!.remind?.startRemind, t!.remind?.endRemind]).toEqual([[sec(may(6, 10))], []]);
  });

  it('submits once however often the button is tapped meanwhile', async () => {
    const c = new QuickCreationController(tasks(), may(6));
    c.onTitleChanged('once');
    // The first call sets submitting before its first await, so the other two return at once.
    await Promise.all([c.taskCreation(), c.taskCreation(), c.taskCreation()]);
    expect((await createdTasks()).map((t) => t.title)).toEqual(['once']);
  });

  it('cuts a 51-character title to 50 code points after the composition ends', () => {
    const c = new QuickCreationController(tasks(), may(6));
    // 49 characters and two emoji make 51 code points but 53 UTF-16 units, so a cut by string
    // length would give another result.
    const typed = `${'字'.repeat(49)}😀😀`;
    expect(c.onTitleChanged(typed, true)).toBe(false);
    expect(c.titleText).toBe(typed);
    expect(c.onTitleChanged(typed)).toBe(true);
    expect(c.titleText).toBe(`${'字'.repeat(49)}😀`);
    expect(toasts).toEqual(['最多支持50个汉字']);
    expect(c.onDetailChanged('a'.repeat(501))).toBe(true);
    expect(c.detailText).toHaveLength(500);
  });
});
