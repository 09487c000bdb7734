import { PriorityEnumLogic } from '../const/priority';
import { DravikContext } from '../core/dravik_context';
import type { Dao } from '../dao/dao';
import { cond } from '../dao/orm';
import { SyncQueueDao } from '../dao/sync_queue_dao';
import { Task } from '../dao/task';
import { copyRow } from '../dao/task_columns';
import { TaskDao, type TaskRow } from '../dao/task_dao';
import { TaskDeleteEvent, TaskUpdateEvent } from '../event/task_event';
import type { ScheduleReq, ScheduleResp } from '../form/schedule';
import type { CreateTaskReq, UpdateTaskReq } from '../form/task_req';
import { testPoint } from '../tools/test_point';
import { advanceEntry } from './advance_mark';
import { type Moved, nextPlace, occurrenceId, occurrenceOf, repeatsWithTime } from './occurrence';
import { readTasks } from './read_tasks';
import { scheduleQuery } from './schedule_query';
import { indexPending, pendingCount } from './search/search_index';
import { type PinyinLib, type SearchHit, searchTasks } from './search/search_query';
import { TaskRemote } from './task_remote';
import { checkParent, liveDescendants } from './task_tree';
import {
  dayMarks,
  doneTasks,
  type OpenHead,
  type OpenHeadReq,
  type OpenPage,
  openHead,
  openTasks,
  remindTasks,
} from './task_views';

type Row = TaskDao & TaskRow;

const handle = new TaskDao();
const atCompleted = `t.repeat<>'' AND t.delete_time=0 AND t.done_time=0 AND t.sync_queue_id=0 AND EXISTS (
  SELECT 1 FROM t_task c WHERE c.repeat_of=t.id AND c.delete_time=0 AND c.done_time>0
    AND c.occurrence=(CASE WHEN t.start_time<>0 THEN t.start_time ELSE t.end_time END))`;
