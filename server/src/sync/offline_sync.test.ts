/*
 * Checks offline-sync answers when tasks change halfway through and when the receiver has gone. A
 * repository subclass slips one write in between two page reads, and `collect` gathers the frames
 * in memory instead of using a socket. The tests share one database but use separate user ids, so
 * their tasks do not mix.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Database, openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { parseJson } from '../json/codec';
import { type NewTask, TaskRepository } from '../tasks/repository';
import type { StoredTask } from '../tasks/task_row';
import { testConfig } from '../test/harness';
import { idsDigest } from './digest';
import { answerOfflineSync } from './offline_sync';

const input: NewTask = {
  title: 't',
  detail: '',
  priority: 10003n,
  remind: '{}',
  start_all_day: 0n,
  end_all_day: 0n,
  start_time: 0n,
  end_time: 0n,
  create_time: 1n,
};

interface Res {
  sync_time: bigint | number;
  md5: string;
  tasks: Array<{ id: bigint | number; title: string }>;
}

let db: Kysely<Database>;
beforeAll(async () => {
  const opened = openDatabase(testConfig());
  db = opened.db;
  await migrateToLatest(db, opened.dialect);
});
afterAll(async () => {
  await db.destroy();
});

/** Runs `during` once, right before the answer reads its second page. */
class ChangingRepository extends TaskRepository {
  private calls = 0;
  constructor(
    d: Kysely<Database>,
    private readonly during: () => Promise<unknown>,
  ) {
    super(d);
  }
  override async changesSince(
    userId: bigint,
    after: bigint,
    upto: bigint,
    limit: number,
  ): Promise<StoredTask[]> {
    // The write is awaited before the read, so it is already in place when the second page is
    // fetched.
    if (++this.calls === 2) await this.during();
    return super.changesSince(userId, after, upto, limit);
  }
}

async function collect(repo: TaskRepository, userId: bigint, last: bigint): Promise<Res[]> {
  const frames: string[] = [];
  // `push` returns the new length, so each send reports success. The page size of 2 makes five
  // tasks need more than one read.
  await answerOfflineSync(repo, userId, 'm', last, (f) => frames.push(f) > 0, 2);
  return frames.map((f) => (parseJson(f) as { offline_sync_res: Res }).offline_sync_res);
}

describe('offline sync answer', () => {
  it.each([
    ['a task not yet sent', 3],
    ['a task already sent', 0],
    ['a new task', -1],
  ])('never loses a change committed mid-answer (%s)', async (_name, changed) => {
    const repo = new TaskRepository(db);
    // The three cases get users 103, 100 and 99.
    const userId = BigInt(100 + changed);
    const ids: bigint[] = [];
    for (let i = 0; i < 5; i++) ids.push((await repo.create(userId, input)).task.id);
    // Index 3 is the fourth task and index 0 the first, while -1 finds nothing and selects the
    // create branch below.
    const target = ids[changed];
    const during = () =>
      target === undefined
        ? repo.create(userId, { ...input, title: 'late' })
        : repo.update(userId, target, { title: 'late' });

    const parts = await collect(new ChangingRepository(db, during), userId, 0n);
    const closing = parts.at(-1);
    const sent = parts.slice(0, -1).flatMap((p) => p.tasks.map((t) => BigInt(t.id)));
    // The digest must cover exactly the ids sent in this answer, even if the user's tasks changed
    // meanwhile.
    expect(closing?.md5).toBe(idsDigest(sent));

    // Whatever the answer missed, the next request from its cursor brings; together they hold the latest state.
    const next = await collect(repo, userId, BigInt(closing?.sync_time ?? 0));
    // Later parts overwrite earlier ones by id, as a client applying them in order would, so a
    // task sent twice keeps its newest title.
    const latest = new Map<bigint, string>();
    for (const p of [...parts, ...next]) for (const t of p.tasks) latest.set(BigInt(t.id), t.title);
    expect([...latest.values()].filter((t) => t === 'late')).toHaveLength(1);
    expect(latest.size).toBe(target === undefined ? 6 : 5);
  });

  it('stops when the socket is gone', async () => {
    const repo = new TaskRepository(db);
    for (let i = 0; i < 5; i++) await repo.create(200n, input);
    let sends = 0;
    // The first send makes the count 1, and 1 < 1 reports failure. Another attempt would raise the
    // count to 2.
    await answerOfflineSync(repo, 200n, 'm', 0n, () => ++sends < 1, 2);
    expect(sends).toBe(1);
  });
});
