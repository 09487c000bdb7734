/*
 * Runs the repeat chooser from the details sheet and from quick creation, and checks the rule text
 * that ends up in the task store. Each case opens a dialog, taps through the chooser by its
 * accessible names and confirms or cancels. Saving is asynchronous, so the stored task is polled
 * with waitFor rather than read once. The names are the Chinese texts, so the cases depend on that
 * language being in force.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, expect, it } from 'vitest';
import { withInProcessTasks } from '../../../test/in_process_tasks';
import { PriorityEnum } from '../../data/dravik_types';
import { tasks } from '../../test/test_tasks';
import { showQuickCreation } from '../create/quick_creation_dialog';
import { showTaskDetails } from '../details/task_details_dialog';

withInProcessTasks();

// The chooser loads on first use; loaded once here, a busy machine's first transform of the rule
// expansion does not eat into the waits below.
beforeAll(() => import('./repeat_chooser'), 30_000);

/**
 * The tasks keep their times in whole epoch seconds.
 */
const sec = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * Looked up anew on each call, because every opening makes a new dialog. Staying inside it keeps
 * the sheet below out of the matches.
 */
const chooser = () => within(screen.getByRole('dialog', { name: '重复' }));

it('chooses weekdays and an end in the details sheet, and stores the rule text', async () => {
  // 2027-01-04 is a Monday.
  const id = await tasks().createTask({
    title: 'gym',
    priority: PriorityEnum.notImpNotUrg,
    startAllDay: false,
    endAllDay: false,
    startTime: sec(new Date(2027, 0, 4, 18)),
    endTime: sec(new Date(2027, 0, 4, 19)),
  });
  // The sheet's promise is not awaited, as the steps below need it open.
  await act(async () => {
    void showTaskDetails(tasks(), (await tasks().task(id))!);
  });
  const chip = await screen.findByTestId('details-repeat');
  expect(chip.textContent).toBe('不重复');
  fireEvent.click(chip);
  await screen.findByTestId('repeat-chooser');
  fireEvent.click(chooser().getByRole('radio', { name: '每周' }));
  // The start's own weekday comes chosen; at least one stays.
  expect(chooser().getByRole('button', { name: '周一' }).getAttribute('aria-pressed')).toBe('true');
  // Monday is the only day chosen, so this tap would empty the list and is ignored.
  fireEvent.click(chooser().getByRole('button', { name: '周一' }));
  expect(chooser().getByRole('button', { name: '周一' }).getAttribute('aria-pressed')).toBe('true');
  fireEvent.click(chooser().getByRole('button', { name: '周三' }));
  // The count starts at 10, so one step up below makes the 11 in the summary.
  fireEvent.click(chooser().getByRole('radio', { name: '若干次后' }));
  // The interval stepper has a button of the same name, so the search is narrowed to the count's
  // group.
  fireEvent.click(
    within(chooser().getByRole('group', { name: '若干次后' })).getByRole('button', { name: '增加' }),
  );
  expect(chooser().getByTestId('repeat-summary').textContent).toBe('每周一、三，共 11 次');
  fireEvent.click(chooser().getByRole('button', { name: '确定' }));
  await waitFor(async () =>
    expect((await tasks().task(id))!.repeat).toBe('FREQ=WEEKLY;BYDAY=MO,WE;COUNT=11'),
  );
  await waitFor(() => expect(screen.getByTestId('details-repeat').textContent).toBe('每周一、三，共 11 次'));

  // Monthly offers the start's day and its n-th weekday; 不重复 clears the rule.
  fireEvent.click(screen.getByTestId('details-repeat'));
  await screen.findByTestId('repeat-chooser');
  fireEvent.click(chooser().getByRole('radio', { name: '每月' }));
  // 4 January is the first Monday of its month, hence this choice and the 1MO in the stored rule.
  fireEvent.click(chooser().getByRole('radio', { name: '第一个周一' }));
  // The count of 11 came along from the weekly rule; choosing an end date sets it to zero, so the
  // stored text has UNTIL and no COUNT.
  fireEvent.click(chooser().getByRole('radio', { name: '于日期' }));
  fireEvent.change(chooser().getByLabelText('于日期'), { target: { value: '2027-06-30' } });
  expect(chooser().getByTestId('repeat-summary').textContent).toBe('每月第一个周一，至 2027年6月30日');
  fireEvent.click(chooser().getByRole('button', { name: '确定' }));
  // The end is the last second of the picked day, 23:59:59, so 30 June is still included.
  await waitFor(async () =>
    expect((await tasks().task(id))!.repeat).toBe('FREQ=MONTHLY;BYDAY=1MO;UNTIL=20270630T235959'),
  );
  fireEvent.click(screen.getByTestId('details-repeat'));
  await screen.findByTestId('repeat-chooser');
  // No repeat is stored as the empty string.
  fireEvent.click(chooser().getByRole('radio', { name: '不重复' }));
  fireEvent.click(chooser().getByRole('button', { name: '确定' }));
  await waitFor(async () => expect((await tasks().task(id))!.repeat).toBe(''));
});

