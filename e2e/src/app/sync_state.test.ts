import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setVisibility, socketState, storedTask, syncState } from './app_state';
import { AppHarness, freshTelephone, openMine } from './harness';

const waitLong = { timeout: 20_000, interval: 100 };

/** "HH:mm" of an instant in seconds, in the local time the browser shares with this machine. */
const hhmm = (at: number) => {
  const d = new Date(at * 1000);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/**
 * Notifications allowed: a task reminded later today makes a phone that has not allowed them say so
 * in a toast, and that toast would take the place of the sync toasts these tests look for.
 */
async function signedInPhone(h: AppHarness, telephone: string): Promise<Page> {
  const page = await h.phone('/login', { notifications: true });
  await h.storeSession(page, telephone);
  await page.goto('/');
  await expect.poll(() => socketState(page), waitLong).toBe('conn');
  return page;
}

/** The today header's word on the sync state; "" when it shows none. */
async function badge(page: Page): Promise<string> {
  const status = page.locator('[data-testid="today-head"] [role="status"]');
  return (await status.count()) === 0 ? '' : ((await status.textContent()) ?? '');
}

/** Through the "+" of the today view, as a person makes a task; its id once its row is listed. */
async function quickCreate(page: Page, title: string): Promise<string> {
  await page.getByRole('button', { name: '新建任务' }).tap();
  await page.getByTestId('quick-creation').waitFor();
  await page.getByLabel('请输入名称...').fill(title);
  await page.locator('[data-testid="quick-create"]').tap();
  await page.getByTestId('quick-creation').waitFor({ state: 'detached' });
  const row = page.getByTestId('task-row').filter({ hasText: title });
  await row.waitFor();
  return (await row.getAttribute('data-id')) ?? '';
}

describe('the sync state in a phone-sized Chromium against the real server', () => {
  let h: AppHarness;
  beforeAll(async () => {
    h = await AppHarness.start();
  }, 120_000);
  afterAll(() => h?.close());

  it('the header says 离线 and counts the edits made offline, and clears when the server is back; the mine page tells the last sync', async () => {
    const page = await signedInPhone(h, freshTelephone());
    expect(await badge(page)).toBe('');
    await h.screenshot(page, 'sync-header-connected');

    await h.server.stop();
    try {
      await expect.poll(() => badge(page), waitLong).toBe('离线');
      await h.screenshot(page, 'sync-header-offline');
      await quickCreate(page, '买牛奶');
      await quickCreate(page, '订机票');
      await expect.poll(() => badge(page), waitLong).toBe('离线 · 2 条待同步');
      await h.screenshot(page, 'sync-header-waiting');
    } finally {
      await h.server.listen();
    }
    const back = Math.floor(Date.now() / 1000);
    await expect.poll(() => badge(page), { timeout: 60_000, interval: 200 }).toBe('');
    const state = await syncState(page);
    expect(state).toMatchObject({ socket: 'conn', waiting: 0 });
    expect(state.lastSyncAt).toBeGreaterThanOrEqual(back);

    await openMine(page);
    await page.getByText(`上次同步 今天 ${hhmm(state.lastSyncAt!)}`).waitFor();
    await h.screenshot(page, 'sync-mine-last-sync');
  }, 120_000);

  it('says 离线 as soon as the network drops, and uploads as soon as it is back rather than at the next retry', async () => {
    const page = await signedInPhone(h, freshTelephone());
    await page.context().setOffline(true);
    await expect.poll(() => badge(page), waitLong).toBe('离线');
    await quickCreate(page, '地铁里写的');
    await expect.poll(() => badge(page), waitLong).toBe('离线 · 1 条待同步');
    // Long enough away that the next retry, of the upload or of the connection, is over ten seconds off.
    await page.waitForTimeout(16_000);
    await page.context().setOffline(false);
    await expect.poll(() => badge(page), { timeout: 8_000, interval: 100 }).toBe('');
    expect(await syncState(page)).toMatchObject({ socket: 'conn', waiting: 0 });
  }, 120_000);

  it('a change the server refuses is undone and named in a toast', async () => {
    const telephone = freshTelephone();
    const one = await signedInPhone(h, telephone);
    const other = await signedInPhone(h, telephone);
    const id = await quickCreate(one, '去爬山');
    await expect.poll(async () => (await storedTask(other, id))?.title, waitLong).toBe('去爬山');

    // The first phone is away (its connection closed) while the other deletes the task.
    await setVisibility(one, 'hidden');
    await expect.poll(() => socketState(one), waitLong).not.toBe('conn');
    await other.evaluate((i) => globalThis.__qelvo.tasks().deleteTask(BigInt(i)), id);
    await expect.poll(async () => (await syncState(other)).waiting, waitLong).toBe(0);
    // Still away, the first phone renames it: the change waits for the connection.
    await one.evaluate((i) => globalThis.__qelvo.tasks().updateTask(BigInt(i), { title: '周日爬山' }), id);
    await setVisibility(one, 'visible');
    await one.getByText('「周日爬山」未能同步，已撤销').waitFor({ timeout: 20_000 });
    await h.screenshot(one, 'sync-refused-toast');
    await expect.poll(async () => (await syncState(one)).waiting, waitLong).toBe(0);
    expect((await storedTask(one, id))?.title).not.toBe('周日爬山');
  }, 120_000);
});
