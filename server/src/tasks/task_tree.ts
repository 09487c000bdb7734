import type { Kysely, Updateable } from 'kysely';
import type { Database } from '../db/database';
import type { TasksTable } from '../db/tasks_tables';
import type { QueryRunner } from '../db/transactions';
import { type StoredTask, toStoredTask } from './task_row';

/** A task at the top is level 1; a subtree reaches at most this level. */
export const MAX_LEVEL = 4;

/** Why a task cannot have the parent it names. */
export type TreeRefusalReason = 'parent_missing' | 'parent_deleted' | 'too_deep' | 'cycle';

/** A create refused for its parent. */
export class TreeRefused extends Error {
  constructor(readonly reason: TreeRefusalReason) {
    super(`task refused: ${reason}`);
  }
}

/** Which tasks below a task a cascade changes, and how. */
export interface Cascade {
  /** Whether the walk goes on below this task. */
  through(t: StoredTask): boolean;
  /** The change for this task, or null to leave it as it is. */
  change(t: StoredTask): Updateable<TasksTable> | null;
}

/**
 * The parent links of one user's tasks, read inside a change's transaction (after its revision bump,
 * which orders it after every other change of the user, so a parent cannot be deleted under a check).
 */
export class TaskTree {
  constructor(private readonly db: Kysely<Database>) {}

  /** One task of the user, in any state. */
  async get(q: QueryRunner, userId: bigint, id: bigint): Promise<StoredTask | null> {
    const query = this.db.selectFrom('tasks').selectAll().where('user_id', '=', userId).where('id', '=', id);
    const [row] = (await q.executeQuery(query.compile())).rows;
    return row ? toStoredTask(row) : null;
  }

  /**
   * Checks `parentId` as the parent of task `taskId` (null for a task still to be made, which has no
   * children yet): a live task of the user, not the task or one of its descendants, with room below it
   * for the task's subtree. Null when it may be.
   */
  async refusal(
    q: QueryRunner,
    userId: bigint,
    taskId: bigint | null,
    parentId: bigint,
  ): Promise<TreeRefusalReason | null> {
    const parent = await this.get(q, userId, parentId);
    if (!parent) return 'parent_missing';
    if (parent.delete_time > 0n) return 'parent_deleted';
    // The parent's level, from its line of ancestors; the task on that line would make a loop.
    let level = 1;
    let up = parent;
    for (;;) {
      if (up.id === taskId) return 'cycle';
      if (up.parent_id === 0n || level > MAX_LEVEL) break;
      const next = await this.get(q, userId, up.parent_id);
      if (!next) break;
      up = next;
      level++;
    }
    const height = taskId === null ? 1 : await this.height(q, userId, taskId);
    return level + height > MAX_LEVEL ? 'too_deep' : null;
  }

  /** Levels of the task's live subtree, the task included. */
  private async height(q: QueryRunner, userId: bigint, id: bigint): Promise<number> {
    let levels = 1;
    await this.walk(q, userId, id, { through: (t) => t.delete_time === 0n }, () => {
      levels++;
    });
    return levels;
  }

  /**
   * Applies a cascade below task `id`, level by level from the top, giving each changed task the
   * revision `nextRev` hands out. The changed tasks as stored, in that order.
   */
  async cascade(
    q: QueryRunner,
    userId: bigint,
    id: bigint,
    rule: Cascade,
    nextRev: () => Promise<bigint>,
  ): Promise<StoredTask[]> {
    const changed: StoredTask[] = [];
    await this.walk(q, userId, id, rule, async (level) => {
      for (const t of level) {
        const set = rule.change(t);
        if (!set) continue;
        const rev = await nextRev();
        const query = this.db
          .updateTable('tasks')
          .set({ ...set, rev })
          .where('user_id', '=', userId)
          .where('id', '=', t.id)
          .returningAll();
        const [row] = (await q.executeQuery(query.compile())).rows;
        if (row) changed.push(toStoredTask(row));
      }
    });
    return changed;
  }

  /** Visits the levels below task `id`, top first, going on through the tasks `rule` lets through. */
  private async walk(
    q: QueryRunner,
    userId: bigint,
    id: bigint,
    rule: Pick<Cascade, 'through'>,
    visit: (level: StoredTask[]) => void | Promise<void>,
  ): Promise<void> {
    // Seen ids keep a loop in older data from running forever.
    const seen = new Set<bigint>([id]);
    let frontier = [id];
    while (frontier.length > 0) {
      const query = this.db
        .selectFrom('tasks')
        .selectAll()
        .where('user_id', '=', userId)
        .where('parent_id', 'in', frontier)
        .orderBy('create_time')
        .orderBy('id');
      const children = (await q.executeQuery(query.compile())).rows
        .map(toStoredTask)
        .filter((t) => !seen.has(t.id) && rule.through(t));
      if (children.length === 0) break;
      for (const t of children) seen.add(t.id);
      await visit(children);
      frontier = children.map((t) => t.id);
    }
  }
}