it('gives a task without a time the whole of today when it starts repeating', async () => {
  const id = await tasks().createTask({
    title: 'plants',
    priority: PriorityEnum.notImpNotUrg,
    startAllDay: false,
    endAllDay: false,
  });
  await act(async () => {
    void showTaskDetails(tasks(), (await tasks().task(id))!);
  });
  fireEvent.click(await screen.findByTestId('details-repeat'));
  await screen.findByTestId('repeat-chooser');
  fireEvent.click(chooser().getByRole('radio', { name: '农历每年' }));
  fireEvent.click(chooser().getByRole('button', { name: '确定' }));
  // The lunar date depends on the day the test runs, so only the shape is checked. The optional L
  // marks a leap month.
  await waitFor(async () =>
    expect((await tasks().task(id))!.repeat).toMatch(
      /^RSCALE=CHINESE;FREQ=YEARLY;BYMONTH=\d+L?;BYMONTHDAY=\d+$/,
    ),
  );
  const t = (await tasks().task(id))!;
  const today = new Date();
  // Local midnight of today, with both ends all-day: the task had no time for the rule to start
  // from.
  expect([t.startAllDay, t.endAllDay, t.startTime]).toEqual([
    true,
    true,
    sec(new Date(today.getFullYear(), today.getMonth(), today.getDate())),
  ]);
});

it('creates a repeating task from quick creation; a dismissed chooser keeps the choice', async () => {
  // Set once the dialog's promise settles, which shows that creating the task also closed it.
  let closed = false;
  await act(async () => {
    void showQuickCreation(tasks(), new Date(2027, 0, 5)).then(() => {
      closed = true;
    });
  });
  fireEvent.change(await screen.findByLabelText('请输入名称...'), { target: { value: 'standup' } });
  fireEvent.click(screen.getByTestId('quick-repeat'));
  await screen.findByTestId('repeat-chooser');
  fireEvent.click(chooser().getByRole('radio', { name: '每个工作日' }));
  fireEvent.click(chooser().getByRole('button', { name: '确定' }));
  await waitFor(() => expect(screen.getByTestId('quick-repeat').textContent).toBe('每个工作日'));
  fireEvent.click(screen.getByTestId('quick-repeat'));
  await screen.findByTestId('repeat-chooser');
  // This choice lives only in the chooser's own state, so cancelling drops it and the button still
  // shows the workdays confirmed before.
  fireEvent.click(chooser().getByRole('radio', { name: '每天' }));
  fireEvent.click(chooser().getByRole('button', { name: '取消' }));
  await waitFor(() => expect(screen.queryByTestId('repeat-chooser')).toBeNull());
  expect(screen.getByTestId('quick-repeat').textContent).toBe('每个工作日');
  fireEvent.click(screen.getByRole('button', { name: '新建任务' }));
  await waitFor(() => expect(closed).toBe(true));
  const { tasks: made } = await tasks().schedules({
    type: 'today',
    sort: 'create',
    date: new Date(2027, 0, 5),
  });
  // The workday rule is stored as a weekly one with its five days written out.
  expect(made.map((t) => [t.title, t.repeat])).toEqual([['standup', 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR']]);
});
