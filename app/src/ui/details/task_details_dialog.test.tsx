/*
 * Walks the rendered sheet through one visit, from opening a task without times to renaming and
 * deleting it. Each step acts on the screen and then polls the store, since the sheet's writes are
 * asynchronous.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { withInProcessTasks } from '../../../test/in_process_tasks';
import { PriorityEnum } from '../../data/dravik_types';
import { tasks } from '../../test/test_tasks';
import { showTaskDetails } from './task_details_dialog';

withInProcessTasks();

it('shows a task without times as "无", renames it on leaving the field and deletes it from the more menu', async () => {
  const id = await tasks().createTask({
    title: 'call mum',
    priority: PriorityEnum.impUrg,
    startAllDay: false,
    endAllDay: false,
  });
  let closed = false;
  await act(async () => {
    // The promise settles when the sheet closes, so awaiting it here would block the test; a flag
    // records it instead.
    void showTaskDetails(tasks(), (await tasks().task(id))!).then(() => {
      closed = true;
    });
  });
  const title = await screen.findByLabelText<HTMLInputElement>('请输入名称...');
  expect(title.value).toBe('call mum');
  expect(screen.getByTestId('details-time').textContent).toBe('无');
  expect(screen.getByTestId('details-level').textContent).toBe('重要紧急');

  fireEvent.focus(title);
  fireEvent.change(title, { target: { value: 'call dad' } });
  // Typing only marks the title as touched; the blur is what sends it.
  fireEvent.blur(title);
  await waitFor(async () => expect((await tasks().task(id))!.title).toBe('call dad'));

  fireEvent.click(screen.getByRole('button', { name: '更多' }));
  fireEvent.click(await screen.findByText('删除任务'));
  // A deleted task can still be read and is recognised by a deleteTime other than 0.
  await waitFor(async () => expect((await tasks().task(id))!.deleteTime).not.toBe(0));
  await waitFor(() => expect(closed).toBe(true));
});
