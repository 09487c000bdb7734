/*
 * Walks one person through the task tab on a single phone: signing in, making tasks in the
 * quick-creation sheet, changing, completing, renaming, deleting and sorting them, then closing
 * layers with Back. Checks usually come in pairs, what the row or sheet shows and what
 * `storedTask` reads from the data layer behind it. The page lives across the cases, and later
 * ones count on earlier tasks by title: 买牛奶 and 写周报 must survive to the sorting case, and 交水费 must
 * be gone by then.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHarness, freshTelephone } from './harness';
import {
  addDays,
  addTask,
  chooseInMenu,
  dismissSheet,
  midnight,
  openDetails,
  rename,
  row,
  rowTitles,
  signedInPhone,
  storedTask,
} from './today_steps';

let h: AppHarness;
beforeAll(async () => {
  h = await AppHarness.start();
}, 120_000);
afterAll(() => h?.close());

/**
 * In seconds, like the stored times: `hours(today, 9)` is local midnight plus 32,400.
 */
const hours = (d: Date, hh: number, mm = 0) => midnight(d) + hh * 3600 + mm * 60;
/**
 * The day as a row prints it, both parts padded to two digits: 3 July is 07月03日. `getMonth` counts
 * from 0, hence the 1 added.
 */
const dayText = (d: Date) =>
  `${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`;

