/*
 * Installs the reminders on an in-process task store and a web platform whose notices land in an
 * array, then checks which reminders are pending and which were shown. Tests act as the app does,
 * through task calls, bus events, sign-in and sign-out, and call settle before reading the result.
 * Date and timeouts are faked, so advancing the clock makes reminders ring. The last test compares
 * the tasks loaded at sign-in with a plan made from the full list.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inProcessTasks } from '../../../test/in_process_tasks';
import { DravikStatus as DravikStatusStore } from '../../data/dravik_status';
import {
  PriorityEnum,
  Remind,
  ScheduleSort,
  ScheduleType,
  type Task,
  TaskDeleteEvent,
  TaskUpdateEvent,
} from '../../data/dravik_types';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import { User, UserInfo } from '../../model/user';
import { phoneScreen } from '../../test/screen';
import { setTaskClient, tasks } from '../../test/test_tasks';
import { container } from '../../utils/container';
import { PermissionsHandle as PermissionsHandleClass } from '../../utils/permissions';
import { Storage } from '../../utils/storage';
import { installReminders, loadRemindTasks } from './install_reminders';
import { type ReminderNotice, ReminderPlan } from './reminder_plan';
import { missedWindowSeconds } from './reminder_scheduler';
import { ReminderTaps } from './reminder_tap';
import { WebReminderPlatform } from './web_reminder_platform';

// 2026-12-20 is a Sunday; the tests run at 10:00 in Asia/Shanghai.
const at = (hh: number, mm = 0, day = 20) => Math.trunc(new Date(2026, 11, day, hh, mm).getTime() / 1000);
/**
 * Gives the time without the day, so a reminder for tomorrow looks like one for today in the
 * expected lists.
 */
const hhmm = (s: number) => {
  const d = new Date(s * 1000);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};
/**
 * Copied before sorting, because sort reorders the array it is called on. Equal instants are
 * ordered by key, which keeps the expected lists stable.
 */
const view = (list: readonly ReminderNotice[]) =>
  [...list]
    .sort((a, b) => a.at - b.at || a.key.localeCompare(b.key))
    .map((n) => `${n.title} ${n.side} ${hhmm(n.at)}`);
/** Every promise chain and bus delivery runs out before the next macrotask. */
const settle = () => new Promise<void>((r) => setImmediate(r));

let store: Awaited<ReturnType<typeof inProcessTasks>>;
let platform: WebReminderPlatform;
let shown: ReminderNotice[];
let uninstall: () => void;
let user: UserCtrl;
let DravikStatus: DravikStatusStore;
/**
 * Shared by all tests in the file, unlike the status, store and platform, which are made anew for
 * each.
 */
const ReminderTap = new ReminderTaps();
const PermissionsHandle = new PermissionsHandleClass();

/**
 * The user is set before the status is tracked, so whatever reacts to the status already finds an
 * account.
 */
function signIn(): Promise<void> {
  runInAction(() => {
    user.user = new User('token', 'refresh', new UserInfo('4611686018427387905'));
  });
  return DravikStatus.track(async () => {});
}

/**
 * Runs in the reverse order of signIn: the status is reset while the user is still there.
 */
function signOut(): void {
  DravikStatus.reset();
  runInAction(() => {
    user.user = undefined;
  });
}

/** A timed task of today: start and end with a reminder on each side given. */
async function create(
  title: string,
  start: number,
  end: number,
  remind: [number[], number[]],
): Promise<bigint> {
  const id = await tasks().createTask({
    title,
    priority: PriorityEnum.notImpNotUrg,
    startAllDay: false,
    endAllDay: false,
    startTime: start,
    endTime: end,
    remind: new Remind(...remind),
  });
  // Lets the store's change reach the reminders before the caller goes on.
  await settle();
  return id;
}

