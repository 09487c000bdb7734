import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  createTimedTask,
  notificationsAsked,
  nowSeconds,
  recordNotifications,
  shownNotifications,
  socketState,
  storedTask,
} from './app_state';
import { AppHarness, freshTelephone } from './harness';

const waitLong = { timeout: 20_000, interval: 100 };

/** Waits that last until well past the instant (in seconds), however fast the steps before it were. */
const pastInstant = (at: number) => ({ timeout: at * 1000 - Date.now() + 20_000, interval: 100 });

/** A signed-in phone whose service worker runs, so reminders are shown through it. */
async function readyPhone(h: AppHarness, telephone: string): Promise<Page> {
  const page = await h.phone('/login', { notifications: true });
  await h.storeSession(page, telephone);
  await recordNotifications(page);
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => socketState(page), waitLong).toBe('conn');
  return page;
}

async function titlesShown(page: Page): Promise<string[]> {
  return (await shownNotifications(page)).map((n) => n.title);
}

/** The local day of an instant (in seconds), as the week strip names it. */
function dayOf(at: number): string {
  const d = new Date(at * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The row of a task on the day shown, by its id. */
const row = (page: Page, id: string) => page.locator(`[data-testid="task-row"][data-id="${id}"]`);

describe('reminders in a phone-sized Chromium against the real server', () => {
  let h: AppHarness;
  beforeAll(async () => {
    h = await AppHarness.start();
  }, 120_000);
  afterAll(() => h?.close());
  // Shown notifications of one phone must not be taken for another test's.
  afterEach(() => h?.closePhones());

  it('rings a few seconds ahead with the list texts, and a tap on it opens its day with the details', async () => {
    const page = await readyPhone(h, freshTelephone());
    // Ten minutes before the start: the one option whose text says how far ahead it rings.
    const remindAt = nowSeconds() + 6;
    const id = await createTimedTask(page, '交周报', { start: remindAt + 600, remindAt });
    await expect.poll(() => titlesShown(page), pastInstant(remindAt)).toEqual(['交周报']);
    const [shown] = await shownNotifications(page);

    // Another day on screen, so the tap has to bring the task's day back. Ten minutes on may be
    // past midnight, so the task's day need not be today, and it is never the day tapped.
    const taskDay = dayOf(remindAt + 600);
    await page
      .locator(
        `[aria-hidden="false"] [data-testid="week-day"][aria-pressed="false"]:not([data-day="${taskDay}"])`,
      )
      .first()
      .tap();
    await row(page, id).waitFor({ state: 'detached' });
    const sw = page.context().serviceWorkers()[0];
    if (!sw) throw new Error('no service worker');
    // The worker's own handler, given the shown notification as a tap on it would.
    await sw.evaluate(async () => {
      // The worker's globals, which the page's type library does not declare.
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const [notification] = await scope.registration.getNotifications();
      const event = new scope.NotificationEvent('notificationclick', { notification: notification! });
      // A made-up event may not extend its own life; the handler's work runs all the same.
      Object.defineProperty(event, 'waitUntil', { value: () => {} });
      self.dispatchEvent(event);
    });
    await page.getByTestId('task-details').waitFor();
    expect(await page.getByTestId('task-details').getByLabel('请输入名称...').inputValue()).toBe('交周报');
    await expect.poll(() => row(page, id).count()).toBe(1);
    const listed = await row(page, id).getByTestId('task-time').textContent();
    expect(shown).toEqual({
      title: '交周报',
      body: `${listed} · 开始前10分钟`,
      tag: `${id}:start`,
      data: { taskId: id, side: 'start' },
    });
    expect(await titlesShown(page)).toEqual([]);
  }, 90_000);

  it('a task completed before its reminder rings never rings', async () => {
    const page = await readyPhone(h, freshTelephone());
    // A second reminder just after the first shows when the first would have rung.
    const remindAt = nowSeconds() + 12;
    const done = await createTimedTask(page, '取快递', { start: remindAt, remindAt });
    await createTimedTask(page, '回电话', { start: remindAt + 1, remindAt: remindAt + 1 });
    await row(page, done).getByRole('button', { name: '完成' }).tap();
    await expect.poll(async () => (await storedTask(page, done))?.doneTime, waitLong).not.toBe(0);
    expect(nowSeconds(), 'the task was completed only after its reminder was due').toBeLessThan(remindAt);
    await expect.poll(() => notificationsAsked(page), pastInstant(remindAt + 1)).toEqual(['回电话']);
  }, 90_000);

  it('two phones of one user: completing the task on one cancels its reminder on the other', async () => {
    const telephone = freshTelephone();
    const one = await readyPhone(h, telephone);
    const other = await readyPhone(h, telephone);
    const remindAt = nowSeconds() + 20;
    const done = await createTimedTask(one, '开会', { start: remindAt, remindAt });
    const control = await createTimedTask(one, '写日报', { start: remindAt + 1, remindAt: remindAt + 1 });
    await expect.poll(async () => (await storedTask(other, control))?.title, waitLong).toBe('写日报');
    await row(one, done).getByRole('button', { name: '完成' }).tap();
    await expect.poll(async () => (await storedTask(other, done))?.doneTime, waitLong).not.toBe(0);
    expect(nowSeconds(), 'the other phone heard of it only after the reminder was due').toBeLessThan(
      remindAt,
    );
    await expect.poll(() => notificationsAsked(other), pastInstant(remindAt + 1)).toEqual(['写日报']);
    await expect.poll(() => notificationsAsked(one), waitLong).toEqual(['写日报']);
  }, 90_000);
});