describe('the task tab of a signed-in person, in a phone-sized Chromium against the real server', () => {
  // The cases run in order on one phone, each going on from the tasks the ones before it left.
  let page: Page;
  // Kept for the last case, which looks for this number on the 我的 tab.
  const telephone = freshTelephone();
  it('signs in to an empty today', async () => {
    page = await signedInPhone(h, { telephone });
    await page.getByText('快去添加任务吧~~').waitFor({ timeout: 15_000 });
    await h.screenshot(page, 'today-empty');
  }, 60_000);

  it('a task with no time is today as a whole day, reminded at 9:00 that day', async () => {
    await page.locator('[data-testid="today-create"]').tap();
    const sheet = page.getByTestId('quick-creation');
    await sheet.waitFor();
    await sheet.getByLabel('请输入名称...').pressSequentially('买牛奶');
    await h.screenshot(page, 'quick-creation');
    await sheet.getByRole('button', { name: '新建任务' }).tap();
    await sheet.waitFor({ state: 'detached' });

    const today = new Date();
    await expect.poll(() => row(page, '买牛奶').textContent()).toContain(dayText(today));
    // A whole day runs from midnight to 23:59:59, which is 86,399 seconds later. Only the start
    // gets a default reminder here, although an end is stored as well.
    expect(await storedTask(page, '买牛奶')).toMatchObject({
      startTime: midnight(today),
      endTime: midnight(today) + 86_399,
      startAllDay: true,
      endAllDay: true,
      priority: 'notImpNotUrg',
      startRemind: [hours(today, 9)],
      endRemind: [],
    });
    const details = await openDetails(page, '买牛奶');
    expect(await details.getByTestId('details-reminder').textContent()).toBe('当天9:00');
    expect(await details.getByTestId('details-level').textContent()).toBe('不紧急不重要');
    await h.screenshot(page, 'details-sheet');
    await dismissSheet(page, 'task-details');
    await h.screenshot(page, 'today-one-task');
  });

  it('a task over a picked range with a keypad time, its reminder and priority chosen, then changed in the details', async () => {
    const today = new Date();
    const tomorrow = addDays(today, 1);
    // Two days but one time: the keypad sets only the start, to 10:00, and the end remains a whole
    // day. That is why the row prints no clock time after the second date, and why the stored end
    // is 23:59:59 tomorrow.
    await addTask(page, {
      title: '写周报',
      days: [today, tomorrow],
      times: ['1000'],
      reminders: ['开始当天14:00'],
      priority: '重要紧急',
    });
    expect(await row(page, '写周报').textContent()).toContain(
      `${dayText(today)} 10:00 - ${dayText(tomorrow)}`,
    );
    expect(await storedTask(page, '写周报')).toMatchObject({
      startTime: hours(today, 10),
      endTime: midnight(tomorrow) + 86_399,
      startAllDay: false,
      endAllDay: true,
      priority: 'impUrg',
      // A newer choice for one side replaces that side's default; the end keeps its 18:00.
      startRemind: [hours(today, 14)],
      endRemind: [hours(tomorrow, 18)],
    });

    const details = await openDetails(page, '写周报');
    expect(await details.getByTestId('details-reminder').textContent()).toBe('开始当天14:00、截止当天18:00');
    // Another start option replaces the start's; the end keeps its reminder.
    await chooseInMenu(page, details.getByTestId('details-reminder'), ['开始当天9:00']);
    await expect
      .poll(() => details.getByTestId('details-reminder').textContent())
      .toBe('开始当天9:00、截止当天18:00');
    await chooseInMenu(page, details.getByTestId('details-level'), ['重要不紧急']);
    await expect.poll(() => details.getByTestId('details-level').textContent()).toBe('重要不紧急');
    await dismissSheet(page, 'task-details');
    // The three values are compared as one, so a single read of the store has to show all the
    // changes made in the sheet. The end's reminder is included to prove that the new start option
    // left it alone.
    await expect
      .poll(async () => {
        const t = await storedTask(page, '写周报');
        return [t.priority, t.startRemind, t.endRemind];
      })
      .toEqual(['impNotUrg', [hours(today, 9)], [hours(tomorrow, 18)]]);
  });

  it('completes and reopens a task from its row, renames it, and deletes it from the more menu', async () => {
    await addTask(page, { title: '交水费' });
    // The pattern fits the button in both states, since its label on a completed task is 取消完成. The
    // locator is looked up again at each use, so it goes on working after the tap changes the
    // label.
    const circle = row(page, '交水费').getByRole('button', { name: /完成/ });
    await circle.tap();
    await expect.poll(() => circle.getAttribute('aria-pressed')).toBe('true');
    // `doneTime` doubles as the completed flag: a time once done, 0 while open.
    expect((await storedTask(page, '交水费')).doneTime).toBeGreaterThan(0);
    // The row stays where it is when completed, and reopens in place.
    await circle.tap();
    await expect.poll(() => circle.getAttribute('aria-pressed')).toBe('false');
    expect((await storedTask(page, '交水费')).doneTime).toBe(0);

    await rename(page, '交水费', '交电费');
    expect((await storedTask(page, '交电费')).title).toBe('交电费');
    expect(await row(page, '交水费').count()).toBe(0);

    const details = await openDetails(page, '交电费');
    await chooseInMenu(page, details.getByRole('button', { name: '更多' }), ['删除任务']);
    // Deleting closes the sheet by itself, so no tap beside it is needed.
    await details.waitFor({ state: 'detached' });
    await expect.poll(() => row(page, '交电费').count()).toBe(0);
    await page.reload();
    // Waiting for a task known to remain proves the list has loaded. Without it, the count of 0
    // below would also pass on a page still empty.
    await row(page, '买牛奶').waitFor({ timeout: 15_000 });
    expect(await row(page, '交电费').count()).toBe(0);
  });

  it('sorts the day by start, end, creation and priority', async () => {
    const today = new Date();
    // The undefined entry skips the keypad for the start, which stays a whole day from yesterday's
    // midnight; only the end gets a time, 18:00 today.
    await addTask(page, {
      title: '昨天起',
      days: [addDays(today, -1), today],
      times: [undefined, '1800'],
      priority: '紧急不重要',
    });
    // In creation order: 买牛奶 (the whole of today), 写周报 (today 10:00 to tomorrow), 昨天起.
    const orders: [string, string[]][] = [
      ['按截止时间排序', ['昨天起', '买牛奶', '写周报']],
      ['按创建时间排序', ['买牛奶', '写周报', '昨天起']],
      ['按优先级别排序', ['写周报', '昨天起', '买牛奶']],
      ['按开始时间排序', ['昨天起', '买牛奶', '写周报']],
    ];
    // By end: 18:00 today, 23:59:59 today, 23:59:59 tomorrow. By start: yesterday, midnight today,
    // 10:00 today. By priority: 重要不紧急, set in the details earlier, then 紧急不重要, then the default.
    // End and start give the same list, so they are kept apart: from the second order on, each
    // differs from the one before it, and a choice without effect would fail.
    for (const [order, titles] of orders) {
      await chooseInMenu(page, page.getByRole('button', { name: '排序' }), [order]);
      await expect.poll(() => rowTitles(page), { timeout: 5000 }).toEqual(titles);
    }
  });

  it("the browser's Back closes what lies on top first (time selector, picker, menu), then the sheet", async () => {
    await page.locator('[data-testid="today-create"]').tap();
    const creation = page.getByTestId('quick-creation');
    // The typed name serves as a marker: it must still be in the field after Back has closed the
    // two layers above the sheet.
    await creation.getByLabel('请输入名称...').pressSequentially('看电影');
    await creation.getByRole('button', { name: '选择时间' }).tap();
    const picker = page.getByTestId('mv-dialog-box');
    await picker.locator('[data-testid="mv-row"]').first().tap();
    const selector = page.getByTestId('hour-minute-selector');
    await selector.waitFor();
    await page.goBack();
    await selector.waitFor({ state: 'detached' });
    expect(await picker.isVisible()).toBe(true);
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    expect(await creation.getByLabel('请输入名称...').inputValue()).toBe('看电影');
    await page.goBack();
    await creation.waitFor({ state: 'detached' });

    const details = await openDetails(page, '买牛奶');
    await details.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menu').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    expect(await details.isVisible()).toBe(true);
    await page.goBack();
    await details.waitFor({ state: 'detached' });
    // Each Back was used up by a layer, so none of them left the task tab.
    expect(new URL(page.url()).pathname).toBe('/');
    await row(page, '买牛奶').waitFor();

    // A sheet closed by a tap takes its entry along: the page is back on the entry it opened over.
    const entry = () => page.evaluate(() => JSON.stringify(history.state));
    const before = await entry();
    await openDetails(page, '买牛奶');
    expect(await entry()).not.toBe(before);
    await dismissSheet(page, 'task-details');
    // Polled because going back in the history finishes only after the call that asks for it,
    // possibly later than the sheet's removal.
    await expect.poll(entry).toBe(before);
  });

  it('shows the home tabs', async () => {
    await page.getByText('我的', { exact: true }).first().tap();
    await page.getByText(telephone, { exact: true }).waitFor({ timeout: 15_000 });
    await h.screenshot(page, 'home-mine-tab');
    await page.getByText('任务', { exact: true }).first().tap();
    await page.getByTestId('today-page').waitFor();
    await h.screenshot(page, 'home-task-tab');
  });
});
