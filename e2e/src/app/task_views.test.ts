/*
 * Drives the views beyond the day's list (全部, 四象限, 已完成) and the search page on one phone, `a`,
 * while a second phone of the same user, `b`, makes changes that have to arrive there. `make`
 * writes tasks straight through a page's data layer, and the checks then poll what `a` shows. The
 * cases share the harness, both pages and the tasks left by earlier cases, so they depend on
 * running in order. Pictures are taken along the way but not compared with anything here.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHarness } from './harness';
import { addDays, midnight, twoPhonesOfOneUser, waitLong } from './today_steps';

let h: AppHarness;
beforeAll(async () => {
  h = await AppHarness.start();
}, 120_000);
// `h` is still undefined if the start failed, and the `?.` keeps the teardown from adding an error
// of its own.
afterAll(() => h?.close());

/** Pictures of the views also go where a person gathers them, when asked for (QELVO_SHOTS_DIR). */
async function shot(page: Page, name: string): Promise<void> {
  const file = await h.screenshot(page, `views-${name}`);
  const dir = process.env.QELVO_SHOTS_DIR;
  // The copy drops the `views-` prefix: `shot(a, 'done-30')` leaves `done-30.png` in that
  // directory.
  if (dir) {
    mkdirSync(dir, { recursive: true });
    copyFileSync(file, join(dir, `${name}.png`));
  }
}

/**
 * Times are in seconds. A missing `start` or `end` is stored as 0, meaning no time on that side.
 */
interface Made {
  title: string;
  start?: number | undefined;
  end?: number;
  priority?: string | undefined;
  detail?: string;
  done?: boolean;
}

/** Tasks made through the data layer of the page, as a sheet would make them, several at once. */
async function make(page: Page, list: Made[]): Promise<void> {
  await page.evaluate(async (items) => {
    const t = globalThis.__qelvo.tasks();
    // One at a time, so the tasks are created in list order and `doneTask` has the id it needs.
    for (const m of items) {
      const id = await t.createTask({
        title: m.title,
        detail: m.detail ?? '',
        priority: m.priority ?? 'notImpNotUrg',
        startTime: m.start ?? 0,
        endTime: m.end ?? 0,
        startAllDay: false,
        endAllDay: false,
      });
      if (m.done) await t.doneTask(id);
    }
  }, list);
}

/** The row of the view on screen (the day's list stays mounted behind the others). */
const row = (page: Page, title: string) =>
  page.locator('[data-testid="task-row"]:visible').filter({ has: page.getByText(title, { exact: true }) });
const view = (page: Page, name: string) => page.getByTestId(`view-${name}`).tap();
const s = (d: Date) => Math.floor(d.getTime() / 1000);

