/*
 * Runs the details controller against an in-process store, reached through a wrapper that records
 * each update and can refuse it. A test stores a task, opens a controller on it and then compares
 * up to three things: the row object it passed in, the controller's own copy and what the store
 * holds. Changes from another phone are played by calling the client directly, and their effects
 * are polled for because they arrive as events or reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inProcessTasks } from '../../../test/in_process_tasks';
import { PriorityEnum, Remind, Task, type UpdateTaskReq } from '../../data/dravik_types';
import type { TaskClient } from '../../data/task_client';
import { phoneScreen } from '../../test/screen';
import { setTaskClient, tasks } from '../../test/test_tasks';
import { CreationHelp, CreationHelptTask } from '../create/creation_help';
import { TaskDetailsController } from './task_details_controller';

const sec = (d: Date) => Math.trunc(d.getTime() / 1000);
/**
 * Months count from 0 in the Date constructor, so 4 is May. Times are local, and may6(9, 50) is
 * ten minutes before may6(10).
 */
const may6 = (hh: number, mm = 0) => sec(new Date(2024, 4, 6, hh, mm));

let store: Awaited<ReturnType<typeof inProcessTasks>>;
let sent: [bigint, UpdateTaskReq][];
let failUpdates = false;
let open: TaskDetailsController[] = [];

