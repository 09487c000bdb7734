import { whenListSettled } from '../../common/first_screen';
import type { TaskClient } from '../../data/task_client';
import { mountUndoBar } from '../undo/undo_bar_view';

/**
 * Readies what a list's first tap uses once the list has settled, so that the tap itself creates and
 * prepares nothing: the undo bar's root, and the data layer's write path, rehearsed on `target()`
 * (a task on screen) and rolled back.
 */
export function readyFirstTap(tasks: TaskClient, target: () => bigint | undefined): void {
  whenListSettled(() => {
    mountUndoBar();
    const id = target();
    if (id !== undefined) tasks.warmWrites(id).catch(() => {});
  });
}
