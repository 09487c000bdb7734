import type { PriorityEnum, Task } from '../../common/dravik_types';
import { tasks } from '../../utils/task_client';

/** The circle's tap: completes an open task, reopens a done one; the row follows the data layer's event. */
export function toggleDone(task: Task): void {
  const call = task.doneTime !== 0 ? tasks().undoneTask(task.id) : tasks().doneTask(task.id);
  call.catch(() => {});
}

/** Moves a task to another quadrant. */
export function moveToQuadrant(task: Task, priority: PriorityEnum): void {
  if (task.priority === priority) return;
  tasks()
    .updateTask(task.id, { priority })
    .catch(() => {});
}
