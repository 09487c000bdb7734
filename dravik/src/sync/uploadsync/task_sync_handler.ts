import type { DravikContext } from '../../core/dravik_context';
import { cond } from '../../dao/orm';
import { SyncQueueDao } from '../../dao/sync_queue_dao';
import { SynchroDao } from '../../dao/synchro_dao';
import { TaskDao, type TaskRow } from '../../dao/task_dao';
import { TaskDeleteEvent, TaskRefusedEvent, TaskUpdateEvent } from '../../event/task_event';
import { tryHttpError } from '../../http/http_error';
import { TaskLogic } from '../../logic/task_logic';
import { changedFields, contentFields, type TaskRemote } from '../../logic/task_remote';
import type { SqliteDatabase } from '../../platform/sqlite';
import { OfflineSyncReq, SocketMessage } from '../../socket/socket_message';
import { isJsonMap, parseJson } from '../../tools/json';
import { testPoint } from '../../tools/test_point';
import { CreateMarks } from './create_marks';
import { entrySnapshotText, readEntrySnapshot, type UnsureField } from './entry_snapshot';
import type { SyncHandler } from './sync_handler';

type Row = TaskDao & TaskRow;

const handle = new TaskDao();
const queueHandle = new SyncQueueDao();

/** Columns that say what the server holds; the id, the queue link and the taker time do not. */
const contentKeys = [
  'creatorId',
  'title',
  'detail',
  'remind',
  'priority',
  'startAllDay',
  'endAllDay',
  'startTime',
  'endTime',
  'createTime',
  'updateTime',
  'deleteTime',
  'doneTime',
] as const satisfies readonly (keyof TaskRow)[];

function sameContent(a: TaskRow, b: TaskRow): boolean {
  return contentKeys.every((k) => a[k] === b[k]);
}

function copy(row: TaskRow): TaskRow {
  const { id, creatorId, title, detail, remind, priority, startAllDay, endAllDay, startTime, endTime } = row;
  const { createTime, updateTime, deleteTime, doneTime, takerUpdateTime, syncQueueId } = row;
  return {
    id,
    creatorId,
    title,
    detail,
    remind,
    priority,
    startAllDay,
    endAllDay,
    startTime,
    endTime,
    createTime,
    updateTime,
    deleteTime,
    doneTime,
    takerUpdateTime,
    syncQueueId,
  };
}

/** Another database was opened while an entry of the previous one was being sent. */
class DatabaseSwitched extends Error {}

/** The socket side the handler needs: the offline-sync request goes out after every pass. */
export interface OfflineSyncSender {
  send(message: SocketMessage): void;
}

/** Uploads the queued changes of "t_task": undoes what the server refuses, keeps what failed for now. */
export class TaskSyncHandler implements SyncHandler {
  private _passing = false;
  private readonly _levels = new WeakMap<SqliteDatabase, number | undefined>();
  private readonly _marks: CreateMarks;

  constructor(
    readonly ctx: DravikContext,
    public remote: TaskRemote,
    readonly socket: OfflineSyncSender,
  ) {
    this._marks = new CreateMarks(ctx.dao, (write) => this._relaxed(write));
  }

  get hadPassingFailure(): boolean {
    return this._passing;
  }

  onStart(): void {
    this._passing = false;
  }

  async handle(entry: SyncQueueDao): Promise<void> {
    const db = this.ctx.dao.db;
    try {
      await this._handle(entry, db);
    } catch (e) {
      if (!(e instanceof DatabaseSwitched)) throw e;
      this.ctx.logger.w('上传期间已切换数据库，本条留待下次上传');
    }
  }

