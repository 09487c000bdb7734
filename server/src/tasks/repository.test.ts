/*
 * Runs one set of repository tests against each database engine, so both must show the same
 * behaviour for ids, keys, revisions and tombstones. The tests of an engine share one migrated
 * database and keep apart by drawing fresh user ids, not by cleaning up. They check results mainly
 * through the repository itself: what a change returns, the user's current revision and the list
 * of changes after a revision.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../db/database';
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { pgOverrides, testConfig } from '../test/harness';
import { type NewTask, TaskRepository } from './repository';

/**
 * Doubles near 2^62 lie 1024 apart, so a detour through Number would come back as 2^62 + 12288.
 * The value stays below 2^63 and so fits a signed 64-bit column.
 */
const BIG = 2n ** 62n + 12345n; // beyond 2^53: must stay exact

/**
 * Overrides are spread last and so win over the defaults. The fixed create_time is what the tests
 * expect back as the first update_time.
 */
function newTask(over: Partial<NewTask> = {}): NewTask {
  return {
    title: 't',
    detail: '',
    priority: 10003n,
    remind: '{}',
    start_all_day: 0n,
    end_all_day: 0n,
    start_time: 0n,
    end_time: 0n,
    create_time: 1_700_000_000n,
    ...over,
  };
}

/**
 * The overrides are fetched while the tests are being collected, because skipIf needs its answer
 * then; null skips the whole suite.
 */
