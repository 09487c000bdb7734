import { DravikException } from '../exception/dravik_exception';
import type { SqliteDatabase } from '../platform/sqlite';

/** A task at the top is level 1; a tree goes at most this deep. */
export const maxLevel = 4;

const liveDescendantsSql = `WITH RECURSIVE sub(id, depth) AS (
  SELECT id, 1 FROM t_task WHERE parent_id=? AND delete_time=0
  UNION SELECT t.id, sub.depth + 1 FROM t_task t JOIN sub ON t.parent_id=sub.id
    WHERE t.delete_time=0 AND sub.depth < 16)
SELECT id, depth FROM sub ORDER BY depth, id`;

/** The live descendants of a task, children first; each with its depth below it (1 for a child). */
export function liveDescendants(db: SqliteDatabase, id: bigint): { id: bigint; depth: number }[] {
  return db.all(liveDescendantsSql, [id]).map((r) => ({ id: r.id as bigint, depth: Number(r.depth) }));
}

const deletedWithSql = `WITH RECURSIVE sub(id, depth) AS (
  SELECT id, 1 FROM t_task WHERE parent_id=? AND delete_time=?
  UNION SELECT t.id, sub.depth + 1 FROM t_task t JOIN sub ON t.parent_id=sub.id
    WHERE t.delete_time=? AND sub.depth < 16)
SELECT id FROM sub ORDER BY depth, id`;

/** The descendants deleted in the same deletion as their ancestor (the same delete time). */
export function deletedWith(db: SqliteDatabase, id: bigint, deleteTime: number): bigint[] {
  return db.all(deletedWithSql, [id, deleteTime, deleteTime]).map((r) => r.id as bigint);
}

/** The ids of the chain above a task, its parent first; a chain that loops stops where it meets itself. */
function ancestors(db: SqliteDatabase, id: bigint): bigint[] {
  const out: bigint[] = [];
  let at = id;
  for (let i = 0; i < 16; i++) {
    const parent = db.get('SELECT parent_id AS p FROM t_task WHERE id=?', [at])?.p as bigint | undefined;
    if (parent === undefined || parent === 0n || out.includes(parent) || parent === id) break;
    out.push(parent);
    at = parent;
  }
  return out;
}

/**
 * Refuses a parent for task `id` (0n for a task still to be made) that does not exist here, is
 * deleted, is the task itself or one of its descendants, or would put the task's subtree below the
 * fourth level. The server refuses the same.
 */
export function checkParent(db: SqliteDatabase, id: bigint, parentId: bigint): void {
  if (parentId === 0n) return;
  const parent = db.get('SELECT delete_time AS d FROM t_task WHERE id=?', [parentId]);
  if (!parent || (parent.d as bigint) !== 0n) throw new DravikException('参数错误 父任务不存在', 'parent');
  const above = ancestors(db, parentId);
  if (id !== 0n && (parentId === id || above.includes(id)))
    throw new DravikException('参数错误 不能移到自己或子任务之下', 'parentCycle');
  const below = id === 0n ? 0 : Math.max(0, ...liveDescendants(db, id).map((d) => d.depth));
  // The parent's level, plus the task itself, plus its deepest descendant.
  if (above.length + 1 + 1 + below > maxLevel)
    throw new DravikException('参数错误 子任务最多四层', 'parentDepth');
}
