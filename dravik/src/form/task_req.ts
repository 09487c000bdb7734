import type { PriorityEnum } from '../const/priority';
import type { Remind } from '../dao/remind';

/** The input of a creation; also the body of the server's create call. */
export interface CreateTaskReq {
  title: string;
  detail?: string;
  priority: PriorityEnum;
  remind?: Remind;
  startAllDay: boolean;
  endAllDay: boolean;
  /** Unix seconds; absent or 0 means no start. */
  startTime?: number;
  /** Unix seconds; absent or 0 means no end. */
  endTime?: number;
  /** Used only in the server call. */
  createTime?: number;
  /** Used only in the server call. */
  takers?: bigint[];
  /** The parent task; absent or 0n for a task at the top. */
  parentId?: bigint;
  /** The recurrence rule text; absent or "" when the task does not repeat. */
  repeat?: string;
  /** Used only in the server call: on the completed copy of an occurrence, the task it came from. */
  repeatOf?: bigint;
  /** Used only in the server call: on that copy, the occurrence's moment. */
  occurrence?: number;
}

/** The input of an update; an absent field keeps the task's value. */
export interface UpdateTaskReq {
  title?: string;
  detail?: string;
  priority?: PriorityEnum;
  remind?: Remind;
  startAllDay?: boolean;
  endAllDay?: boolean;
  startTime?: number;
  endTime?: number;
  /** Another parent, or 0n for none. */
  parentId?: bigint;
  /** Another recurrence rule text, or "" to stop repeating. */
  repeat?: string;
  /** Used only in the server call. */
  updateTime?: number;
  /**
   * Used only in the server call: the occurrence the task moves on from after a completion. The
   * server applies the times, the reminders and the rule only while it still holds that occurrence.
   */
  advanceFrom?: number;
}
