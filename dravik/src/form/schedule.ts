import type { Task } from '../dao/task';

/** The view of a day. */
export const ScheduleType = { history: 'history', today: 'today', future: 'future' } as const;
export type ScheduleType = (typeof ScheduleType)[keyof typeof ScheduleType];

/** The order of a view, ascending. */
export const ScheduleSort = { start: 'start', end: 'end', create: 'create', priority: 'priority' } as const;
export type ScheduleSort = (typeof ScheduleSort)[keyof typeof ScheduleSort];

export interface ScheduleReq {
  type: ScheduleType;
  sort: ScheduleSort;
  /** A local date and time; only its year, month and day count. */
  date: Date;
}

export interface ScheduleResp {
  tasks: Task[];
}
