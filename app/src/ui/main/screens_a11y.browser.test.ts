/*
 * Walks one browser page through the app's screens and sheets and runs axe on each once it has
 * come to rest. The whole walk is done twice, in light and then in dark, by switching the
 * browser's colour scheme. Session and page are shared by both rounds, so what one test stores or
 * accepts can still be in effect in the next; each test therefore opens its own starting screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from '../../test/axe';
import { type ScreensSession, startScreens } from '../../test/browser';

// Every screen in both themes through axe-core: no serious or critical finding.
let s: ScreensSession;
let page: Page;
beforeAll(async () => {
  s = await startScreens();
  page = s.page;
});
// The `?.` covers a browser that failed to start: the hook still runs then, with `s` unset.
afterAll(async () => {
  await s?.close();
});

/**
 * Axe judges contrast from the colours at that moment, so a sheet caught halfway through its fade
 * could give a false finding.
 */
const settle = () => page.waitForTimeout(400);

describe.each(['light', 'dark'] as const)('screens in the %s theme', (theme) => {
  beforeAll(async () => {
    await page.emulateMedia({ colorScheme: theme });
  });

  it('the login screen and the agreement dialog', async () => {
    await s.open('?path=/login', '[data-testid="login-button"]');
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    // `isVisible` answers at once without waiting, and the dialog may already have been accepted
    // in an earlier round. The login screen below is checked either way.
    if (await dialog.isVisible()) {
      await settle();
      expect(await seriousViolations(page)).toEqual([]);
      await dialog.getByRole('button', { name: '同意并登录' }).tap();
      await dialog.waitFor({ state: 'detached' });
    }
    await settle();
    // Proves that the app really followed the browser's scheme; otherwise the dark round could
    // pass on light colours.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('today, empty and with tasks; quick creation; details, the picker and the time selector', async () => {
    await s.open('?empty=1');
    await settle();
    // The empty day is checked by itself, since the open below replaces it with a list of tasks.
    expect(await seriousViolations(page)).toEqual([]);

    await s.open();
    await page.getByTestId('task-row').first().waitFor();
    await settle();
    expect(await seriousViolations(page)).toEqual([]);

    // Opened from the keyboard, so that the focus has a button to come back to.
    await page.getByRole('button', { name: '新建任务' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('quick-creation').waitFor();
    await settle();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The focus returns as the sheet closes, so it is read only after the sheet has left the
    // document.
    await page.getByTestId('quick-creation').waitFor({ state: 'detached' });
    // Focus came back to the button that opened the sheet.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('新建任务');

    await page.getByTestId('task-row').nth(1).tap();
    const details = page.getByRole('dialog', { name: '详情' });
    await details.waitFor();
    await settle();
    expect(await seriousViolations(page)).toEqual([]);
    // Tab goes through the sheet's own controls (and out to the browser), never to the page behind it.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const at = await page.evaluate(() => {
        const a = document.activeElement;
        // `body` as the active element means that the focus left the page's controls, which is
        // allowed. A control outside a dialog is not.
        return a === document.body || !!a?.closest('[role="dialog"]');
      });
      expect(at).toBe(true);
    }

    await details.getByTestId('details-time').tap();
    const picker = page.getByRole('dialog', { name: '选择日期和时间' });
    await picker.waitFor();
    await settle();
    expect(await seriousViolations(page)).toEqual([]);

    // The time selector opens on top of the picker, which stays open underneath, so this check
    // sees both layers.
    await picker.locator('[data-testid="mv-row"]').first().tap();
    await page.getByRole('dialog', { name: '选择时间' }).waitFor();
    await settle();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('我的, 账号设置 and about', async () => {
    await s.open();
    await page.getByRole('button', { name: '我的' }).tap();
    await settle();
    expect(await seriousViolations(page)).toEqual([]);
    for (const path of ['/my', '/about']) {
      await s.open(`?path=${path}`, 'h1, [role="heading"], button');
      await settle();
      expect(await seriousViolations(page)).toEqual([]);
    }
  });
});