function repositorySuite(engine: string, overrides: () => ReturnType<typeof pgOverrides>) {
  const cfg = overrides();
  describe.skipIf(cfg === null)(
    `task repository on ${engine}${cfg === null ? ' (skipped: QELVO_TEST_PG_URL is not set)' : ''}`,
    () => {
      let db: Kysely<Database>;
      let repo: TaskRepository;
      // A user id not used before has no revision row, so that user's first change gets revision 1
      // whatever earlier tests stored.
      let nextUser = 1000n;
      const user = () => nextUser++;

      beforeAll(async () => {
        const config = testConfig(cfg ?? {});
        const opened = openDatabase(config);
        db = opened.db;
        await migrateToLatest(db, opened.dialect, config.databaseSchema);
        repo = new TaskRepository(db);
      });
      afterAll(async () => {
        // The handle is still undefined if setup failed before opening the database; the optional
        // call keeps that first error the one reported.
        await db?.destroy();
      });

      it('creates under the key id, keeps 64-bit ids exact, and answers a repeat with the same task', async () => {
        const u = user();
        const first = await repo.create(u, newTask({ title: 'a' }), String(BIG));
        expect(first).toMatchObject({
          created: true,
          task: { id: BIG, user_id: u, creator_id: u, update_time: 1_700_000_000n },
        });
        // The repeat carries a different title on purpose: the answer must be the stored row, not
        // the second input.
        const again = await repo.create(u, newTask({ title: 'changed' }), String(BIG));
        expect(again.created).toBe(false);
        expect(again.task.id).toBe(BIG);
        expect(again.task.title).toBe('a');
        expect((await repo.changesSince(u, 0n, 100n, 10)).map((t) => t.id)).toEqual([BIG]);
      });

      it('gives a new id when the key id belongs to another user, and a repeat still finds it', async () => {
        const owner = user();
        const other = user();
        await repo.create(owner, newTask(), '777');
        // The insert under 777 hits the owner's row, so create draws a new id and records the key
        // 777 as pointing to it.
        const mine = await repo.create(other, newTask(), '777');
        expect(mine.created).toBe(true);
        expect(mine.task.id).not.toBe(777n);
        // This repeat is recognised by the recorded key, before any insert is tried.
        expect((await repo.create(other, newTask(), '777')).task.id).toBe(mine.task.id);
        expect((await repo.get(owner, 777n))?.user_id).toBe(owner);
        // Once the id is free again, a repeat must still find the task it made rather than take the id.
        await repo.deleteUser(owner);
        expect(await repo.create(other, newTask(), '777')).toMatchObject({
          created: false,
          task: { id: mine.task.id },
        });
        // One row shows that neither repeat left a second task behind.
        expect(await repo.changesSince(other, 0n, 100n, 10)).toHaveLength(1);
      });

      it('makes an id without a key, and an opaque key still deduplicates', async () => {
        const u = user();
        const a = await repo.create(u, newTask());
        const b = await repo.create(u, newTask());
        expect(a.task.id).not.toBe(b.task.id);
        // This key is no integer, so it cannot become an id. The first create claims it with a key
        // row; the second finds the claim taken and answers with the task it names.
        const k1 = await repo.create(u, newTask(), 'device-abc');
        const k2 = await repo.create(u, newTask(), 'device-abc');
        expect(k2.task.id).toBe(k1.task.id);
        // Two tasks without a key plus one for the shared key make three.
        expect(await repo.changesSince(u, 0n, 100n, 10)).toHaveLength(3);
      });

      it('gives every change the next revision of its user and lists changes after a revision', async () => {
        const u = user();
        const other = user();
        const { task } = await repo.create(u, newTask());
        // Another user's create in between must not advance this user's counter, so the update
        // below still gets revision 2.
        await repo.create(other, newTask());
        expect(task.rev).toBe(1n);
        const upd = await repo.update(u, task.id, { title: 'x', update_time: 5n });
        expect(upd).toMatchObject({ kind: 'changed', task: { rev: 2n, title: 'x' } });
        expect(await repo.currentRevision(u)).toBe(2n);
        // The lower bound is exclusive and the upper inclusive: revision 2 lies after 1 and up to
        // 2, but not after 2.
        expect(await repo.changesSince(u, 1n, 2n, 10)).toHaveLength(1);
        expect(await repo.changesSince(u, 2n, 2n, 10)).toHaveLength(0);
      });

      it('merges updates field by field in arrival order', async () => {
        const u = user();
        const { task } = await repo.create(u, newTask({ title: 'old', detail: 'd' }));
        await repo.update(u, task.id, { title: 'from A', update_time: 10n });
        // This patch arrives second with an older update_time, 9 after 10, and is applied all the
        // same: timestamps do not decide between updates. The title survives because the patch
        // does not name it.
        await repo.update(u, task.id, { priority: 10000n, update_time: 9n });
        const t = await repo.get(u, task.id);
        expect(t).toMatchObject({ title: 'from A', detail: 'd', priority: 10000n, update_time: 9n });
      });

      it('keeps other users out', async () => {
        const owner = user();
        const { task } = await repo.create(owner, newTask());
        const stranger = user();
        // The calls run one after another while the array is built; the loop only inspects their
        // results.
        for (const r of [
          await repo.update(stranger, task.id, { title: 'x' }),
          await repo.done(stranger, task.id, 1n),
          await repo.remove(stranger, task.id, 1n),
        ]) {
          expect(r.kind).toBe('not_found');
        }
        expect(await repo.get(stranger, task.id)).toBeNull();
        // Revision 1 is still the one from the create, so none of the refused calls touched the
        // owner's row.
        expect((await repo.get(owner, task.id))?.rev).toBe(1n);
      });

      it('applies done, undone and delete by state; a deleted task stays as a tombstone and refuses changes', async () => {
        const u = user();
        const { task } = await repo.create(u, newTask());
        expect(await repo.undone(u, task.id, 3n)).toMatchObject({ kind: 'unchanged' });
        expect(await repo.done(u, task.id, 4n)).toMatchObject({
          kind: 'changed',
          task: { done_time: 4n, taker_update_time: 4n },
        });
        // The second done brings time 5 but the stored 4 stays, so a retry cannot move the
        // completion time.
        expect(await repo.done(u, task.id, 5n)).toMatchObject({ kind: 'unchanged', task: { done_time: 4n } });
        expect(await repo.undone(u, task.id, 6n)).toMatchObject({
          kind: 'changed',
          task: { done_time: 0n, taker_update_time: 6n },
        });
        expect(await repo.remove(u, task.id, 7n)).toMatchObject({
          kind: 'changed',
          task: { delete_time: 7n, update_time: 7n },
        });
        // Repeating a delete is accepted, unlike the other changes to a deleted task below, and
        // keeps the first deletion time.
        expect(await repo.remove(u, task.id, 8n)).toMatchObject({
          kind: 'unchanged',
          task: { delete_time: 7n },
        });
        for (const r of [
          await repo.update(u, task.id, { title: 'x' }),
          await repo.done(u, task.id, 9n),
          await repo.undone(u, task.id, 9n),
        ]) {
          expect(r.kind).toBe('conflict');
        }
        // Refused and repeated changes take no revision.
        expect(await repo.currentRevision(u)).toBe(4n);
        // Create, done, undone and delete took revisions 1 to 4. Asking for changes after 3
        // therefore returns just the deletion, which is how a client catching up learns of it.
        const [tomb] = await repo.changesSince(u, 3n, 4n, 10);
        expect(tomb).toMatchObject({ id: task.id, delete_time: 7n });
      });

      it('serializes concurrent changes of one user into distinct revisions', async () => {
        const u = user();
        // Each create bumps the same revision row, whose lock makes the transactions take turns;
        // without it two could end up with the same number.
        const created = await Promise.all(Array.from({ length: 20 }, () => repo.create(u, newTask())));
        // A sort comparator must return a number, as a bigint result throws. The differences here
        // are at most 19, so the conversion is exact.
        const revs = created.map((c) => c.task.rev).sort((a, b) => Number(a - b));
        expect(revs).toEqual(Array.from({ length: 20 }, (_, i) => BigInt(i + 1)));
      });

      it('concurrent repeats of one keyed create make one task', async () => {
        const u = user();
        // The key is a free id, so the winner stores its task under 4242. The others find this
        // user's own row there, roll back and answer with it.
        const results = await Promise.all(Array.from({ length: 5 }, () => repo.create(u, newTask(), '4242')));
        expect(new Set(results.map((r) => r.task.id))).toEqual(new Set([4242n]));
        expect(results.filter((r) => r.created)).toHaveLength(1);
      });

      it('deletes everything of a user and nothing of others', async () => {
        const u = user();
        const keep = user();
        const { task } = await repo.create(u, newTask(), '99');
        await repo.create(keep, newTask());
        await repo.deleteUser(u);
        expect(await repo.get(u, task.id)).toBeNull();
        // Zero is the answer for a user without a revision row, so the counter went away with the
        // tasks.
        expect(await repo.currentRevision(u)).toBe(0n);
        expect(await repo.changesSince(keep, 0n, 10n, 10)).toHaveLength(1);
        // The key is free again: a new account reusing the device id creates afresh.
        expect((await repo.create(u, newTask(), '99')).created).toBe(true);
      });
    },
  );
}

// An empty object is not null, so this suite runs without any environment setting.
repositorySuite('SQLite', () => ({}));
repositorySuite('PostgreSQL', () => pgOverrides('repo'));
