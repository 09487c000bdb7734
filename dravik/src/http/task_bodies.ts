/*
 * Turns the data layer's create and update requests into the snake_case objects that the task
 * service's calls send. Both builders copy an optional field only when it is not undefined, so 0,
 * 0n and an empty string travel as real values. Priorities become numeric codes and reminders go
 * through their own `toJson` on the way.
 */
import { PriorityEnumLogic } from '../const/priority';
import type { CreateTaskReq, UpdateTaskReq } from '../form/task_req';

/** Reminder moments as the server takes them. */
export interface RemindBody {
  start_remind: number[];
  end_remind: number[];
}

/** Body of the create call. */
export interface CreateTaskBody {
  title: string;
  detail?: string;
  priority: number;
  remind?: RemindBody;
  start_all_day: boolean;
  end_all_day: boolean;
  start_time?: number;
  end_time?: number;
  create_time?: number;
  /**
   * Ids stay `bigint` up to the JSON writer, which prints them as plain numbers without rounding
   * those above 2^53.
   */
  takers?: bigint[];
  parent_id?: bigint;
  repeat?: string;
  repeat_of?: bigint;
  occurrence?: number;
}

/** Body of the update call: only the fields that changed. */
export interface UpdateTaskBody {
  title?: string;
  detail?: string;
  priority?: number;
  remind?: RemindBody;
  start_all_day?: boolean;
  end_all_day?: boolean;
  start_time?: number;
  end_time?: number;
  update_time?: number;
  parent_id?: bigint;
  repeat?: string;
  advance_from?: number;
}

/** Body of the done and the not-done calls. */
export interface TakerTimeBody {
  update_time: number;
}

/**
 * The id is optional because a create can be answered without one.
 */
export interface CreateTaskResp {
  taskId?: bigint;
}

/** The create request as the server reads it; absent fields are left out. */
export function createTaskBody(req: CreateTaskReq): CreateTaskBody {
  const b: CreateTaskBody = {
    title: req.title,
    priority: PriorityEnumLogic.code(req.priority),
    start_all_day: req.startAllDay,
    end_all_day: req.endAllDay,
  };
  if (req.detail !== undefined) b.detail = req.detail;
  if (req.remind !== undefined) b.remind = req.remind.toJson();
  if (req.startTime !== undefined) b.start_time = req.startTime;
  if (req.endTime !== undefined) b.end_time = req.endTime;
  if (req.createTime !== undefined) b.create_time = req.createTime;
  // A copy, so that a later change to the request's list leaves this body as it was.
  if (req.takers !== undefined) b.takers = [...req.takers];
  if (req.parentId !== undefined) b.parent_id = req.parentId;
  if (req.repeat !== undefined) b.repeat = req.repeat;
  if (req.repeatOf !== undefined) b.repeat_of = req.repeatOf;
  if (req.occurrence !== undefined) b.occurrence = req.occurrence;
  return b;
}

export function updateTaskBody(req: UpdateTaskReq): UpdateTaskBody {
  const b: UpdateTaskBody = {};
  if (req.title !== undefined) b.title = req.title;
  if (req.detail !== undefined) b.detail = req.detail;
  if (req.priority !== undefined) b.priority = PriorityEnumLogic.code(req.priority);
  if (req.remind !== undefined) b.remind = req.remind.toJson();
  if (req.startAllDay !== undefined) b.start_all_day = req.startAllDay;
  if (req.endAllDay !== undefined) b.end_all_day = req.endAllDay;
  // Compared with undefined, not by truthiness: { startTime: 0, repeat: '' } must become {
  // start_time: 0, repeat: '' }, which clears the start and stops the repeating. Dropping such
  // values would mean "unchanged" instead.
  if (req.startTime !== undefined) b.start_time = req.startTime;
  if (req.endTime !== undefined) b.end_time = req.endTime;
  if (req.updateTime !== undefined) b.update_time = req.updateTime;
  if (req.parentId !== undefined) b.parent_id = req.parentId;
  if (req.repeat !== undefined) b.repeat = req.repeat;
  if (req.advanceFrom !== undefined) b.advance_from = req.advanceFrom;
  return b;
}
