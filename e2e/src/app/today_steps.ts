import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type AppHarness, freshTelephone } from './harness';

/** For what a loaded machine may take a while to show: the first load, a sync round trip. */
export const waitLong = { timeout: 15_000, interval: 50 };

/** A stored task as the checks read it (ids and times in seconds, reminders as instants). */
export interface StoredTask {
  title: string;
  startTime: number;
  endTime: number;
  startAllDay: boolean;
  endAllDay: boolean;
  doneTime: number;
  priority: string;
  startRemind: number[];
  endRemind: number[];
}

/** A new user signed in on a fresh phone, on the task tab with its empty list loaded. */
export async function signedInPhone(
  h: AppHarness,
  { telephone = freshTelephone(), clock = false }: { telephone?: string; clock?: boolean } = {},
): Promise<Page> {
  const page = await h.phone('/login', { clock });
  await h.signIn(page, telephone);
  await page.getByTestId('today-page').waitFor({ timeout: 15_000 });
  return page;
}

/** Resolves once the phone's socket to the server is up, so changes reach it as pushes. */
export async function connected(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (globalThis as unknown as { __qelvo: { sync: { socket: string } } }).__qelvo.sync.socket,
        ),
      waitLong,
    )
    .toBe('conn');
}

export const rows = (page: Page): Locator => page.getByTestId('task-row');
export const row = (page: Page, title: string): Locator =>
  rows(page).filter({ has: page.getByText(title, { exact: true }) });

/** The titles of the list's rows, top to bottom. */
export function rowTitles(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) =>
    els.map((el) => el.querySelector('[data-testid="task-title"]')?.textContent ?? ''),
  );
}

/** What the data layer holds for the task a row shows. */
export async function storedTask(page: Page, title: string): Promise<StoredTask> {
  const id = await row(page, title).getAttribute('data-id');
  return page.evaluate(async (tid) => {
    type Raw = Omit<StoredTask, 'startRemind' | 'endRemind' | 'priority'> & {
      priority: unknown;
      remind?: { startRemind: number[]; endRemind: number[] };
    };
    const q = (
      globalThis as unknown as { __qelvo: { tasks(): { task(i: bigint): Promise<Raw | undefined> } } }
    ).__qelvo;
    const t = await q.tasks().task(BigInt(tid ?? '0'));
    if (!t) throw new Error(`no task ${tid}`);
    return {
      title: t.title,
      startTime: t.startTime,
      endTime: t.endTime,
      startAllDay: t.startAllDay,
      endAllDay: t.endAllDay,
      doneTime: t.doneTime,
      priority: String(t.priority),
      startRemind: [...(t.remind?.startRemind ?? [])],
      endRemind: [...(t.remind?.endRemind ?? [])],
    };
  }, id);
}

/** Local midnight of a day, in seconds (the tests run in the zone of the phones). */
export function midnight(d: Date): number {
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000);
}

export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, 12);
}

