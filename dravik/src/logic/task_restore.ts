import { PriorityEnumLogic } from '../const/priority';
import type { DravikContext } from '../core/dravik_context';
import type { Dao } from '../dao/dao';
import { cond } from '../dao/orm';
import { parseRemindText, Remind } from '../dao/remind';
import { SyncQueueDao } from '../dao/sync_queue_dao';
import { Task } from '../dao/task';
import { TaskDao, type TaskDaoFields, type TaskRow } from '../dao/task_dao';
import { TaskDeleteEvent, TaskUpdateEvent } from '../event/task_event';
import { testPoint } from '../tools/test_point';
import { markAdvance } from './advance_mark';
import { occurrenceId, occurrenceOf } from './occurrence';
import { deletedWith } from './task_tree';

const handle = new TaskDao();

/** The row's own text when it holds the same reminders, so an unchanged task reads as unchanged. */
function remindText(task: Task, row: TaskRow): string {
  const want = task.remind ?? new Remind();
  try {
    const had = parseRemindText(row.remind);
    const same = (a: readonly number[], b: readonly number[]) =>
      a.length === b.length && a.every((v, i) => v === b[i]);
    if (same(had.startRemind, want.startRemind) && same(had.endRemind, want.endRemind)) return row.remind;
  } catch {
    // An unreadable text is replaced.
  }
  return JSON.stringify(want.toJson());
}

/**
 * Puts a task back exactly as it was (the undo of a done or a delete): its content, its done time and
 * its update time, not deleted. It goes through the task's one pending entry, so an undo of a change
 * still waiting for upload leaves nothing to send; once the change reached the server, the next pass
 * sends what differs from it (a restore of the deletion, the done state). False when the task is
 * not on this device.
 */
export function restoreLocalTask(ctx: DravikContext, task: Task): boolean {
  const dao = ctx.dao;
  const restored = dao.db.transaction(() => {
    const row = handle.findOne(cond('id=?', task.id), dao) as (TaskDao & TaskRow) | undefined;
    if (!row) return false;
    const entry = row.syncQueueId !== 0n ? row.syncQueueId : SyncQueueDao.updateData(row, dao);
    // The undo of a deletion brings back what went with it; of a completed occurrence, removes its copy.
    const alsoBack = row.deleteTime >= 1 ? deletedWith(dao.db, task.id, row.deleteTime) : [];
    const moveBack =
      task.repeat !== '' && occurrenceOf(task) !== 0 && occurrenceOf(task) !== occurrenceOf(row);
    const copy = moveBack ? occurrenceId(task.id, occurrenceOf(task)) : undefined;
    new TaskDao({
      title: task.title,
      detail: task.detail,
      priority: PriorityEnumLogic.code(task.priority),
      remind: remindText(task, row),
      startAllDay: task.startAllDay ? 1 : 0,
      endAllDay: task.endAllDay ? 1 : 0,
      startTime: task.startTime,
      endTime: task.endTime,
      parentId: task.parentId,
      repeat: task.repeat,
      updateTime: task.updateTime,
      deleteTime: 0,
      doneTime: task.doneTime,
      // A done state that moves again is a new taker change; one that stays keeps its time.
      ...(task.doneTime !== row.doneTime ? { takerUpdateTime: dao.now() } : {}),
      syncQueueId: entry,
    }).update(cond('id=?', task.id), dao);
    const now = dao.now();
    for (const id of alsoBack) touch(dao, id, { deleteTime: 0, updateTime: now });
    if (moveBack) markAdvance(dao, entry);
    const removed = copy !== undefined && touch(dao, copy, { deleteTime: now, updateTime: now }, true);
    return { back: alsoBack, removed: removed ? [copy] : [] };
  });
  if (!restored) return false;
  testPoint('local-committed');
  const back = [task.id, ...restored.back].flatMap((id) => {
    const row = handle.findOne(cond('id=?', id), dao);
    return row ? [Task.fromDao(row)] : [];
  });
  if (back.length > 0) new TaskUpdateEvent(back).send({ local: true, bus: ctx.bus });
  if (restored.removed.length > 0) new TaskDeleteEvent(restored.removed).send({ local: true, bus: ctx.bus });
  return true;
}

/** Writes `change` into a task through its pending entry; with `liveOnly`, only while it is not deleted. */
function touch(dao: Dao, id: bigint, change: TaskDaoFields, liveOnly = false): boolean {
  const row = handle.findOne(cond('id=?', id), dao) as (TaskDao & TaskRow) | undefined;
  if (!row || (liveOnly && row.deleteTime >= 1)) return false;
  const entry = row.syncQueueId !== 0n ? row.syncQueueId : SyncQueueDao.updateData(row, dao);
  new TaskDao({ ...change, syncQueueId: entry }).update(cond('id=?', id), dao);
  return true;
}