const standingAtCompletedSql = `SELECT t.id FROM t_task t WHERE ${atCompleted}`;
const standsAtCompletedSql = `SELECT 1 AS x FROM t_task t WHERE t.id=? AND ${atCompleted}`;
const childTasksSql = 'SELECT * FROM t_task WHERE parent_id=? AND delete_time=0 ORDER BY create_time, id';
const instances = new WeakMap<DravikContext, TaskLogic>();
/** Thrown to roll a rehearsal back. */
const rehearsed = new Error('rehearsed');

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
    // Looked up on each use, so the static forms follow whatever the default context is at that
    // moment.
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
    if (req.parentId !== undefined) row.parentId = req.parentId;
    if (req.repeat !== undefined) row.repeat = req.repeat;
    dao.db.transaction(() => {
      if (req.parentId !== undefined) checkParent(dao.db, 0n, req.parentId);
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
      if (req.parentId !== undefined && req.parentId !== row.parentId) {
        checkParent(dao.db, id, req.parentId);
        change.parentId = req.parentId;
      }
      if (req.repeat !== undefined) change.repeat = req.repeat;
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

  /** Deletes the task and its live descendants, each through its own pending entry. */
  localDeleteTask(id: bigint): void {
    const dao = this._dao;
    const deleted = dao.db.transaction(() => {
      const row = this._find(cond('id=?', id));
      if (!row) return [];
      const now = dao.now();
      const below = liveDescendants(dao.db, id).map((d) => d.id);
      for (const taskId of [id, ...below]) {
        const r = taskId === id ? row : this._find(cond('id=?', taskId));
        if (!r) continue;
        new TaskDao({ syncQueueId: this._pendingEntry(r), deleteTime: now, updateTime: now }).update(
          cond('id=?', taskId),
          dao,
        );
      }
      return [id, ...below];
    });
    if (deleted.length > 0) this._announce(new TaskDeleteEvent(deleted));
  }

  getLocalSchedule(req: ScheduleReq): ScheduleResp {
    const { sql, params } = scheduleQuery(req);
    return { tasks: readTasks(this._dao.db, sql, params) };
  }

  /** For each day, whether its list (`ScheduleType.today`) holds a task; one query for all of them. */
  getLocalDayMarks(days: readonly Date[]): boolean[] {
    return dayMarks(this._dao.db, days);
  }

  /** Every open task, in no particular order; or one page of them. */
  getLocalOpenTasks(page?: OpenPage): Task[] {
    return openTasks(this._dao.db, page);
  }

  /** The open tasks with a reminder after `after` (seconds), in no particular order. */
  getLocalRemindTasks(after: number): Task[] {
    return remindTasks(this._dao.db, after);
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

  /**
   * Moves on each repeating task that stands, as the server holds it, at an occurrence already
   * completed (its copy is live and done): left there by another phone's completion of the same
   * occurrence, whose move the server kept instead of one covering more, or by a move undone after a
   * refusal. Runs after an offline merge; a task with a change of its own waiting is left to it.
   * Returns how many moved.
   */
  moveOnFromCompleted(): number {
    let moved = 0;
    for (const r of this._dao.db.all(standingAtCompletedSql)) {
      const id = r.id as bigint;
      for (let i = 0; i < 64 && this._dao.db.get(standsAtCompletedSql, [id]); i++) {
        this.localDoneTask(id);
        moved++;
      }
    }
    return moved;
  }

  /** The live children of a task, by create time. */
  getLocalChildTasks(parentId: bigint): Task[] {
    return readTasks(this._dao.db, childTasksSql, [parentId]);
  }

  /** The task with this id, deleted or not; an empty task when there is none. */
  getLocalTaskDetail(id: bigint): Task {
    const row = this._find(cond('id=?', id));
    return row ? Task.fromDao(row) : new Task();
  }

  /** The distinct ids in order of first occurrence, each read like `getLocalTaskDetail`. */
  batchGetLocalTaskDetail(ids: readonly bigint[]): Task[] {
    // Unknown ids are kept as empty tasks, so the result is as long as the set of distinct ids.
    return [...new Set(ids)].map((id) => this.getLocalTaskDetail(id));
  }

  /**
   * Done: a repeating task with a time completes its occurrence and moves on; any other task is
   * completed with its open descendants. Not done reopens the task alone.
   */
  private _setDone(id: bigint, done: boolean): void {
    const tasks = this._dao.db.transaction(() => this._writeSetDone(id, done));
    if (tasks.length > 0) this._announce(new TaskUpdateEvent(tasks));
  }

  /**
   * Ticks or unticks the task (whichever it is not) in a transaction that is rolled back: the store
   * stays as it was and nothing is announced, but the statements are prepared, the code warm and the
   * pages a tap's write touches are in the cache.
   */
  rehearseSetDone(id: bigint): void {
    const db = this._dao.db;
    // Inside another transaction a rollback would not be this one's alone.
    if (db.inTransaction) return;
    try {
      db.transaction(() => {
        const row = this._find(cond('id=?', id));
        if (row) this._writeSetDone(id, row.doneTime === 0);
        throw rehearsed;
      });
    } catch (e) {
      if (e !== rehearsed) throw e;
    }
  }

  private _writeSetDone(id: bigint, done: boolean): Task[] {
    const dao = this._dao;
    const row = this._find(cond('id=?', id));
    if (!row || row.deleteTime >= 1 || row.doneTime >= 1 === done) return [];
    if (!done) return [this._writeDone(row, 0)];
    if (repeatsWithTime(row)) {
      const place = nextPlace(row);
      if (place) return this._completeOccurrence(row, place);
    }
    const now = dao.now();
    const open = liveDescendants(dao.db, id).flatMap((d) => {
      const r = this._find(cond('id=? AND done_time=0', d.id));
      return r ? [r] : [];
    });
    return [row, ...open].map((r) => this._writeDone(r, now));
  }

  private _writeDone(row: Row, doneTime: number): Task {
    const now = this._dao.now();
    new TaskDao({ syncQueueId: this._pendingEntry(row), doneTime, takerUpdateTime: now }).update(
      cond('id=?', row.id),
      this._dao,
    );
    row.doneTime = doneTime;
    return Task.fromDao(row);
  }

  /**
   * Completes the occurrence the task stands at: its completed copy, named by the task and the
   * occurrence, goes in first (its create and done in one entry), then the task moves to `place`
   * with its own entry marked as an advance. A copy already here (made by an earlier completion and
   * undone, or by another phone) is completed again rather than made twice.
   */
  private _completeOccurrence(row: Row, place: Moved): Task[] {
    const dao = this._dao;
    const now = dao.now();
    const occurrence = occurrenceOf(row);
    const copyId = occurrenceId(row.id, occurrence);
    const had = this._find(cond('id=?', copyId));
    let copy: TaskDao | undefined;
    if (!had) {
      copy = new TaskDao({
        ...copyRow(row),
        id: copyId,
        repeat: '',
        repeatOf: row.id,
        occurrence,
        createTime: now,
        updateTime: now,
        deleteTime: 0,
        doneTime: now,
        takerUpdateTime: now,
        syncQueueId: SyncQueueDao.createData(dao),
      });
      copy.save(dao);
    } else if (had.deleteTime >= 1 || had.doneTime === 0) {
      new TaskDao({
        syncQueueId: this._pendingEntry(had),
        deleteTime: 0,
        doneTime: had.doneTime === 0 || had.deleteTime >= 1 ? now : had.doneTime,
        takerUpdateTime: now,
        updateTime: now,
      }).update(cond('id=?', copyId), dao);
    }
    const moved = { ...place, updateTime: now, syncQueueId: advanceEntry(dao, row) };
    new TaskDao(moved).update(cond('id=?', row.id), dao);
    const task = Task.fromDao(Object.assign(row, moved));
    return [copy ? Task.fromDao(copy) : this.getLocalTaskDetail(copyId), task];
  }

  /** The task's one pending queue entry: the one it has, or a new "update" entry with the row as it was. */
  private _pendingEntry(row: TaskRow & TaskDao): bigint {
    // A link of 0 marks a row with nothing waiting. With entry 7 linked, 7 is returned and its
    // snapshot stays that of the row before the first change. Call this inside the transaction
    // that writes the row, or a failed write would leave a new entry behind.
    return row.syncQueueId !== 0n ? row.syncQueueId : SyncQueueDao.updateData(row, this._dao);
  }

  private _find(where: ReturnType<typeof cond>): Row | undefined {
    return handle.findOne(where, this._dao) as Row | undefined;
  }

  private _announce(event: TaskUpdateEvent | TaskDeleteEvent): void {
    testPoint('local-committed');
    // `local` marks a change made on this device, and the context's own bus keeps other devices in
    // the process from hearing it.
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
