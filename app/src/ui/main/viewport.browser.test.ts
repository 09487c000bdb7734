/*
 * Checks real layout in a browser: boxes against the viewport after rotation, and text against its
 * surroundings at larger text sizes. Measuring goes through `outside` for single elements and
 * `textFaults` for whole screens; both report a description of what is wrong, so a failed
 * expectation shows where. One page serves all the tests, and viewport and text size outlive a
 * test, so each group sets what it needs before measuring.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ScreensSession, startScreens } from '../../test/browser';
import { setTextSize, textFaults } from '../../test/text_fit';

// Rotation and landscape: what a sheet or dialog shows stays on the screen and within reach.
let s: ScreensSession;
let page: Page;
beforeAll(async () => {
  s = await startScreens();
  page = s.page;
});
// The size and scale are put back before the session closes, whichever test ran last.
afterAll(async () => {
  await setTextSize(page, 100);
  await page.setViewportSize({ width: 390, height: 844 });
  await s?.close();
});

/** The box of `el` (after scrolling it into view, unless `scroll` is false) against the viewport's size. */
async function outside(el: Locator, scroll = true): Promise<string | undefined> {
  // Scrolling first asks whether the element can be reached; without it the question is whether it
  // is in view already.
  if (scroll) await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  const vp = page.viewportSize()!;
  // An element that is not visible has no box. That counts as a fault, so a missing row cannot
  // pass as being inside.
  if (!box) return 'not drawn';
  // Half a pixel of slack on the right and bottom absorbs rounding of scaled sizes: in a 390 wide
  // viewport a right edge at 390.4 passes and 391 fails. Left and top get none, so -0.1 fails.
  const inside =
    box.x >= 0 && box.y >= 0 && box.x + box.width <= vp.width + 0.5 && box.y + box.height <= vp.height + 0.5;
  // Undefined means inside. Otherwise the text carries the box and the viewport size into the
  // failure message.
  return inside ? undefined : `${JSON.stringify(box)} in ${vp.width}×${vp.height}`;
}

describe('rotation with the details sheet open', () => {
  it('keeps the sheet and every row inside the viewport, in landscape and back in a narrower portrait', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await s.open();
    await page.getByTestId('task-row').nth(1).tap();
    const sheet = page.getByRole('dialog', { name: '详情' });
    await sheet.waitFor();
    // Locators are looked up again at each use, so these stay valid when a rotation redraws the
    // sheet.
    const rows = ['details-time', 'details-reminder', 'details-level'].map((id) => sheet.getByTestId(id));
    // The sheet was opened at 390×844, so the first step is a turn to the side and the second a
    // turn back to a screen 30 pixels narrower than before.
    for (const size of [
      { width: 844, height: 390 },
      { width: 360, height: 780 },
    ]) {
      await page.setViewportSize(size);
      // Gives the rescaling and any transition time to end before boxes are read.
      await page.waitForTimeout(400);
      expect(await outside(page.locator('.adm-popup-body'))).toBeUndefined();
      for (const row of rows) expect(await outside(row)).toBeUndefined();
    }
    // On its side the sheet sets the rows beside the title: all in view without scrolling.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(400);
    // The checks above may have left the sheet scrolled, so it goes back to the top before the
    // rows are measured without scrolling.
    await page.locator('.adm-popup-body').evaluate((el) => el.scrollTo(0, 0));
    for (const row of rows) expect(await outside(row, false)).toBeUndefined();
    await page.setViewportSize({ width: 360, height: 780 });
    await page.waitForTimeout(400);
    // The scale followed the rotation at once: the sheet is as wide as the narrow screen, no wider.
    expect((await page.locator('.adm-popup-body').boundingBox())?.width).toBe(360);
  });

  it('on a phone on its side the day list scrolls in the room left and keeps off the tab bar', async () => {
    await page.setViewportSize({ width: 844, height: 390 });
    await s.open();
    // A tap on the tab reaches it: no row is drawn over the bar.
    await page.getByRole('button', { name: '我的' }).tap({ trial: true, timeout: 2000 });
    // The tap above is a trial: it checks that the button can be hit but does not press it, so the
    // day list is still the one on screen here.
    const list = await page.getByTestId('task-scroll').boundingBox();
    const bar = await page.getByRole('button', { name: '我的' }).boundingBox();
    // The list's bottom edge may touch the button's top edge: with the button at 340, a list
    // ending at 340.5 passes and one ending at 341 fails.
    expect(list!.y + list!.height).toBeLessThanOrEqual(bar!.y + 0.5);
  });

  it('in landscape the picker shows 确定 and the time selector every key', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await s.open();
    await page.getByTestId('task-row').nth(1).tap();
    await page.getByRole('dialog', { name: '详情' }).getByTestId('details-time').tap();
    const picker = page.getByRole('dialog', { name: '选择日期和时间' });
    await picker.waitFor();
    // Turned with the picker already open, so it has to adapt its layout rather than merely open
    // in landscape.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(400);
    expect(await outside(picker.getByRole('button', { name: '确定' }))).toBeUndefined();
    await picker.locator('[data-testid="mv-row"]').first().tap();
    const selector = page.getByRole('dialog', { name: '选择时间' });
    await selector.waitFor();
    await page.waitForTimeout(400);
    // The names are matched exactly, so that a digit such as 1 cannot also match a longer label
    // that contains it.
    for (const key of ['1', '7', '9', '0', '删除', '确定', '取消'])
      expect(await outside(selector.getByRole('button', { name: key, exact: true }))).toBeUndefined();
  });
});

