/*
 * Checks the task views' controllers against the data layer they listen to, run in process. The
 * first group changes tasks through the data layer and expects each controller, without being
 * reloaded by the test, to end up with what a fresh query gives; it also covers changes that land
 * in the middle of a load. The second compares the short first answer of 全部 with the start of the
 * full grouping.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withInProcessTasks } from '../../../test/in_process_tasks';
import { type CreateTaskReq, PriorityEnum, Task } from '../../data/dravik_types';
import { tasks } from '../../test/test_tasks';
import type { LiveTasks } from './live_tasks';
import { groupOpenTasks, openGroupBounds, openGroups } from './open_groups';
import { AllTasksCtrl, DoneTasksCtrl, groupDoneTasks, OpenTasksCtrl, openPageSize } from './view_ctrls';

withInProcessTasks();
const live: LiveTasks[] = [];
afterEach(() => {
  // `splice(0)` empties the shared array as it hands over its controllers, so none is closed a
  // second time after the next test.
  for (const l of live.splice(0)) l.onClose();
});

const create = (title: string, more: Partial<CreateTaskReq> = {}) =>
  tasks().createTask({
    title,
    priority: PriorityEnum.notImpNotUrg,
    startAllDay: false,
    endAllDay: false,
    ...more,
  });
/**
 * Sorted the same way on both sides, so a comparison tells which tasks are held and says nothing
 * of their order.
 */
const ids = (list: readonly Task[]) => list.map((t) => t.id).sort();

/**
 * Registers the controller for closing before it starts, so that it is closed even when the wait
 * for `loaded` fails.
 */
async function started<T extends LiveTasks>(ctrl: T): Promise<T> {
  live.push(ctrl);
  ctrl.onReady();
  await vi.waitFor(() => expect(ctrl.loaded).toBe(true));
  return ctrl;
}

