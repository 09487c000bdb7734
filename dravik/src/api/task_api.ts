import { DravikContext } from '../core/dravik_context';
import type { Task } from '../dao/task';
import type { ScheduleReq, ScheduleResp } from '../form/schedule';
import type { CreateTaskReq, UpdateTaskReq } from '../form/task_req';
import { repeatsWithTime } from '../logic/occurrence';
import { loadRepeatEngine, repeatEngineLoaded } from '../logic/repeat_engine';
import { loadPinyin } from '../logic/search/pinyin_lib';
import type { SearchHit } from '../logic/search/search_query';
import { TaskLogic } from '../logic/task_logic';
import { restoreLocalTask } from '../logic/task_restore';
import type { OpenHead, OpenHeadReq, OpenPage } from '../logic/task_views';
import { checkCreateTaskReq } from './create_checks';
import { checkTimes } from './time_checks';

/**
 * The screens' entry points. The static forms act on the default context; `TaskApi.of(ctx)` serves
 * another device in the same process.
 */
export class TaskApi {
  private constructor(private readonly _logic: TaskLogic) {}

  static of(ctx: DravikContext): TaskApi {
    return new TaskApi(TaskLogic.of(ctx));
  }

  /**
   * The throw of a failed check comes out as a rejected promise, since the method is async.
   */
  async createTask(req: CreateTaskReq): Promise<bigint> {
    checkCreateTaskReq(req);
    return this._logic.localCreateTask(req);
  }

  /**
   * Only the form of the times is checked here: whole seconds within the exact integer range. The
   * all-day and start-before-end rules belong to `checkCreateTaskReq`.
   */
  async updateTask(id: bigint, req: UpdateTaskReq): Promise<void> {
    checkTimes(req);
    this._logic.localUpdateTask(id, req);
  }

  async doneTask(id: bigint): Promise<void> {
    // A repeating task moves on by its rule, whose code may still be loading.
    if (!repeatEngineLoaded() && repeatsWithTime(this._logic.getLocalTaskDetail(id)))
      await loadRepeatEngine();
    this._logic.localDoneTask(id);
  }

  async undoneTask(id: bigint): Promise<void> {
    this._logic.localUndoneTask(id);
  }

  /**
   * Readies the write path for a first tap on this task: its tick or untick, rolled back (see
   * `TaskLogic.rehearseSetDone`). The store, the upload queue and the screens see nothing of it.
   */
  async warmWrites(id: bigint): Promise<void> {
    this._logic.rehearseSetDone(id);
  }

  async deleteTask(id: bigint): Promise<void> {
    this._logic.localDeleteTask(id);
  }

  /** The undo of a done or a delete: the task exactly as it was before (see `restoreLocalTask`). */
  async restoreTask(task: Task): Promise<void> {
    restoreLocalTask(this._logic.ctx, task);
  }

  async schedules(req: ScheduleReq): Promise<ScheduleResp> {
    return this._logic.getLocalSchedule(req);
  }

  /** For each day, whether its list holds a task: the week strip's marks. */
  async dayMarks(days: readonly Date[]): Promise<boolean[]> {
    return this._logic.getLocalDayMarks(days);
  }

  /** Every open task, in no particular order; with `page`, one page of them in a steady order. */
  async openTasks(page?: OpenPage): Promise<Task[]> {
    return this._logic.getLocalOpenTasks(page);
  }

  /** The open tasks with a reminder after `after` (seconds): what the reminders schedule from. */
  async remindTasks(after: number): Promise<Task[]> {
    return this._logic.getLocalRemindTasks(after);
  }

  /**
   * What a long list of open tasks paints first: their counts by where they stand in time (overdue
   * as of `now`, then before each of `bounds`, then later, then without a time), and the first
   * `limit` of them in that order.
   */
  async openHead(req: OpenHeadReq): Promise<OpenHead> {
    return this._logic.getLocalOpenHead(req);
  }

  /** The latest `limit` completed tasks, the latest completion first. */
  async doneTasks(limit: number): Promise<Task[]> {
    return this._logic.getLocalDoneTasks(limit);
  }

  /**
   * Tasks whose title or detail holds `query` (any substring, case aside), or whose title's pinyin
   * initials or full pinyin do: at most `limit` open ones, then at most `limit` done ones.
   */
  async searchTasks(query: string, limit = 50): Promise<SearchHit[]> {
    const pinyin = await loadPinyin();
    return this._logic.searchLocalTasks(query, limit, pinyin);
  }

  /** Indexes up to `max` waiting changes for search, so the first search need not; how many still wait. */
  async indexSearchBacklog(max: number): Promise<number> {
    // Nothing waiting: the pinyin library stays unloaded.
    if (this._logic.searchBacklog() === 0) return 0;
    const pinyin = await loadPinyin();
    return this._logic.indexSearchBacklog(max, pinyin);
  }

  /** The live (not deleted) children of a task, in the order they were created. */
  async childTasks(parentId: bigint): Promise<Task[]> {
    return this._logic.getLocalChildTasks(parentId);
  }

  /** The task with this id, deleted or not; an empty task (id 0) when there is none. */
  async getTask(id: bigint): Promise<Task> {
    return this._logic.getLocalTaskDetail(id);
  }

  /**
   * Looked up on each call, so the static methods keep no instance between calls.
   */
  private static get _default(): TaskApi {
    return TaskApi.of(DravikContext.default);
  }

  static createTask(req: CreateTaskReq): Promise<bigint> {
    return TaskApi._default.createTask(req);
  }

  static updateTask(id: bigint, req: UpdateTaskReq): Promise<void> {
    return TaskApi._default.updateTask(id, req);
  }

  static doneTask(id: bigint): Promise<void> {
    return TaskApi._default.doneTask(id);
  }

  static undoneTask(id: bigint): Promise<void> {
    return TaskApi._default.undoneTask(id);
  }

  static deleteTask(id: bigint): Promise<void> {
    return TaskApi._default.deleteTask(id);
  }

  static restoreTask(task: Task): Promise<void> {
    return TaskApi._default.restoreTask(task);
  }

  static schedules(req: ScheduleReq): Promise<ScheduleResp> {
    return TaskApi._default.schedules(req);
  }

  static dayMarks(days: readonly Date[]): Promise<boolean[]> {
    return TaskApi._default.dayMarks(days);
  }

  static openTasks(page?: OpenPage): Promise<Task[]> {
    return TaskApi._default.openTasks(page);
  }

  static remindTasks(after: number): Promise<Task[]> {
    return TaskApi._default.remindTasks(after);
  }

  static openHead(req: OpenHeadReq): Promise<OpenHead> {
    return TaskApi._default.openHead(req);
  }

  static doneTasks(limit: number): Promise<Task[]> {
    return TaskApi._default.doneTasks(limit);
  }

  static searchTasks(query: string, limit?: number): Promise<SearchHit[]> {
    return TaskApi._default.searchTasks(query, limit);
  }

  static childTasks(parentId: bigint): Promise<Task[]> {
    return TaskApi._default.childTasks(parentId);
  }

  static getTask(id: bigint): Promise<Task> {
    return TaskApi._default.getTask(id);
  }
}