beforeEach(async () => {
  // Only these three are faked. setImmediate stays real, because settle waits on it and would
  // otherwise hang.
  vi.useFakeTimers({ now: new Date(2026, 11, 20, 10, 0), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  phoneScreen();
  localStorage.clear();
  // localStorage is emptied and Storage reset before it is initialised again, so nothing
  // remembered by an earlier test, such as reminders already shown, is read back.
  Storage._resetForTests();
  await Storage.storageInIt();
  store = await inProcessTasks();
  setTaskClient(store.client);
  shown = [];
  // The callback stands in for showing a notification: what would ring is collected in shown.
  platform = new WebReminderPlatform(async (n) => void shown.push(n));
  DravikStatus = new DravikStatusStore();
  user = container.put(new UserCtrl());
  vi.spyOn(PermissionsHandle, 'check').mockResolvedValue(true);
  uninstall = installReminders(
    { status: DravikStatus, tasks: store.client, taps: ReminderTap, permissions: PermissionsHandle },
    platform,
    async () => {},
  );
});

afterEach(() => {
  // Uninstalled first, while the user and the store it listens to still exist.
  uninstall();
  container.delete(UserCtrl);
  setTaskClient(undefined);
  store.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the schedule follows the tasks', () => {
  let a: bigint;
  let before: Task;
  beforeEach(async () => {
    await signIn();
    a = await create('A', at(11), at(12), [[at(10, 50)], [at(12)]]);
    // A snapshot of the task before the step; the bus events below are built from it.
    before = (await tasks().task(a))!;
  });

  // The reminders of task A alone, in time order; steps that leave A untouched or restore it end
  // here again.
  const base = ['A start 10:50', 'A end 12:00'];
  // The table is built before beforeEach has created the task, so each step receives the id and
  // the snapshot as arguments when it runs.
  it.each<[string, (a: bigint, before: Task) => Promise<unknown>, string[]]>([
    ['create', () => create('B', at(13), 0, [[at(13)], []]), [...base, 'B start 13:00']],
    [
      'edit time',
      (id) => tasks().updateTask(id, { startTime: at(11, 30), remind: new Remind([at(11, 20)], [at(12)]) }),
      ['A start 11:20', 'A end 12:00'],
    ],
    [
      'edit reminder',
      (id) => tasks().updateTask(id, { remind: new Remind([at(11)], []) }),
      ['A start 11:00'],
    ],
    ['done', (id) => tasks().doneTask(id), []],
    [
      'undone',
      async (id) => {
        await tasks().doneTask(id);
        // Lets the completion take effect first, so that undoing has to bring back reminders
        // already removed.
        await settle();
        await tasks().undoneTask(id);
      },
      base,
    ],
    ['delete', (id) => tasks().deleteTask(id), []],
    [
      'a change from another phone',
      async (_, t) =>
        new TaskUpdateEvent([
          cloneWith(t, { title: 'A2', remind: new Remind([at(11, 40)], [at(12)]) }),
        ]).send(),
      ['A2 start 11:40', 'A2 end 12:00'],
    ],
    [
      'done on another phone',
      async (_, t) => new TaskUpdateEvent([cloneWith(t, { doneTime: at(9) })]).send(),
      [],
    ],
    ['deleted on another phone', async (id) => new TaskDeleteEvent([id]).send(), []],
    [
      'a refused upload undone: the stored task comes back',
      async (id, t) => {
        // The edit removes both reminders; the event then carries the snapshot from before it, and
        // they return.
        await tasks().updateTask(id, { remind: new Remind([], []) });
        await settle();
        new TaskUpdateEvent([t]).send();
      },
      base,
    ],
    ['a reminder set in the past', () => create('P', at(9), 0, [[at(9)], []]), base],
    ['sign-out', async () => signOut(), []],
    [
      'sign-out, then sign-in from the database',
      async () => {
        // Settling between the two lets sign-out finish, so the reminders seen afterwards come
        // from the new sign-in.
        signOut();
        await settle();
        await signIn();
      },
      base,
    ],
  ])('%s', async (_, step, expected) => {
    await step(a, before);
    await settle();
    expect(view(await platform.pending())).toEqual(expected);
  });

  it('fires at the instant with the list texts, and a moved one keeps its id', async () => {
    const id = (await platform.pending()).find((n) => n.side === 'start')!.notificationId;
    await tasks().updateTask(a, { startTime: at(11, 30), remind: new Remind([at(11, 20)], [at(12)]) });
    await settle();
    expect((await platform.pending()).find((n) => n.side === 'start')?.notificationId).toBe(id);
    // 80 minutes from 10:00 is 11:20, exactly the moved reminder; the old one at 10:50 would have
    // shown up as a second entry.
    await vi.advanceTimersByTimeAsync(80 * 60 * 1000);
    expect(shown.map((n) => [n.title, n.body])).toEqual([
      ['A', '12月20日 11:30 - 12月20日 12:00 · 开始前10分钟'],
    ]);
    expect(view(await platform.pending())).toEqual(['A end 12:00']);
  });

  it('asks for the permission once, through the guard, when a reminder is first stored', () => {
    // The setup stored a single task with reminders, and that has already caused the one request.
    expect(PermissionsHandle.check).toHaveBeenCalledTimes(1);
    expect(vi.mocked(PermissionsHandle.check).mock.calls[0]?.[0].name).toBe('通知');
  });

  it('opens the task on the day of the side that rang', async () => {
    // The start moves to the 19th while the end stays on the 20th, so the day tells which side was
    // used.
    await tasks().updateTask(a, { startTime: at(11, 0, 19) });
    await settle();
    const listener = vi.spyOn(ReminderTap, 'open');
    // Calls the platform's private tap handler with the data a notification carries, where the
    // task id is a string.
    (platform as unknown as { _tap(d: object): void })._tap({ taskId: String(a), side: 'end' });
    await settle();
    expect(listener).toHaveBeenCalledWith({ taskId: a, day: new Date(2026, 11, 20) });
    // Takes the waiting tap, so it is not left in the shared object for a later test.
    ReminderTap.take();
  });
});

function cloneWith(t: Task, fields: Partial<Task>): Task {
  // Keeps the prototype, so the copy still has Task's methods, which an object spread would lose;
  // the given task stays unchanged.
  return Object.assign(Object.create(Object.getPrototypeOf(t)) as Task, t, fields);
}

describe('the 64 nearest, topped up', () => {
  it('keeps the nearest 64 and moves the next ones up as they ring or change', async () => {
    await signIn();
    const ids: bigint[] = [];
    // One reminder a minute from 10:01. Date carries minutes above 59 over, so T70 falls at 11:10,
    // and the nearest 64 end with T64 at 11:04.
    for (let i = 1; i <= 70; i++) ids.push(await create(`T${i}`, at(10, i), 0, [[at(10, i)], []]));
    const titles = async () => (await platform.pending()).map((n) => n.title);
    expect(await titles()).toHaveLength(64);
    expect(await titles()).not.toContain('T65');

    // At 10:03 T1 to T3 have rung, which frees three places for T65 to T67.
    await vi.advanceTimersByTimeAsync(3 * 60 * 1000);
    await settle();
    expect(shown.map((n) => n.title)).toEqual(['T1', 'T2', 'T3']);
    expect(await titles()).toHaveLength(64);
    expect(await titles()).toEqual(expect.arrayContaining(['T65', 'T66', 'T67']));

    // Index 9 is T10. Completing it leaves 63 pending, and T68 takes the free place.
    await tasks().doneTask(ids[9]!);
    await settle();
    expect(await titles()).toContain('T68');
    expect(await titles()).not.toContain('T10');
  });
});

describe('reminders that came due while the app was closed', () => {
  it('shows those of the last 15 minutes once, at the next open', async () => {
    // Set back to 9:00 so that all three reminders still lie ahead when their tasks are created.
    vi.setSystemTime(new Date(2026, 11, 20, 9, 0));
    await signIn();
    await create('old', at(9, 30), 0, [[at(9, 30)], []]);
    await create('recent', at(9, 50), 0, [[at(9, 50)], []]);
    await create('later', at(11), 0, [[at(11)], []]);
    signOut();
    await settle();
    // The app was closed from 9:00 to 10:00.
    vi.setSystemTime(new Date(2026, 11, 20, 10, 0));
    // setSystemTime moves the clock without running timers, so nothing rang in between. At 10:00
    // the reminder of 9:50 is 10 minutes old and is shown; the one of 9:30 is 30 minutes old and
    // is not.
    await signIn();
    await settle();
    expect(shown.map((n) => n.title)).toEqual(['recent']);
    expect(view(await platform.pending())).toEqual(['later start 11:00']);

    // The clock has not moved, so 9:50 is still within the 15 minutes; a second sign-in must not
    // show it again.
    signOut();
    await settle();
    await signIn();
    await settle();
    expect(shown.map((n) => n.title)).toEqual(['recent']);
  });
});

describe('the tasks read at sign-in', () => {
  it('give the same plan as every stored task would', async () => {
    await signIn();
    const now = at(10);
    await create('to come', at(11), at(12), [[at(10, 50)], [at(12)]]);
    // Each side counts by itself: the start is past and outside the window, while the end at 11:00
    // is still planned.
    await create('start rang, end to come', at(9), at(11), [[at(9)], [at(11)]]);
    await create('rang just now', at(9, 55), 0, [[at(9, 55)], []]);
    await create('rang long ago', at(8), at(9), [[at(8)], [at(9)]]);
    // Its list holds 13:00 first and 9:00 last. The expected plan has neither: 13:00 is not
    // planned, and 9:00 is too old for the missed ones.
    await create('an older one after', at(9), 0, [[at(13), at(9)], []]);
    await create('tomorrow', at(9, 0, 21), 0, [[at(8, 30, 21)], []]);
    await create('no reminder', at(11), 0, [[], []]);
    await tasks().doneTask(await create('done', at(11), 0, [[at(11)], []]));
    await tasks().deleteTask(await create('deleted', at(11), 0, [[at(11)], []]));
    // A repeating task completed twice stands at its third day, its reminders moved with it.
    const daily = await tasks().createTask({
      title: 'daily',
      priority: PriorityEnum.notImpNotUrg,
      startAllDay: false,
      endAllDay: false,
      startTime: at(7, 0, 19),
      remind: new Remind([at(6, 50, 19)], []),
      repeat: 'FREQ=DAILY',
    });
    // Two completions move the task from the 19th to the 21st, so its reminder is expected at
    // 06:50 on that day, after today's entries.
    await tasks().doneTask(daily);
    await tasks().doneTask(daily);
    await settle();

    // With the date at the end of 9999, no task here starts later than the day asked for.
    const every = await tasks().schedules({
      type: ScheduleType.today,
      sort: ScheduleSort.start,
      date: new Date(9999, 11, 31),
    });
    // Each list goes into a plan of its own, so the two results differ only if the loaded tasks
    // do.
    const plans = [every.tasks, await loadRemindTasks(tasks(), now)].map((list) => {
      const plan = new ReminderPlan();
      plan.replaceAll(list);
      return {
        nearest: view(plan.nearest(now, 64)),
        missed: view(plan.dueBetween(now - missedWindowSeconds, now)),
      };
    });
    expect(plans[1]).toEqual(plans[0]);
    // The equality above would also hold for two plans that were wrong in the same way, so the
    // contents are spelled out.
    expect(plans[1]).toEqual({
      nearest: [
        'to come start 10:50',
        'start rang, end to come end 11:00',
        'to come end 12:00',
        'daily start 06:50',
        'tomorrow start 08:30',
      ],
      missed: ['rang just now start 09:55'],
    });
  });
});
