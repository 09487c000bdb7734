import type { DravikContext } from '../../core/dravik_context';
import { cond } from '../../dao/orm';
import type { SyncQueueDao } from '../../dao/sync_queue_dao';
import { copyRow, editFields } from '../../dao/task_columns';
import { TaskDao, type TaskRow } from '../../dao/task_dao';
import { TaskDeleteEvent, TaskRefusedEvent, TaskUpdateEvent } from '../../event/task_event';
import { tryHttpError } from '../../http/http_error';
import { occurrenceOf } from '../../logic/occurrence';
import { TaskLogic } from '../../logic/task_logic';
import { changedFields, type TaskRemote } from '../../logic/task_remote';
import type { SqliteDatabase } from '../../platform/sqlite';
import { isJsonMap, parseJson } from '../../tools/json';
import { testPoint } from '../../tools/test_point';
import { type OfflineSyncSender, requestOfflineSync } from '../offline_sync_request';
import type { CreateMarks } from './create_marks';
import { type EntrySnapshot, readEntrySnapshot, type UnsureField } from './entry_snapshot';
import { EntryWrites } from './entry_writes';
import type { SyncHandler } from './sync_handler';

export type { OfflineSyncSender } from '../offline_sync_request';

type Row = TaskDao & TaskRow;

const handle = new TaskDao();

/** The fields that the server applies only while it holds the occurrence an advance moves on from. */
const advanceFields: ReadonlySet<string> = new Set(['startTime', 'endTime', 'remind', 'repeat']);

/** One entry under way: the entry, its task as read when its turn came, and the file they are in. */
interface Upload {
  readonly entry: SyncQueueDao;
  readonly entryId: bigint;
  readonly task: Row;
  readonly db: SqliteDatabase;
}

/** What became of an entry's calls; `_apply` is the one place that acts on it. */
type Outcome =
  /** Not a task entry, or its task is gone: nothing to do. */
  | { kind: 'skip' }
  /**
   * A passing failure. The entry, written before the call went out, already says what is left and
   * what the server may hold, so a restart knows as much as the next pass.
   */
  | { kind: 'later' }
  /** The server refused and the change was undone: the entry goes, whatever the row holds now. */
  | { kind: 'undone'; id: bigint }
  /**
   * The server holds `server`: the entry goes, unless the row changed meanwhile, and then it becomes
   * an update against `server`. `known` is the row as read after the last call, which spares a read.
   */
  | { kind: 'sent'; id: bigint; server: TaskRow; known?: Row | undefined };

const later: Outcome = { kind: 'later' };

function sent(id: bigint, server: TaskRow, known?: Row): Outcome {
  return { kind: 'sent', id, server, known };
}

/** How one call went: through with its value, refused (its undo has run), or a passing failure. */
type CallResult<T> = { kind: 'ok'; value: T } | { kind: 'refused' } | { kind: 'later' };

/** Another database was opened while an entry of the previous one was being sent. */
class DatabaseSwitched extends Error {}

/**
 * Uploads the queued changes of "t_task": undoes what the server refuses, keeps what failed for now.
 *
 * Two rules hold in every case. Before each call goes out, the entry durably records what the server
 * may hold after it, so that after a lost answer, or an app killed while the call was out, the next
 * try knows as much as this one. And after a lost answer, the phone's final state is what it sends,
 * whatever the server did with the first try.
 */
export class TaskSyncHandler implements SyncHandler {
  private _passing = false;
  private readonly _writes: EntryWrites;

  constructor(
    readonly ctx: DravikContext,
    public remote: TaskRemote,
    readonly socket: OfflineSyncSender,
  ) {
    this._writes = new EntryWrites(ctx);
  }

  get hadPassingFailure(): boolean {
    return this._passing;
  }

  onStart(): void {
    this._passing = false;
    this._writes.flush();
  }

  /** The pass is over: the clears still waiting are committed. */
  onEnd(): void {
    this._writes.flush();
  }