describe.each([{ percent: 130 }, { percent: 160 }])(
  "with the browser's text size at $percent",
  ({ percent }) => {
    beforeAll(async () => {
      // The landscape test before this leaves the page at 844×390, so portrait is set again.
      await page.setViewportSize({ width: 390, height: 844 });
      await setTextSize(page, percent);
    });
    afterAll(async () => {
      // Back to 100 after each round, so that the next percentage starts from the normal size.
      await setTextSize(page, 100);
    });

    it('the app takes the size as its text scale', async () => {
      await s.open();
      const scale = await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--q-txt'),
      );
      // One decimal place means a difference below 0.05: at 130 percent, 1.26 passes and 1.36
      // fails.
      expect(Number(scale)).toBeCloseTo(percent / 100, 1);
    });

    it('no text is cut off, leaves the screen or lies over another on the main screens', async () => {
      // Faults are collected with the screen's name in front and compared once at the end, so a
      // single run lists the problems of all the screens instead of stopping at the first.
      const faults: string[] = [];
      const check = async (screen: string, root = '#root') => {
        await page.waitForTimeout(400);
        for (const f of await textFaults(page, root)) faults.push(`${screen}: ${f}`);
      };
      await s.open('?path=/login', '[data-testid="login-button"]');
      const agreement = page.getByRole('dialog', { name: '温馨提示' });
      // The agreement appears only while it has not been accepted, and it must be gone before the
      // login screen beneath is measured.
      if (await agreement.isVisible()) {
        await check('agreement', '[role="dialog"]');
        await agreement.getByRole('button', { name: '同意并登录' }).tap();
        await agreement.waitFor({ state: 'detached' });
      }
      await check('login');
      await s.open();
      await check('today');
      await page.getByRole('button', { name: '新建任务' }).tap();
      await check('quick creation', '[data-testid="quick-creation"]');
      // Opening the app again clears the creation sheet, which would otherwise lie over the row
      // tapped next.
      await s.open();
      await page.getByTestId('task-row').nth(1).tap();
      await check('details', '[role="dialog"]');
      await s.open();
      await page.getByRole('button', { name: '我的' }).tap();
      await check('我的');
      for (const path of ['/my', '/about']) {
        await s.open(`?path=${path}`, 'h1');
        await check(path);
      }
      expect(faults).toEqual([]);
    });
  },
);
