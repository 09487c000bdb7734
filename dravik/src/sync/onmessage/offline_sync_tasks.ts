import type { DravikContext } from '../../core/dravik_context';
import { OrmListLogic } from '../../dao/orm_list';
import { SynchroDao } from '../../dao/synchro_dao';
import { Task } from '../../dao/task';
import { TaskDao, type TaskRow } from '../../dao/task_dao';
import { OfflineSyncProgressEvent, TaskDeleteEvent, TaskUpdateEvent } from '../../event/task_event';
import { loadRepeatEngine, repeatEngineLoaded } from '../../logic/repeat_engine';
import { TaskLogic } from '../../logic/task_logic';
import type { OfflineSyncResp } from '../../socket/socket_message';
import type { JsonMap } from '../../tools/json';
import { idsDigest } from '../../tools/md5';
import { testPoint } from '../../tools/test_point';

type Row = TaskDao & TaskRow;

/** The id of a task whose other fields may be unreadable; the digest still counts it. */
function readableId(v: unknown): bigint | undefined {
  if (v === undefined || v === null) return 0n;
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  return undefined;
}

/** Collects the parts of an offline-sync answer and merges them once the closing digest matches. */
export class OfflineSyncTasks {
  /** Per open answer, its tasks by id; `undefined` marks one that cannot be read, set aside. */
  private readonly _parts = new Map<string, Map<bigint, Row | undefined>>();
  /** Per open answer, the tasks pushed since it began: the push is newer than what the answer holds. */
  private readonly _pushed = new Map<string, Set<bigint>>();

  constructor(readonly ctx: DravikContext) {}

  /** One part of the answer `answerId`; the closing part carries the digest. */
  handle(answerId: string, res: OfflineSyncResp): void {
    if (res.md5 === '' || res.md5 === undefined) {
      let collected = this._parts.get(answerId);
      if (!collected) {
        collected = new Map();
        this._parts.set(answerId, collected);
      }
      for (const t of res.tasks) this._collect(collected, t);
      if (!this._pushed.has(answerId)) this._pushed.set(answerId, new Set());
      new OfflineSyncProgressEvent(collected.size).send({ bus: this.ctx.bus });
      return;
    }
    const collected = this._parts.get(answerId);
    if (collected) new OfflineSyncProgressEvent(collected.size, true).send({ bus: this.ctx.bus });
    const pushed = this._pushed.get(answerId) ?? new Set<bigint>();
    this._parts.delete(answerId);
    this._pushed.delete(answerId);
    if (!collected || collected.size === 0) return;
    if (idsDigest(collected.keys()) !== res.md5) {
      this.ctx.logger.w(`离线同步校验失败，丢弃本次数据 ${answerId}`);
      return;
    }
    const readable = [...collected.values()].filter((r): r is Row => r !== undefined);
    this._apply(readable, res.syncTime, pushed);
  }

  /** Drops the parts of every open answer: its closing part will not come, or no longer matters. */
  reset(): void {
    this._parts.clear();
    this._pushed.clear();
  }

  /** Called for every online push, so that an answer in parts does not bring back an older version. */
  notePushed(id: bigint): void {
    for (const ids of this._pushed.values()) ids.add(id);
  }

  /**
   * One unreadable task must not hold back the whole answer, which would then fail on every request:
   * it is set aside, still counted in the digest by its id, and the readable ones are applied.
   */
  private _collect(collected: Map<bigint, Row | undefined>, task: JsonMap): void {
    const id = readableId(task.id);
    try {
      const row = TaskDao.fromJson(task);
      // Read it as the screens will: a row whose reminders cannot be read fails every later query.
      Task.fromDao(row);
      collected.set(row.id, row);
    } catch (e) {
      this.ctx.logger.e(`离线同步任务无法读取，已跳过 ${String(id ?? task.id)} `, e);
      if (id !== undefined) collected.set(id, undefined);
    }
  }

  private _apply(rows: Row[], syncTime: bigint, pushed: ReadonlySet<bigint>): void {
    const { dao, bus } = this.ctx;
    const db = dao.db;
    const updated: Task[] = [];
    const deleted: bigint[] = [];
    db.transaction(() => {
      // A task with a change still waiting for upload keeps its row and its entry; the next pass
      // uploads it, and the offline sync after that brings the server's state.
      const pending = new Set<bigint>();
      for (const r of db.all('SELECT id FROM t_task WHERE sync_queue_id<>0')) pending.add(r.id as bigint);
      const taken: TaskDao[] = [];
      let kept = false;
      for (const row of rows) {
        // Pending first: a push that met the pending row was not taken either, so it must not let
        // the sync time move past this task.
        if (pending.has(row.id)) {
          kept = true;
          continue;
        }
        if (pushed.has(row.id)) continue;
        // The server's queue ids mean nothing here; a stray one would link the row to a foreign entry.
        row.syncQueueId = 0n;
        taken.push(row);
      }
      OrmListLogic.save(taken, dao);
      // Moving past a row we kept would lose the server's version of it for good when the upload
      // changes nothing there (a retried create); the next answer brings it again instead.
      if (!kept) SynchroDao.updateSyncTime(Number(syncTime), dao);
      for (const row of taken as Row[]) {
        if (row.deleteTime >= 1) deleted.push(row.id);
        else updated.push(Task.fromDao(row));
      }
      testPoint('merge-inside');
    });
    testPoint('merge-committed');
    if (updated.length > 0) new TaskUpdateEvent(updated).send({ bus });
    if (deleted.length > 0) new TaskDeleteEvent(deleted).send({ bus });
    this._moveOn();
  }

  /** Moving on needs the repeat rules' code: at once when it is loaded, else as soon as it is. */
  private _moveOn(): void {
    const moveOn = () => TaskLogic.of(this.ctx).moveOnFromCompleted();
    if (repeatEngineLoaded()) {
      moveOn();
      return;
    }
    loadRepeatEngine()
      .then(() => {
        if (this.ctx.dao.sqlite) moveOn();
      })
      .catch((e: unknown) => this.ctx.logger.e('重复任务未能前移 ', e));
  }
}
