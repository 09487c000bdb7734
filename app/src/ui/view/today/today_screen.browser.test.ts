import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ScreensSession, startScreens, touchDrag } from '../../../test/browser';

// Layout and touch on the screens page; the tasks there sit in memory, so nothing here is about storage.
let s: ScreensSession;
let page: Page;
beforeAll(async () => {
  s = await startScreens();
  page = s.page;
});
afterAll(async () => {
  await s?.close();
});
beforeEach(async () => {
  await s.open();
  await page.getByTestId('task-row').first().waitFor();
});

const firstDay = () =>
  page.locator('[aria-hidden="false"] [data-testid="week-day"]').first().getAttribute('data-day');

/** The controls among these on which a tap 21 px off the centre, in any direction, misses them. */
async function tapAreasOf(selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const small: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      for (const [dx, dy] of [
        [-21, 0],
        [21, 0],
        [0, -21],
        [0, 21],
      ] as const) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        // The tap reaches the same control: the element, something in it, or the trigger around it.
        const control = (e: Element) => e.closest('button, [role="button"]') ?? e;
        if (!hit || !(el.contains(hit) || control(hit) === control(el)))
          small.push(`${el.getAttribute('aria-label') ?? el.className} ${dx},${dy}`);
      }
    }
    return [...new Set(small)];
  }, selector);
}

describe('today screen in Chromium', () => {
  it('pages the week strip by swiping and by the arrows, keeping the selected day', async () => {
    const start = await firstDay();
    const box = (await page.getByTestId('week-pager').boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(page, { x: box.x + box.width - 10, y }, { x: box.x + 30, y });
    await expect.poll(firstDay).not.toBe(start);
    const next = await firstDay();
    expect(new Date(next!).getTime() - new Date(start!).getTime()).toBe(7 * 86_400_000);
    // Chromium drops a tap that comes right on the heels of a swipe, as a person's finger would not.
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: '上一周' }).tap();
    await expect.poll(firstDay).toBe(start);
    expect(await page.locator('[aria-hidden="false"] [aria-pressed="true"]').count()).toBe(1);
  });

  it('gives the header, the rows and the tab bar touch areas of 44 px', async () => {
    expect(
      await tapAreasOf(
        '[data-testid="today-head"] button, [data-testid="menu-trigger"], [data-testid="task-circle"], [data-testid="home-tab"], [data-testid="today-create"]',
      ),
    ).toEqual([]);
  });

  it('opens quick creation with the title focused, and the details sheet of a tapped row', async () => {
    await page.getByRole('button', { name: '新建任务' }).tap();
    await page.getByTestId('quick-creation').waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      '请输入名称...',
    );
    expect(await tapAreasOf('[data-testid="quick-icon"], [data-testid="quick-create"]')).toEqual([]);
    await page.mouse.click(195, 100);
    await page.getByTestId('quick-creation').waitFor({ state: 'detached' });
    const title = await page.getByTestId('task-row').nth(1).getByTestId('task-title').textContent();
    await page.getByTestId('task-row').nth(1).tap();
    await page.getByTestId('task-details').waitFor();
    expect(await page.getByLabel('请输入名称...').inputValue()).toBe(title);
    // Once the sheet has slid in.
    await page.waitForTimeout(500);
    expect(
      await tapAreasOf(
        '[data-testid="details-circle"], [data-testid="details-time"], [data-testid="details-reminder"], [data-testid="details-level"], [data-testid="task-details"] [data-testid="menu-trigger"]',
      ),
    ).toEqual([]);
  });
});