  private async _handle(entry: SyncQueueDao, db: SqliteDatabase): Promise<void> {
    if (entry.syncTable !== 't_task' || entry.id === undefined) return;
    const entryId = entry.id;
    const task = this._marks.row(entryId) ?? this._find(cond('sync_queue_id=?', entryId));
    if (!task || task.id === 0n) return;

    // What the server holds once the calls below went through; compared with the row at the end, so
    // that a change made meanwhile stays pending instead of being cleared with the entry.
    let server: TaskRow | undefined = copy(task);
    let id = task.id;
    let passing = false;
    // The row as read since the last call went out; the clear needs no second read of it.
    let known: Row | undefined;
    // Fields whose try went out without an answer: the server may have taken them or not.
    const unsure = new Set<UnsureField>();

    if (entry.action === 'create' && task.deleteTime < 1) {
      let refused = false;
      const earlier = this._marks.mark(entry, entryId, task);
      // A retry sends what the first try sent, so that whichever try reached the server made the task
      // with the content recorded; what changed since goes as an update below.
      const first = earlier === undefined ? undefined : this._snapshot(earlier);
      passing = await this._try(
        db,
        async () => {
          const newId = await this.remote.createTask(first ?? task);
          if (newId !== undefined) id = newId;
        },
        () => {
          refused = true;
          this._refused('创建任务被拒绝', id);
          handle.delete(cond('id=?', id), this.ctx.dao);
          this._send(new TaskDeleteEvent([id]));
        },
      );
      if (refused) server = undefined;
      else if (!passing) {
        // A create carries no done state: the server holds the task open until the done call.
        server.id = id;
        server.doneTime = 0;
        // An earlier attempt whose answer was lost may have made the task; the server then answers
        // this one with the task as first sent, so what changed since goes as an update.
        const sent = first;
        if (sent) {
          Object.assign(sent, { id, syncQueueId: 0n, doneTime: 0 });
          const edited = { ...task, id };
          this._persist(entry, id, sent, [...unsure, ...changedFields(edited, sent)]);
          let refusedEdit = false;
          passing = await this._try(
            db,
            () => this.remote.updateTask(edited, sent),
            () => {
              refusedEdit = true;
              this._restore(sent, '修改任务被拒绝');
            },
          );
          if (refusedEdit) server = undefined;
        }
        // Nothing written since the mark (no re-key, no edit): the row is still the one sent.
        const unchanged = id === task.id && this._marks.untouched();
        const again = passing || !server ? undefined : unchanged ? task : this._find(cond('id=?', id));
        if (again && again.doneTime >= 1)
          passing = await this._sendDone(db, entry, id, again, server as TaskRow, 0, unsure);
        else known = again;
      }
    } else if (entry.action === 'create' && (entry.errorTime ?? 0) > 0 && !this._marks.unsent(entryId)) {
      // Deleted after a create whose answer never came: the server may hold the task, so it is deleted
      // there too; a server that never got it answers 404, and then there is nothing to undo.
      passing = await this._try(
        db,
        () => this.remote.deleteTask(id),
        () => {},
      );
    } else if (entry.action === 'update' && entry.data !== undefined) {
      const snapshot = readEntrySnapshot(entry.data);
      const was = snapshot.row;
      for (const f of snapshot.unsure) unsure.add(f);
      if (was.deleteTime < 1) {
        if (task.deleteTime >= 1) {
          passing = await this._try(
            db,
            () => this.remote.deleteTask(id),
            () => {
              server = undefined;
              this._restore(was, '删除任务被拒绝');
            },
          );
        } else {
          const fields = [
            ...new Set([...changedFields(task, was), ...contentFields.filter((f) => unsure.has(f))]),
          ];
          if (fields.length > 0) this._persist(entry, id, was, [...unsure, ...fields]);
          let refused = false;
          passing = await this._try(
            db,
            () => this.remote.updateTask(task, was, fields),
            () => {
              refused = true;
              this._restore(was, '修改任务被拒绝');
            },
          );
          if (refused) server = undefined;
          else if (!passing) {
            for (const f of fields) unsure.delete(f);
            server = { ...server, doneTime: was.doneTime, takerUpdateTime: was.takerUpdateTime };
            const again = this._find(cond('id=?', id));
            // The done time, not only the done state: done, reopened and done again is a new done.
            if (again && (again.doneTime !== was.doneTime || unsure.has('doneTime')))
              passing = await this._sendDone(db, entry, id, again, server, was.doneTime, unsure);
            else known = again;
          }
        }
      }
    }

    if (passing) {
      // The entry already says what is left and what the server may hold: it was written before
      // each call went out, so that a restart knows as much as the next pass.
      this._passing = true;
      return;
    }
    this._clear(entry, entryId, id, server, known);
    testPoint('upload-cleared');
  }

  onOver(): void {
    const lastSyncTime = BigInt(SynchroDao.getSyncTime(this.ctx.dao));
    this.socket.send(
      new SocketMessage({
        type: 'offline_sync',
        offlineSyncReq: new OfflineSyncReq({ type: 'tasks', lastSyncTime }),
      }),
    );
  }

  /**
   * Sends the row's done state. The server keeps the time of the first done, so a done while it may
   * hold another done time (`server.doneTime`, known or tried) goes as not done first. On a refusal
   * the done time goes back to `undoTo`. True on a passing failure.
   */
  private async _sendDone(
    db: SqliteDatabase,
    entry: SyncQueueDao,
    id: bigint,
    row: Row,
    server: TaskRow,
    undoTo: number,
    unsure: Set<UnsureField>,
  ): Promise<boolean> {
    const at = row.takerUpdateTime;
    const done = row.doneTime >= 1;
    const reopen = done && server.doneTime >= 1 && server.doneTime !== row.doneTime;
    for (const step of reopen ? [false, true] : [done]) {
      // Should the answer never come, the server may hold this done: its time is kept, unless it
      // may hold an older one, which the next try must then reopen first.
      const maybe = step && server.doneTime === 0 ? row.doneTime : server.doneTime;
      this._persist(entry, id, { ...server, doneTime: maybe }, [...unsure, 'doneTime']);
      let refused = false;
      const passing = await this._try(
        db,
        () => (step ? this.remote.doneTask(id, at) : this.remote.undoneTask(id, at)),
        () => {
          refused = true;
          this._refused('完成状态修改被拒绝', id);
          new TaskDao({ doneTime: undoTo }).update(cond('id=?', id), this.ctx.dao);
          this._send(new TaskUpdateEvent([TaskLogic.of(this.ctx).getLocalTaskDetail(id)]));
        },
      );
      if (passing) return true;
      unsure.delete('doneTime');
      if (refused) {
        server.doneTime = undoTo;
        return false;
      }
      server.doneTime = step ? row.doneTime : 0;
      server.takerUpdateTime = at;
    }
    return false;
  }

