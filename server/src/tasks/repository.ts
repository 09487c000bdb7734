import type { Kysely, Transaction, Updateable } from 'kysely';
import type { Database } from '../db/database';
import type { TasksTable } from '../db/tasks_tables';
import { idFromKey, newTaskId } from './task_ids';
import { type StoredTask, toStoredTask } from './task_row';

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
  >
>;

export type ChangeResult =
  | { kind: 'changed'; task: StoredTask }
  /** Accepted without a change (a repeated done, undone or delete): nothing to push. */
  | { kind: 'unchanged'; task: StoredTask }
  | { kind: 'not_found' }
  /** The task's state refuses the change (it is deleted). */
  | { kind: 'conflict' };

export interface CreateResult {
  task: StoredTask;
  /** False when the create repeated an earlier one and answered with its task. */
  created: boolean;
}

// Thrown inside a transaction to roll it back (and with it the revision bump) and answer without a change.
class Abort {
  constructor(readonly result: ChangeResult | { kind: 'repeat'; id: bigint }) {}
}

type Trx = Transaction<Database>;
type Decision = Updateable<TasksTable> | Exclude<ChangeResult, { kind: 'changed' }>;

/** The task store of all users. Every change takes the user's next revision, in the change's own transaction. */
export class TaskRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Next revision of the user. The upsert locks the user's row, so one user's changes commit in revision order. */
  private async bump(trx: Trx, userId: bigint): Promise<bigint> {
    const row = await trx
      .insertInto('task_revisions')
      .values({ user_id: userId, rev: 1n })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({ rev: eb('task_revisions.rev', '+', 1n) })),
      )
      .returning('rev')
      .executeTakeFirstOrThrow();
    return BigInt(row.rev);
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
    try {
      const task = await this.db.transaction().execute(async (trx) => {
        const rev = await this.bump(trx, userId);
        let id = (key === undefined ? null : idFromKey(key)) ?? newTaskId();
        if (key !== undefined) {
          // Claiming the key first makes a repeat cheap to tell: the claim finds the earlier one.
          const claimed = await trx
            .insertInto('task_create_keys')
            .values({ user_id: userId, key, task_id: id })
            .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
            .returning('task_id')
            .executeTakeFirst();
          if (!claimed) {
            const known = await trx
              .selectFrom('task_create_keys')
              .select('task_id')
              .where('user_id', '=', userId)
              .where('key', '=', key)
              .executeTakeFirstOrThrow();
            throw new Abort({ kind: 'repeat', id: BigInt(known.task_id) });
          }
        }
        const values = {
          user_id: userId,
          creator_id: userId,
          ...input,
          update_time: input.create_time,
          delete_time: 0n,
          done_time: 0n,
          taker_update_time: 0n,
          rev,
        };
        let row = await trx
          .insertInto('tasks')
          .values({ id, ...values })
          .onConflict((oc) => oc.column('id').doNothing())
          .returningAll()
          .executeTakeFirst();
        if (!row) {
          // The id is taken: by this user's own task (a repeat without a key row), or by another user's.
          const holder = await trx
            .selectFrom('tasks')
            .select('user_id')
            .where('id', '=', id)
            .executeTakeFirstOrThrow();
          if (BigInt(holder.user_id) === userId) throw new Abort({ kind: 'repeat', id });
          id = newTaskId();
          if (key !== undefined) {
            await trx
              .updateTable('task_create_keys')
              .set({ task_id: id })
              .where('user_id', '=', userId)
              .where('key', '=', key)
              .execute();
          }
          row = await trx
            .insertInto('tasks')
            .values({ id, ...values })
            .returningAll()
            .executeTakeFirstOrThrow();
        }
        return toStoredTask(row);
      });
      return { task, created: true };
    } catch (e) {
      if (!(e instanceof Abort) || e.result.kind !== 'repeat') throw e;
      const task = await this.get(userId, e.result.id);
      if (!task) throw new Error('idempotency key points at a missing task');
      return { task, created: false };
    }
  }

  update(userId: bigint, id: bigint, patch: TaskPatch): Promise<ChangeResult> {
    return this.change(userId, id, (t) => (t.delete_time > 0n ? { kind: 'conflict' } : patch));
  }

  done(userId: bigint, id: bigint, at: bigint): Promise<ChangeResult> {
    return this.change(userId, id, (t) => {
      if (t.delete_time > 0n) return { kind: 'conflict' };
      // A repeat (a retry after a lost answer, or the same change from two devices) is taken as it is.
      if (t.done_time > 0n) return { kind: 'unchanged', task: t };
      return { done_time: at, taker_update_time: at };
    });
  }

  undone(userId: bigint, id: bigint, at: bigint): Promise<ChangeResult> {
    return this.change(userId, id, (t) => {
      if (t.delete_time > 0n) return { kind: 'conflict' };
      if (t.done_time === 0n) return { kind: 'unchanged', task: t };
      return { done_time: 0n, taker_update_time: at };
    });
  }

  remove(userId: bigint, id: bigint, at: bigint): Promise<ChangeResult> {
    return this.change(userId, id, (t) =>
      t.delete_time > 0n ? { kind: 'unchanged', task: t } : { delete_time: at, update_time: at },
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
    decide: (t: StoredTask) => Decision,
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
        const decision = decide(toStoredTask(row));
        if ('kind' in decision) throw new Abort(decision);
        const updated = await trx
          .updateTable('tasks')
          .set({ ...decision, rev })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .returningAll()
          .executeTakeFirstOrThrow();
        return { kind: 'changed', task: toStoredTask(updated) } as const;
      });
    } catch (e) {
      if (e instanceof Abort && e.result.kind !== 'repeat') return e.result;
      throw e;
    }
  }
}
