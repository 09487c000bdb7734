import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { withInProcessTasks } from '../../../test/in_process_tasks';
import { tasks } from '../../test/test_tasks';
import { showQuickCreation } from './quick_creation_dialog';

withInProcessTasks();

it('opens with the title focused, creates on the done key and closes', async () => {
  let closed = false;
  await act(async () => {
    void showQuickCreation(tasks(), new Date(2024, 4, 6)).then(() => {
      closed = true;
    });
  });
  const title = await screen.findByLabelText<HTMLInputElement>('请输入名称...');
  expect(document.activeElement).toBe(title);
  // No reminder button before a time is chosen.
  expect(screen.queryByRole('button', { name: '提醒' })).toBeNull();
  fireEvent.change(title, { target: { value: 'water plants' } });
  fireEvent.keyDown(title, { key: 'Enter' });
  await waitFor(() => expect(closed).toBe(true));
  const { tasks: made } = await tasks().schedules({
    type: 'today',
    sort: 'create',
    date: new Date(2024, 4, 6),
  });
  expect(made.map((t) => t.title)).toEqual(['water plants']);
});

it('cuts a long title only once the input method has finished composing', async () => {
  await act(async () => {
    void showQuickCreation(tasks(), new Date(2024, 4, 6));
  });
  const title = await screen.findByLabelText<HTMLInputElement>('请输入名称...');
  const long = `${'字'.repeat(49)}😀拼音`;
  fireEvent.compositionStart(title);
  fireEvent.change(title, { target: { value: long } });
  expect(title.value).toBe(long);
  fireEvent.compositionEnd(title);
  expect(title.value).toBe(`${'字'.repeat(49)}😀`);
});
