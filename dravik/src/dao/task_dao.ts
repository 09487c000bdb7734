import { type JsonMap, readId, readInt, readString } from '../tools/json';
import type { Dao } from './dao';
import { Orm, type RowJson } from './orm';

export interface TaskDaoFields {
  id?: bigint;
  creatorId?: bigint;
  title?: string;
  detail?: string;
  /** The reminders as the JSON text of a `Remind`. */
  remind?: string;
  priority?: number;
  startAllDay?: number;
  endAllDay?: number;
  startTime?: number;
  endTime?: number;
  createTime?: number;
  updateTime?: number;
  deleteTime?: number;
  doneTime?: number;
  takerUpdateTime?: number;
  syncQueueId?: bigint;
}

/** The full row, as `TaskDao.fromJson` always yields it. */
export type TaskRow = Required<TaskDaoFields>;

export const taskTable = 't_task';

const createTaskTable = `CREATE TABLE IF NOT EXISTS t_task (
  id INTEGER PRIMARY KEY,
  creator_id INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  priority INTEGER NOT NULL DEFAULT 0,
  remind TEXT NOT NULL DEFAULT '',
  start_all_day INTEGER NOT NULL DEFAULT 0,
  end_all_day INTEGER NOT NULL DEFAULT 0,
  start_time INTEGER NOT NULL DEFAULT 0,
  end_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL DEFAULT 0,
  update_time INTEGER NOT NULL DEFAULT 0,
  delete_time INTEGER NOT NULL DEFAULT 0,
  done_time INTEGER NOT NULL DEFAULT 0,
  taker_update_time INTEGER NOT NULL DEFAULT 0,
  sync_queue_id INTEGER NOT NULL DEFAULT 0
)`;

export const taskIndexes = [
  'CREATE INDEX IF NOT EXISTS idx_priority ON t_task (priority);',
  'CREATE INDEX IF NOT EXISTS idx_start ON t_task (start_time);',
  'CREATE INDEX IF NOT EXISTS idx_end ON t_task (end_time);',
  'CREATE INDEX IF NOT EXISTS idx_create ON t_task (create_time);',
  'CREATE INDEX IF NOT EXISTS idx_sync ON t_task (sync_queue_id);',
] as const;

/** One row of "t_task". An empty one is the table's handle. Absent fields are not written. */
export class TaskDao extends Orm<TaskDao> implements TaskDaoFields {
  id?: bigint;
  creatorId?: bigint;
  title?: string;
  detail?: string;
  remind?: string;
  priority?: number;
  startAllDay?: number;
  endAllDay?: number;
  startTime?: number;
  endTime?: number;
  createTime?: number;
  updateTime?: number;
  deleteTime?: number;
  doneTime?: number;
  takerUpdateTime?: number;
  syncQueueId?: bigint;

  constructor(fields: TaskDaoFields = {}) {
    super();
    Object.assign(this, fields);
  }

  get tableName(): string {
    return taskTable;
  }

  async createTable(dao: Dao): Promise<void> {
    dao.db.exec(createTaskTable);
    for (const sql of taskIndexes) dao.db.exec(sql);
  }

  read(map: JsonMap): TaskDao {
    return TaskDao.fromJson(map);
  }

  /** Every field present, missing or null values replaced by their defaults; a wrong type throws. */
  static fromJson(map: JsonMap): TaskDao & TaskRow {
    return new TaskDao({
      id: readId(map, 'id'),
      creatorId: readId(map, 'creator_id'),
      title: readString(map, 'title'),
      detail: readString(map, 'detail'),
      remind: readString(map, 'remind', '{}'),
      priority: readInt(map, 'priority', 10003),
      startAllDay: readInt(map, 'start_all_day'),
      endAllDay: readInt(map, 'end_all_day'),
      startTime: readInt(map, 'start_time'),
      endTime: readInt(map, 'end_time'),
      createTime: readInt(map, 'create_time'),
      updateTime: readInt(map, 'update_time'),
      deleteTime: readInt(map, 'delete_time'),
      doneTime: readInt(map, 'done_time'),
      takerUpdateTime: readInt(map, 'taker_update_time'),
      syncQueueId: readId(map, 'sync_queue_id'),
    }) as TaskDao & TaskRow;
  }

  toJson(): RowJson {
    const j: RowJson = {};
    if (this.id !== undefined) j.id = this.id;
    if (this.creatorId !== undefined) j.creator_id = this.creatorId;
    if (this.title !== undefined) j.title = this.title;
    if (this.detail !== undefined) j.detail = this.detail;
    if (this.remind !== undefined) j.remind = this.remind;
    if (this.priority !== undefined) j.priority = this.priority;
    if (this.startAllDay !== undefined) j.start_all_day = this.startAllDay;
    if (this.endAllDay !== undefined) j.end_all_day = this.endAllDay;
    if (this.startTime !== undefined) j.start_time = this.startTime;
    if (this.endTime !== undefined) j.end_time = this.endTime;
    if (this.createTime !== undefined) j.create_time = this.createTime;
    if (this.updateTime !== undefined) j.update_time = this.updateTime;
    if (this.deleteTime !== undefined) j.delete_time = this.deleteTime;
    if (this.doneTime !== undefined) j.done_time = this.doneTime;
    if (this.takerUpdateTime !== undefined) j.taker_update_time = this.takerUpdateTime;
    if (this.syncQueueId !== undefined) j.sync_queue_id = this.syncQueueId;
    return j;
  }
}
