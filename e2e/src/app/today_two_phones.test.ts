/*
 * Checks that two phones of one user keep in step through the server. One phone makes, completes,
 * deletes or renames a task, and the other has to follow without a reload, even with the task's
 * details sheet open. Both pages and the tasks carry over from case to case, so the order matters.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHarness } from './harness';
import {
  addTask,
  chooseInMenu,
  dismissSheet,
  openDetails,
  queueWaiting,
  rename,
  row,
  twoPhonesOfOneUser,
  waitLong,
} from './today_steps';

let h: AppHarness;
beforeAll(async () => {
  h = await AppHarness.start();
}, 120_000);
afterAll(() => h?.close());

describe('two phones of one user, both on the task tab', () => {
  // The cases run in order on the same two phones.
  let a: Page;
  let b: Page;
  it('sign in with the same number', async () => {
    [a, b] = await twoPhonesOfOneUser(h);
  }, 60_000);

  it('a task made or completed on one shows on the other by push, with no reload', async () => {
    await addTask(a, { title: '取快递' });
    await expect.poll(() => row(b, '取快递').count(), waitLong).toBe(1);
    const circle = (p: Page) => row(p, '取快递').getByRole('button', { name: /完成/ });
    await circle(a).tap();
    await expect.poll(() => circle(a).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => circle(b).getAttribute('aria-pressed'), waitLong).toBe('true');
  });

  it('a details sheet open on one closes when the task is deleted on the other', async () => {
    // Opened on `b` first, so that the deletion on `a` finds it open; nothing on `b` is tapped
    // afterwards.
    await openDetails(b, '取快递');
    const sheet = await openDetails(a, '取快递');
    await chooseInMenu(a, sheet.getByRole('button', { name: '更多' }), ['删除任务']);
    await b.getByTestId('task-details').waitFor({ state: 'detached', timeout: waitLong.timeout });
    await expect.poll(() => row(b, '取快递').count()).toBe(0);
  });

  it('a rename on one is not undone by opening and closing the sheet on the other', async () => {
    await addTask(a, { title: '订机票' });
    await row(b, '订机票').waitFor({ timeout: waitLong.timeout });
    const other = await openDetails(b, '订机票');
    await rename(a, '订机票', '订火车票');
    // The untouched field on the other phone follows the rename.
    await expect.poll(() => other.getByLabel('请输入名称...').inputValue(), waitLong).toBe('订火车票');
    await dismissSheet(b, 'task-details');
    // An empty queue means that whatever closing the sheet on `b` might have sent has gone up.
    // Only then does reloading `a` show whether the old name came back.
    await expect.poll(() => queueWaiting(b), waitLong).toBe(0);
    await a.reload();
    await row(a, '订火车票').waitFor({ timeout: waitLong.timeout });
    expect(await row(b, '订火车票').count()).toBe(1);
    expect(await row(a, '订机票').count()).toBe(0);
  });
});
