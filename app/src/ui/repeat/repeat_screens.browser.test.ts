import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from '../../test/axe';
import { type ScreensSession, startScreens } from '../../test/browser';

// The subtask tree, the details sheet's subtasks and the repeat chooser in real layout: no serious
// axe finding in either theme, and every control of the chooser at least 44 px.
let s: ScreensSession;
let page: Page;
beforeAll(async () => {
  s = await startScreens();
  page = s.page;
});
afterAll(async () => {
  await s?.close();
});

const settle = () => page.waitForTimeout(400);

/** Controls smaller than a finger, by their text. */
const small = (root: string) =>
  page.evaluate(
    (sel) =>
      Array.from(document.querySelectorAll<HTMLElement>(`${sel} button, ${sel} input`))
        .filter((e) => {
          const r = e.getBoundingClientRect();
          return r.width < 44 || r.height < 44;
        })
        .map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''),
    root,
  );

describe.each(['light', 'dark'] as const)('in the %s theme', (theme) => {
  beforeAll(async () => {
    await page.emulateMedia({ colorScheme: theme });
  });

  it('the open tree, the details sheet with its subtasks, and the chooser of each kind', async () => {
    await s.open('?tree=1');
    const parent = page.getByTestId('task-row').filter({ hasText: '准备下周出差' });
    await parent.getByRole('button', { name: '展开' }).tap();
    await page.getByTestId('task-row').filter({ hasText: '订往返机票' }).waitFor();
    // A child listed without its parent names it on its second line.
    expect(
      await page
        .getByTestId('task-row')
        .filter({ hasText: '联系搬家公司' })
        .getByTestId('task-parent')
        .textContent(),
    ).toBe('搬家 · ');
    await settle();
    expect(await seriousViolations(page)).toEqual([]);

    await parent.getByText('准备下周出差').tap();
    const details = page.getByRole('dialog', { name: '详情' });
    await details.getByTestId('subtask').first().waitFor();
    await details.getByRole('button', { name: '添加子任务' }).tap();
    await details.getByLabel('子任务名称').waitFor();
    await settle();
    expect(await seriousViolations(page)).toEqual([]);

    await details.getByTestId('details-repeat').tap();
    const chooser = page.getByRole('dialog', { name: '重复' });
    await chooser.getByTestId('repeat-chooser').waitFor();
    for (const kind of ['每周', '每月', '每天']) {
      await chooser.getByRole('radio', { name: kind, exact: true }).tap();
      await chooser.getByRole('radio', { name: '若干次后' }).tap();
      await settle();
      expect(await seriousViolations(page)).toEqual([]);
      expect(await small('[data-testid="repeat-chooser"]')).toEqual([]);
    }
  });
});
