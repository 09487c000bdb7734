/*
 * Stores when a table was last synced offline, one row per table name. Both static helpers work
 * through throwaway instances: an empty one serves as the query handle, a filled one is the row to
 * be saved.
 */
import { type JsonMap, readInt, readString } from '../tools/json';
import { Dao } from './dao';
import { cond, Orm, type RowJson } from './orm';

export const synchroTable = 't_synchro';

const createSynchroTable = `CREATE TABLE IF NOT EXISTS t_synchro (
  sync_table TEXT PRIMARY KEY,
  sync_time INTEGER NOT NULL DEFAULT 0
)`;

/** The time of the last offline sync of one table; only "t_task" is used. */
export class SynchroDao extends Orm<SynchroDao> {
  constructor(
    readonly syncTable: string = '',
    readonly syncTime: number = 0,
  ) {
    super();
  }

  get tableName(): string {
    return synchroTable;
  }

  async createTable(dao: Dao): Promise<void> {
    dao.db.exec(createSynchroTable);
  }

  read(map: JsonMap): SynchroDao {
    return SynchroDao.fromJson(map);
  }

  static fromJson(map: JsonMap): SynchroDao {
    return new SynchroDao(readString(map, 'sync_table'), readInt(map, 'sync_time'));
  }

  toJson(): RowJson {
    return { sync_table: this.syncTable, sync_time: this.syncTime };
  }

  /**
   * Gives 0 when no row matches, so a device that has not stored a sync time yet reads the same as
   * one that stored 0.
   */
  static getSyncTime(dao: Dao = Dao.default): number {
    return new SynchroDao().findOne(cond("sync_table='t_task'"), dao)?.syncTime ?? 0;
  }

  static updateSyncTime(time: number, dao: Dao = Dao.default): void {
    new SynchroDao('t_task', time).save(dao);
  }
}