describe('the views beyond one day, and search', () => {
  let a: Page;
  let b: Page;
  // Read once, so that `at` counts from the same day throughout. `at(-1, 18)` is yesterday at
  // 18:00, and `at(0, 23) + 1800` is 23:30 today.
  const today = new Date();
  const at = (days: number, hour: number) =>
    s(new Date(midnight(addDays(today, days)) * 1000 + hour * 3600_000));

  it('shows each view empty on a new phone', async () => {
    [a, b] = await twoPhonesOfOneUser(h);
    // The sign-in's toast has gone.
    await a.locator('.adm-toast-mask').waitFor({ state: 'detached' });
    await shot(a, 'day-empty');
    for (const v of ['all', 'quadrant', 'done']) {
      await view(a, v);
      // The quadrant view has no empty notice: its four boxes are there even without tasks, so
      // they are counted instead.
      if (v !== 'quadrant') await a.locator('[data-testid="view-empty"]:visible').waitFor();
      else await expect.poll(() => a.getByTestId('quadrant').count()).toBe(4);
      await shot(a, `${v}-empty`);
    }
  }, 60_000);

  it('lists open tasks by time in 全部, by quadrant in 四象限, and done ones by day in 已完成', async () => {
    // The six open tasks fall one into each group of 全部, in the order given here: 交周报 ended
    // yesterday, 开会 is today, 体检 tomorrow, 看牙医 in four days, 年度总结 ends in twenty, and 读一本书 has no
    // time. The two done ones must stay out of that view.
    await make(a, [
      { title: '交周报', end: at(-1, 18), priority: 'impUrg' },
      { title: '开会', start: at(0, 23), end: at(0, 23) + 1800, priority: 'impNotUrg', detail: '三楼会议室' },
      { title: '体检', start: at(1, 9), priority: 'urgNotImp' },
      { title: '看牙医', start: at(4, 15) },
      { title: '年度总结', end: at(20, 18), priority: 'impNotUrg' },
      { title: '读一本书' },
      { title: '买菜', start: at(0, 8), done: true },
      { title: 'Call Bob', done: true, priority: 'urgNotImp' },
    ]);
    await view(a, 'all');
    // 全部, once shown, stays mounted behind the other views: only the headings on screen count.
    const heads = () => a.locator('[data-testid="group-head"]:visible').allTextContents();
    // The digit closing each text is the group's count, which `allTextContents` runs together with
    // the name.
    await expect
      .poll(heads, waitLong)
      .toEqual(['已逾期1', '今天1', '明天1', '未来七天1', '更晚1', '无日期1']);
    await expect.poll(() => row(a, '交周报').textContent()).toContain('已逾期');
    await shot(a, 'all-tasks');

    await view(a, 'quadrant');
    const quadrant = (p: string) => a.locator(`[data-testid="quadrant"][data-priority="${p}"]`);
    // 开会 and 年度总结; the second is the one moved below.
    await expect.poll(() => quadrant('impNotUrg').getByTestId('quadrant-row').count()).toBe(2);
    await shot(a, 'quadrant-tasks');
    // The menu of a task moves it to another quadrant.
    const task = quadrant('impNotUrg').getByTestId('quadrant-row').filter({ hasText: '年度总结' });
    await task.getByRole('button', { name: '移到' }).tap();
    // Playwright refuses to tap when a locator matches several elements, so `last()` settles on
    // one if the label is also elsewhere on the page.
    await a.getByText('重要紧急', { exact: true }).last().tap();
    // 交周报 is in this quadrant too, so the check asks only that the moved task be among the rows.
    await expect
      .poll(() => quadrant('impUrg').getByTestId('quadrant-row').allTextContents())
      .toEqual(expect.arrayContaining([expect.stringContaining('年度总结')]));
    // A quadrant's "+" makes a task of that quadrant.
    await quadrant('urgNotImp')
      .getByRole('button', { name: /在此象限新建任务/ })
      .tap();
    const sheet = a.getByTestId('quick-creation');
    await sheet.getByLabel('请输入名称...').pressSequentially('回电话');
    await sheet.getByRole('button', { name: '新建任务' }).tap();
    await expect
      .poll(() => quadrant('urgNotImp').getByTestId('quadrant-row').allTextContents(), waitLong)
      .toEqual(expect.arrayContaining([expect.stringContaining('回电话')]));

    await view(a, 'done');
    // 买菜 and Call Bob. Both were completed just now, so they share one heading for today, whatever
    // their start times.
    await expect.poll(() => a.locator('[data-testid="task-row"]:visible').count(), waitLong).toBe(2);
    expect(await heads()).toEqual([expect.stringMatching(/^今天 · .*2$/)]);
    await shot(a, 'done-tasks');
    // A tap on the circle reopens it; it leaves 已完成.
    await row(a, 'Call Bob').getByRole('button', { name: '取消完成' }).tap();
    await expect.poll(() => a.locator('[data-testid="task-row"]:visible').count(), waitLong).toBe(1);

    await view(a, 'day');
    await expect.poll(() => row(a, '交周报').textContent(), waitLong).toContain('已逾期');
    await shot(a, 'day-tasks');
  }, 60_000);

  it('shows a change made on the other phone in the open view and in open search results', async () => {
    await view(a, 'all');
    // Nothing is touched on `a` after this: the open view has to take in the new task by itself.
    await make(b, [{ title: '另一台手机的任务', start: at(1, 10) }]);
    await expect.poll(() => row(a, '另一台手机的任务').count(), waitLong).toBe(1);

    await a.getByRole('button', { name: '搜索' }).tap();
    const field = a.getByTestId('search-page').getByRole('searchbox');
    const hits = () => a.getByTestId('search-hit').allTextContents();
    await field.pressSequentially('会');
    await expect.poll(hits, waitLong).toEqual([expect.stringContaining('开会')]);
    await field.fill('kh');
    // The marks are polled rather than the hits, because 会 already gave the same single hit and
    // the old list would pass at once. The letters are the pinyin initials of 开会, and each
    // character is marked separately.
    await expect.poll(() => a.locator('.q-search-mark').allTextContents(), waitLong).toEqual(['开', '会']);
    expect(await hits()).toEqual([expect.stringContaining('开会')]);
    await field.fill('bob');
    await expect.poll(hits, waitLong).toEqual([expect.stringContaining('Call Bob')]);
    await field.fill('手机');
    await expect.poll(hits, waitLong).toEqual([expect.stringContaining('另一台手机的任务')]);
    await shot(a, 'search');
    // The query stays 手机 and is not typed again, so the second hit can only come from the results
    // refreshing themselves. It also shows that completed tasks are found.
    await make(b, [{ title: '手机充电', done: true }]);
    await expect
      .poll(hits, waitLong)
      .toEqual([expect.stringContaining('另一台手机的任务'), expect.stringContaining('手机充电')]);
    // A tap opens the details sheet over the results.
    await a.getByTestId('search-hit').first().locator('[data-testid="task-text"]').tap();
    await a.getByTestId('task-details').waitFor();
  }, 60_000);

  it('draws each view with thirty tasks', async () => {
    // Loading the page anew leaves behind the search page and the details sheet that the case
    // before left open.
    await a.goto('/');
    await a.getByTestId('today-page').waitFor();
    const priorities = ['impUrg', 'impNotUrg', 'urgNotImp', 'notImpNotUrg'];
    const names = [
      '写方案',
      '回邮件',
      '整理照片',
      '订酒店',
      '跑步',
      '学英语',
      '交水电费',
      '修自行车',
      '准备发言',
      '看电影',
    ];
    // Spreads the tasks over every group. Five have no start (`i` = 5, 11, 17, 23, 29), four are
    // done (3, 10, 17, 24), and the rest start between two days ago and six days ahead, from 8:00
    // to 17:00. For `i` = 3 that gives 订酒店 4, tomorrow at 11:00, done.
    await make(
      a,
      Array.from({ length: 30 }, (_, i) => ({
        title: `${names[i % names.length]} ${i + 1}`,
        start: i % 6 === 5 ? undefined : at((i % 9) - 2, 8 + (i % 10)),
        priority: priorities[i % 4],
        done: i % 7 === 3,
      })),
    );
    for (const v of ['day', 'all', 'quadrant', 'done']) {
      await view(a, v);
      // No row is awaited here, so a short pause gives the view time to draw before its picture.
      await a.waitForTimeout(400);
      await shot(a, `${v}-30`);
    }
  }, 60_000);
});