beforeEach(async () => {
  phoneScreen();
  store = await inProcessTasks();
  sent = [];
  failUpdates = false;
  const real = store.client;
  // The real store, recording what the sheet sends and refusing it on demand.
  const client: TaskClient = {
    ...real,
    updateTask: async (id, req) => {
      // Recorded before the refusal, so a refused request is in the list as well.
      sent.push([id, req]);
      if (failUpdates) throw new Error('refused');
      return real.updateTask(id, req);
    },
  };
  setTaskClient(client);
});
afterEach(() => {
  // Controllers go first: onClose stops the five-second timer and the subscriptions, and it also
  // sends text still marked as touched, which needs an open store.
  for (const c of open) c.onClose();
  open = [];
  setTaskClient(undefined);
  store.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * By default the task runs from 10:00 to 18:00 with one reminder at each end, which read back as
 * 开始时 and 截止时. The task is read again after creation, so tests start from its stored form.
 */
async function created(fields: Partial<Parameters<TaskClient['createTask']>[0]> = {}): Promise<Task> {
  const id = await tasks().createTask({
    title: 'plan',
    detail: 'notes',
    priority: PriorityEnum.notImpNotUrg,
    startAllDay: false,
    endAllDay: false,
    startTime: may6(10),
    endTime: may6(18),
    remind: new Remind([may6(10)], [may6(18)]),
    ...fields,
  });
  return (await tasks().task(id))!;
}

async function sheet(task: Task, close = vi.fn()) {
  const c = new TaskDetailsController(tasks(), task, close);
  // Registered before onInit starts the timer, so afterEach can stop it even when the test fails
  // halfway.
  open.push(c);
  c.onInit();
  await vi.waitFor(() => expect(c.task.id).toBe(task.id));
  return c;
}

const stored = async (id: bigint) => (await tasks().task(id))!;

describe('TaskDetailsController', () => {
  it('edits its own copy, never the list row’s task', async () => {
    const row = await created();
    const c = await sheet(row);
    await c.clickLevel([{ title: '重要紧急' }]);
    expect(row.priority).toBe(PriorityEnum.notImpNotUrg);
    expect(c.task.priority).toBe(PriorityEnum.impUrg);
    expect((await stored(row.id)).priority).toBe(PriorityEnum.impUrg);
  });

  // titleEdit clears the touched mark before it sends, so the reload after the refusal may refill
  // titleText. The priority survives because that reload reads the store, where the first edit was
  // accepted.
  it('shows the stored task after a refused edit, keeping an earlier accepted one', async () => {
    const c = await sheet(await created());
    await c.clickLevel([{ title: '重要紧急' }]);
    failUpdates = true;
    c.onTitleChanged('new title');
    await c.titleEdit();
    expect(c.task.title).toBe('plan');
    expect(c.titleText).toBe('plan');
    expect(c.task.priority).toBe(PriorityEnum.impUrg);
  });

  // Nothing is typed here, so the title is untouched and the reload begun by onInit may replace
  // it.
  it('reads the stored task when it opens on a stale row', async () => {
    const row = await created();
    await tasks().updateTask(row.id, { title: 'renamed elsewhere' });
    const c = await sheet(row);
    await vi.waitFor(() => expect(c.titleText).toBe('renamed elsewhere'));
  });

  it('sends nothing for an untouched field and refills it from another phone’s rename', async () => {
    const row = await created();
    const c = await sheet(row);
    await tasks().updateTask(row.id, { title: 'from the other phone' });
    await vi.waitFor(() => expect(c.titleText).toBe('from the other phone'));
    // The rename above went through the recording client too; emptying the list leaves only what
    // the two edits below would send.
    sent = [];
    await c.titleEdit();
    await c.detailEdit();
    expect(sent).toEqual([]);
    expect((await stored(row.id)).title).toBe('from the other phone');
  });

  // Touched marks are kept per field: the incoming task replaces the notes but not the half-typed
  // title. Leaving the field then sends the title alone, so the other phone's notes are not
  // overwritten.
  it('keeps what the person is typing when an update arrives, and sends it on leaving the field', async () => {
    const row = await created();
    const c = await sheet(row);
    c.onTitleChanged('mine');
    await tasks().updateTask(row.id, { detail: 'changed elsewhere' });
    await vi.waitFor(() => expect(c.detailText).toBe('changed elsewhere'));
    expect(c.titleText).toBe('mine');
    await c.titleEdit();
    expect((await stored(row.id)).title).toBe('mine');
  });

  it('refuses an empty title and brings the old one back', async () => {
    const toast = await import('../../common/help');
    // The spy replaces toast on the module the controller imports, so the message can be checked
    // without drawing it.
    const shown = vi.spyOn(toast, 'toast').mockImplementation(() => {});
    const c = await sheet(await created());
    sent = [];
    // Three spaces trim to an empty text, which makes titleEdit restore the task's title and
    // return before anything is sent.
    c.onTitleChanged('   ');
    await c.titleEdit();
    expect(c.titleText).toBe('plan');
    expect(sent).toEqual([]);
    expect(shown).toHaveBeenCalledWith('标题不能为空');
  });

  it('cuts a long title on code points', () => {
    const c = new TaskDetailsController(tasks(), new Task({ id: 1n }));
    // Each of these emoji takes two UTF-16 units, so 51 of them have a length of 102 but count as
    // 51 characters. The composing call keeps all 51; the final one cuts to 50 whole emoji.
    const emoji = '😀'.repeat(51);
    expect(c.onTitleChanged(emoji, true)).toBe(false);
    expect(c.titleText).toBe(emoji);
    expect(c.onTitleChanged(emoji)).toBe(true);
    expect(Array.from(c.titleText)).toHaveLength(50);
    expect(c.titleText).toBe('😀'.repeat(50));
  });

  it('a new start reminder keeps the end one; an empty choice stores the defaults', async () => {
    const c = await sheet(await created());
    const menu = () => CreationHelptTask.getReminderMenu(c.task);
    // The choice holds 开始时, 截止时 and the new entry. Two of them belong to the start, so pruning
    // drops the older 开始时, which leaves 9:50 for the start and 18:00 for the end.
    await c.clickReminder([...menu(), { title: '开始前10分钟' }]);
    expect(CreationHelptTask.reminderStr(c.task)).toBe('开始前10分钟、截止时');
    const s = await stored(c.id);
    expect([s.remind?.startRemind, s.remind?.endRemind]).toEqual([[may6(9, 50)], [may6(18)]]);
    await c.clickReminder([]);
    expect(CreationHelptTask.reminderStr(await stored(c.id))).toBe('开始时、截止时');
  });

  it('a new time resets the reminders and sends all five fields at once', async () => {
    const c = await sheet(await created());
    vi.spyOn(CreationHelp, 'openDatePicker').mockImplementation(async (t, _day) =>
      CreationHelp.applyPickerAnswer(t, [new Date(2024, 4, 7), new Date(2024, 4, 9)]),
    );
    sent = [];
    await c.datePicker();
    // One request carries times, all-day marks and reminders together, so the store cannot keep
    // the new days with reminders worked out for the old ones.
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0]![1]).sort()).toEqual([
      'endAllDay',
      'endTime',
      'remind',
      'startAllDay',
      'startTime',
    ]);
    expect(CreationHelptTask.reminderStr(await stored(c.id))).toBe('开始当天9:00、截止当天18:00');
  });

  it('marking done waits for the update event; a deletion elsewhere closes the sheet', async () => {
    const close = vi.fn();
    const c = await sheet(await created(), close);
    c.checkComplete();
    // Checked without waiting: checkComplete leaves the controller's task alone until the update
    // event brings the new doneTime.
    expect(c.task.doneTime).toBe(0);
    await vi.waitFor(() => expect(c.task.doneTime).not.toBe(0));
    // Another task's id comes first and must not count; the sheet closes for its own id, one
    // animation frame after the event, hence the polling.
    await tasks().deleteTask(999n);
    await tasks().deleteTask(c.id);
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });

  it('follows midnight: the rendered day moves once the date changes', () => {
    // Without onInit there is no timer, so the clock moves only through the calls below. One
    // second before midnight the day stays the 6th; three seconds after it, the 7th.
    const c = new TaskDetailsController(tasks(), new Task({ id: 1n }));
    c.renderedDay = new Date(2024, 4, 6, 23, 59, 58);
    c.correctionTime(new Date(2024, 4, 6, 23, 59, 59));
    expect(c.renderedDay.getDate()).toBe(6);
    c.correctionTime(new Date(2024, 4, 7, 0, 0, 3));
    expect(c.renderedDay.getDate()).toBe(7);
  });
});
