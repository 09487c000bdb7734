import { PriorityEnumLogic } from '../const/priority';
import { DravikContext } from '../core/dravik_context';
import type { Dao } from '../dao/dao';
import { cond } from '../dao/orm';
import { SyncQueueDao } from '../dao/sync_queue_dao';
import { Task } from '../dao/task';
import { TaskDao, type TaskRow } from '../dao/task_dao';
import { TaskDeleteEvent, TaskUpdateEvent } from '../event/task_event';
import type { ScheduleReq, ScheduleResp } from '../form/schedule';
import type { CreateTaskReq, UpdateTaskReq } from '../form/task_req';
import { testPoint } from '../tools/test_point';
import { readTasks } from './read_tasks';
import { scheduleQuery } from './schedule_query';
import { indexPending, pendingCount } from './search/search_index';
import { type PinyinLib, type SearchHit, searchTasks } from './search/search_query';
import { TaskRemote } from './task_remote';
import { dayMarks, doneTasks, type OpenHead, type OpenHeadReq, openHead, openTasks } from './task_views';

const handle = new TaskDao();
const instances = new WeakMap<DravikContext, TaskLogic>();

/**
 * Local task operations and reads of one device. Each change writes its queue entry, its row and the
 * row's link to the entry in one transaction, so a failure leaves neither an orphan entry nor a row
 * whose change would never be uploaded. Events go out only after the commit.
 *
 * The static forms act on the default context; `TaskLogic.of(ctx)` serves another device.
 */
export class TaskLogic {
  constructor(readonly ctx: DravikContext) {}

  static of(ctx: DravikContext): TaskLogic {
    let logic = instances.get(ctx);
    if (!logic) {
      logic = new TaskLogic(ctx);
      instances.set(ctx, logic);
    }
    return logic;
  }

  static get default(): TaskLogic {
    return TaskLogic.of(DravikContext.default);
  }

  private get _dao(): Dao {
    return this.ctx.dao;
  }

  localCreateTask(req: CreateTaskReq): bigint {
    const dao = this._dao;
    const now = dao.now();
    const id = this.ctx.snowflake.generateId();
    const row = new TaskDao({
      id,
      creatorId: this.ctx.env?.userId ?? 0n,
      title: req.title,
      detail: req.detail ?? '',
      priority: PriorityEnumLogic.code(req.priority),
      remind: req.remind ? JSON.stringify(req.remind.toJson()) : '{}',
      startAllDay: req.startAllDay ? 1 : 0,
      endAllDay: req.endAllDay ? 1 : 0,
      createTime: now,
      updateTime: now,
    });
    if (req.startTime !== undefined) row.startTime = req.startTime;
    if (req.endTime !== undefined) row.endTime = req.endTime;
    dao.db.transaction(() => {
      row.syncQueueId = SyncQueueDao.createData(dao);
      row.save(dao);
    });
    this._announce(new TaskUpdateEvent([Task.fromDao(row)]));
    return id;
  }

  localUpdateTask(id: bigint, req: UpdateTaskReq): void {
    const dao = this._dao;
    const changed = dao.db.transaction(() => {
      const row = this._find(cond('id=? AND delete_time=0', id));
      if (!row) return false;
      const change = new TaskDao();
      if (req.title !== undefined) change.title = req.title;
      if (req.detail !== undefined) change.detail = req.detail;
      if (req.startTime !== undefined) change.startTime = req.startTime;
      if (req.endTime !== undefined) change.endTime = req.endTime;
      if (req.priority !== undefined) change.priority = PriorityEnumLogic.code(req.priority);
      if (req.remind !== undefined) change.remind = JSON.stringify(req.remind.toJson());
      if (req.startAllDay !== undefined) change.startAllDay = req.startAllDay ? 1 : 0;
      if (req.endAllDay !== undefined) change.endAllDay = req.endAllDay ? 1 : 0;
      change.syncQueueId = this._pendingEntry(row);
      change.updateTime = dao.now();
      change.update(cond('id=?', id), dao);
      return true;
    });
    if (changed) this._announce(new TaskUpdateEvent([this.getLocalTaskDetail(id)]));
  }

  localDoneTask(id: bigint): void {
    this._setDone(id, true);
  }

  localUndoneTask(id: bigint): void {
    this._setDone(id, false);
  }

  localDeleteTask(id: bigint): void {
    const dao = this._dao;
    const deleted = dao.db.transaction(() => {
      const row = this._find(cond('id=?', id));
      if (!row) return false;
      const now = dao.now();
      new TaskDao({ syncQueueId: this._pendingEntry(row), deleteTime: now, updateTime: now }).update(
        cond('id=?', id),
        dao,
      );
      return true;
    });
    if (deleted) this._announce(new TaskDeleteEvent([id]));
  }

  getLocalSchedule(req: ScheduleReq): ScheduleResp {
    const { sql, params } = scheduleQuery(req);
    return { tasks: readTasks(this._dao.db, sql, params) };
  }

