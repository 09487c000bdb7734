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
  /** Used only in the server call. */
  updateTime?: number;
}