/** A tap on the dimmed area above a bottom sheet, which dismisses it. */
export async function dismissSheet(page: Page, testId: string): Promise<void> {
  await page.touchscreen.tap(195, 40);
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/** Ticks the named entries of the menu a trigger opens; a menu that stays open is closed after. */
export async function chooseInMenu(page: Page, trigger: Locator, entries: string[]): Promise<void> {
  await trigger.tap();
  const menu = page.getByRole('menu').last();
  await menu.waitFor();
  for (const e of entries) await menu.getByRole('menuitemcheckbox', { name: e, exact: true }).tap();
  const barrier = page.getByTestId('menu-barrier');
  // A corner of the barrier: the menu itself sits over its middle.
  if ((await barrier.count()) > 0) await barrier.last().tap({ position: { x: 4, y: 4 }, force: true });
  await expect.poll(() => page.getByRole('menu').count()).toBe(0);
}

const pickerDay = (page: Page, d: Date) =>
  page.locator(`[data-testid="mv-pager-page"]:not([aria-hidden]) [data-day="${d.getDate()}"] button`);

/** Pages the picker's calendar to the month of `d` with its arrows. */
async function showMonth(page: Page, d: Date): Promise<void> {
  const want = `${d.getFullYear()}年${d.getMonth() + 1}月`;
  for (let i = 0; i < 24; i++) {
    const shown = (await page.locator('[data-testid="mv-title"]').textContent()) ?? '';
    if (shown === want) return;
    const [y, m] = shown.match(/\d+/g)!.map(Number) as [number, number];
    const later = d.getFullYear() * 12 + d.getMonth() > y * 12 + m - 1;
    await page.getByLabel(later ? '下个月' : '上个月').tap();
    await expect.poll(() => page.locator('[data-testid="mv-title"]').textContent()).not.toBe(shown);
    await page.locator('[data-testid="mv-pager"]:not([data-sliding])').waitFor();
  }
  throw new Error(`the picker never showed ${want}`);
}

/**
 * In the open picker: taps the days (one, or a start and an end), types the given times ("0930") on
 * the keypad of each row, and confirms.
 */
export async function pickTime(page: Page, days: Date[], times: (string | undefined)[] = []): Promise<void> {
  await page.locator('[data-testid="mv-content"]').waitFor();
  for (const d of days) {
    await showMonth(page, d);
    await pickerDay(page, d).tap();
  }
  for (const [i, digits] of times.entries()) {
    if (!digits) continue;
    await page.locator('[data-testid="mv-row"]').nth(i).tap();
    const selector = page.getByTestId('hour-minute-selector');
    await selector.waitFor();
    // Once it has slid in: a digit typed during the slide may be lost.
    await selector.evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => {}))),
    );
    for (const c of digits)
      await page.getByTestId('keypad').getByRole('button', { name: c, exact: true }).tap();
    const typed = (field: string) => page.getByTestId(`${field}-typed`).textContent();
    await expect.poll(async () => `${await typed('hour')}${await typed('minute')}`).toBe(digits);
    await selector.getByText('确定').tap();
    await selector.waitFor({ state: 'detached' });
  }
  await page.locator('[data-testid="mv-ok"]').tap();
  await page.locator('[data-testid="mv-content"]').waitFor({ state: 'detached' });
}

export interface NewTask {
  title: string;
  days?: Date[];
  times?: (string | undefined)[];
  /** Reminder entries to tick (toggling the defaults the time brought). */
  reminders?: string[];
  priority?: string;
}

/** Makes a task through the quick-creation sheet, as a person does, and waits for its row. */
export async function addTask(page: Page, t: NewTask): Promise<void> {
  await page.locator('[data-testid="today-create"]').tap();
  const sheet = page.getByTestId('quick-creation');
  await sheet.waitFor();
  await sheet.getByLabel('请输入名称...').pressSequentially(t.title);
  if (t.days) {
    await sheet.getByRole('button', { name: '选择时间' }).tap();
    await pickTime(page, t.days, t.times);
  }
  if (t.reminders) await chooseInMenu(page, sheet.getByRole('button', { name: '提醒' }), t.reminders);
  if (t.priority) await chooseInMenu(page, sheet.getByRole('button', { name: '优先级' }), [t.priority]);
  await sheet.getByRole('button', { name: '新建任务' }).tap();
  await sheet.waitFor({ state: 'detached' });
  await row(page, t.title).waitFor();
}

/** Opens the details sheet of the row with this title. */
export async function openDetails(page: Page, title: string): Promise<Locator> {
  await row(page, title).locator('[data-testid="task-text"]').tap();
  const sheet = page.getByTestId('task-details');
  await sheet.waitFor();
  await expect.poll(() => sheet.getByLabel('请输入名称...').inputValue()).toBe(title);
  return sheet;
}

/** Renames a task in its details sheet; the name is sent when the field loses the focus. */
export async function rename(page: Page, from: string, to: string): Promise<void> {
  const sheet = await openDetails(page, from);
  const field = sheet.getByLabel('请输入名称...');
  await field.tap();
  await field.fill(to);
  await dismissSheet(page, 'task-details');
  await row(page, to).waitFor();
}

/**
 * Two phones signed in with one new number, both connected. The server sends a number another code
 * only after a minute, so its clock moves on between the two.
 */
export async function twoPhonesOfOneUser(h: AppHarness): Promise<[Page, Page]> {
  const telephone = freshTelephone();
  const a = await signedInPhone(h, { telephone });
  h.server.clockSkewMs += 61_000;
  const b = await signedInPhone(h, { telephone });
  await connected(a);
  await connected(b);
  return [a, b];
}

/** How many changes the phone's upload queue still holds. */
export function queueWaiting(p: Page): Promise<number> {
  return p.evaluate(
    () => (globalThis as unknown as { __qelvo: { sync: { waiting: number } } }).__qelvo.sync.waiting,
  );
}