  async handle(entry: SyncQueueDao): Promise<void> {
    const db = this.ctx.dao.db;
    try {
      this._apply(entry, await this._upload(entry, db));
    } catch (e) {
      if (!(e instanceof DatabaseSwitched)) throw e;
      this.ctx.logger.w('上传期间已切换数据库，本条留待下次上传');
    }
  }

  onOver(): void {
    requestOfflineSync(this.ctx, this.socket);
  }

  private get _marks(): CreateMarks {
    return this._writes.marks;
  }

  /** Picks the entry's case and runs it. */
  private async _upload(entry: SyncQueueDao, db: SqliteDatabase): Promise<Outcome> {
    if (entry.syncTable !== 't_task' || entry.id === undefined) return { kind: 'skip' };
    const entryId = entry.id;
    const task = this._marks.row(entryId) ?? this._find(cond('sync_queue_id=?', entryId));
    if (!task || task.id === 0n) return { kind: 'skip' };
    const u: Upload = { entry, entryId, task, db };
    if (entry.action === 'create') {
      if (task.deleteTime < 1) {
        const earlier = this._marks.mark(entry, entryId, task);
        return earlier === undefined ? this._create(u) : this._createAgain(u, this._snapshot(earlier));
      }
      if ((entry.errorTime ?? 0) > 0 && !this._marks.unsent(entryId)) return this._deleteMaybeCreated(u);
      // Deleted before its create ever went out: the server never heard of it.
      return sent(task.id, copyRow(task));
    }
    if (entry.action === 'update' && entry.data !== undefined)
      return this._update(u, readEntrySnapshot(entry.data));
    return sent(task.id, copyRow(task));
  }

  private _apply(entry: SyncQueueDao, outcome: Outcome): void {
    switch (outcome.kind) {
      case 'skip':
        return;
      case 'later':
        this._passing = true;
        return;
      case 'undone':
        this._writes.clear(entry, entry.id as bigint, outcome.id, undefined);
        return;
      case 'sent':
        this._writes.clear(entry, entry.id as bigint, outcome.id, outcome.server, outcome.known);
        return;
    }
  }

  /** A create's first try: the task goes out as it is now. */
  private async _create(u: Upload): Promise<Outcome> {
    const created = await this._sendCreate(u, u.task);
    if (created.kind === 'later') return later;
    if (created.kind === 'refused') return { kind: 'undone', id: u.task.id };
    return this._afterCreate(u, created.value);
  }

  /**
   * A create whose earlier try went out and was never answered: the server may hold the task as that
   * try sent it. The retry sends exactly what the first try recorded, so whichever try reached the
   * server made the task with known content (the server answers a retry with the task as first sent);
   * what changed since goes as an update.
   */
  private async _createAgain(u: Upload, first: Row): Promise<Outcome> {
    const created = await this._sendCreate(u, first);
    if (created.kind === 'later') return later;
    if (created.kind === 'refused') return { kind: 'undone', id: u.task.id };
    const id = created.value;
    const sent = Object.assign(first, { id, syncQueueId: 0n, doneTime: 0 });
    const edited = { ...u.task, id };
    this._writes.persist(u.entry, id, sent, changedFields(edited, sent));
    const edit = await this._call(
      u.db,
      () => this.remote.updateTask(edited, sent),
      () => this._restore(sent, '修改任务被拒绝'),
    );
    if (edit.kind === 'later') return later;
    if (edit.kind === 'refused') return { kind: 'undone', id };
    return this._afterCreate(u, id);
  }

  /**
   * Creates the task on the server as `row`; its value is the task's id from here on. The local id
   * goes along as the idempotency key. On a refusal the task goes, here too.
   */
  private _sendCreate(u: Upload, row: Row): Promise<CallResult<bigint>> {
    const id = u.task.id;
    return this._call(
      u.db,
      async () => (await this.remote.createTask(row)) ?? id,
      () => {
        this._refused('创建任务被拒绝', id);
        handle.delete(cond('id=?', id), this.ctx.dao);
        this._send(new TaskDeleteEvent([id]));
      },
    );
  }

