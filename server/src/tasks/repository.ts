import type { Kysely, Transaction, Updateable } from 'kysely';
import type { Database } from '../db/database';
import { prepareQuery } from '../db/prepared';
import type { TasksTable } from '../db/tasks_tables';
import { type QueryRunner, transact } from '../db/transactions';
import { idFromKey, newTaskId } from './task_ids';
import { type StoredTask, toStoredTask, toTaskDaoJson } from './task_row';
import { type Cascade, TaskTree, type TreeRefusalReason, TreeRefused } from './task_tree';

export interface NewTask {
  title: string;
  detail: string;
  priority: bigint;
  remind: string;
  start_all_day: bigint;
  end_all_day: bigint;
  start_time: bigint;
  end_time: bigint;
  create_time: bigint;
  // Absent: a task at the top that does not repeat.
  parent_id?: bigint;
  repeat?: string;
  repeat_of?: bigint;
  occurrence?: bigint;
}

/** Only the fields an update sends; absent ones keep the stored value. */
export type TaskPatch = Partial<
  Pick<
    TasksTable,
    | 'title'
    | 'detail'
    | 'priority'
    | 'remind'
    | 'start_all_day'
    | 'end_all_day'
    | 'start_time'
    | 'end_time'
    | 'update_time'
    | 'parent_id'
    | 'repeat'
  >
>;

export type ChangeResult =
  /** `also`: the tasks below it that the change carried along, each under a revision of its own. */
  | { kind: 'changed'; task: StoredTask; also: StoredTask[] }
  /** Accepted without a change (a repeated done, undone or delete): nothing to push. */
  | { kind: 'unchanged'; task: StoredTask }
  | { kind: 'not_found' }
  /** The task's state refuses the change (it is deleted). */
  | { kind: 'conflict' }
  /** The parent named, or the parent of a restored task, refuses it. */
  | { kind: 'refused'; reason: TreeRefusalReason };

export interface CreateResult {
  task: StoredTask;
  /** False when the create repeated an earlier one and answered with its task. */
  created: boolean;
}

// Thrown inside a transaction to roll it back (and with it the revision bump) and answer without a change.
class Abort {
  constructor(readonly result: Exclude<ChangeResult, { kind: 'changed' }> | { kind: 'repeat'; id: bigint }) {}
}

type Decision = Updateable<TasksTable> | Exclude<ChangeResult, { kind: 'changed' }>;

