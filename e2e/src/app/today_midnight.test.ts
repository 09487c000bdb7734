/*
 * Drives one phone across local midnight and checks that the today view follows. The case adds two
 * tasks, completes one, pushes the page's clock past midnight, then returns to the day it started
 * on and reads that day's counts. The expected days are worked out in the test process from the
 * page's own time, so the two must agree on the time zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHarness } from './harness';
import { addDays, addTask, connected, row, signedInPhone, waitLong } from './today_steps';

let h: AppHarness;
beforeAll(async () => {
  h = await AppHarness.start();
}, 120_000);
afterAll(() => h?.close());

/**
 * Built from local date parts, because toISOString would give the UTC day, which can differ from
 * the local one near midnight.
 */
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('the today view left open', () => {
  it('moves on at midnight; the day before, paged back to and picked, counts its done and open tasks', async () => {
    const page = await signedInPhone(h, { clock: true });
    await addTask(page, { title: '早睡' });
    await addTask(page, { title: '跑步' });
    await row(page, '跑步').getByRole('button', { name: '完成' }).tap();
    await expect
      .poll(() => row(page, '跑步').getByRole('button', { name: /完成/ }).getAttribute('aria-pressed'))
      .toBe('true');

    const now = await page.evaluate(() => Date.now());
    const today = new Date(now);
    const tomorrow = addDays(today, 1);
    // addDays answers noon of the next day, so the time of day is stripped again here.
    const nextMidnight = new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate()).getTime();
    // The extra ten seconds land the clock past the boundary: from 23:59:00 it moves 70 s, to
    // 00:00:10.
    await h.advanceClock(page, nextMidnight - now + 10_000);

    // Matches in the week page marked as not hidden, so a selected day in a hidden week is
    // ignored.
    const selected = page.locator('[aria-hidden="false"] [data-testid="week-day"][aria-pressed="true"]');
    await expect.poll(() => selected.getAttribute('data-day'), waitLong).toBe(isoDay(tomorrow));
    const dotted = `${tomorrow.getFullYear()}.${String(tomorrow.getMonth() + 1).padStart(2, '0')}.${String(tomorrow.getDate()).padStart(2, '0')}`;
    await page.getByText(dotted, { exact: true }).waitFor();
    await h.screenshot(page, 'today-after-midnight');

    // Yesterday may sit in the week before the one now shown.
    const yesterday = page.locator(
      `[aria-hidden="false"] [data-testid="week-day"][data-day="${isoDay(today)}"]`,
    );
    if ((await yesterday.count()) === 0) {
      await page.getByRole('button', { name: '上一周' }).tap();
      await yesterday.waitFor();
    }
    await yesterday.tap();
    await expect.poll(() => selected.getAttribute('data-day')).toBe(isoDay(today));
    await page.getByText('已完成 1', { exact: true }).waitFor();
    await page.getByText('未完成 1', { exact: true }).waitFor();
    await h.screenshot(page, 'today-past-day');
    // The hours skipped outlived the access token: the phone renews it and reconnects.
    await connected(page);
  }, 60_000);
});
