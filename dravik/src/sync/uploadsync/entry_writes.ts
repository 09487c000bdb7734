import type { DravikContext } from '../../core/dravik_context';
import { cond } from '../../dao/orm';
import { SyncQueueDao } from '../../dao/sync_queue_dao';
import { heldFields, sameFields } from '../../dao/task_columns';
import { TaskDao, type TaskRow } from '../../dao/task_dao';
import type { SqliteDatabase } from '../../platform/sqlite';
import { CreateMarks } from './create_marks';
import { entrySnapshotText, type UnsureField } from './entry_snapshot';

type Row = TaskDao & TaskRow;

const handle = new TaskDao();
const queueHandle = new SyncQueueDao();

/**
 * The upload queue's own writes for a task entry: before a call goes out, what the server holds should
 * it fail; once the calls are through, the clear. None of them waits for the disk.
 */
export class EntryWrites {
  readonly marks: CreateMarks;
  private readonly _levels = new WeakMap<SqliteDatabase, number | undefined>();

  constructor(private readonly _ctx: DravikContext) {
    this.marks = new CreateMarks(_ctx.dao, (write) => this.relaxed(write));
  }

  /**
   * Written before a call goes out: the entry becomes an update against `held`, what the server holds
   * should the call not go through, listing `unsure`, the fields it may hold otherwise should the call
   * go through unanswered. Its id and place stay.
   */
  persist(entry: SyncQueueDao, id: bigint, held: TaskRow, unsure: readonly UnsureField[]): void {
    this.relaxed(() => this._rebase(entry, entry.id as bigint, id, held, new Set(unsure)));
  }

  /**
   * Clears the entry and the task's link to it, unless the row changed while its calls were under
   * way: then the entry becomes an update against `server`, what the server now holds, for the next
   * pass. No `server` (a refusal, undone): the entry goes whatever the row holds. `known` is the row
   * as read since the last call, which spares a read.
   */
  clear(entry: SyncQueueDao, entryId: bigint, id: bigint, server: TaskRow | undefined, known?: Row): void {
    // A clear lost to a power cut only repeats an upload the server takes as a no-op (the create by its
    // idempotency key, an update with the same values, a delete of a deleted task), so it does not wait
    // for the disk as the local changes do.
    this.marks.committed(this.relaxed(() => this._clearRows(entry, entryId, id, server, known)));
  }

  /**
   * Runs the queue's own bookkeeping without waiting for the disk: in WAL mode its commit still
   * survives the app being killed, and waiting for the disk before every call cost a third of the drain.
   */
  relaxed<T>(write: () => T): T {
    const db = this._ctx.dao.db;
    const relaxed = db.inTransaction ? undefined : this._syncLevel(db);
    if (relaxed !== undefined) db.exec('PRAGMA synchronous=NORMAL');
    try {
      return write();
    } finally {
      if (relaxed !== undefined) db.exec(`PRAGMA synchronous=${relaxed}`);
    }
  }

  /** Also marks the create the walk meets next, so that its mark needs no commit of its own. */
  private _clearRows(
    entry: SyncQueueDao,
    entryId: bigint,
    id: bigint,
    server: TaskRow | undefined,
    known: Row | undefined,
  ): ReturnType<CreateMarks['markNext']> {
    const dao = this._ctx.dao;
    return dao.db.transaction(() => {
      const current = known ?? (handle.findOne(cond('id=?', id), dao) as Row | undefined);
      if (current && server && current.syncQueueId === entryId && !sameFields(current, server, heldFields)) {
        this._rebase(entry, entryId, id, server);
      } else {
        if (current)
          new TaskDao({ syncQueueId: 0n }).update(cond('id=? AND sync_queue_id=?', id, entryId), dao);
        queueHandle.delete(cond('id=?', entryId), dao);
      }
      return this.marks.markNext(entryId);
    });
  }

  /** Turns the entry into an update against `server`, what the server now holds; its id and place stay. */
  private _rebase(
    entry: SyncQueueDao,
    entryId: bigint,
    id: bigint,
    server: TaskRow,
    unsure: ReadonlySet<UnsureField> = new Set(),
  ): void {
    const dao = this._ctx.dao;
    const snapshot = new TaskDao({ ...server, id, syncQueueId: 0n });
    new SyncQueueDao({
      id: entryId,
      syncTable: 't_task',
      action: 'update',
      data: entrySnapshotText(snapshot, unsure),
      createTime: entry.createTime ?? dao.now(),
    }).save(dao);
  }

  /** The database's own durability level, read once per open database. */
  private _syncLevel(db: SqliteDatabase): number | undefined {
    if (!this._levels.has(db)) {
      const level = db.get('PRAGMA synchronous')?.synchronous;
      this._levels.set(
        db,
        typeof level === 'bigint' || typeof level === 'number' ? Number(level) : undefined,
      );
    }
    return this._levels.get(db);
  }
}
