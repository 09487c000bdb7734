/*
 * Renders the whole page for the selected day over an in-process task store and works it as a
 * person would: tapping days, paging the strip, going back to today and creating a task. Only the
 * date is faked, at Wednesday 2024-05-08 10:00, so timers run for real and results are awaited by
 * polling. The helpers read the rows, day cells and dots from the DOM; the cell helper looks only
 * at the week on screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { withInProcessTasks } from '../../../../test/in_process_tasks';
import { PriorityEnum } from '../../../data/dravik_types';
import { withApp } from '../../../test/app_scope';
import { tasks } from '../../../test/test_tasks';
import { TodayMobilePage } from './today_mobile_page';

const sec = (d: Date) => Math.trunc(d.getTime() / 1000);
withInProcessTasks(() => {
  // Faking timers as well would stop the real delays that the page and the polling depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Wednesday.
  vi.setSystemTime(new Date(2024, 4, 8, 10));
});
afterEach(() => vi.useRealTimers());

const add = (title: string, start: Date, end: Date) =>
  tasks().createTask({
    title,
    priority: PriorityEnum.impUrg,
    startAllDay: false,
    endAllDay: false,
    startTime: sec(start),
    endTime: sec(end),
  });
/**
 * The text of a row runs together without separators: title, time range, then the overdue label if
 * there is one.
 */
const rows = () => screen.queryAllByTestId('task-row').map((r) => r.textContent);
/**
 * The pager also builds neighbouring weeks, so the search is limited to the page not hidden. The
 * result is null until the day's week is on screen, which the waits below use to tell that paging
 * is over.
 */
const cell = (ymd: string) =>
  document.querySelector<HTMLElement>(`[aria-hidden="false"] [data-day="${ymd}"]`)!;

it('shows today, pages the week strip, and shows a past day with its done and not-done counts', async () => {
  const done = await add('done monday', new Date(2024, 4, 6, 9), new Date(2024, 4, 6, 10));
  await add('open monday', new Date(2024, 4, 6, 11), new Date(2024, 4, 6, 12));
  await add('friday', new Date(2024, 4, 10, 9), new Date(2024, 4, 10, 10));
  // The clock goes to Monday evening so the completion falls on that day, and returns to Wednesday
  // before the page is rendered.
  vi.setSystemTime(new Date(2024, 4, 6, 20));
  await tasks().doneTask(done);
  vi.setSystemTime(new Date(2024, 4, 8, 10));

  render(withApp(<TodayMobilePage />));
  expect(screen.getByTestId('today-week').textContent).toBe('今天 · 周三');
  expect(screen.getByText('2024.05.08')).toBeTruthy();
  // Done on Monday: not on today's list; the open one of Monday is overdue and stays.
  await waitFor(() => expect(rows()).toEqual(['open monday05月06日 11:00 - 05月06日 12:00已逾期']));
  expect(cell('2024-05-08').getAttribute('aria-pressed')).toBe('true');
  const dots = () =>
    screen.queryAllByTestId('week-dot').map((d) => d.closest('[data-day]')!.getAttribute('data-day'));
  // From Monday on every day lists the open task of Monday.
  await waitFor(() => expect(dots()).toHaveLength(7));

  // Paging alone must not change the selection: the header still names today, and no cell of the
  // earlier week is pressed.
  fireEvent.click(screen.getByRole('button', { name: '上一周' }));
  await waitFor(() => expect(cell('2024-04-29')).toBeTruthy());
  expect(screen.getByTestId('today-week').textContent).toBe('今天 · 周三');
  expect(document.querySelector('[aria-hidden="false"] [aria-pressed="true"]')).toBeNull();
  await waitFor(() => expect(dots()).toEqual([]));

  fireEvent.click(screen.getByRole('button', { name: '下一周' }));
  await waitFor(() => expect(cell('2024-05-06')).toBeTruthy());
  // Monday lists two tasks, one done that day and one still open, hence the counts of 1 and 1
  // below.
  fireEvent.click(cell('2024-05-06'));
  await waitFor(() => expect(screen.getByTestId('today-week').textContent).toBe('周一'));
  await waitFor(() => expect(screen.getByText('已完成 1')).toBeTruthy());
  expect(screen.getByText('未完成 1')).toBeTruthy();
});

it('shows the month of the week on screen, and a 今天 button away from today that comes back', async () => {
  render(withApp(<TodayMobilePage />));
  await waitFor(() => expect(screen.getByTestId('week-month').textContent).toBe('2024年5月'));
  expect(screen.queryByTestId('back-to-today')).toBeNull();
  fireEvent.click(cell('2024-05-06'));
  await waitFor(() => expect(screen.getByTestId('today-week').textContent).toBe('周一'));
  expect(screen.getByTestId('back-to-today')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '上一周' }));
  // The week of 04-29 does not hold the selected 05-06, so its Thursday, 05-02, gives May.
  await waitFor(() => expect(screen.getByTestId('week-month').textContent).toBe('2024年5月'));
  fireEvent.click(screen.getByRole('button', { name: '上一周' }));
  // One week further, 04-22 to 04-28, lies wholly in April.
  await waitFor(() => expect(screen.getByTestId('week-month').textContent).toBe('2024年4月'));
  // One tap has to undo both changes: the strip is two weeks back and Monday is selected.
  fireEvent.click(screen.getByTestId('back-to-today'));
  await waitFor(() => expect(screen.getByTestId('today-week').textContent).toBe('今天 · 周三'));
  expect(cell('2024-05-08').getAttribute('aria-pressed')).toBe('true');
  expect(screen.queryByTestId('back-to-today')).toBeNull();
});

it('names a week across two months by its selected day while it holds it, else by its Thursday', async () => {
  render(withApp(<TodayMobilePage />));
  await waitFor(() => expect(cell('2024-05-08')).toBeTruthy());
  fireEvent.click(screen.getByRole('button', { name: '上一周' }));
  // 04-29 to 05-05: its Thursday is in May.
  await waitFor(() => expect(screen.getByTestId('week-month').textContent).toBe('2024年5月'));
  // The strip stays on the same week; only the selection moves, and with it the label goes from
  // May to April.
  fireEvent.click(cell('2024-04-30'));
  await waitFor(() => expect(screen.getByTestId('week-month').textContent).toBe('2024年4月'));
});

it('opens quick creation for the selected day, and the new task joins that day’s list', async () => {
  render(withApp(<TodayMobilePage />));
  await waitFor(() => expect(screen.getByText('快去添加任务吧~~')).toBeTruthy());
  fireEvent.click(cell('2024-05-10'));
  // The asynchronous act lets the updates that open the sheet finish before it is looked for.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '新建任务' })));
  const sheet = await screen.findByTestId('quick-creation');
  // Searched inside the sheet, because the page has a button with the same name as the sheet's
  // submit button.
  const title = within(sheet).getByLabelText('请输入名称...');
  fireEvent.change(title, { target: { value: 'on friday' } });
  fireEvent.click(within(sheet).getByRole('button', { name: '新建任务' }));
  // No time was entered, so the row shows only the date, which comes from the selected Friday and
  // not from today.
  await waitFor(() => expect(rows()).toEqual(['on friday05月10日']));
  // The sheet is gone, its own root included (the undo bar's root stays, made once the list settled).
  const roots = () =>
    [...document.body.children].filter((e) => e.getAttribute('data-testid') !== 'undo-holder');
  // The one root left is the container the page was rendered into.
  await waitFor(() => expect(roots()).toHaveLength(1));
});