  /** A create carries no done state: the server holds the task open until the done call. */
  private async _afterCreate(u: Upload, id: bigint): Promise<Outcome> {
    const server = { ...copyRow(u.task), id, doneTime: 0 };
    // Nothing written since the mark (no re-key, no edit): the row is still the one sent.
    const unchanged = id === u.task.id && this._marks.untouched();
    const again = unchanged ? u.task : this._find(cond('id=?', id));
    if (again && again.doneTime >= 1) return this._sendDone(u, id, again, server, 0, []);
    return sent(id, server, again);
  }

  /**
   * Deleted after a create whose answer never came: the server may hold the task, so it is deleted
   * there too; a server that never got it answers 404, and then there is nothing to undo.
   */
  private async _deleteMaybeCreated(u: Upload): Promise<Outcome> {
    const { task } = u;
    const deleted = await this._call(
      u.db,
      () => this.remote.deleteTask(task.id),
      () => {},
    );
    return deleted.kind === 'later' ? later : sent(task.id, copyRow(task));
  }

  /**
   * An update or done entry, against `was`, what the server is known to hold. The fields a try left
   * unsure, sent without an answer, go again whatever the row holds.
   */
  private async _update(u: Upload, { row: was, unsure, advance }: EntrySnapshot): Promise<Outcome> {
    if (was.deleteTime >= 1) {
      // Deleted on the server already, and here too: there is nothing left to send.
      if (u.task.deleteTime >= 1) return sent(u.task.id, copyRow(u.task));
      return this._restoreDeleted(u, was, unsure, advance);
    }
    if (u.task.deleteTime >= 1) return this._delete(u, was);
    return this._edit(u, was, unsure, advance);
  }

  /**
   * Restored after its deletion reached the server: the server takes the deletion back, then gets
   * what differs from the task it deleted, as any update. Refused: the task is deleted here again.
   */
  private async _restoreDeleted(
    u: Upload,
    was: Row,
    unsure: ReadonlySet<UnsureField>,
    advance: number,
  ): Promise<Outcome> {
    const id = u.task.id;
    const restored = await this._call(
      u.db,
      () => this.remote.restoreTask(id),
      () => {
        this._refused('恢复任务被拒绝', id);
        was.save(this.ctx.dao);
        this._send(new TaskDeleteEvent([id]));
      },
    );
    if (restored.kind === 'later') return later;
    if (restored.kind === 'refused') return { kind: 'undone', id };
    was.deleteTime = 0;
    return this._edit(u, was, unsure, advance);
  }

  private async _delete(u: Upload, was: Row): Promise<Outcome> {
    const { task } = u;
    const deleted = await this._call(
      u.db,
      () => this.remote.deleteTask(task.id),
      () => this._restore(was, '删除任务被拒绝'),
    );
    if (deleted.kind === 'later') return later;
    if (deleted.kind === 'refused') return { kind: 'undone', id: task.id };
    return sent(task.id, copyRow(task));
  }

