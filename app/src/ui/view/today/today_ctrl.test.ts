/*
 * Tests the day controller and the rule for which tasks a day lists, against an in-process task
 * store and a fake clock. Each test creates tasks through the client, mounts a controller with a
 * bare list state, and lets events and answers land before reading the titles. One group checks
 * that judging a changed task agrees with the query that loads a day; the other drives sorting,
 * overlapping loads, week marks, midnight and the lunar text. The store, the controllers to close
 * and the clock are shared through module variables and set up or cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inProcessTasks } from '../../../../test/in_process_tasks';
import {
  type CreateTaskReq,
  PriorityEnum,
  ScheduleSort,
  Task,
  TaskUpdateEvent,
} from '../../../data/dravik_types';
import type { TaskClient } from '../../../data/task_client';
import { phoneScreen } from '../../../test/screen';
import { setTaskClient, tasks } from '../../../test/test_tasks';
import { loadLunar } from '../../../utils/lunar_text';
import { TaskListState } from '../../item/task_list_state';
import { belongsToDay, loadDay } from './day_query';
import { TodayCtrl } from './today_ctrl';

/**
 * Months count from 0, so 4 is May: at(8, 12) is 2024-05-08 12:00 local time.
 */
const at = (d: number, hh = 0, mm = 0, ss = 0) => new Date(2024, 4, d, hh, mm, ss);
/**
 * Task times are whole seconds, while Date counts milliseconds.
 */
const sec = (d: Date) => Math.trunc(d.getTime() / 1000);
// "Now" is Wednesday 2024-05-08 12:00 unless a test moves it.
const now = at(8, 12);

let store: Awaited<ReturnType<typeof inProcessTasks>>;
let ctrls: TodayCtrl[] = [];
// The id generator refuses a clock that goes back, and waiting moves the fake clock on: each test
// starts a minute later than the one before, still on the same Wednesday noon.
let minutes = 0;

