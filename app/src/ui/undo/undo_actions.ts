import { l10n } from '../../common/l10n/app_localizations';
import type { Task } from '../../data/dravik_types';
import type { TaskClient } from '../../data/task_client';
import { UndoBar } from './undo_bar_store';
import { mountUndoBar } from './undo_bar_view';

/** Runs a change of the task and offers to take it back: the task as stored just before comes back. */
async function withUndo(
  tasks: TaskClient,
  id: bigint,
  text: string,
  change: () => Promise<void>,
): Promise<void> {
  // Both leave at once: the worker answers in order, so the read sees the task before the change,
  // and the change waits for no round trip.
  const read: Promise<Task | undefined> = tasks.task(id).catch(() => undefined);
  await change();
  const before = await read;
  if (before?.deleteTime !== 0) return;
  mountUndoBar();
  UndoBar.offer({
    text,
    undo: () => tasks.restoreTask(before),
  });
}

/** Marks the task done, with "已完成" and its undo at the bottom. */
export function completeWithUndo(tasks: TaskClient, id: bigint): Promise<void> {
  return withUndo(tasks, id, l10n().undoBarDone, () => tasks.doneTask(id));
}

/** Deletes the task at once, with "已删除" and its undo at the bottom instead of a question first. */
export function deleteWithUndo(tasks: TaskClient, id: bigint): Promise<void> {
  return withUndo(tasks, id, l10n().undoBarDeleted, () => tasks.deleteTask(id));
}
