/*
 * Registers a suite that runs task search against the index of one SQLite driver, from matching
 * and ordering to highlighting and upkeep. Cases open a store, save the sample tasks or write rows
 * by SQL, then compare the titles found. The tests never ask for indexing: a search first takes in
 * part of the waiting changes itself, so where a case places its searches decides what the index
 * knows at that point.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DravikContext } from '../core/dravik_context';
import { initDao } from '../dao/init_dao';
import { TaskDao, type TaskDaoFields } from '../dao/task_dao';
import { loadPinyin } from '../logic/search/pinyin_lib';
import { TaskLogic } from '../logic/task_logic';
import type { SqliteDatabase } from '../platform/sqlite';
import type { SqliteContractTarget } from './sqlite_contract';

const rows: [string, TaskDaoFields][] = [
  ['明天开会', { detail: '准备周报' }],
  ['Meeting with Bob', {}],
  ['买菜', { detail: '记得带 Bob 的购物袋', doneTime: 100 }],
  ['旅行', { detail: '绿色行李箱' }],
  ['已删除的开会', { deleteTime: 5 }],
];

/** Query → titles found, open ones first (newest first), then done. */
const table: [string, string[]][] = [
  ['会', ['明天开会']],
  ['开会', ['明天开会']],
  ['kh', ['明天开会']],
  ['kaihui', ['明天开会']],
  ['KaiHui', ['明天开会']],
  ['bob', ['Meeting with Bob', '买菜']],
  ['with bob', ['Meeting with Bob']],
  ['gw', []],
  ['周报', ['明天开会']],
  ['lv', ['旅行']],
  ['删除', []],
  ['?!', []],
  ['a" OR b', []],
];

/** Search on the real index of one driver. */
export function describeSearch(name: string, target: SqliteContractTarget): void {
  describe(`search: ${name}`, () => {
    const open: SqliteDatabase[] = [];
    afterEach(() => {
      for (const db of open.splice(0)) db.close();
    });
    // Takes a path so that a case can close a store and open the same file again, which runs
    // `initDao` on existing data.
    const openStore = async (path = target.newPath()) => {
      const db = await target.open(path);
      open.push(db);
      const ctx = new DravikContext({ open: () => db });
      await initDao(path, ctx.dao);
      return { db, ctx, logic: TaskLogic.of(ctx), path };
    };
    const fill = (ctx: DravikContext) =>
      rows.forEach(([title, f], i) => {
        // Ids follow the position in `rows`, from 1; the cases below address tasks by them.
        new TaskDao({ id: BigInt(i + 1), creatorId: 1n, title, ...f }).save(ctx.dao);
      });
    const find = async (logic: TaskLogic, query: string) =>
      logic.searchLocalTasks(query, 20, await loadPinyin()).map((h) => h.task.title);

    it('finds substrings of title and detail, pinyin of titles, case aside; open first', async () => {
      const { ctx, logic } = await openStore();
      fill(ctx);
      // The query sits beside the result so that a failure shows which one broke. 'gw' finds
      // nothing although 购物 is in a detail, because pinyin covers titles only; the quote and `OR`
      // in the last query must be taken as plain text, not as search syntax.
      for (const [query, expected] of table)
        expect([query, await find(logic, query)]).toEqual([query, expected]);
    });

    it('follows renames, deletions and completions made after the index was built', async () => {
      const { ctx, logic } = await openStore();
      fill(ctx);
      // Searching before the changes gets the old titles indexed, so the checks below would notice
      // rows left behind.
      expect(await find(logic, '开会')).toEqual(['明天开会']);
      logic.localUpdateTask(1n, { title: '后天评审' });
      logic.localDeleteTask(2n);
      logic.localUndoneTask(3n);
      expect(await find(logic, '开会')).toEqual([]);
      expect(await find(logic, 'ps')).toEqual(['后天评审']);
      // Reopened: open now, so before any done one.
      expect(await find(logic, 'bob')).toEqual(['买菜']);
    });

    it('marks what matched: the characters, or those a pinyin query stands for', async () => {
      const { ctx, logic } = await openStore();
      fill(ctx);
      const pinyin = await loadPinyin();
      const [hit] = logic.searchLocalTasks('kh', 20, pinyin);
      // Marks are half-open ranges, one for each character: in 明天开会, `k` stands for 开 at 2 and `h`
      // for 会 at 3.
      expect(hit?.titleMarks).toEqual([
        [2, 3],
        [3, 4],
      ]);
      const [bob] = logic.searchLocalTasks('BOB', 20, pinyin).filter((h) => h.task.title === '买菜');
      expect(bob?.detail.slice(bob.detailMarks[0]?.[0], bob.detailMarks[0]?.[1])).toBe('Bob');
    });

    it('indexes the tasks of a store made before search existed, without losing any', async () => {
      const first = await openStore();
      fill(first.ctx);
      // As a store of the first release: no index, no triggers and no version.
      first.db.exec(
        'DROP TABLE t_search; DROP TABLE t_search_todo; DROP TRIGGER t_task_search_insert; DROP TRIGGER t_task_search_update; DROP TRIGGER t_task_search_delete; PRAGMA user_version=0',
      );
      const before = first.db.all('SELECT * FROM t_task ORDER BY id');
      first.db.close();
      // Already closed by hand, so it must leave the list before `afterEach` closes what remains.
      open.splice(open.indexOf(first.db), 1);
      const again = await openStore(first.path);
      expect(again.db.all('SELECT * FROM t_task ORDER BY id')).toEqual(before);
      expect(await find(again.logic, '行李')).toEqual(['旅行']);
      // The initials of all four characters, which shows that the rebuilt index has pinyin as well
      // as the text.
      expect(await find(again.logic, 'mtkh')).toEqual(['明天开会']);
    });

    it('finds by substring what is not indexed yet, and never what an outdated index row says', async () => {
      const { db, logic } = await openStore();
      db.run("INSERT INTO t_task (id, creator_id, title) VALUES (5000, 1, '开会')");
      // Besides checking the result, this search puts task 5000 into the index as 开会, the row that
      // the rename below makes outdated.
      expect(await find(logic, '开会')).toEqual(['开会']);
      // A backlog longer than a search indexes first (as after a first sync), then two changes behind it.
      db.transaction(() => {
        // Ids 100 to 349, so 250 changes wait ahead of the two that follow.
        for (let i = 100; i < 350; i++)
          db.run('INSERT INTO t_task (id, creator_id, title) VALUES (?, 1, ?)', [BigInt(i), `任务${i}`]);
      });
      db.run("UPDATE t_task SET title='周末爬山' WHERE id=5000");
      db.run("INSERT INTO t_task (id, creator_id, title, detail) VALUES (6000, 1, '纪要', '周一开会')");
      expect(await find(logic, '开会')).toEqual(['纪要']);
      // Of 250 + 2 = 252 waiting changes 52 are left, so one search indexes 200 at most. The
      // number has to follow if that batch size changes.
      expect(Number(db.get('SELECT count(*) AS n FROM t_search_todo')?.n)).toBe(52);
      expect(await find(logic, '爬山')).toEqual(['周末爬山']);
    });
  });
}