beforeEach(async () => {
  phoneScreen();
  // Only these are faked. Microtasks stay real, and the settling helper relies on them.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The shared Date is moved in place, so the default day of a mounted controller and the
  // fixture's return to "now" both see the new minute.
  now.setTime(at(8, 12, minutes++).getTime());
  vi.setSystemTime(now);
  store = await inProcessTasks();
  setTaskClient(store.client);
});
afterEach(() => {
  // Controllers go first: each holds an interval and event subscriptions that would otherwise
  // outlive the store and the fake clock.
  for (const c of ctrls) c.onClose();
  ctrls = [];
  setTaskClient(undefined);
  store.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function create(title: string, start?: Date, end?: Date, allDay = false): Promise<bigint> {
  const req: CreateTaskReq = {
    title,
    priority: PriorityEnum.notImpNotUrg,
    startAllDay: allDay,
    endAllDay: allDay,
  };
  // The keys are set only when a time is given, which is how a task with no time, or with an end
  // alone, is made.
  if (start) req.startTime = sec(start);
  if (end) req.endTime = sec(end);
  return tasks().createTask(req);
}

/** A controller with its list mounted, showing `day`. */
async function today(day: Date = now): Promise<{ ctrl: TodayCtrl; list: TaskListState }> {
  // The order matters. Initialising fills the sort menu and starts the clock check; the day and
  // the list must be in place before the ready step, because that step starts the first load.
  const ctrl = new TodayCtrl(tasks());
  ctrls.push(ctrl);
  const list = new TaskListState();
  ctrl.listKey.current = list;
  ctrl.onInit();
  ctrl.selectedDay = day;
  ctrl.onReady();
  await vi.waitFor(() => expect(ctrl.listKey.current).toBe(list));
  await settle();
  return { ctrl, list };
}

/** Lets the data layer's events and answers land. */
const settle = () =>
  vi.advanceTimersByTimeAsync(0).then(() => new Promise((r) => queueMicrotask(() => r(0))));
const titles = (list: TaskListState) => list.nodes.map((n) => n.data.title);

/** Tasks around the days under test: before, on and after 2024-05-06, 05-08 and 05-10, some done. */
async function fixture(): Promise<Task[]> {
  // The positions are used below: 2 is 'mon', 9 is 'done mon' and 10 is 'done wed'.
  const ids = [
    await create('no time'),
    await create('last week', at(1, 9), at(1, 10)),
    await create('mon', at(6, 9), at(6, 10)),
    await create('mon all day', at(6), at(6, 23, 59, 59), true),
    await create('ends mon', undefined, at(6, 18)),
    await create('spans', at(5, 9), at(9, 18)),
    await create('wed', at(8, 14), at(8, 15)),
    await create('fri', at(10, 9), at(10, 10)),
    await create('ends fri', undefined, at(10, 18)),
    await create('done mon', at(1, 9)),
    await create('done wed', at(10, 9)),
  ];
  // Completion takes no time argument, so the clock is moved to the moment each task is to be
  // done: Monday 20:00 for two of them, Wednesday 11:00 for the third.
  vi.setSystemTime(at(6, 20));
  await tasks().doneTask(ids[9]!);
  await tasks().doneTask(ids[2]!);
  vi.setSystemTime(at(8, 11));
  await tasks().doneTask(ids[10]!);
  vi.setSystemTime(now);
  // Read back from the store after the completions, so the tasks judged carry their done times.
  return Promise.all(ids.map(async (id) => (await tasks().task(id))!));
}

describe('membership of a changed task', () => {
  it.each([
    ['a day gone by', at(6, 15)],
    ['today', at(8, 9)],
    ['a day to come', at(10, 8)],
  ])('agrees with the query that loads %s', async (_name, day) => {
    const all = await fixture();
    const loaded = await loadDay(tasks(), day, ScheduleSort.create);
    const judged = all.filter((t) => belongsToDay(t, day));
    // Titles are sorted on both sides because membership is compared here, not order.
    expect(judged.map((t) => t.title).sort()).toEqual(loaded.map((t) => t.title).sort());
    // Without this, two empty lists would count as agreement.
    expect(loaded.length).toBeGreaterThan(0);
  });

  it('a day gone by lists its open tasks begun by its end, the span across it, and what was done on it', async () => {
    await fixture();
    // 'mon' and 'done mon' were completed on this day, so they are listed although done. 'done
    // wed' is absent: it starts on the 10th and was done on the 8th.
    const loaded = await loadDay(tasks(), at(6), ScheduleSort.start);
    expect(loaded.map((t) => t.title)).toEqual([
      'no time',
      'ends mon',
      'last week',
      'done mon',
      'spans',
      'mon all day',
      'mon',
    ]);
    // Done on Monday: gone from the days after it.
    expect((await loadDay(tasks(), at(7), ScheduleSort.start)).map((t) => t.title)).toEqual([
      'no time',
      'ends mon',
      'last week',
      'spans',
      'mon all day',
    ]);
  });
});

describe('TodayCtrl', () => {
  it('keeps a task made for tomorrow out of today, and lets one for today in at the top', async () => {
    await create('first', at(8, 9), at(8, 10));
    const { list } = await today();
    expect(titles(list)).toEqual(['first']);
    await create('tomorrow', at(9), at(9, 23, 59, 59), true);
    // Starts at 20:00, after 'first' at 09:00, so its place at the top comes from being made here
    // and not from the start order.
    await create('later today', at(8, 20), at(8, 21));
    await settle();
    expect(titles(list)).toEqual(['later today', 'first']);
  });

  it('keeps a row completed today, and lets go a row completed on a day to come or moved past it', async () => {
    const a = await create('a', at(8, 9), at(8, 10));
    const b = await create('b', at(8, 11), at(8, 12));
    const { ctrl, list } = await today();
    await tasks().doneTask(a);
    // The move from the 8th to the 11th arrives as an update event; the task no longer belongs to
    // the day shown and is deleted from the list.
    await tasks().updateTask(b, { startTime: sec(at(11, 9)), endTime: sec(at(11, 10)) });
    await settle();
    expect(titles(list)).toEqual(['a']);
    expect(list.nodes[0]!.data.doneTime).not.toBe(0);

    ctrl.selectDateTime(at(11));
    await settle();
    expect(titles(list)).toEqual(['b']);
    // The clock still says the 8th, so the task is done on a day other than the 11th on screen,
    // and its row leaves.
    await tasks().doneTask(b);
    await settle();
    expect(titles(list)).toEqual([]);
  });

  it('puts tasks that arrive from the server in the sort in force, and a task made here at the top', async () => {
    await create('noon', at(8, 12), at(8, 13));
    const { list } = await today();
    const remote = (id: bigint, title: string, h: number) =>
      new Task({ id, title, startTime: sec(at(8, h)), endTime: sec(at(8, h, 30)), createTime: 1 });
    // Sent straight onto the bus instead of through the client, so the event does not count as
    // local and the rows enter by the sort in force, start time by default: 8, 10, 12, 18.
    new TaskUpdateEvent([
      remote(901n, 'ten', 10),
      remote(902n, 'eight', 8),
      remote(903n, 'six pm', 18),
    ]).send();
    await settle();
    expect(titles(list)).toEqual(['eight', 'ten', 'noon', 'six pm']);
    await create('mine', at(8, 7));
    await settle();
    expect(titles(list)[0]).toBe('mine');
  });

  it('shows the day tapped last even when an earlier answer comes later', async () => {
    await create('mon', at(6, 9), at(6, 10));
    await create('tue', at(7, 9), at(7, 10));
    const { ctrl, list } = await today();
    // A copy taken before the method is replaced below. Reading it from the live client later
    // would make the slow version call itself.
    const real = { ...store.client };
    // Does nothing until Monday's request is held; the request then puts its own resolver here.
    let releaseMonday: () => void = () => {};
    const slow: TaskClient = {
      ...real,
      schedules: async (req) => {
        if (req.date.getDate() === 6) await new Promise<void>((r) => (releaseMonday = r));
        return real.schedules(req);
      },
    };
    // The controller holds the store's client: its schedules become the slow ones.
    store.client.schedules = slow.schedules;
    // The first load is number 1, Monday's 2 and Tuesday's 3. When Monday's answer is released, 2
    // is no longer the latest and it is dropped.
    ctrl.selectDateTime(at(6));
    ctrl.selectDateTime(at(7));
    await settle();
    releaseMonday();
    await settle();
    // Tuesday's list: its own task and Monday's, overdue since.
    expect(titles(list)).toEqual(['mon', 'tue']);
  });

  it('reloads with the chosen order, also when the same order is chosen again', async () => {
    const { ctrl } = await today();
    const spy = vi.spyOn(store.client, 'schedules');
    // Only the last item of a selection counts, so the sort already in force may stay in front of
    // it.
    ctrl.clickSort([ctrl.chekSort, { title: '按优先级别排序' }]);
    ctrl.clickSort([ctrl.chekSort, { title: '按优先级别排序' }]);
    // An empty selection returns before loading, which is why two queries are expected from three
    // calls.
    ctrl.clickSort([]);
    await settle();
    expect(spy.mock.calls.map((c) => c[0].sort)).toEqual([ScheduleSort.priority, ScheduleSort.priority]);
  });

  it('marks the days of the shown week on which a day would list something, in one query after the list', async () => {
    await create('fri', at(10, 9), at(10, 10));
    const mon = await create('done mon', at(6, 9));
    vi.setSystemTime(at(6, 20));
    await tasks().doneTask(mon);
    vi.setSystemTime(now);
    const calls: string[] = [];
    const real = store.client;
    // Replaced before the controller is made, since the controller keeps the client it is
    // constructed with.
    setTaskClient({
      ...real,
      schedules: (req) => {
        calls.push('list');
        return real.schedules(req);
      },
      dayMarks: (days) => {
        calls.push('marks');
        return real.dayMarks(days);
      },
    });
    const { ctrl } = await today();
    // Page 1000 is the week of 05-06. The marks wait for the running load, so the list is recorded
    // first.
    ctrl.showWeek(1000);
    await settle();
    expect(calls).toEqual(['list', 'marks']);
    // Monday: done that day; Friday on: the open task of Friday, overdue after it.
    expect(ctrl.weekMarks).toEqual([1, 0, 0, 0, 1, 1, 1]);
    // Building the neighbouring pages does not touch the marks.
    ctrl.getPageTime(999);
    ctrl.getPageTime(1001);
    await settle();
    expect(ctrl.weekMarks).toEqual([1, 0, 0, 0, 1, 1, 1]);
    // The week of 04-29 to 05-05: both tasks start after it, so no day has a mark.
    ctrl.showWeek(999);
    await settle();
    expect(ctrl.weekMarks).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('recomputes the marks once, 500 ms after a burst of deletions', async () => {
    const ids = [await create('a'), await create('b'), await create('c')];
    const { ctrl, list } = await today();
    ctrl.showWeek(1000);
    await settle();
    // Spied on only after the week has been shown, so that first computation is not counted.
    const spy = vi.spyOn(ctrl, 'previewDayTask');
    // Each deletion restarts the 500 ms wait. The fake clock stands still between them, so the
    // three form one burst.
    for (const id of ids) await tasks().deleteTask(id);
    await settle();
    expect(list.nodes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(499);
    expect(spy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('moves on to the new day within 5 seconds of midnight, and stays on another day', async () => {
    // Two seconds before midnight. The check runs every 5 seconds, so its first run falls just
    // after midnight, within the 7 seconds advanced below.
    vi.setSystemTime(at(8, 23, 59, 58));
    await create('thursday', at(9, 9), at(9, 10));
    const { ctrl, list } = await today(new Date());
    expect(ctrl.weekStr).toBe('今天 · 周三');
    expect(titles(list)).toEqual([]);
    await vi.advanceTimersByTimeAsync(7000);
    await settle();
    expect(ctrl.mobileDayTitle).toBe('2024.05.09');
    expect(ctrl.weekStr).toBe('今天 · 周四');
    expect(titles(list)).toEqual(['thursday']);

    vi.setSystemTime(at(9, 23, 59, 58));
    // The 10th is not the day the controller knows as today, so at midnight only the date behind
    // the header texts changes and the selection stays.
    ctrl.selectDateTime(at(10));
    expect(ctrl.weekStr).toBe('周五');
    await settle();
    // The open task of Thursday is overdue by Friday, listed on it before and after midnight.
    expect(titles(list)).toEqual(['thursday']);
    await vi.advanceTimersByTimeAsync(7000);
    await settle();
    expect(titles(list)).toEqual(['thursday']);
    // The day shown stays; it has become today.
    expect(ctrl.mobileDayTitle).toBe('2024.05.10');
    expect(ctrl.weekStr).toBe('今天 · 周五');
  });

  it('reads the lunar date of the selected day once the lunar calendar has loaded', async () => {
    // Month 1 is February; 2024-02-10 was the first day of the lunar year.
    const { ctrl } = await today(new Date(2024, 1, 10));
    await loadLunar();
    expect(ctrl.lunarCalendarStr).toBe('正月初一');
  });
});
