import { PriorityEnumLogic } from '../const/priority';
import { DravikContext } from '../core/dravik_context';
import { cond } from '../dao/orm';
import { parseRemindText } from '../dao/remind';
import { Task } from '../dao/task';
import { type EditField, editFields } from '../dao/task_columns';
import { TaskDao, type TaskRow } from '../dao/task_dao';
import { TaskDeleteEvent, TaskUpdateEvent } from '../event/task_event';
import type { CreateTaskReq, UpdateTaskReq } from '../form/task_req';
import { DravikHttp } from '../http/dravik_http';
import { createTaskBody, updateTaskBody } from '../http/task_bodies';
import { TaskHttp } from '../http/task_http';

const handle = new TaskDao();

/** The fields an update call would carry for the row against its earlier state. */
export function changedFields(row: TaskRow, before: TaskRow): EditField[] {
  return editFields.filter((k) => row[k] !== before[k]);
}

/** The server side of a task: turns stored rows into the task service's calls. */
export class TaskRemote {
  constructor(
    readonly ctx: DravikContext,
    readonly http: TaskHttp,
  ) {}

  /** The app's: the default context over the client of the last bring-up. */
  static get default(): TaskRemote {
    const http = DravikHttp.ins;
    if (!http) throw new Error('initHttp has not run');
    return new TaskRemote(DravikContext.default, new TaskHttp(http));
  }

  /**
   * Creates the task on the server and takes over the id it answers. The local id goes along as the
   * idempotency key, so a retry after a lost answer does not make a second task.
   */
  async createTask(row: TaskDao): Promise<bigint | undefined> {
    const req: CreateTaskReq = {
      title: row.title ?? '',
      detail: row.detail ?? '',
      priority: PriorityEnumLogic.fromCode(row.priority),
      remind: parseRemindText(row.remind ?? ''),
      startAllDay: row.startAllDay === 1,
      endAllDay: row.endAllDay === 1,
      startTime: row.startTime ?? 0,
      endTime: row.endTime ?? 0,
      createTime: row.createTime ?? 0,
      takers: [this.ctx.env?.userId ?? 0n],
      parentId: row.parentId ?? 0n,
      repeat: row.repeat ?? '',
      repeatOf: row.repeatOf ?? 0n,
      occurrence: row.occurrence ?? 0,
    };
    const oldId = row.id;
    const resp = await this.http.createTask(
      createTaskBody(req),
      oldId === undefined ? undefined : String(oldId),
    );
    const newId = resp.data?.taskId;
    // The same id back means the server kept ours: nothing to re-key, nothing to announce.
    if (newId !== undefined && oldId !== undefined && newId !== oldId) this._rekey(oldId, newId);
    return newId;
  }

  /**
   * Sends what differs between the row and its state before the queued change, and the fields in
   * `also` whatever they hold (an earlier try of them may or may not have reached the server); nothing
   * when there is nothing to send. `advanceFrom`, after a completion of an occurrence, is the
   * occurrence the server should still hold for the move to the next one to apply.
   */
  async updateTask(
    row: TaskRow,
    before: TaskRow,
    also: readonly EditField[] = [],
    advanceFrom?: number,
  ): Promise<void> {
    const send = new Set([...changedFields(row, before), ...also]);
    if (send.size === 0) return;
    const req: UpdateTaskReq = { updateTime: row.updateTime };
    if (advanceFrom !== undefined) req.advanceFrom = advanceFrom;
    if (send.has('title')) req.title = row.title;
    if (send.has('detail')) req.detail = row.detail;
    if (send.has('priority')) req.priority = PriorityEnumLogic.fromCode(row.priority);
    if (send.has('startAllDay')) req.startAllDay = row.startAllDay === 1;
    if (send.has('endAllDay')) req.endAllDay = row.endAllDay === 1;
    if (send.has('startTime')) req.startTime = row.startTime;
    if (send.has('endTime')) req.endTime = row.endTime;
    if (send.has('remind')) req.remind = parseRemindText(row.remind);
    if (send.has('parentId')) req.parentId = row.parentId;
    if (send.has('repeat')) req.repeat = row.repeat;
    await this.http.updateTask(row.id, updateTaskBody(req));
  }

  async doneTask(id: bigint, updateTime: number): Promise<void> {
    await this.http.doneTask(id, { update_time: updateTime });
  }

  async undoneTask(id: bigint, updateTime: number): Promise<void> {
    await this.http.undoneTask(id, { update_time: updateTime });
  }

  async deleteTask(id: bigint): Promise<void> {
    await this.http.deleteTask(id);
  }

  async restoreTask(id: bigint): Promise<void> {
    await this.http.restoreTask(id);
  }

  /**
   * The task goes under the server's id, and so do its children and its completed copies: the
   * server, which translates a create's parent through the same ids, already holds them that way.
   */
  private _rekey(oldId: bigint, newId: bigint): void {
    const dao = this.ctx.dao;
    const moved = dao.db.transaction(() => {
      const current = handle.findOne(cond('id=?', oldId), dao);
      if (!current) return undefined;
      handle.delete(cond('id=?', oldId), dao);
      current.id = newId;
      current.save(dao);
      const linked = dao.db
        .all('SELECT id FROM t_task WHERE parent_id=? OR repeat_of=?', [oldId, oldId])
        .map((r) => r.id as bigint);
      dao.db.run('UPDATE t_task SET parent_id=? WHERE parent_id=?', [newId, oldId]);
      dao.db.run('UPDATE t_task SET repeat_of=? WHERE repeat_of=?', [newId, oldId]);
      return { current, linked };
    });
    if (!moved) return;
    new TaskDeleteEvent([oldId]).send({ bus: this.ctx.bus });
    const linked = moved.linked.flatMap((id) => {
      const row = handle.findOne(cond('id=?', id), dao);
      return row && (row.deleteTime ?? 0) === 0 ? [Task.fromDao(row)] : [];
    });
    new TaskUpdateEvent([Task.fromDao(moved.current), ...linked]).send({ bus: this.ctx.bus });
  }
}
