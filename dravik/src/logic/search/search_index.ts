import type { SqliteDatabase } from '../../platform/sqlite';
import { type PinyinOf, pinyinColumns, spaced } from './search_text';

/**
 * The search index of a store: an FTS5 table of the live tasks' texts (title, detail, and the
 * title's pinyin initials and full pinyin), one token per character. Triggers note every change of
 * a task row in "t_search_todo" within the row's own transaction; the notes are turned into index
 * rows (which needs the pinyin library, loaded only for search) before every search, so a search
 * always reads the rows as committed.
 */
const schema = [
  `CREATE VIRTUAL TABLE IF NOT EXISTS t_search USING fts5(
    title, detail, pyi, pyf, content='', contentless_delete=1, tokenize='unicode61')`,
  'CREATE TABLE IF NOT EXISTS t_search_todo (id INTEGER PRIMARY KEY)',
  `CREATE TRIGGER IF NOT EXISTS t_task_search_insert AFTER INSERT ON t_task BEGIN
    INSERT OR IGNORE INTO t_search_todo (id) VALUES (new.id);
  END`,
  `CREATE TRIGGER IF NOT EXISTS t_task_search_update AFTER UPDATE ON t_task
  WHEN old.id IS NOT new.id OR old.title IS NOT new.title OR old.detail IS NOT new.detail
    OR old.delete_time IS NOT new.delete_time
  BEGIN
    INSERT OR IGNORE INTO t_search_todo (id) VALUES (old.id);
    INSERT OR IGNORE INTO t_search_todo (id) VALUES (new.id);
  END`,
  `CREATE TRIGGER IF NOT EXISTS t_task_search_delete AFTER DELETE ON t_task BEGIN
    INSERT OR IGNORE INTO t_search_todo (id) VALUES (old.id);
  END`,
] as const;

/** Creates the index when missing; a store that had none gets every task noted for indexing. */
export function createSearchIndex(db: SqliteDatabase): void {
  const existed = db.get("SELECT 1 AS x FROM sqlite_master WHERE name='t_search'") !== undefined;
  db.transaction(() => {
    for (const sql of schema) db.exec(sql);
    if (!existed) db.run('INSERT OR IGNORE INTO t_search_todo (id) SELECT id FROM t_task');
  });
}

/** How many changes wait to be indexed. */
export function pendingCount(db: SqliteDatabase): number {
  return Number(db.get('SELECT count(*) AS n FROM t_search_todo')?.n ?? 0);
}

const chunk = 1000;

/**
 * Turns noted changes into index rows, at most `max` of them (all by default); a chunk per
 * transaction, so a long backlog never holds a write up long. Returns how many were indexed.
 */
export function indexPending(
  db: SqliteDatabase,
  syllables: PinyinOf,
  max = Number.POSITIVE_INFINITY,
): number {
  let done = 0;
  while (done < max) {
    const rows = db.all(
      `SELECT q.id AS id, t.title AS title, t.detail AS detail, t.delete_time AS deleted
       FROM t_search_todo q LEFT JOIN t_task t ON t.id = q.id ORDER BY q.id LIMIT ?`,
      [Math.min(chunk, max - done)],
    );
    if (rows.length === 0) return done;
    db.transaction(() => {
      for (const r of rows) {
        db.run('DELETE FROM t_search WHERE rowid=?', [r.id as bigint]);
        if (r.title !== null && r.deleted === 0n) {
          const title = String(r.title);
          const py = pinyinColumns(title, syllables);
          db.run('INSERT INTO t_search (rowid, title, detail, pyi, pyf) VALUES (?, ?, ?, ?, ?)', [
            r.id as bigint,
            spaced(title),
            spaced(String(r.detail ?? '')),
            py.initials,
            py.full,
          ]);
        }
        db.run('DELETE FROM t_search_todo WHERE id=?', [r.id as bigint]);
      }
    });
    done += rows.length;
  }
  return done;
}
