import type { SqlParams, SqlValue } from '../platform/sqlite';
import type { JsonMap } from '../tools/json';
import { Dao } from './dao';

/** A WHERE condition over column names, with every id, time or text bound as a parameter. */
export interface Cond {
  readonly sql: string;
  readonly params: SqlParams;
}

export function cond(sql: string, ...params: SqlValue[]): Cond {
  return { sql, params };
}

export type RowJson = Record<string, SqlValue>;

/** Common base of the row classes: each gives its table, its creation, its column map and its reader. */
export abstract class Orm<T extends Orm<T>> {
  abstract get tableName(): string;
  abstract createTable(dao: Dao): Promise<void>;
  /** The row's column map, holding only the fields that are set. */
  abstract toJson(): RowJson;
  /** Reads a result row into a row object. */
  abstract read(map: JsonMap): T;

  /** Insert-or-replace of the set columns; returns the engine's last inserted row id. */
  save(dao: Dao = Dao.default): bigint {
    const json = this.toJson();
    const cols = Object.keys(json);
    const sql =
      cols.length === 0
        ? `INSERT OR REPLACE INTO ${this.tableName} DEFAULT VALUES`
        : `INSERT OR REPLACE INTO ${this.tableName} (${cols.join(',')}) VALUES (${placeholders(cols.length)})`;
    return dao.db.run(sql, Object.values(json)).lastInsertRowid;
  }

  /** Sets every set column on the rows matching `where`. */
  update(where: Cond, dao: Dao = Dao.default): void {
    const json = this.toJson();
    const cols = Object.keys(json);
    if (cols.length === 0) return;
    const sql = `UPDATE ${this.tableName} SET ${cols.map((c) => `${c}=?`).join(',')} WHERE ${where.sql}`;
    dao.db.run(sql, [...Object.values(json), ...where.params]);
  }

  delete(where: Cond, dao: Dao = Dao.default): void {
    dao.db.run(`DELETE FROM ${this.tableName} WHERE ${where.sql}`, where.params);
  }

  /** The matching row with the smallest row id, or nothing. */
  findOne(where: Cond, dao: Dao = Dao.default): T | undefined {
    const row = dao.db.get(
      `SELECT * FROM ${this.tableName} WHERE ${where.sql} ORDER BY rowid LIMIT 0,1`,
      where.params,
    );
    return row ? this.read(row) : undefined;
  }
}

export function placeholders(n: number): string {
  return n === 1 ? '?' : `?${',?'.repeat(n - 1)}`;
}