  /** For each day, whether its list (`ScheduleType.today`) holds a task; one query for all of them. */
  getLocalDayMarks(days: readonly Date[]): boolean[] {
    return dayMarks(this._dao.db, days);
  }

  /** Every open task, in no particular order. */
  getLocalOpenTasks(): Task[] {
    return openTasks(this._dao.db);
  }

  /** The open tasks' counts by where they stand in time, and the first of them in that order. */
  getLocalOpenHead(req: OpenHeadReq): OpenHead {
    return openHead(this._dao.db, req);
  }

  /** The latest `limit` completed tasks, the latest completion first. */
  getLocalDoneTasks(limit: number): Task[] {
    return doneTasks(this._dao.db, limit);
  }

  /** Tasks whose title or detail holds `query`, or whose title's pinyin does; open ones first. */
  searchLocalTasks(query: string, limit: number, pinyin: PinyinLib): SearchHit[] {
    return searchTasks(this._dao.db, query, limit, pinyin);
  }

  /** How many changes wait to be indexed for search. */
  searchBacklog(): number {
    return pendingCount(this._dao.db);
  }

  /** Indexes up to `max` noted changes for search; returns how many still wait. */
  indexSearchBacklog(max: number, pinyin: PinyinLib): number {
    const db = this._dao.db;
    indexPending(db, pinyin.syllables, max);
    return pendingCount(db);
  }

  /** The task with this id, deleted or not; an empty task when there is none. */
  getLocalTaskDetail(id: bigint): Task {
    const row = this._find(cond('id=?', id));
    return row ? Task.fromDao(row) : new Task();
  }

  /** The distinct ids in order of first occurrence, each read like `getLocalTaskDetail`. */
  batchGetLocalTaskDetail(ids: readonly bigint[]): Task[] {
    return [...new Set(ids)].map((id) => this.getLocalTaskDetail(id));
  }

  private _setDone(id: bigint, done: boolean): void {
    const dao = this._dao;
    const task = dao.db.transaction(() => {
      const row = this._find(cond('id=?', id));
      if (!row || row.deleteTime >= 1 || row.doneTime >= 1 === done) return undefined;
      const now = dao.now();
      const doneTime = done ? now : 0;
      new TaskDao({ syncQueueId: this._pendingEntry(row), doneTime, takerUpdateTime: now }).update(
        cond('id=?', id),
        dao,
      );
      row.doneTime = doneTime;
      return Task.fromDao(row);
    });
    if (task) this._announce(new TaskUpdateEvent([task]));
  }

  /** The task's one pending queue entry: the one it has, or a new "update" entry with the row as it was. */
  private _pendingEntry(row: TaskRow & TaskDao): bigint {
    return row.syncQueueId !== 0n ? row.syncQueueId : SyncQueueDao.updateData(row, this._dao);
  }

  private _find(where: ReturnType<typeof cond>): (TaskDao & TaskRow) | undefined {
    return handle.findOne(where, this._dao) as (TaskDao & TaskRow) | undefined;
  }

  private _announce(event: TaskUpdateEvent | TaskDeleteEvent): void {
    testPoint('local-committed');
    event.send({ local: true, bus: this.ctx.bus });
  }

  static localCreateTask(req: CreateTaskReq): bigint {
    return TaskLogic.default.localCreateTask(req);
  }

  static localUpdateTask(id: bigint, req: UpdateTaskReq): void {
    TaskLogic.default.localUpdateTask(id, req);
  }

  static localDoneTask(id: bigint): void {
    TaskLogic.default.localDoneTask(id);
  }

  static localUndoneTask(id: bigint): void {
    TaskLogic.default.localUndoneTask(id);
  }

  static localDeleteTask(id: bigint): void {
    TaskLogic.default.localDeleteTask(id);
  }

  static getLocalSchedule(req: ScheduleReq): ScheduleResp {
    return TaskLogic.default.getLocalSchedule(req);
  }

  static getLocalTaskDetail(id: bigint): Task {
    return TaskLogic.default.getLocalTaskDetail(id);
  }

  static batchGetLocalTaskDetail(ids: readonly bigint[]): Task[] {
    return TaskLogic.default.batchGetLocalTaskDetail(ids);
  }

  // The server side of a task, on the app's context and client (see TaskRemote).
  static createTask(row: TaskDao): Promise<bigint | undefined> {
    return TaskRemote.default.createTask(row);
  }

  static updateTask(row: TaskRow, before: TaskRow): Promise<void> {
    return TaskRemote.default.updateTask(row, before);
  }

  static doneTask(id: bigint, updateTime: number): Promise<void> {
    return TaskRemote.default.doneTask(id, updateTime);
  }

  static undoneTask(id: bigint, updateTime: number): Promise<void> {
    return TaskRemote.default.undoneTask(id, updateTime);
  }

  static deleteTask(id: bigint): Promise<void> {
    return TaskRemote.default.deleteTask(id);
  }
}
