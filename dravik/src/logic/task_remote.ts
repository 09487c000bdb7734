import { PriorityEnumLogic } from '../const/priority';
import { DravikContext } from '../core/dravik_context';
import { cond } from '../dao/orm';
import { parseRemindText } from '../dao/remind';
import { TaskDao, type TaskRow } from '../dao/task_dao';
import { TaskDeleteEvent, TaskUpdateEvent } from '../event/task_event';
import type { CreateTaskReq, UpdateTaskReq } from '../form/task_req';
import { DravikHttp } from '../http/dravik_http';
import { createTaskBody, updateTaskBody } from '../http/task_bodies';
import { TaskHttp } from '../http/task_http';
import { TaskLogic } from './task_logic';

const handle = new TaskDao();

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

  /** Sends what differs between the row and its state before the queued change; nothing when nothing does. */
  async updateTask(row: TaskRow, before: TaskRow): Promise<void> {
    const req: UpdateTaskReq = { updateTime: row.updateTime };
    if (row.title !== before.title) req.title = row.title;
    if (row.detail !== before.detail) req.detail = row.detail;
    if (row.priority !== before.priority) req.priority = PriorityEnumLogic.fromCode(row.priority);
    if (row.startAllDay !== before.startAllDay) req.startAllDay = row.startAllDay === 1;
    if (row.endAllDay !== before.endAllDay) req.endAllDay = row.endAllDay === 1;
    if (row.startTime !== before.startTime) req.startTime = row.startTime;
    if (row.endTime !== before.endTime) req.endTime = row.endTime;
    if (row.remind !== before.remind) req.remind = parseRemindText(row.remind);
    if (Object.keys(req).length === 1) return;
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

  private _rekey(oldId: bigint, newId: bigint): void {
    const dao = this.ctx.dao;
    const moved = dao.db.transaction(() => {
      const current = handle.findOne(cond('id=?', oldId), dao);
      if (!current) return false;
      handle.delete(cond('id=?', oldId), dao);
      current.id = newId;
      current.save(dao);
      return true;
    });
    if (!moved) return;
    new TaskDeleteEvent([oldId]).send({ bus: this.ctx.bus });
    new TaskUpdateEvent([TaskLogic.of(this.ctx).getLocalTaskDetail(newId)]).send({ bus: this.ctx.bus });
  }
}
