import type { PriorityEnum, Task } from '../../data/dravik_types';
import type { TaskClient } from '../../data/task_client';
import { completeWithUndo } from '../undo/undo_actions';

/** The circle's tap: completes an open task, reopens a done one; the row follows the data layer's event. */
export function toggleDone(tasks: TaskClient, task: Task): void {
  const call = task.doneTime !== 0 ? tasks.undoneTask(task.id) : completeWithUndo(tasks, task.id);
  call.catch(() => {});
}

/** Moves a task to another quadrant. */
export function moveToQuadrant(tasks: TaskClient, task: Task, priority: PriorityEnum): void {
  if (task.priority === priority) return;
  tasks.updateTask(task.id, { priority }).catch(() => {});
}
