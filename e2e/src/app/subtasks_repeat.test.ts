/*
 * Checks on two signed-in phones of one user that subtasks and repeating tasks come out the same
 * on both. The tests share the pages `a` and `b`, which the first test assigns, so they must run
 * in order and none of the later ones works alone. Changes are made by tapping through the screen,
 * while results are read from the rows shown or, through `onDay`, from each phone's data layer.
 * The last test takes both phones offline, changes the same task on each, and compares what they
 * hold after reconnecting.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHarness } from './harness';
import {
  addTask,
  connected,
  dismissSheet,
  openDetails,
  queueWaiting,
  row,
  twoPhonesOfOneUser,
  waitLong,
} from './today_steps';

let h: AppHarness;
beforeAll(async () => {
  h = await AppHarness.start();
}, 120_000);
afterAll(() => h?.close());

interface Seen {
  id: string;
  doneTime: number;
  startTime: number;
  repeat: string;
  repeatOf: string;
}

/** The tasks of one title that a day's list holds on a phone, as its data layer stores them. */
function onDay(p: Page, title: string, day: Date): Promise<Seen[]> {
  // The function runs inside the browser and sees only what is passed to it, so the day travels as
  // milliseconds and is rebuilt there. The ids come back as strings because the results are later
  // put through `JSON.stringify`, which throws on a bigint.
  return p.evaluate(
    async ([t, ms]) => {
      type Raw = {
        id: bigint;
        title: string;
        doneTime: number;
        startTime: number;
        repeat: string;
        repeatOf: bigint;
      };
      const q = (
        globalThis as unknown as {
          __qelvo: { tasks(): { schedules(r: object): Promise<{ tasks: Raw[] }> } };
        }
      ).__qelvo;
      const { tasks } = await q.tasks().schedules({ type: 'today', sort: 'create', date: new Date(ms) });
      // Tasks are picked by title alone, so a title must be used for one task only.
      return tasks
        .filter((x) => x.title === t)
        .map((x) => ({
          id: String(x.id),
          doneTime: x.doneTime,
          startTime: x.startTime,
          repeat: x.repeat,
          repeatOf: String(x.repeatOf),
        }));
    },
    [title, day.getTime()] as const,
  );
}

describe('subtasks and repeating tasks on two phones of one user', () => {
  let a: Page;
  let b: Page;
  it('sign in with the same number', async () => {
    [a, b] = await twoPhonesOfOneUser(h);
  }, 60_000);

  it('a subtask made on one phone shows under its parent on the other', async () => {
    await addTask(a, { title: '搬家' });
    const sheet = await openDetails(a, '搬家');
    await sheet.getByRole('button', { name: '添加子任务' }).tap();
    const field = sheet.getByLabel('子任务名称');
    await field.pressSequentially('打包书');
    await field.press('Enter');
    // The new subtask must be listed before the sheet is dismissed, so that closing cannot
    // overtake its creation.
    await sheet.getByTestId('subtask').filter({ hasText: '打包书' }).waitFor();
    await dismissSheet(a, 'task-details');

    const parent = row(b, '搬家');
    // The unfold button shows that the subtask has reached this phone. Without this wait, the
    // count of 0 below could just mean that it had not arrived yet.
    await parent.getByRole('button', { name: '展开' }).waitFor(waitLong);
    // Folded under its parent until the parent is opened.
    expect(await row(b, '打包书').count()).toBe(0);
    await parent.getByRole('button', { name: '展开' }).tap();
    await row(b, '打包书').waitFor();
    const ids = await b
      .getByTestId('task-row')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    const [parentId, childId] = [
      await parent.getAttribute('data-id'),
      await row(b, '打包书').getAttribute('data-id'),
    ];
    // The child must be the very next row: with the parent at index 2, it has to be at 3.
    expect(ids.indexOf(childId)).toBe(ids.indexOf(parentId) + 1);
    await h.screenshot(b, 'subtask-under-parent');
  }, 60_000);

  it('a repeating task completed on both phones offline ends with one copy and one next occurrence', async () => {
    const today = new Date();
    // The date constructor carries day 32 of a 31-day month into the next month. Noon keeps the
    // instant well away from either midnight.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 12);
    // Made with quick creation's repeat button: every day, on the whole of today.
    await a.getByTestId('today-create').tap();
    const sheet = a.getByTestId('quick-creation');
    await sheet.getByLabel('请输入名称...').pressSequentially('浇花');
    await sheet.getByTestId('quick-repeat').tap();
    const chooser = a.getByRole('dialog', { name: '重复' });
    await chooser.getByRole('radio', { name: '每天' }).tap();
    await chooser.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => sheet.getByTestId('quick-repeat').textContent()).toBe('每天');
    await sheet.getByRole('button', { name: '新建任务' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await row(b, '浇花').getByTestId('repeat-mark').waitFor(waitLong);
    // Both phones must hold the same uploaded task before the network goes, so that each then
    // completes that one task on its own.
    await expect.poll(() => queueWaiting(a), waitLong).toBe(0);

    await a.context().setOffline(true);
    await b.context().setOffline(true);
    try {
      for (const p of [a, b]) {
        await row(p, '浇花').getByRole('button', { name: '完成', exact: true }).tap();
        // The occurrence stays, done; the task moves on to tomorrow.
        await expect
          .poll(() => onDay(p, '浇花', today).then((l) => l.map((t) => t.doneTime > 0)))
          .toEqual([true]);
      }
    } finally {
      await a.context().setOffline(false);
      await b.context().setOffline(false);
    }
    // An empty queue means a phone has sent its own changes, not that it has received the other's;
    // the comparison below waits for that.
    for (const p of [a, b]) {
      await connected(p);
      await expect.poll(() => queueWaiting(p), waitLong).toBe(0);
    }
    const seen = async (p: Page) => ({
      today: await onDay(p, '浇花', today),
      tomorrow: await onDay(p, '浇花', tomorrow),
    });
    // Phone `a` is read once for the expected text, and `b` is read again until it matches. Since
    // strings are compared, the order of the tasks counts too.
    await expect
      .poll(async () => JSON.stringify(await seen(b)), waitLong)
      .toBe(JSON.stringify(await seen(a)));
    const { today: copies, tomorrow: next } = await seen(a);
    expect(copies).toHaveLength(1);
    expect(next).toHaveLength(1);
    // The finished copy no longer repeats and points to the task now standing on tomorrow.
    expect(copies[0]).toMatchObject({ repeat: '', repeatOf: next[0]?.id });
    // The next occurrence starts at tomorrow's local midnight, in whole seconds, unlike the noon
    // used to ask for that day.
    expect(next[0]).toMatchObject({
      repeat: 'FREQ=DAILY',
      doneTime: 0,
      startTime: Math.floor(
        new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime() / 1000,
      ),
    });
  }, 90_000);
});
