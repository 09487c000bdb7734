// Subtasks and repeating tasks through the task service: parent checks, cascades as pushes, and the
// occurrence guard that keeps two completions of one occurrence from moving a task twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../json/codec';
import { PARENT_CYCLE, PARENT_DELETED, PARENT_NOT_FOUND, TOO_DEEP } from '../json/refusals';
import { engines } from '../test/engines';
import { type Session, sessionFor, startTestServer, type TestServer } from '../test/harness';
import { TestSocket } from '../test/test_socket';

const DAY = 86_400n;
const S0 = 1_767_574_800n; // Monday 2026-01-05 09:00 in Shanghai
const RULE = 'FREQ=WEEKLY;BYDAY=MO;COUNT=3';

// The whole suite runs once per engine, with its own server, accounts, socket and key counter.
// Within one engine the tests share these and nothing is cleared between them, so a check has to
// pick its tasks by id or compare before and after.
describe.each(engines)('subtasks and repeating tasks on $name', (engine) => {
  let s: TestServer;
  let alice: Session;
  let bob: Session;
  let phone: TestSocket;
  // Keys double as task ids, so the counter has to stay within what `idFromKey` accepts: 19 digits
  // and below 2^63, about 9.22e18. Starting at 5e18 leaves ample room. The keys rise, so tasks
  // with an equal `create_time` sort in the order they were made.
  let nextKey = 5_000_000_000_000_000_000n;

  beforeAll(async () => {
    s = await startTestServer(engine.env());
    alice = await sessionFor(s.app, '13700000001');
    bob = await sessionFor(s.app, '13700000002');
    phone = await TestSocket.open(s.ws, alice.token);
  });
  afterAll(async () => {
    phone.close();
    await s.close();
  });

  async function send(
    method: 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: Record<string, unknown>,
    o: { as?: Session; key?: bigint } = {},
  ) {
    // The content type goes out only with a body, because Fastify refuses an empty body declared
    // as JSON; DELETE and restore send neither. `stringifyJson` is needed since `JSON.stringify`
    // throws on a bigint.
    const res = await s.app.inject({
      method,
      url: `/api/task/v1/${path}`,
      headers: {
        authorization: `Bearer ${(o.as ?? alice).token}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(o.key ? { 'idempotency-key': String(o.key) } : {}),
      },
      ...(body ? { payload: stringifyJson(body) } : {}),
    });
    const parsed = parseJson(res.body) as { msg: string; data: { task_id?: bigint | number } | null };
    // An answer that names no task gives id 0n. `BigInt` evens out the parser's mix of numbers and
    // bigints, so ids compare with `===` and `toBe`.
    return { status: res.statusCode, msg: parsed.msg, id: BigInt(parsed.data?.task_id ?? 0) };
  }

  /** Creates a task under the phone's own id, as the app does. */
  async function create(body: Record<string, unknown> = {}, as = alice): Promise<bigint> {
    const key = nextKey++;
    const r = await send('POST', 'task', { title: '任务', ...body }, { as, key });
    expect(r.status, r.msg).toBe(200);
    // The id from the answer, not the key: the two differ when the key's id is already taken.
    return r.id;
  }

  // Reads the table directly, by id alone and for either user, so checks see what was stored and
  // not what an answer claims. It throws when there is no such row.
  const row = (id: bigint) =>
    s.app.qelvo.db.selectFrom('tasks').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  /** A chain of tasks, each the child of the one before: level 1 first. */
  async function chain(levels: number): Promise<bigint[]> {
    const ids: bigint[] = [];
    // One create at a time, as each needs the id the one before it got.
    for (let i = 0; i < levels; i++) ids.push(await create(i === 0 ? {} : { parent_id: ids[i - 1] }));
    return ids;
  }

  /**
   * Waits until the phone has every push of what was done so far: a marker task's push comes after
   * them, as pushes reach a socket in commit order on either engine. The marker's id.
   */
  async function settle(): Promise<bigint> {
    // Noted before the create, because the marker's push may arrive before the create's own answer
    // does.
    const from = phone.frames.length;
    const marker = await create({ title: '标记' });
    // The comma after the id keeps a longer id that begins with the same digits from matching.
    await phone.next((f) => f.includes(`"biz_id":${marker},`), from);
    return marker;
  }

  /** The pushes the phone got for what `action` did, in the order they came. */
  async function pushes(
    action: () => Promise<unknown>,
  ): Promise<Array<{ rev: bigint; task: Record<string, unknown> }>> {
    // Drains pushes still on their way from earlier steps, so that the frames counted from here on
    // belong to `action` or to the second marker.
    await settle();
    const from = phone.frames.length;
    await action();
    const marker = await settle();
    // "pong" frames are not JSON and must go before parsing. The second marker's own push is
    // dropped by its id; the first one's lies before `from`.
    return phone.frames
      .slice(from)
      .filter((f) => f !== 'pong')
      .map(
        (f) =>
          parseJson(f) as {
            type: string;
            online_sync_res: { ref_id: bigint | number; task: Record<string, unknown> };
          },
      )
      .filter((m) => m.type === 'online_sync')
      .map((m) => m.online_sync_res)
      .filter((p) => BigInt(p.task.id as bigint) !== marker)
      .map((p) => ({ rev: BigInt(p.ref_id), task: p.task }));
  }

  describe('parents', () => {
    it('takes a child to the fourth level, moves it to another parent and to the top, and keeps parent and rule an older phone does not name', async () => {
      const [a, , , d] = await chain(4);
      const other = await create();
      expect((await row(d as bigint)).parent_id).toBeGreaterThan(0n);
      expect((await send('PUT', `${d}`, { parent_id: other, update_time: 1 })).status).toBe(200);
      expect((await row(d as bigint)).parent_id).toBe(other);
      // The next two updates are a pair: fields left out of a PUT keep their stored values, while
      // an explicit `parent_id` of 0 and an empty `repeat` clear them.
      const repeating = await create({ parent_id: a, repeat: RULE, start_time: S0 });
      // The fields of the app before subtasks and repeats, and nothing else.
      expect(
        (await send('PUT', `${repeating}`, { title: '改', priority: 10000, update_time: 2 })).status,
      ).toBe(200);
      expect(await row(repeating)).toMatchObject({ title: '改', parent_id: a, repeat: RULE });
      expect((await send('PUT', `${repeating}`, { parent_id: 0, repeat: '', update_time: 3 })).status).toBe(
        200,
      );
      expect(await row(repeating)).toMatchObject({ parent_id: 0n, repeat: '' });
    });

    it("takes a create's parent by the id its phone gave it, when the server gave the parent another", async () => {
      // Bob holds the id alice's phone picks for a parent, so her parent is stored under a new one.
      const taken = await create({}, bob);
      // Uses `send` because `create` would pick a fresh key, and the clash of ids is the point
      // here.
      const r = await send('POST', 'task', { title: '父' }, { key: taken });
      expect(r.id).not.toBe(taken);
      // Taken literally, this id is the other user's task, which `TaskTree.get` would not find for
      // this user. The parent can only be right if the id is first translated through the key it
      // was created under.
      const child = await create({ parent_id: taken });
      expect((await row(child)).parent_id).toBe(r.id);
      // A move names it the same way.
      const moved = await create();
      expect((await send('PUT', `${moved}`, { parent_id: taken, update_time: 1 })).status).toBe(200);
      expect((await row(moved)).parent_id).toBe(r.id);
    });

    // Each case is a function because the table is built while tests are collected, before
    // `beforeAll` has started the server the setups need.
    type Setup = () => Promise<{ path: string; method: 'POST' | 'PUT'; body?: Record<string, unknown> }>;
    it.each<[string, Setup, string]>([
      [
        'a create under a task that does not exist',
        async () => ({ method: 'POST', path: 'task', body: { title: 'x', parent_id: 987654321 } }),
        PARENT_NOT_FOUND,
      ],
      [
        "a create under another user's task",
        async () => ({
          method: 'POST',
          path: 'task',
          body: { title: 'x', parent_id: await create({}, bob) },
        }),
        PARENT_NOT_FOUND,
      ],
      [
        'a create under a deleted task',
        async () => {
          const p = await create();
          await send('DELETE', `${p}`);
          return { method: 'POST', path: 'task', body: { title: 'x', parent_id: p } };
        },
        PARENT_DELETED,
      ],
      [
        'a create below the fourth level',
        async () => ({ method: 'POST', path: 'task', body: { title: 'x', parent_id: (await chain(4))[3] } }),
        TOO_DEEP,
      ],
      [
        'a move under the task itself',
        async () => {
          const t = await create();
          return { method: 'PUT', path: `${t}`, body: { parent_id: t } };
        },
        PARENT_CYCLE,
      ],
      [
        'a move under its own grandchild',
        async () => {
          // From the grandchild `c` the ancestor walk goes c, b, a and meets the task being moved
          // on its third step.
          const [a, , c] = await chain(3);
          return { method: 'PUT', path: `${a}`, body: { parent_id: c } };
        },
        PARENT_CYCLE,
      ],
      [
        'a move that takes a subtree below the fourth level',
        async () => {
          // `top` has one child, so its subtree is 2 levels high; `third` sits at level 3. 3 + 2 =
          // 5 exceeds `MAX_LEVEL` 4, although `top` alone would fit at level 4.
          const [top] = await chain(2);
          const [, , third] = await chain(3);
          return { method: 'PUT', path: `${top}`, body: { parent_id: third } };
        },
        TOO_DEEP,
      ],
      [
        'a restore of a child whose parent is deleted',
        async () => {
          const [p, c] = await chain(2);
          await send('DELETE', `${c}`);
          // Sets the two deletions apart in time, so the child went on its own and not with its
          // parent.
          s.clock.advance(1000);
          await send('DELETE', `${p}`);
          return { method: 'PUT', path: `${c}/restore` };
        },
        PARENT_DELETED,
      ],
    ])('refuses %s with 409 and its text, and changes nothing', async (_name, setup, text) => {
      const { method, path, body } = await setup();
      // Taken after the setup, whose own creates and deletes are meant to stay. It covers every
      // column of both users' tasks, `rev` included, so even a revision written to a row would
      // show.
      const before = await s.app.qelvo.db.selectFrom('tasks').selectAll().orderBy('id').execute();
      // The restore case has no body and must stay without one, hence the `&&`.
      const r = await send(method, path, body && { ...body, update_time: 5 });
      expect([r.status, r.msg]).toEqual([409, text]);
      expect(await s.app.qelvo.db.selectFrom('tasks').selectAll().orderBy('id').execute()).toEqual(before);
    });
  });

  describe('cascades', () => {
    it('completes the open tasks below, reopens only the task, deletes and restores what went together, a push and a revision each', async () => {
      // The tree: `open`, `done` and `gone` lie under `root`, and `deep` under `open`. One child
      // is completed and one deleted beforehand, to show what each cascade passes over.
      const root = await create({ title: '根' });
      const open = await create({ title: '开', parent_id: root });
      const done = await create({ title: '完', parent_id: root });
      const deep = await create({ title: '深', parent_id: open });
      const gone = await create({ title: '早删', parent_id: root });
      await send('PUT', `${done}/done`, { update_time: 10 });
      await send('DELETE', `${gone}`);
      // Without this step `gone` could share its deletion time with the cascade below, and the
      // restore is expected to leave it deleted.
      s.clock.advance(60_000);

      const ids = (ps: Array<{ task: Record<string, unknown> }>) =>
        ps.map((p) => BigInt(p.task.id as bigint));
      // Sorts a copy, as `sort` works in place. The comparator is needed because the default order
      // compares text, which puts 10 before 9.
      const revsRise = (ps: Array<{ rev: bigint }>) =>
        expect(ps.map((p) => p.rev)).toEqual([...ps.map((p) => p.rev)].sort((x, y) => (x < y ? -1 : 1)));

      const completed = await pushes(() => send('PUT', `${root}/done`, { update_time: 20 }));
      // The order is that of `TaskTree.walk`: the task, then level by level, siblings by
      // `create_time` and then id. So `deep` comes last although its parent is second.
      expect(ids(completed)).toEqual([root, open, deep]);
      revsRise(completed);
      expect(completed.every((p) => p.task.done_time === 20)).toBe(true);
      // The child completed earlier keeps its own time, 10, and does not take the cascade's 20.
      expect((await row(done)).done_time).toBe(10n);

      const reopened = await pushes(() => send('PUT', `${root}/undone`, { update_time: 30 }));
      expect(ids(reopened)).toEqual([root]);
      expect((await row(open)).done_time).toBe(20n);

      const deleted = await pushes(() => send('DELETE', `${root}`));
      // Completed tasks are deleted too, so `done` appears here though the completion skipped it;
      // `gone` was deleted already and gets no push.
      expect(ids(deleted)).toEqual([root, open, done, deep]);
      revsRise(deleted);
      const at = (await row(root)).delete_time;
      // The whole cascade carries one deletion time, the root's.
      expect(deleted.every((p) => BigInt(p.task.delete_time as bigint) === at)).toBe(true);
      // A repeated delete changes nothing more.
      expect(await pushes(() => send('DELETE', `${root}`))).toEqual([]);

      const restored = await pushes(() => send('PUT', `${root}/restore`));
      expect(ids(restored)).toEqual([root, open, done, deep]);
      expect((await row(gone)).delete_time).toBeGreaterThan(0n);
      // Deleting and restoring leave completion and parent links alone: `deep` is still done at 20
      // and still under `open`.
      expect(await row(deep)).toMatchObject({ delete_time: 0n, done_time: 20n, parent_id: open });
    });

    it('refuses a child created after its parent was deleted, and deletes one created before', async () => {
      const before = await create();
      const early = await create({ parent_id: before });
      await send('DELETE', `${before}`);
      expect((await row(early)).delete_time).toBeGreaterThan(0n);
      expect(
        (await send('POST', 'task', { title: '晚', parent_id: before }, { key: nextKey++ })).status,
      ).toBe(409);
    });
    it('leaves no live child under a deleted parent when the delete and the create meet', async () => {
      const parents = await Promise.all(Array.from({ length: 8 }, () => create()));
      // Sends 24 requests at once. Their own answers are not checked, since a create may be
      // refused or may succeed and then be deleted by the cascade, depending on which change comes
      // first; only the end state has to hold.
      await Promise.all(
        parents.flatMap((p) => [
          send('POST', 'task', { title: '子', parent_id: p }, { key: nextKey++ }),
          send('DELETE', `${p}`),
          send('POST', 'task', { title: '子', parent_id: p }, { key: nextKey++ }),
        ]),
      );
      const orphans = await s.app.qelvo.db
        .selectFrom('tasks')
        .select('id')
        .where('parent_id', 'in', parents)
        .where('delete_time', '=', 0n)
        .execute();
      expect(orphans).toEqual([]);
    });
  });

  describe('the occurrence guard', () => {
    const WEEK = 7n * DAY;
    // The rule left after k completions: COUNT=3 for k = 0, which equals `RULE`, then COUNT=2 and
    // COUNT=1.
    const ruleAfter = (k: number) => `FREQ=WEEKLY;BYDAY=MO;COUNT=${3 - k}`;
    const advance = { start_time: S0 + WEEK, repeat: ruleAfter(1), advance_from: S0 };

    /**
     * One phone's completion of occurrence k (0 = the first), as its queue sends it: the copy's create
     * under the id both phones derive from the task and the occurrence, its done, the task's advance.
     */
    const steps = (task: bigint, copyOf: (k: number) => bigint, k: number, at: number) => {
      const occurrence = S0 + BigInt(k) * WEEK;
      const copy = copyOf(k);
      // Functions and not promises, so that a test decides when, in what order and how often each
      // step is sent.
      return {
        c: () =>
          send(
            'POST',
            'task',
            { title: '周会', start_time: occurrence, repeat_of: task, occurrence },
            { key: copy },
          ),
        d: () => send('PUT', `${copy}/done`, { update_time: at }),
        // `advance_from` names the occurrence the sender believes the task is at. For k = 0 the
        // task goes from S0 to S0 + 604800 with COUNT=2, and the move counts only while the task
        // still starts at S0.
        a: () =>
          send('PUT', `${task}`, {
            start_time: occurrence + WEEK,
            repeat: ruleAfter(k + 1),
            advance_from: occurrence,
            update_time: at,
          }),
      };
    };

    // Each step: the phone, c(reate the copy) / d(one) / a(dvance), and the occurrence.
    it.each([
      ['one after the other', 'Ac0 Ad0 Aa0 Bc0 Bd0 Ba0', 1],
      ['interleaved', 'Ac0 Bc0 Bd0 Ad0 Ba0 Aa0', 1],
      ['again after a lost answer', 'Ac0 Ad0 Aa0 Ac0 Ad0 Aa0', 1],
      ['the other phone first', 'Bc0 Ac0 Ad0 Bd0 Aa0 Ba0', 1],
      ['late, after the next one was completed too', 'Ac0 Ad0 Aa0 Ac1 Ad1 Aa1 Bc0 Bd0 Ba0', 2],
    ])(
      'completions of one occurrence on two phones, %s, leave one copy each and the next occurrence',
      async (_name, order, completed) => {
        const task = await create({ title: '周会', start_time: S0, repeat: RULE });
        const first = nextKey;
        // Sets ten ids aside for the copies, so that no later `create` takes one of them.
        nextKey += 10n;
        const copyOf = (k: number) => first + BigInt(k);
        for (const step of order.split(' ')) {
          // "Bd0" reads as phone B, step d, occurrence 0. Both phones use the same account and
          // differ only in the `update_time` they send.
          const [who, kind, k] = [step[0], step[1] as 'c' | 'd' | 'a', Number(step[2])];
          const r = await steps(task, copyOf, k, who === 'A' ? 100 + k : 200 + k)[kind]();
          // Late and repeated steps must succeed as well: a stale advance is answered with 200,
          // not refused.
          expect(r.status, step).toBe(200);
        }
        const copies = await s.app.qelvo.db
          .selectFrom('tasks')
          .selectAll()
          .where('repeat_of', '=', task)
          .orderBy('occurrence')
          .execute();
        // Checks that each copy is done, not when, as either phone's time may stand depending on
        // the order.
        expect(copies.map((c) => [c.id, c.occurrence, c.delete_time, c.done_time > 0n])).toEqual(
          Array.from({ length: completed }, (_, k) => [copyOf(k), S0 + BigInt(k) * WEEK, 0n, true]),
        );
        // In the late case the task is at S0 + 2 weeks with COUNT=1 when phone B's advance from S0
        // arrives; applying it would pull the task back to the second week. The task itself is
        // never marked done.
        expect(await row(task)).toMatchObject({
          start_time: S0 + BigInt(completed) * WEEK,
          repeat: ruleAfter(completed),
          done_time: 0n,
        });
      },
    );

    it('takes the rest of a stale advance and tells its sender where the task is', async () => {
      const task = await create({
        title: '周会',
        start_time: S0,
        repeat: RULE,
        remind: { start_remind: [S0], end_remind: [] },
      });
      await send('PUT', `${task}`, { ...advance, update_time: 1 });
      // The task has left S0, so this `advance_from` no longer matches. The title is still taken,
      // while the start, reminders and rule sent with it are dropped together.
      const seen = await pushes(() =>
        send('PUT', `${task}`, {
          title: '周会（改）',
          start_time: S0 + 99n,
          remind: { start_remind: [S0 + 99n] },
          repeat: 'FREQ=DAILY',
          advance_from: S0,
          update_time: 2,
        }),
      );
      // One push still goes out, and it carries the stored start and rule, which corrects the
      // sender's own copy.
      expect(seen).toHaveLength(1);
      expect(seen[0]?.task).toMatchObject({
        title: '周会（改）',
        start_time: Number(S0 + WEEK),
        repeat: 'FREQ=WEEKLY;BYDAY=MO;COUNT=2',
      });
      expect((await row(task)).remind).toBe(`{"start_remind":[${S0}],"end_remind":[]}`);
    });

    it('brings back the deleted copy when its occurrence is completed again after an undo', async () => {
      const task = await create({ title: '周会', start_time: S0, repeat: RULE });
      const copy = nextKey++;
      const a = steps(task, () => copy, 0, 100);
      await a.c();
      await a.d();
      await a.a();
      // The undo: the copy goes, and the task moves back from the occurrence it was moved to.
      await send('DELETE', `${copy}`);
      // An undo is an advance backwards under the same guard: it names S0 + one week, where the
      // task now is, and so is accepted.
      await send('PUT', `${task}`, {
        start_time: S0,
        repeat: RULE,
        advance_from: S0 + WEEK,
        update_time: 150,
      });
      expect((await row(task)).start_time).toBe(S0);
      // The same key as before, so the create meets the deleted copy and has to revive it instead
      // of adding a second one.
      const b = steps(task, () => copy, 0, 200);
      for (const step of [b.c, b.d, b.a]) expect((await step()).status).toBe(200);
      // The time is 200, from the second completion; the 100 of the undone one does not survive.
      expect(await row(copy)).toMatchObject({ delete_time: 0n, done_time: 200n, occurrence: S0 });
      expect((await row(task)).start_time).toBe(S0 + WEEK);
    });
  });
});
