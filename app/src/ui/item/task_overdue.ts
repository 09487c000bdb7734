import type { Task } from '../../data/dravik_types';

/** An open task whose end, or without an end its start, has passed. */
export function isOverdue(task: Task, nowMs: number = Date.now()): boolean {
  if (task.doneTime !== 0 || task.deleteTime !== 0) return false;
  const due = task.endTime !== 0 ? task.endTime : task.startTime;
  return due !== 0 && due * 1000 < nowMs;
}
