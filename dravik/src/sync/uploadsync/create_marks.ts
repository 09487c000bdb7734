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

/**
 * The mark that a create may have reached the server, durable before its request goes out, together
 * with what the first attempt sent: should the answer be lost, even with the app, a retry is answered
 * with that task. The creates the walk meets next are marked ahead, several at a time, in the commit
 * of the queue's other bookkeeping, so a drain commits once per batch of entries instead of per entry.
 */
export class CreateMarks {
  private _db: SqliteDatabase | undefined;
  /** Creates marked before their turn came and not sent since in this life, with the row each was marked from. */
  private readonly _ahead = new Map<bigint, Row>();
  /** Creates marked ahead whose rows are still what the store holds, as of `_freshAt`. */
  private readonly _fresh = new Set<bigint>();
  /** The connection's count of changed rows after the last commit of marks. */
  private _freshAt: unknown;
  /** The connection's count of changed rows once the last create was marked. */
  private _markedAt: unknown;

  /**
   * `commit` runs a write of the queue's bookkeeping made while the walk is at entry `at`, which need
   * not wait for the disk, with whatever else of it waits.
   */
  constructor(
    private readonly _dao: Dao,
    private readonly _commit: (write: () => void, at: bigint) => void,
  ) {}

  /**
   * The row a mark ahead was written from, when the connection wrote nothing since: it is then what a
   * read would give. Otherwise undefined.
   */
  row(entryId: bigint): Row | undefined {
    if (this._db !== this._dao.sqlite || !this._fresh.has(entryId)) return undefined;
    if (this._changes() !== this._freshAt) {
      this._fresh.clear();
      return undefined;
    }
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
      if (!sameFields(ahead, task, taskFields)) this._commit(() => this._write(entryId, task, true), entryId);
      this._markedAt = this._changes();
      return undefined;
    }
    // Marked by an earlier attempt, the mark stands and the data keeps what that attempt sent.
    if ((entry.errorTime ?? 0) <= 0 || entry.data === undefined)
      this._commit(() => this._write(entryId, task, false), entryId);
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
   * Inside a transaction of the queue's bookkeeping while the walk is at `after`: marks up to `count`
   * of the creates after it that will go out and that no earlier attempt marked. Returns what
   * `committed` needs once the transaction is through.
   */
  markNext(after: bigint, count = 1): [bigint, Row][] {
    this._sameDb();
    const marked: [bigint, Row][] = [];
    let from = after;
    // Past entries that need no mark, but not without end: the rest are marked at a later commit.
    for (let seen = 0; marked.length < count && seen < count * 2; seen++) {
      const next = queueHandle.findOne(cond(`id>? AND ${notParked}`, from), this._dao);
      if (next?.id === undefined) break;
      from = next.id;
      if (next.syncTable !== 't_task' || next.action !== 'create' || this._ahead.has(next.id)) continue;
      // An earlier attempt's mark already stands, and its data must stay.
      if (next.data !== undefined) continue;
      const task = taskHandle.findOne(cond('sync_queue_id=?', next.id), this._dao) as Row | undefined;
      if (!task || task.id === 0n || task.deleteTime >= 1) continue;
      this._write(next.id, task, true);
      marked.push([next.id, task]);
    }
    return marked;
  }

  /** Before a commit of marks: the rows marked earlier stay fresh only if nothing else wrote since. */
  beforeCommit(): void {
    if (this._changes() !== this._freshAt) this._fresh.clear();
  }

  committed(marked: readonly [bigint, Row][]): void {
    this._sameDb();
    for (const [entryId, row] of marked) {
      this._ahead.set(entryId, row);
      this._fresh.add(entryId);
    }
    this._freshAt = this._changes();
  }

  /** The connection's count of changed rows: equal counts mean nothing was written in between. */
  changes(): unknown {
    return this._changes();
  }

  private _take(entryId: bigint): Row | undefined {
    this._sameDb();
    const ahead = this._ahead.get(entryId);
    this._ahead.delete(entryId);
    this._fresh.delete(entryId);
    return ahead;
  }

  /** Marks ahead belong to the file they were written in. */
  private _sameDb(): void {
    if (this._db === this._dao.sqlite) return;
    this._db = this._dao.sqlite;
    this._ahead.clear();
    this._fresh.clear();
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
