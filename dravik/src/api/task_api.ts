import { DravikContext } from '../core/dravik_context';
import type { Task } from '../dao/task';
import type { ScheduleReq, ScheduleResp } from '../form/schedule';
import type { CreateTaskReq, UpdateTaskReq } from '../form/task_req';
import { TaskLogic } from '../logic/task_logic';
import { restoreLocalTask } from '../logic/task_restore';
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

  async createTask(req: CreateTaskReq): Promise<bigint> {
    checkCreateTaskReq(req);
    return this._logic.localCreateTask(req);
  }

  async updateTask(id: bigint, req: UpdateTaskReq): Promise<void> {
    checkTimes(req);
    this._logic.localUpdateTask(id, req);
  }

  async doneTask(id: bigint): Promise<void> {
    this._logic.localDoneTask(id);
  }

  async undoneTask(id: bigint): Promise<void> {
    this._logic.localUndoneTask(id);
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

  /** The task with this id, deleted or not; an empty task (id 0) when there is none. */
  async getTask(id: bigint): Promise<Task> {
    return this._logic.getLocalTaskDetail(id);
  }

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

  static getTask(id: bigint): Promise<Task> {
    return TaskApi._default.getTask(id);
  }
}
