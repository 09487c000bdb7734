import { stringify } from 'lossless-json';
import type { Dao } from '../../dao/dao';
import { cond } from '../../dao/orm';
import { SyncQueueDao } from '../../dao/sync_queue_dao';
import { sameFields, taskFields } from '../../dao/task_columns';
import { TaskDao, type TaskRow } from '../../dao/task_dao';
import type { SqliteDatabase } from '../../platform/sqlite';
import { notParked } from './upload_queue_status';

type Row = TaskDao & TaskRow;

const taskHandle = new TaskDao();
const queueHandle = new SyncQueueDao();

/** Marked ahead with the connection's count of changed rows right after: while it holds, so does the row. */
interface Fresh {
  entryId: bigint;
  changes: unknown;
}

/**
 * The mark that a create may have reached the server, durable before its request goes out, together
 * with what the first attempt sent: should the answer be lost, even with the app, a retry is answered
 * with that task. The mark of the create that the walk meets next rides on the commit that clears the
 * entry before it, so a drain commits once per entry instead of twice.
 */
export class CreateMarks {
  private _db: SqliteDatabase | undefined;
  /** Creates marked before their turn came and not sent since in this life, with the row each was marked from. */
  private readonly _ahead = new Map<bigint, Row>();
  private _fresh: Fresh | undefined;
  /** The connection's count of changed rows once the last create was marked. */
  private _markedAt: unknown;

  /** `relaxed` runs a write of the queue's bookkeeping, which need not wait for the disk. */
  constructor(
    private readonly _dao: Dao,
    private readonly _relaxed: (write: () => void) => void,
  ) {}

  /**
   * The row a mark ahead was written from, when the connection wrote nothing since: it is then what a
   * read would give. Otherwise undefined.
   */
  row(entryId: bigint): Row | undefined {
    const fresh = this._fresh;
    this._fresh = undefined;
    if (fresh?.entryId !== entryId || this._db !== this._dao.sqlite) return undefined;
    if (this._changes() !== fresh.changes) return undefined;
    return this._ahead.get(entryId);
  }

  /**
   * Before the create of `entry` goes out with `task`: writes the mark unless the entry already holds
   * it. Returns the data of an earlier attempt, which the server answers a retry with, if there was one.
   */
  mark(entry: SyncQueueDao, entryId: bigint, task: Row): string | undefined {
    const ahead = this._take(entryId);
    if (ahead) {
      // Changed after it was marked ahead: that content never went out, this one does.
      if (!sameFields(ahead, task, taskFields)) this._relaxed(() => this._write(entryId, task, true));
      this._markedAt = this._changes();
      return undefined;
    }
    // Marked by an earlier attempt, the mark stands and the data keeps what that attempt sent.
    if ((entry.errorTime ?? 0) <= 0 || entry.data === undefined)
      this._relaxed(() => this._write(entryId, task, false));
    this._markedAt = this._changes();
    return entry.data;
  }

  /** True when the connection wrote no row since the last create was marked: its row is as it was. */
  untouched(): boolean {
    return this._markedAt !== undefined && this._changes() === this._markedAt;
  }

  /** True when the entry's mark was written ahead in this life: its create never went out. */
  unsent(entryId: bigint): boolean {
    return this._take(entryId) !== undefined;
  }

  /**
   * Inside the transaction that settles the entry `after`: marks the entry the walk meets next, when
   * it is a create that will go out and no earlier attempt marked it. Returns what `committed` needs
   * once the transaction is through.
   */
  markNext(after: bigint): [bigint, Row] | undefined {
    this._sameDb();
    const next = queueHandle.findOne(cond(`id>? AND ${notParked}`, after), this._dao);
    if (next?.id === undefined || next.syncTable !== 't_task' || next.action !== 'create') return;
    // An earlier attempt's mark already stands, and its data must stay.
    if (next.data !== undefined && !this._ahead.has(next.id)) return;
    const task = taskHandle.findOne(cond('sync_queue_id=?', next.id), this._dao) as Row | undefined;
    if (!task || task.id === 0n || task.deleteTime >= 1) return;
    this._write(next.id, task, true);
    return [next.id, task];
  }

  committed(marked: [bigint, Row] | undefined): void {
    if (!marked) return;
    this._sameDb();
    const [entryId, row] = marked;
    this._ahead.set(entryId, row);
    this._fresh = { entryId, changes: this._changes() };
  }

  private _take(entryId: bigint): Row | undefined {
    this._sameDb();
    const ahead = this._ahead.get(entryId);
    this._ahead.delete(entryId);
    return ahead;
  }

  /** Marks ahead belong to the file they were written in. */
  private _sameDb(): void {
    if (this._db === this._dao.sqlite) return;
    this._db = this._dao.sqlite;
    this._ahead.clear();
    this._fresh = undefined;
  }

  private _write(entryId: bigint, task: Row, replaceData: boolean): void {
    const data = stringify(task.toJson()) ?? '{}';
    this._dao.db.run(
      replaceData
        ? 'UPDATE t_sync_queue SET error_time=?, data=? WHERE id=?'
        : 'UPDATE t_sync_queue SET error_time=?, data=COALESCE(data, ?) WHERE id=?',
      [this._dao.now(), data, entryId],
    );
  }

  private _changes(): unknown {
    return this._dao.db.get('SELECT total_changes() AS n')?.n;
  }
}
