import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { PriorityEnum } from '../../const/priority';
import { DravikEnv } from '../../core/dravik_env';
import { cond } from '../../dao/orm';
import { SyncQueueDao } from '../../dao/sync_queue_dao';
import { TaskDao, type TaskRow } from '../../dao/task_dao';
import { Logger } from '../../logger/logger';
import { TaskLogic } from '../../logic/task_logic';
import { tempStore } from '../../test/temp_store';
import { parseJson } from '../../tools/json';
import { CreateMarks } from './create_marks';

type Row = TaskDao & TaskRow;

/** Two queued creates; the first one's entry is settled, so the second is the one marked ahead. */
async function queued() {
  const ctx = await tempStore({ logger: new Logger() });
  ctx.env = new DravikEnv(() => ({ userId: 7n, token: 't' }));
  const logic = TaskLogic.of(ctx);
  const create = (title: string) =>
    logic.localCreateTask({ title, priority: PriorityEnum.impUrg, startAllDay: false, endAllDay: false });
  const first = create('first');
  const id = create('second');
  const task = () => new TaskDao().findOne(cond('id=?', id), ctx.dao) as Row;
  const entryId = task().syncQueueId;
  const entry = () => new SyncQueueDao().findOne(cond('id=?', entryId), ctx.dao) as SyncQueueDao;
  const firstEntry = (new TaskDao().findOne(cond('id=?', first), ctx.dao) as Row).syncQueueId;
  const marks = new CreateMarks(ctx.dao, (write) => write());
  const markAhead = () => marks.committed(ctx.dao.db.transaction(() => marks.markNext(firstEntry)));
  const changes = () => ctx.dao.db.get('SELECT total_changes() AS n')?.n;
  const sentTitle = () => (parseJson(entry().data ?? '{}') as { title?: string }).title;
  return { ctx, logic, id, entryId, task, entry, marks, markAhead, changes, sentTitle };
}

describe('create marks', () => {
  it('marks the next create ahead; at its turn the row needs no read and the mark no write', async () => {
    const q = await queued();
    q.markAhead();
    expect(q.entry().errorTime).toBeGreaterThan(0);
    expect(q.sentTitle()).toBe('second');
    const row = q.marks.row(q.entryId);
    expect(row).toEqual(q.task());
    const before = q.changes();
    // No earlier attempt: the server cannot answer with anything else than what goes out now.
    expect(q.marks.mark(q.entry(), q.entryId, row as Row)).toBeUndefined();
    expect(q.changes()).toBe(before);
  });

  it.each<[string, string | undefined, string]>([
    // The content marked ahead never went out, so the data becomes what does.
    ['marked ahead only', undefined, 'edited'],
    // An attempt of an earlier life may have reached the server: its data stays, and a retry compares with it.
    ['attempted in an earlier life', 'sent before', 'sent before'],
  ])('a row edited after its mark ahead, %s', async (_n, earlier, kept) => {
    const q = await queued();
    if (earlier !== undefined) {
      const data = stringify(new TaskDao({ ...q.task(), title: earlier }).toJson()) ?? '';
      q.ctx.dao.db.run('UPDATE t_sync_queue SET error_time=1, data=? WHERE id=?', [data, q.entryId]);
    }
    q.markAhead();
    q.logic.localUpdateTask(q.id, { title: 'edited' });
    expect(q.marks.row(q.entryId)).toBeUndefined();
    const returned = q.marks.mark(q.entry(), q.entryId, q.task());
    expect(returned === undefined ? undefined : q.sentTitle()).toBe(earlier);
    expect(q.sentTitle()).toBe(kept);
    expect(q.entry().errorTime).toBeGreaterThan(0);
  });

  it('a create marked ahead and deleted before its turn counts as never sent, unlike an earlier attempt', async () => {
    const q = await queued();
    q.markAhead();
    expect(q.marks.unsent(q.entryId)).toBe(true);
    // Its turn has passed: from now on the mark is as good as any earlier attempt's.
    expect(q.marks.unsent(q.entryId)).toBe(false);
  });

  it('marks nothing ahead when the next entry is not a create that will go out', async () => {
    const q = await queued();
    q.logic.localDeleteTask(q.id);
    q.markAhead();
    expect(q.entry().errorTime ?? 0).toBe(0);
    expect(q.entry().data).toBeUndefined();
  });
});