  /**
   * The fields that changed or are unsure go in one update; then the done state, if it changed. A
   * move to a next occurrence (`advance`) goes with the occurrence the server is known to hold, so
   * that a server which moved on already keeps its own times.
   */
  private async _edit(u: Upload, was: Row, unsure: ReadonlySet<UnsureField>, advance = 0): Promise<Outcome> {
    const { task } = u;
    const id = task.id;
    const fields = [...new Set([...changedFields(task, was), ...editFields.filter((f) => unsure.has(f))])];
    const guarded = advance > 0 && fields.some((f) => advanceFields.has(f));
    const advanceFrom = guarded ? occurrenceOf(was) : undefined;
    if (fields.length > 0)
      this._writes.persist(u.entry, id, was, [...unsure, ...fields], guarded ? advance : 0);
    const edit = await this._call(
      u.db,
      () => this.remote.updateTask(task, was, fields, advanceFrom),
      () => this._restore(was, '修改任务被拒绝'),
    );
    if (edit.kind === 'later') return later;
    if (edit.kind === 'refused') return { kind: 'undone', id };
    const left = [...unsure].filter((f) => !(fields as readonly UnsureField[]).includes(f));
    const server = { ...copyRow(task), doneTime: was.doneTime, takerUpdateTime: was.takerUpdateTime };
    const again = this._find(cond('id=?', id));
    // The done time, not only the done state: done, reopened and done again is a new done.
    if (again && (again.doneTime !== was.doneTime || left.includes('doneTime')))
      return this._sendDone(u, id, again, server, was.doneTime, left);
    return sent(id, server, again);
  }

  /**
   * Sends the row's done state. The server keeps the time of the first done, so a done while it may
   * hold another done time (`server.doneTime`, known or tried) goes as not done first. On a refusal
   * the done time goes back to `undoTo`.
   */
  private async _sendDone(
    u: Upload,
    id: bigint,
    row: Row,
    server: TaskRow,
    undoTo: number,
    unsure: readonly UnsureField[],
  ): Promise<Outcome> {
    const at = row.takerUpdateTime;
    const done = row.doneTime >= 1;
    const reopen = done && server.doneTime >= 1 && server.doneTime !== row.doneTime;
    let held = server;
    let listed = unsure;
    for (const step of reopen ? [false, true] : [done]) {
      // Should the answer never come, the server may hold this done: its time is kept, unless it
      // may hold an older one, which the next try must then reopen first.
      const maybe = step && held.doneTime === 0 ? row.doneTime : held.doneTime;
      this._writes.persist(u.entry, id, { ...held, doneTime: maybe }, [...listed, 'doneTime']);
      const call = await this._call(
        u.db,
        () => (step ? this.remote.doneTask(id, at) : this.remote.undoneTask(id, at)),
        () => this._undoDone(id, undoTo),
      );
      if (call.kind === 'later') return later;
      if (call.kind === 'refused') return sent(id, { ...held, doneTime: undoTo });
      listed = listed.filter((f) => f !== 'doneTime');
      held = { ...held, doneTime: step ? row.doneTime : 0, takerUpdateTime: at };
    }
    return sent(id, held);
  }

  /**
   * One server call for an entry of `db`; `undo` runs when the server refuses it. A sign-in may open
   * another user's file while the call is under way; then neither the undo nor anything after the
   * call may touch the file now open.
   */
  private async _call<T>(
    db: SqliteDatabase,
    call: () => Promise<T>,
    undo: () => void,
  ): Promise<CallResult<T>> {
    testPoint('upload-call');
    let result: CallResult<T> = { kind: 'refused' };
    const passing = await tryHttpError(
      async () => {
        result = { kind: 'ok', value: await call() };
      },
      () => {
        this._still(db);
        undo();
      },
    );
    this._still(db);
    return passing ? { kind: 'later' } : result;
  }

  private _still(db: SqliteDatabase): void {
    if (this.ctx.dao.sqlite !== db) throw new DatabaseSwitched();
  }

  private _restore(before: Row, reason: string): void {
    this._refused(reason, before.id);
    before.save(this.ctx.dao);
    this._send(new TaskUpdateEvent([TaskLogic.of(this.ctx).getLocalTaskDetail(before.id)]));
  }

  private _undoDone(id: bigint, undoTo: number): void {
    this._refused('完成状态修改被拒绝', id);
    new TaskDao({ doneTime: undoTo }).update(cond('id=?', id), this.ctx.dao);
    this._send(new TaskUpdateEvent([TaskLogic.of(this.ctx).getLocalTaskDetail(id)]));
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