describe('views kept current by the data layer’s events', () => {
  it.each([
    ['全部', () => new AllTasksCtrl(tasks()), () => tasks().openTasks()],
    ['四象限', () => new OpenTasksCtrl(tasks()), () => tasks().openTasks()],
    ['已完成', () => new DoneTasksCtrl(tasks()), () => tasks().doneTasks(300)],
  ])('%s hold what their query would load after each kind of change', async (_name, make, query) => {
    const a = await create('a');
    const b = await create('b', { priority: PriorityEnum.impUrg });
    const c = await create('c');
    // Done before the controller starts, so the open views begin with a and b, and 已完成 with c
    // alone.
    await tasks().doneTask(c);
    const ctrl = await started(make());
    expect(ids(ctrl.tasks)).toEqual(ids(await query()));
    const steps = [
      () => tasks().doneTask(a),
      () => tasks().updateTask(b, { priority: PriorityEnum.urgNotImp, title: 'b2' }),
      () => tasks().undoneTask(c),
      () => create('d'),
      () => tasks().deleteTask(b),
      () => tasks().undoneTask(a),
    ];
    for (const step of steps) {
      await step();
      // Events arrive some time after the change itself, so both the query and the comparison are
      // repeated until they agree.
      await vi.waitFor(async () => {
        const expected = await query();
        expect(ids(ctrl.tasks)).toEqual(ids(expected));
        expect(ctrl.tasks.map((t) => [t.title, t.priority]).sort()).toEqual(
          expected.map((t) => [t.title, t.priority]).sort(),
        );
      });
    }
  });

  it.each([
    ['全部', () => new AllTasksCtrl(tasks())],
    ['四象限', () => new OpenTasksCtrl(tasks())],
  ])('%s keep a change that lands while the whole set is on its way', async (_name, make) => {
    const real = tasks();
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const ctrl = make();
    vi.spyOn(real, 'openTasks').mockImplementationOnce(async () => {
      // The one-time replacement is already used up when this runs, so the inner call reaches the
      // real method. Its answer is taken before the gate, and so lacks the task created below.
      const answer = await real.openTasks();
      await gate;
      return answer;
    });
    live.push(ctrl);
    ctrl.onReady();
    // Leaves time for the load to take its answer before the task is made; the second pause lets
    // the event arrive while that answer is still held back.
    await new Promise((r) => setTimeout(r, 10));
    await create('made meanwhile');
    await new Promise((r) => setTimeout(r, 10));
    release();
    await vi.waitFor(() => expect(ctrl.tasks.map((t) => t.title)).toEqual(['made meanwhile']));
  });

  it('全部 moves a changed task between its groups as a fresh grouping of its query would place it', async () => {
    const now = Math.floor(Date.now() / 1000);
    const day = 86400;
    const a = await create('a', { startTime: now + 2 * day });
    const b = await create('b');
    const c = await create('c', { startTime: now - day, endTime: now - day + 600 });
    const ctrl = await started(new AllTasksCtrl(tasks()));
    const shape = (gs: { group: string; tasks: readonly Task[] }[]) =>
      gs.map((g) => [g.group, g.tasks.map((t) => t.title)]);
    const steps = [
      () => tasks().updateTask(a, { startTime: now + 3600 }),
      () => tasks().updateTask(b, { startTime: now + 30 * day }),
      () => create('d', { startTime: now + 1800 }),
      () => tasks().doneTask(c),
      () => tasks().updateTask(a, { title: 'a2' }),
      () => tasks().deleteTask(b),
    ];
    for (const step of steps) {
      await step();
      // The expected grouping takes a new query and a new clock reading at each try, and titles
      // are compared in order, so a task in the right group but the wrong place fails too.
      await vi.waitFor(async () =>
        expect(shape(ctrl.groups())).toEqual(shape(groupOpenTasks(await tasks().openTasks(), new Date()))),
      );
    }
  });

  it('全部 holds a task once when it changed between two pages and came in both', async () => {
    const later = Math.floor(Date.now() / 1000) + 30 * 86400;
    const made = (id: number, title: string, start: number) =>
      new Task({ id: BigInt(id), title, startTime: start });
    // A full page, so that the controller goes on to ask for a second one.
    const first = Array.from({ length: openPageSize }, (_, i) => made(i + 1, `t${i}`, later + i));
    const spy = vi.spyOn(tasks(), 'openTasks');
    // Task 1 moved past the cursor while the first page was on its way.
    spy.mockResolvedValueOnce(first).mockResolvedValueOnce([made(1, 'moved', later + 2 * openPageSize)]);
    const ctrl = await started(new AllTasksCtrl(tasks()));
    const rows = ctrl.groups().flatMap((g) => g.tasks.map((t) => t.title));
    // One more task came in than is held, because task 1 came twice. Its later copy starts at
    // `later + 2 * openPageSize`, past the last of the others at `later + openPageSize - 1`, so it
    // stands at the end and t0 is gone.
    expect(rows).toHaveLength(openPageSize);
    expect(rows.at(-1)).toBe('moved');
    expect(rows.filter((t) => t === 't0')).toEqual([]);
  });

  it('groups completed tasks by the day of completion, the latest first', () => {
    const t = (id: bigint, doneTime: number) => ({ id, doneTime }) as Task;
    const day = (d: number, hh: number) => Math.floor(new Date(2024, 4, d, hh).getTime() / 1000);
    // Given out of order on purpose: 8 May must come before 6 May, and within 6 May the task done
    // at 20:00 before the one done at 9:00.
    const groups = groupDoneTasks([t(1n, day(6, 9)), t(2n, day(8, 9)), t(3n, day(6, 20))]);
    expect(groups.map((g) => [g.day.getDate(), g.tasks.map((x) => x.id)])).toEqual([
      [8, [2n]],
      [6, [3n, 1n]],
    ]);
  });
});

describe('the first screenful of 全部', () => {
  it('is how the whole set begins as the view groups it, with every group counted', async () => {
    const now = Date.now() / 1000;
    const hour = 3600;
    const times: [number, number][] = [
      [0, 0],
      [now - 5 * hour, now - 4 * hour],
      [now + 30 * hour, 0],
      [now - hour, now + 2 * hour],
      [0, now - 2 * hour],
      [now + 200 * hour, 0],
      [now + 2 * hour, 0],
      [0, 0],
      [now + 50 * hour, now + 60 * hour],
    ];
    for (const [i, [start, end]] of times.entries())
      await create(`t${i}`, { startTime: Math.floor(start), endTime: Math.floor(end) });
    // One instant serves the grouping, the bounds and the query, so no task can cross from one
    // group to another between them.
    const at = new Date(now * 1000);
    const groups = groupOpenTasks(await tasks().openTasks(), at);
    const grouped = groups.flatMap((g) => g.tasks.map((t) => t.title));
    // `groupOpenTasks` may leave a group out, while the head's counts have a place for every one,
    // hence the 0.
    const counted = openGroups.map((group) => groups.find((g) => g.group === group)?.tasks.length ?? 0);
    // There are nine tasks, so 1 to 8 cut the list short, while 11 and 20 ask for more than there
    // is and must give all nine.
    for (const limit of [1, 2, 5, 8, 11, 20]) {
      const head = await tasks().openHead({ now, bounds: openGroupBounds(at), limit });
      const first = groupOpenTasks(head.tasks, at).flatMap((g) => g.tasks.map((t) => t.title));
      expect(first).toEqual(grouped.slice(0, limit));
      // The counts do not depend on the limit: even with one task returned they cover all nine.
      expect(head.counts).toEqual(counted);
    }
  });
});
