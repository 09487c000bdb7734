import type { DravikContext } from '../../core/dravik_context';
import { cond } from '../../dao/orm';
import { parseRemindText } from '../../dao/remind';
import { Task } from '../../dao/task';
import { taskFields } from '../../dao/task_columns';
import { TaskDao, type TaskRow } from '../../dao/task_dao';
import { TaskDeleteEvent, TaskUpdateEvent } from '../../event/task_event';
import type { JsonMap } from '../../tools/json';

type Row = TaskDao & TaskRow;

const handle = new TaskDao();

/** Every field but the queue link, which is the device's own. */
const comparedFields = taskFields.filter((f) => f !== 'syncQueueId');

function sameRow(a: TaskRow, b: TaskRow): boolean {
  return comparedFields.every((k) => a[k] === b[k] || (k === 'remind' && sameRemind(a.remind, b.remind)));
}

/** The device writes "{}" for no reminders where the server writes both lists out: the same reminders. */
function sameRemind(a: string, b: string): boolean {
  try {
    const x = parseRemindText(a);
    const y = parseRemindText(b);
    return sameList(x.startRemind, y.startRemind) && sameList(x.endRemind, y.endRemind);
  } catch {
    return false;
  }
}

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Merges a task pushed from another device. A task with a change waiting for upload keeps its local
 * row: the upload sends it and the next offline sync brings the server's state. A push that changes
 * nothing announces nothing.
 */
export class MsgOnlineSync {
  constructor(
    readonly ctx: DravikContext,
    private readonly _onPush: (id: bigint) => void = () => {},
  ) {}

  handle(pushed: JsonMap): void {
    const { dao, bus } = this.ctx;
    const server = TaskDao.fromJson(pushed);
    if (server.id === 0n) return;
    this._onPush(server.id);
    server.syncQueueId = 0n;
    const local = handle.findOne(cond('id=?', server.id), dao) as Row | undefined;
    if (local && local.syncQueueId !== 0n) return;
    if (local && sameRow(local, server)) return;
    // Read it as the screens will before storing it: a row whose reminders cannot be read would
    // make every later query that meets it fail.
    const task = Task.fromDao(server);
    server.save(dao);
    if (server.deleteTime >= 1) {
      // The screens only need to hear of a removal of something they could show.
      if (local && local.deleteTime < 1) new TaskDeleteEvent([server.id]).send({ bus });
      return;
    }
    new TaskUpdateEvent([task]).send({ bus });
  }
}
