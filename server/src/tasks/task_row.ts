import type { Selectable } from 'kysely';
import type { TasksTable } from '../db/tasks_tables';

/** A task as stored; every integer is a bigint, whichever engine read it. */
export type StoredTask = Selectable<TasksTable>;

function big(v: unknown): bigint {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' || typeof v === 'string') return BigInt(v);
  throw new TypeError(`expected an integer column, got ${typeof v}`);
}

/** Maps a row from either engine to a `StoredTask`, in one place. */
export function toStoredTask(row: Record<string, unknown>): StoredTask {
  return {
    id: big(row.id),
    user_id: big(row.user_id),
    creator_id: big(row.creator_id),
    title: String(row.title),
    detail: String(row.detail),
    remind: String(row.remind),
    priority: big(row.priority),
    start_all_day: big(row.start_all_day),
    end_all_day: big(row.end_all_day),
    start_time: big(row.start_time),
    end_time: big(row.end_time),
    create_time: big(row.create_time),
    update_time: big(row.update_time),
    delete_time: big(row.delete_time),
    done_time: big(row.done_time),
    taker_update_time: big(row.taker_update_time),
    parent_id: big(row.parent_id),
    repeat: String(row.repeat),
    repeat_of: big(row.repeat_of),
    occurrence: big(row.occurrence),
    rev: big(row.rev),
  };
}

/** The row's JSON form as the client reads it: flags as 0/1, remind as JSON text, no queue link. */
export type TaskDaoJson = Omit<StoredTask, 'user_id' | 'rev'>;

export function toTaskDaoJson(t: StoredTask): TaskDaoJson {
  // Spelled out, so the client's key order holds whichever way the record was built.
  return {
    id: t.id,
    creator_id: t.creator_id,
    title: t.title,
    detail: t.detail,
    remind: t.remind,
    priority: t.priority,
    start_all_day: t.start_all_day,
    end_all_day: t.end_all_day,
    start_time: t.start_time,
    end_time: t.end_time,
    create_time: t.create_time,
    update_time: t.update_time,
    delete_time: t.delete_time,
    done_time: t.done_time,
    taker_update_time: t.taker_update_time,
    parent_id: t.parent_id,
    repeat: t.repeat,
    repeat_of: t.repeat_of,
    occurrence: t.occurrence,
  };
}
