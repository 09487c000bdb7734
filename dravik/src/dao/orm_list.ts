import type { SqlValue } from '../platform/sqlite';
import { Dao } from './dao';
import { placeholders, type RowJson } from './orm';

/** What a batch needs of a row: its table and its columns. */
export interface SavableRow {
  readonly tableName: string;
  toJson(): RowJson;
}

/**
 * Bound values per statement. SQLite's default limit has been 32766 since 3.32 and both bundled
 * engines are far newer; a statement of that size is still well under the text-length limit.
 */
export const maxBoundValues = 32766;

export const OrmListLogic = {
  /**
   * Insert-or-replace of a list of rows of one class, in list order, split into statements that stay
   * within the engine's limit on bound values, all in one transaction.
   */
  save(rows: readonly SavableRow[], dao: Dao = Dao.default): void {
    const first = rows[0];
    if (!first) return;
    const firstJson = first.toJson();
    const cols = Object.keys(firstJson);
    if (cols.length === 0) throw new TypeError('rows without columns cannot be saved');
    const width = cols.length;
    const perStatement = Math.max(1, Math.floor(maxBoundValues / width));
    const head = `INSERT OR REPLACE INTO ${first.tableName} (${cols.join(',')}) VALUES `;
    const tuple = `(${placeholders(width)})`;
    const db = dao.db;
    db.transaction(() => {
      for (let start = 0; start < rows.length; start += perStatement) {
        const end = Math.min(rows.length, start + perStatement);
        const params = new Array<SqlValue>((end - start) * width);
        let p = 0;
        for (let i = start; i < end; i++) {
          const row = rows[i] as SavableRow;
          if (row.tableName !== first.tableName) throw new TypeError(`row ${i} belongs to another table`);
          const json = i === 0 ? firstJson : row.toJson();
          // A row with other columns would shift its values into the wrong columns.
          let n = 0;
          for (const key in json) {
            if (key !== cols[n]) throw new TypeError(`row ${i} does not have the columns of the first row`);
            params[p++] = json[key] as SqlValue;
            n++;
          }
          if (n !== width) throw new TypeError(`row ${i} does not have the columns of the first row`);
        }
        const sql = head + (end - start === 1 ? tuple : `${tuple}${`,${tuple}`.repeat(end - start - 1)}`);
        dao.logger.i(`批量保存数据： ${sql}`);
        db.run(sql, params);
      }
    });
  },
};