/** The task store of all users. Every change takes the user's next revision, in the change's own transaction. */
export class TaskRepository {
  // The statements of a create, compiled once: building them costs more than running them.
  private readonly bumpQuery = prepareQuery((v: { userId: bigint }) =>
    this.db
      .insertInto('task_revisions')
      .values({ user_id: v.userId, rev: 1n })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({ rev: eb('task_revisions.rev', '+', 1n) })),
      )
      .returning('rev'),
  );
  private readonly findKeyQuery = prepareQuery((v: { userId: bigint; key: string }) =>
    this.db
      .selectFrom('task_create_keys')
      .select('task_id')
      .where('user_id', '=', v.userId)
      .where('key', '=', v.key),
  );
  private readonly claimKeyQuery = prepareQuery((v: { userId: bigint; key: string; taskId: bigint }) =>
    this.db
      .insertInto('task_create_keys')
      .values({ user_id: v.userId, key: v.key, task_id: v.taskId })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .returning('task_id'),
  );
  private readonly insertTaskQuery = prepareQuery((t: StoredTask) =>
    this.db
      .insertInto('tasks')
      .values({ ...toTaskDaoJson(t), user_id: t.user_id, rev: t.rev })
      .onConflict((oc) => oc.column('id').doNothing()),
  );

  private readonly tree: TaskTree;

  constructor(private readonly db: Kysely<Database>) {
    this.tree = new TaskTree(db);
  }

  /**
   * The task a parent id names: a device that made the parent offline names it by its own id, which
   * the parent's create may have been given another one for (its key row says which).
   */
  private async parentOf(trx: QueryRunner, userId: bigint, id: bigint): Promise<bigint> {
    if (id === 0n) return 0n;
    return (await this.knownKey(trx, userId, String(id))) ?? id;
  }

  /** Next revision of the user. The upsert locks the user's row, so one user's changes commit in revision order. */
  private async bump(trx: QueryRunner, userId: bigint): Promise<bigint> {
    const { rows } = await this.bumpQuery(trx, { userId });
    const row = rows[0];
    if (!row) throw new Error('revision upsert returned no row');
    return BigInt(row.rev);
  }

  private async knownKey(trx: QueryRunner, userId: bigint, key: string): Promise<bigint | null> {
    const row = (await this.findKeyQuery(trx, { userId, key })).rows[0];
    return row ? BigInt(row.task_id) : null;
  }

  /**
   * Inserts the task unless its id is taken; the row as stored, or null. Every column is given, so the
   * row is what was sent: reading it back took a sixth of the create's time in SQLite.
   */
  private async insertTask(trx: QueryRunner, task: StoredTask): Promise<StoredTask | null> {
    const { numAffectedRows } = await this.insertTaskQuery(trx, task);
    return numAffectedRows === 1n ? task : null;
  }

  async currentRevision(userId: bigint): Promise<bigint> {
    const row = await this.db
      .selectFrom('task_revisions')
      .select('rev')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row ? BigInt(row.rev) : 0n;
  }

  async get(userId: bigint, id: bigint): Promise<StoredTask | null> {
    const row = await this.db
      .selectFrom('tasks')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row ? toStoredTask(row) : null;
  }

  /** The user's tasks changed after revision `after` up to `upto`, oldest change first. */
  async changesSince(userId: bigint, after: bigint, upto: bigint, limit: number): Promise<StoredTask[]> {
    const rows = await this.db
      .selectFrom('tasks')
      .selectAll()
      .where('user_id', '=', userId)
      .where('rev', '>', after)
      .where('rev', '<=', upto)
      .orderBy('rev')
      .limit(limit)
      .execute();
    return rows.map(toStoredTask);
  }

  /**
   * Creates a task. With a key, a repeat of the same create answers with the task the first one made;
   * a key that is a positive 64-bit integer becomes the task's id unless another user's task has it.
   */
  async create(userId: bigint, input: NewTask, key?: string): Promise<CreateResult> {
    const keyId = key === undefined ? null : idFromKey(key);
    try {
      const task = await transact(this.db, async (trx) => {
        const rev = await this.bump(trx, userId);
        let id: bigint;
        // Whether a key row names this create's task.
        let keyRow = false;
        if (key === undefined) {
          id = newTaskId();
        } else if (keyId !== null) {
          // A key that is an id gets a key row only when another user's task holds that id: otherwise the
          // task row under the id tells a repeat, and one write fewer per create. An earlier remap still wins.
          const known = await this.knownKey(trx, userId, key);
          if (known !== null) throw new Abort({ kind: 'repeat', id: known });
          id = keyId;
        } else {
          // Claiming the key first makes a repeat cheap to tell: the claim finds the earlier one.
          id = newTaskId();
          if ((await this.claimKeyQuery(trx, { userId, key, taskId: id })).rows.length === 0) {
            const known = await this.knownKey(trx, userId, key);
            if (known === null) throw new Error('idempotency key claim found no key');
            throw new Abort({ kind: 'repeat', id: known });
          }
          keyRow = true;
        }
        const parentId = await this.parentOf(trx, userId, input.parent_id ?? 0n);
        if (parentId !== 0n) {
          const reason = await this.tree.refusal(trx, userId, null, parentId);
          if (reason) {
            // A repeat of a create that was taken is answered as one, whatever became of the parent since.
            if (await this.tree.get(trx, userId, id)) throw new Abort({ kind: 'repeat', id });
            throw new Abort({ kind: 'refused', reason });
          }
        }
        const values: StoredTask = {
          id,
          user_id: userId,
          creator_id: userId,
          ...input,
          parent_id: parentId,
          repeat: input.repeat ?? '',
          repeat_of: input.repeat_of ?? 0n,
          occurrence: input.occurrence ?? 0n,
          update_time: input.create_time,
          delete_time: 0n,
          done_time: 0n,
          taker_update_time: 0n,
          rev,
        };
        const stored = await this.insertTask(trx, values);
        if (stored) return stored;
        // The id is taken: by this user's own task (a repeat), or by another user's.
        const [holder] = (
          await trx.executeQuery(this.db.selectFrom('tasks').select('user_id').where('id', '=', id).compile())
        ).rows;
        if (!holder) throw new Error('task id taken by no task');
        if (BigInt(holder.user_id) === userId) throw new Abort({ kind: 'repeat', id });
        id = newTaskId();
        if (keyRow) {
          await trx.executeQuery(
            this.db
              .updateTable('task_create_keys')
              .set({ task_id: id })
              .where('user_id', '=', userId)
              .where('key', '=', key ?? '')
              .compile(),
          );
        } else if (key !== undefined) {
          await trx.executeQuery(
            this.db.insertInto('task_create_keys').values({ user_id: userId, key, task_id: id }).compile(),
          );
        }
        const remapped = await this.insertTask(trx, { ...values, id });
        if (!remapped) throw new Error('fresh task id already taken');
        return remapped;
      });
      return { task, created: true };
    } catch (e) {
      if (!(e instanceof Abort)) throw e;
      if (e.result.kind === 'refused') throw new TreeRefused(e.result.reason);
      if (e.result.kind !== 'repeat') throw e;
      const task = await this.get(userId, e.result.id);
      if (!task) throw new Error('idempotency key points at a missing task');
      if (isDeletedCopy(task, input)) return this.revive(userId, task.id, input);
      return { task, created: false };
    }
  }

  /**
   * A create that names the deleted copy of the same occurrence completes that occurrence again (on
   * another device, or after an undo): the copy comes back as the create describes it, rather than the
   * occurrence being moved past with no completed copy left.
   */
  private async revive(userId: bigint, id: bigint, input: NewTask): Promise<CreateResult> {
    const result = await this.change(userId, id, async (t, trx) => {
      if (t.delete_time === 0n) return { kind: 'unchanged', task: t };
      const parentId = await this.parentOf(trx, userId, input.parent_id ?? 0n);
      if (parentId !== 0n) {
        const reason = await this.tree.refusal(trx, userId, t.id, parentId);
        if (reason) return { kind: 'refused', reason };
      }
      const { parent_id: _p, repeat_of: _r, occurrence: _o, ...fields } = input;
      return {
        ...fields,
        parent_id: parentId,
        repeat: '',
        update_time: input.create_time,
        delete_time: 0n,
        done_time: 0n,
        taker_update_time: 0n,
      };
    });
    switch (result.kind) {
      case 'changed':
        return { task: result.task, created: true };
      case 'unchanged':
        return { task: result.task, created: false };
      case 'refused':
        throw new TreeRefused(result.reason);
      default:
        throw new Error(`deleted copy could not be revived: ${result.kind}`);
    }
  }

  /**
   * Applies the fields the patch names. A new parent is checked; with `advanceFrom` (the occurrence a
   * device moved a repeating task on from) the times, reminders and rule apply only while the task is
   * still at that occurrence, so a second completion of one occurrence cannot move it twice.
   */
  update(userId: bigint, id: bigint, patch: TaskPatch, advanceFrom?: bigint): Promise<ChangeResult> {
    return this.change(userId, id, async (t, trx) => {
      if (t.delete_time > 0n) return { kind: 'conflict' };
      const p: TaskPatch = { ...patch };
      if (p.parent_id !== undefined) {
        p.parent_id = await this.parentOf(trx, userId, p.parent_id);
        if (p.parent_id !== 0n && p.parent_id !== t.parent_id) {
          const reason = await this.tree.refusal(trx, userId, t.id, p.parent_id);
          if (reason) return { kind: 'refused', reason };
        }
      }
      if (advanceFrom !== undefined && occurrenceOf(t) !== advanceFrom) {
        delete p.start_time;
        delete p.end_time;
        delete p.remind;
        delete p.repeat;
      }
      return p;
    });
  }

  /** Completes the task and the open tasks below it. */
  done(userId: bigint, id: bigint, at: bigint): Promise<ChangeResult> {
    return this.change(
      userId,
      id,
      (t) => {
        if (t.delete_time > 0n) return { kind: 'conflict' };
        // A repeat (a retry after a lost answer, or the same change from two devices) is taken as it is.
        if (t.done_time > 0n) return { kind: 'unchanged', task: t };
        return { done_time: at, taker_update_time: at };
      },
      () => ({
        through: (c) => c.delete_time === 0n,
        change: (c) => (c.done_time === 0n ? { done_time: at, taker_update_time: at } : null),
      }),
    );
  }

  /** Reopens the task only. */
  undone(userId: bigint, id: bigint, at: bigint): Promise<ChangeResult> {
    return this.change(userId, id, (t) => {
      if (t.delete_time > 0n) return { kind: 'conflict' };
      if (t.done_time === 0n) return { kind: 'unchanged', task: t };
      return { done_time: 0n, taker_update_time: at };
    });
  }

  /** Deletes the task and the live tasks below it, all with the same deletion time. */
  remove(userId: bigint, id: bigint, at: bigint): Promise<ChangeResult> {
    return this.change(
      userId,
      id,
      (t) => (t.delete_time > 0n ? { kind: 'unchanged', task: t } : { delete_time: at, update_time: at }),
      () => ({ through: (c) => c.delete_time === 0n, change: () => ({ delete_time: at, update_time: at }) }),
    );
  }

  /**
   * Takes a deletion back: the tombstone becomes the task it was, with a new revision so that every
   * device syncs it again, and so do the tasks below it that went in the same deletion. A task that is
   * not deleted is taken as it is (a retried restore); one whose parent is deleted is refused, as it
   * would be left without a parent.
   */
  restore(userId: bigint, id: bigint, at: bigint): Promise<ChangeResult> {
    return this.change(
      userId,
      id,
      async (t, trx) => {
        if (t.delete_time === 0n) return { kind: 'unchanged', task: t };
        if (t.parent_id !== 0n) {
          const parent = await this.tree.get(trx, userId, t.parent_id);
          if (parent && parent.delete_time > 0n) return { kind: 'refused', reason: 'parent_deleted' };
        }
        return { delete_time: 0n, update_time: at };
      },
      (t) => ({
        through: (c) => c.delete_time === t.delete_time,
        change: () => ({ delete_time: 0n, update_time: at }),
      }),
    );
  }

  /** Removes every task of the user, tombstones and bookkeeping included. */
  async deleteUser(userId: bigint): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('tasks').where('user_id', '=', userId).execute();
      await trx.deleteFrom('task_create_keys').where('user_id', '=', userId).execute();
      await trx.deleteFrom('task_revisions').where('user_id', '=', userId).execute();
    });
  }

  private async change(
    userId: bigint,
    id: bigint,
    decide: (t: StoredTask, trx: Transaction<Database>) => Decision | Promise<Decision>,
    cascade?: (before: StoredTask) => Cascade,
  ): Promise<ChangeResult> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        // Bump first: the lock it takes orders this change after any other of the same user.
        const rev = await this.bump(trx, userId);
        const row = await trx
          .selectFrom('tasks')
          .selectAll()
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (!row) throw new Abort({ kind: 'not_found' });
        const before = toStoredTask(row);
        const decision = await decide(before, trx);
        if ('kind' in decision) throw new Abort(decision);
        const updated = await trx
          .updateTable('tasks')
          .set({ ...decision, rev })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .returningAll()
          .executeTakeFirstOrThrow();
        const also = cascade
          ? await this.tree.cascade(trx, userId, id, cascade(before), () => this.bump(trx, userId))
          : [];
        return { kind: 'changed', task: toStoredTask(updated), also } as const;
      });
    } catch (e) {
      if (e instanceof Abort && e.result.kind !== 'repeat') return e.result;
      throw e;
    }
  }
}

/** Whether `t` is the deleted copy of the occurrence that the create `input` completes. */
function isDeletedCopy(t: StoredTask, input: NewTask): boolean {
  return (
    t.delete_time > 0n &&
    t.repeat_of !== 0n &&
    t.repeat_of === (input.repeat_of ?? 0n) &&
    t.occurrence === (input.occurrence ?? 0n)
  );
}

/** Where a repeating task stands: its start, or its end when it has no start. */
export function occurrenceOf(t: Pick<StoredTask, 'start_time' | 'end_time'>): bigint {
  return t.start_time !== 0n ? t.start_time : t.end_time;
}