  /**
   * `tryHttpError` for an entry of `db`. A sign-in may open another user's file while the call is
   * under way; then neither the undo nor anything after the call may touch the file now open.
   */
  private async _try(
    db: SqliteDatabase,
    call: () => Promise<unknown>,
    onError: () => void | Promise<void>,
  ): Promise<boolean> {
    testPoint('upload-call');
    const passing = await tryHttpError(call, () => {
      this._still(db);
      return onError();
    });
    this._still(db);
    return passing;
  }

  private _still(db: SqliteDatabase): void {
    if (this.ctx.dao.sqlite !== db) throw new DatabaseSwitched();
  }

  private _restore(before: Row, reason: string): void {
    this._refused(reason, before.id);
    before.save(this.ctx.dao);
    this._send(new TaskUpdateEvent([TaskLogic.of(this.ctx).getLocalTaskDetail(before.id)]));
  }

  /**
   * Clears the entry and the task's link to it, unless the row changed while its calls were under
   * way: then the entry becomes an update against what the server now holds, for the next pass.
   */
  private _clear(
    entry: SyncQueueDao,
    entryId: bigint,
    id: bigint,
    server: TaskRow | undefined,
    known?: Row,
  ): void {
    // A clear lost to a power cut only repeats an upload the server takes as a no-op (the create by its
    // idempotency key, an update with the same values, a delete of a deleted task), so it does not wait
    // for the disk as the local changes do.
    this._marks.committed(this._relaxed(() => this._clearRows(entry, entryId, id, server, known)));
  }

  /**
   * Runs the queue's own bookkeeping without waiting for the disk: in WAL mode its commit still
   * survives the app being killed, and waiting for the disk before every call cost a third of the drain.
   */
  private _relaxed<T>(write: () => T): T {
    const db = this.ctx.dao.db;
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
    const dao = this.ctx.dao;
    return dao.db.transaction(() => {
      const current = known ?? this._find(cond('id=?', id));
      if (current && server && current.syncQueueId === entryId && !sameContent(current, server)) {
        this._rebase(entry, entryId, id, server);
      } else {
        if (current)
          new TaskDao({ syncQueueId: 0n }).update(cond('id=? AND sync_queue_id=?', id, entryId), dao);
        queueHandle.delete(cond('id=?', entryId), dao);
      }
      return this._marks.markNext(entryId);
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
    const dao = this.ctx.dao;
    const snapshot = new TaskDao({ ...server, id, syncQueueId: 0n });
    new SyncQueueDao({
      id: entryId,
      syncTable: 't_task',
      action: 'update',
      data: entrySnapshotText(snapshot, unsure),
      createTime: entry.createTime ?? dao.now(),
    }).save(dao);
  }

  /**
   * Written before a call goes out: the entry becomes an update against
   * `held`, what the server holds should the call not go through, listing `unsure`, the fields it may
   * hold otherwise should the call go through unanswered. Its id and place stay.
   */
  private _persist(entry: SyncQueueDao, id: bigint, held: TaskRow, unsure: readonly UnsureField[]): void {
    this._relaxed(() => this._rebase(entry, entry.id as bigint, id, held, new Set(unsure)));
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

  private _snapshot(data: string): Row {
    const json = parseJson(data);
    if (!isJsonMap(json)) throw new TypeError('queue entry data is not a JSON object');
    return TaskDao.fromJson(json);
  }

  private _find(where: ReturnType<typeof cond>): Row | undefined {
    return handle.findOne(where, this.ctx.dao) as Row | undefined;
  }

  private _send(event: TaskUpdateEvent | TaskDeleteEvent | TaskRefusedEvent): void {
    event.send({ bus: this.ctx.bus });
  }

  /** Called before the undo, while the row still holds the refused change, so its title is the one shown. */
  private _refused(reason: string, id: bigint): void {
    this.ctx.logger.w(`${reason}，撤销本地修改 ${id}`);
    this._send(new TaskRefusedEvent(id, this._find(cond('id=?', id))?.title ?? ''));
  }
}
