import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { OpenPage, Task } from '../../data/dravik_types';
import type { TaskClient } from '../../data/task_client';
import { idleTask, isDoneTask, isOpenTask, LiveTasks } from './live_tasks';
import { OpenGroupIndex } from './open_group_index';
import { type OpenGroup, openGroupBounds, openGroups } from './open_groups';

/** The views of the task tab, the day first. */
export const taskViews = ['day', 'all', 'quadrant', 'done'] as const;
export type TaskView = (typeof taskViews)[number];

/** Which view the task tab shows; held for as long as the tab is shown. */
export class TaskViewCtrl {
  view: TaskView = 'day';
  /** 全部 has been shown: it stays loaded behind the other views from then on. */
  keepAll = false;

  constructor() {
    makeObservable(this, { view: observable, keepAll: observable, show: action, prepareAll: action });
  }

  show(view: TaskView): void {
    this.view = view;
    if (view === 'all') this.keepAll = true;
  }

  /** Loads and draws 全部 behind the day before it is first asked for, so that its tap only shows it. */
  prepareAll(): void {
    this.keepAll = true;
  }
}

/** How many open tasks cross the bridge at a time: a few milliseconds' work on either side. */
export const openPageSize = 1000;

/**
 * Every open task, a page at a time, so that neither the worker nor this thread is held long by a
 * large set (a tap meanwhile waits for one page at most). Changes between pages arrive as events,
 * which the caller applies on top of the whole.
 */
export async function loadOpenTasks(tasks: TaskClient): Promise<Task[]> {
  const all: Task[] = [];
  let after: OpenPage['after'];
  for (;;) {
    const page = await tasks.openTasks({ after, limit: openPageSize });
    for (const t of page) all.push(t);
    const last = page.at(-1);
    if (page.length < openPageSize || !last) return all;
    after = { start: last.startTime, end: last.endTime, id: last.id };
    await idleTask();
  }
}

/** The open tasks, for "四象限". */
export class OpenTasksCtrl extends LiveTasks {
  constructor(tasks: TaskClient) {
    super(() => loadOpenTasks(tasks), isOpenTask);
  }
}

/** A screenful and some: what 全部 paints before the whole set. */
export const firstOpenRows = 24;

/**
 * The open tasks of "全部": the groups' counts and the first screenful of its order come first, in
 * one indexed query, and the whole set behind them.
 */
export class AllTasksCtrl extends LiveTasks {
  /** The groups' counts as of `at`; they stand for the whole set while only the first rows are in. */
  head: { at: Date; counts: ReadonlyMap<OpenGroup, number> } | undefined = undefined;

  private _index: OpenGroupIndex | undefined;

  constructor(private readonly _tasks: TaskClient) {
    super(() => loadOpenTasks(_tasks), isOpenTask);
    makeObservable(this, { head: observableRef });
  }

  /**
   * The groups in display order, kept by moving each changed task; grouped afresh only once time
   * alone has moved a task to another group.
   */
  groups(): { group: OpenGroup; tasks: readonly Task[] }[] {
    void this.version;
    if (!this._index) return [];
    if (!this.partial && Date.now() >= this._index.staleAt)
      this._index = new OpenGroupIndex(this.tasks, new Date());
    return this._index.groups();
  }

  protected override placed(list: readonly Task[], first: boolean): () => void {
    // The first rows stand as of the moment the worker counted the groups.
    const index = new OpenGroupIndex(list, first && this.head ? this.head.at : new Date());
    return () => {
      this._index = index;
    };
  }

  protected override moved(old: Task | undefined, next: Task | undefined): void {
    this._index?.move(old, next);
  }

  protected override async loadFirst(): Promise<Task[]> {
    const at = new Date();
    const { tasks, counts } = await this._tasks.openHead({
      now: at.getTime() / 1000,
      bounds: openGroupBounds(at),
      limit: firstOpenRows,
    });
    runInAction(() => {
      this.head = { at, counts: new Map(openGroups.map((g, i) => [g, counts[i] ?? 0])) };
    });
    return tasks;
  }
}

/** Completed tasks, the latest completion first; a page more at a time as the list scrolls. */
export class DoneTasksCtrl extends LiveTasks {
  static readonly page = 300;
  limit = DoneTasksCtrl.page;

  constructor(tasks: TaskClient) {
    super(() => tasks.doneTasks(this.limit), isDoneTask);
    makeObservable(this, { limit: observable });
  }

  /** More are stored than loaded: the last load came back full. */
  get maybeMore(): boolean {
    return this.size >= this.limit;
  }

  more(): void {
    if (!this.maybeMore) return;
    this.limit += DoneTasksCtrl.page;
    void this.reload();
  }
}

/** The done tasks by the day they were completed, the latest first. */
export function groupDoneTasks(list: readonly Task[]): { day: Date; tasks: Task[] }[] {
  const sorted = [...list].sort(
    (a, b) => b.doneTime - a.doneTime || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0),
  );
  const groups: { day: Date; tasks: Task[] }[] = [];
  for (const t of sorted) {
    const d = new Date(t.doneTime * 1000);
    const last = groups[groups.length - 1];
    if (last && last.day.toDateString() === d.toDateString()) last.tasks.push(t);
    else groups.push({ day: new Date(d.getFullYear(), d.getMonth(), d.getDate()), tasks: [t] });
  }
  return groups;
}
