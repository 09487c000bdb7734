/*
 * Drives the details sheet against the in-process task store and watches its subtask list. The
 * first test walks one parent through listing, adding, completing and outside changes, each step
 * building on the list the last one left; the second checks the depth limit.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { withInProcessTasks } from '../../../test/in_process_tasks';
import { PriorityEnum } from '../../data/dravik_types';
import { tasks } from '../../test/test_tasks';
import { showTaskDetails } from '../details/task_details_dialog';

withInProcessTasks();

/**
 * The parent id defaults to 0n, which makes a task at the top.
 */
const make = (title: string, parentId = 0n) =>
  tasks().createTask({
    title,
    priority: PriorityEnum.impNotUrg,
    startAllDay: false,
    endAllDay: false,
    parentId,
  });

const titles = () => screen.queryAllByTestId('subtask').map((li) => li.textContent);

it('lists the children, adds one in place, completes one with its circle and follows other changes', async () => {
  const parent = await make('move house');
  await make('pack books', parent);
  // The promise is not awaited, so the test goes on while the sheet is open.
  await act(async () => {
    void showTaskDetails(tasks(), (await tasks().task(parent))!);
  });
  await waitFor(() => expect(titles()).toEqual(['pack books']));

  fireEvent.click(screen.getByRole('button', { name: '添加子任务' }));
  const field = await screen.findByLabelText<HTMLInputElement>('子任务名称');
  await waitFor(() => expect(document.activeElement).toBe(field));
  // The spaces around the title are there to show that adding trims them.
  fireEvent.change(field, { target: { value: '  book a van ' } });
  fireEvent.submit(field);
  await waitFor(() => expect(titles()).toEqual(['pack books', 'book a van']));
  // The field stays open for the next one, empty.
  expect(field.value).toBe('');
  const [, van] = (await tasks().childTasks(parent)).map((t) => t);
  // Only a title was typed: the priority is taken from the parent, and a startTime of 0 means no
  // start was given.
  expect([van?.title, van?.parentId, van?.priority, van?.startTime]).toEqual([
    'book a van',
    parent,
    PriorityEnum.impNotUrg,
    0,
  ]);

  const list = within(screen.getByTestId('subtasks'));
  // The circle's name flips with its state, so finding "取消完成" shows the row was drawn again as
  // done.
  fireEvent.click(list.getByRole('button', { name: '完成 pack books' }));
  await waitFor(() =>
    expect(list.getByRole('button', { name: '取消完成 pack books' }).getAttribute('aria-pressed')).toBe(
      'true',
    ),
  );
  // One child done out of two.
  expect(screen.getByTestId('subtasks').textContent).toContain('1/2');

  // A child made or deleted elsewhere comes and goes; an empty field closes on leaving it.
  const other = await make('cancel internet', parent);
  await waitFor(() => expect(titles()).toEqual(['pack books', 'book a van', 'cancel internet']));
  await tasks().deleteTask(other);
  await waitFor(() => expect(titles()).toEqual(['pack books', 'book a van']));
  // The draft is empty, so leaving the field adds nothing and brings the button back.
  fireEvent.blur(field);
  await waitFor(() => expect(screen.getByRole('button', { name: '添加子任务' })).toBeTruthy());
});

it('offers no "添加子任务" on the fourth level', async () => {
  let id = await make('level 1');
  // Each round takes the previous task as parent, so the ids must be awaited in turn; id ends on
  // level 4.
  for (const n of [2, 3, 4]) id = await make(`level ${n}`, id);
  await act(async () => {
    void showTaskDetails(tasks(), (await tasks().task(id))!);
  });
  await screen.findByTestId('subtasks');
  // The level starts at 1 until the ancestors have been read, so the button may show at first and
  // its absence has to be waited for.
  await waitFor(() => expect(screen.queryByRole('button', { name: '添加子任务' })).toBeNull());
});
