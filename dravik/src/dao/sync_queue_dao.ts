import { stringify } from 'lossless-json';
import { type JsonMap, readId, readInt, readString } from '../tools/json';
import { Dao } from './dao';
import { Orm, type RowJson } from './orm';
import type { TaskDao } from './task_dao';

export interface SyncQueueFields {
  id?: bigint;
  syncTable?: string;
  /** For an "update": the JSON text of the task row before its first queued change. */
  data?: string;
  /** "create" or "update"; "update" when not given. */
  action?: string;
  createTime?: number;
  errorTime?: number;
  errorReason?: string;
}

export const syncQueueTable = 't_sync_queue';

// AUTOINCREMENT keeps queue ids from ever being reused, so the queue order survives deletions.
const createSyncQueueTable = `CREATE TABLE IF NOT EXISTS t_sync_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sync_table TEXT,
  data TEXT,
  action TEXT,
  create_time INTEGER DEFAULT 0,
  error_time INTEGER DEFAULT 0,
  error_reason TEXT
)`;

/** One local change waiting for upload. */
export class SyncQueueDao extends Orm<SyncQueueDao> {
  id?: bigint;
  syncTable?: string;
  data?: string;
  action: string;
  createTime?: number;
  errorTime?: number;
  errorReason?: string;

  constructor(fields: SyncQueueFields = {}) {
    super();
    Object.assign(this, fields);
    this.action = fields.action ?? 'update';
  }

  get tableName(): string {
    return syncQueueTable;
  }

  async createTable(dao: Dao): Promise<void> {
    dao.db.exec(createSyncQueueTable);
  }

  read(map: JsonMap): SyncQueueDao {
    return SyncQueueDao.fromJson(map);
  }

  static fromJson(map: JsonMap): SyncQueueDao {
    const f: SyncQueueFields = { action: readString(map, 'action', 'update') };
    if (map.id != null) f.id = readId(map, 'id');
    if (map.sync_table != null) f.syncTable = readString(map, 'sync_table');
    if (map.data != null) f.data = readString(map, 'data');
    if (map.create_time != null) f.createTime = readInt(map, 'create_time');
    if (map.error_time != null) f.errorTime = readInt(map, 'error_time');
    if (map.error_reason != null) f.errorReason = readString(map, 'error_reason');
    return new SyncQueueDao(f);
  }

  toJson(): RowJson {
    const j: RowJson = {};
    if (this.id !== undefined) j.id = this.id;
    if (this.syncTable !== undefined) j.sync_table = this.syncTable;
    if (this.data !== undefined) j.data = this.data;
    j.action = this.action;
    if (this.createTime !== undefined) j.create_time = this.createTime;
    if (this.errorTime !== undefined) j.error_time = this.errorTime;
    if (this.errorReason !== undefined) j.error_reason = this.errorReason;
    return j;
  }

  /** Queues the creation of a task; returns the entry's id. */
  static createData(dao: Dao = Dao.default): bigint {
    return new SyncQueueDao({ syncTable: 't_task', action: 'create', createTime: dao.now() }).save(dao);
  }

  /** Queues a change of a task, keeping the row as it was before; returns the entry's id. */
  static updateData(before: TaskDao, dao: Dao = Dao.default): bigint {
    // Ids above 2^53 must survive the snapshot, so the text is written losslessly.
    const data = stringify(before.toJson()) ?? '{}';
    return new SyncQueueDao({ syncTable: 't_task', data, action: 'update', createTime: dao.now() }).save(dao);
  }
}
