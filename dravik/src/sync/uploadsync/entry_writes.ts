import type { DravikContext } from '../../core/dravik_context';
import { cond } from '../../dao/orm';
import { SyncQueueDao } from '../../dao/sync_queue_dao';
import { heldFields, sameFields } from '../../dao/task_columns';
import { TaskDao, type TaskRow } from '../../dao/task_dao';
import type { SqliteDatabase } from '../../platform/sqlite';
import { testPoint } from '../../tools/test_point';
import { CreateMarks } from './create_marks';
import { advanceMark, entrySnapshotText, type UnsureField } from './entry_snapshot';

type Row = TaskDao & TaskRow;

const handle = new TaskDao();
const queueHandle = new SyncQueueDao();

/** An entry done with, whose clear waits for the next commit of the queue's bookkeeping. */
interface PendingClear {
  entry: SyncQueueDao;
  entryId: bigint;
  id: bigint;
  server: TaskRow | undefined;
  known: Row | undefined;
  /** The connection's count of changed rows when it was done with: `known` holds while it does. */
  changes: unknown;
}

/** Entries done with before their clears are committed together. */
const clearBatch = 32;
/** Creates marked ahead in one commit. */
const markBatch = 32;

/**
 * The upload queue's own writes for a task entry: before a call goes out, what the server holds should
 * it fail; once the calls are through, the clear. None of them waits for the disk, and they share
 * commits: the clears wait and go together, a batch of entries on, folded into any write a call needs
 * before it goes out, or when the pass ends; the next creates are marked ahead in the same commit.
 */
export class EntryWrites {
  readonly marks: CreateMarks;
  private readonly _levels = new WeakMap<SqliteDatabase, number | undefined>();
  private _pending: PendingClear[] = [];
  private _pendingDb: SqliteDatabase | undefined;

  constructor(private readonly _ctx: DravikContext) {
    this.marks = new CreateMarks(_ctx.dao, (write, at) => this._commit(at, write));
  }

  /**
   * Written before a call goes out: the entry becomes an update against `held`, what the server holds
   * should the call not go through, listing `unsure`, the fields it may hold otherwise should the call
   * go through unanswered, and the advance mark the call carries. Its id and place stay.
   */
  persist(entry: SyncQueueDao, id: bigint, held: TaskRow, unsure: readonly UnsureField[], advance = 0): void {
    this._commit(undefined, () =>
      this._rebase(entry, entry.id as bigint, id, held, new Set(unsure), advance),
    );
  }

  /**
   * Clears the entry and the task's link to it, unless the row changed while its calls were under
   * way: then the entry becomes an update against `server`, what the server now holds, for the next
   * pass. No `server` (a refusal, undone): the entry goes whatever the row holds. `known` is the row
   * as read since the last call, which spares a read. The clear waits for the next commit of the
   * queue's bookkeeping, a few entries on or at the pass's end.
   */
  clear(entry: SyncQueueDao, entryId: bigint, id: bigint, server: TaskRow | undefined, known?: Row): void {
    this._dropStale();
    this._pending.push({ entry, entryId, id, server, known, changes: this.marks.changes() });
    if (this._pending.length >= clearBatch) this._commit(entryId);
  }

  /** The clears still waiting are committed: the pass is over, or another begins. */
  flush(): void {
    this._dropStale();
    if (this._pending.length > 0) this._commit(undefined);
  }

  /** Clears waiting for a file no longer open are dropped: a lost clear only repeats an upload. */
  private _dropStale(): void {
    if (this._pendingDb === this._ctx.dao.sqlite) return;
    this._pending = [];
    this._pendingDb = this._ctx.dao.sqlite;
  }

  /**
   * One commit of the queue's bookkeeping: the clears waiting, `write` (what a call needs recorded
   * before it goes out) and the marks of the creates after `at`. A clear lost to a power cut or a
   * kill only repeats an upload the server takes as a no-op (the create by its idempotency key, an
   * update with the same values, a delete of a deleted task), so it does not wait for the disk as the
   * local changes do, nor get a commit of its own.
   */
  private _commit(at: bigint | undefined, write?: () => void): void {
    this._dropStale();
    if (this._pending.length === 0 && at === undefined && !write) return;
    const pending = this._pending.splice(0);
    const now = this.marks.changes();
    this.marks.beforeCommit();
    const marked = this._relaxed(() =>
      this._ctx.dao.db.transaction(() => {
        for (const p of pending)
          this._clearRows(p.entry, p.entryId, p.id, p.server, p.changes === now ? p.known : undefined);
        write?.();
        return at === undefined ? [] : this.marks.markNext(at, markBatch);
      }),
    );
    this.marks.committed(marked);
    if (pending.length > 0) testPoint('upload-cleared');
  }

  /**
   * Runs the queue's own bookkeeping without waiting for the disk: in WAL mode its commit still
   * survives the app being killed, and waiting for the disk before every call cost a third of the drain.
   */
  private _relaxed<T>(write: () => T): T {
    const db = this._ctx.dao.db;
    const relaxed = db.inTransaction ? undefined : this._syncLevel(db);
    if (relaxed !== undefined) db.exec('PRAGMA synchronous=NORMAL');
    try {
      return write();
    } finally {
      if (relaxed !== undefined) db.exec(`PRAGMA synchronous=${relaxed}`);
    }
  }

  private _clearRows(
    entry: SyncQueueDao,
    entryId: bigint,
    id: bigint,
    server: TaskRow | undefined,
    known: Row | undefined,
  ): void {
    const dao = this._ctx.dao;
    const current = known ?? (handle.findOne(cond('id=?', id), dao) as Row | undefined);
    if (current && server && current.syncQueueId === entryId && !sameFields(current, server, heldFields)) {
      // A move to a next occurrence made while the calls were under way still goes with its guard.
      const stored = advanceMark(queueHandle.findOne(cond('id=?', entryId), dao)?.data);
      this._rebase(entry, entryId, id, server, new Set(), stored !== advanceMark(entry.data) ? stored : 0);
    } else {
      if (current)
        new TaskDao({ syncQueueId: 0n }).update(cond('id=? AND sync_queue_id=?', id, entryId), dao);
      queueHandle.delete(cond('id=?', entryId), dao);
    }
  }

  /** Turns the entry into an update against `server`, what the server now holds; its id and place stay. */
  private _rebase(
    entry: SyncQueueDao,
    entryId: bigint,
    id: bigint,
    server: TaskRow,
    unsure: ReadonlySet<UnsureField> = new Set(),
    advance = 0,
  ): void {
    const dao = this._ctx.dao;
    const snapshot = new TaskDao({ ...server, id, syncQueueId: 0n });
    new SyncQueueDao({
      id: entryId,
      syncTable: 't_task',
      action: 'update',
      data: entrySnapshotText(snapshot, unsure, advance),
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
