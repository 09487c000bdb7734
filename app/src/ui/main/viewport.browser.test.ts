import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ScreensSession, startScreens } from '../../test/browser';

// Rotation and landscape: what a sheet or dialog shows stays on the screen and within reach.
let s: ScreensSession;
let page: Page;
beforeAll(async () => {
  s = await startScreens();
  page = s.page;
});
afterAll(async () => {
  await page.setViewportSize({ width: 390, height: 844 });
  await s?.close();
});

/** The box of `el` after scrolling it into view, against the viewport's size. */
async function outside(el: Locator): Promise<string | undefined> {
  await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  const vp = page.viewportSize()!;
  if (!box) return 'not drawn';
  const inside =
    box.x >= 0 && box.y >= 0 && box.x + box.width <= vp.width + 0.5 && box.y + box.height <= vp.height + 0.5;
  return inside ? undefined : `${JSON.stringify(box)} in ${vp.width}×${vp.height}`;
}

describe('rotation with the details sheet open', () => {
  it('keeps the sheet and every row inside the viewport, in landscape and back in a narrower portrait', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await s.open();
    await page.getByTestId('task-row').nth(1).tap();
    const sheet = page.getByRole('dialog', { name: '详情' });
    await sheet.waitFor();
    const rows = ['details-time', 'details-reminder', 'details-level'].map((id) => sheet.getByTestId(id));
    for (const size of [
      { width: 844, height: 390 },
      { width: 360, height: 780 },
    ]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(400);
      expect(await outside(page.locator('.adm-popup-body'))).toBeUndefined();
      for (const row of rows) expect(await outside(row)).toBeUndefined();
    }
    // The scale followed the rotation at once: the sheet is as wide as the narrow screen, no wider.
    expect((await page.locator('.adm-popup-body').boundingBox())?.width).toBe(360);
  });

  it('in landscape the picker shows 确定 and the time selector every key', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await s.open();
    await page.getByTestId('task-row').nth(1).tap();
    await page.getByRole('dialog', { name: '详情' }).getByTestId('details-time').tap();
    const picker = page.getByRole('dialog', { name: '选择日期和时间' });
    await picker.waitFor();
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(400);
    expect(await outside(picker.getByRole('button', { name: '确定' }))).toBeUndefined();
    await picker.locator('[data-testid="mv-row"]').first().tap();
    const selector = page.getByRole('dialog', { name: '选择时间' });
    await selector.waitFor();
    await page.waitForTimeout(400);
    for (const key of ['1', '7', '9', '0', '删除', '确定', '取消'])
      expect(await outside(selector.getByRole('button', { name: key, exact: true }))).toBeUndefined();
  });
});
