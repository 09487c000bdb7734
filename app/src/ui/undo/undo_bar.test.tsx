/*
 * Completes and deletes real in-process tasks through the undo actions and watches the bar they
 * raise. One test takes the change back and compares the stored task with its earlier self; the
 * other runs the bar's timer by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { withInProcessTasks } from '../../../test/in_process_tasks';
import { PriorityEnum, Remind } from '../../data/dravik_types';
import { tasks } from '../../test/test_tasks';
import { completeWithUndo, deleteWithUndo } from './undo_actions';
import { UndoBar, undoBarMs } from './undo_bar_store';

withInProcessTasks();
afterEach(() => {
  // The bar's store is shared by the whole module, so an offer left standing would show in the
  // next test.
  act(() => UndoBar.dismiss());
  vi.useRealTimers();
});

async function made() {
  return tasks().createTask({
    title: '写周报',
    priority: PriorityEnum.impUrg,
    startAllDay: false,
    endAllDay: false,
    startTime: 1_700_000_000,
    endTime: 1_700_003_600,
    remind: new Remind([1_699_999_400], [1_700_003_600]),
  });
}

const plain = async (id: bigint) => {
  const t = (await tasks().task(id))!;
  // The reminder is compared in its JSON form, as plain data.
  return { ...t, remind: t.remind?.toJson() };
};

it.each([
  ['已完成', completeWithUndo],
  ['已删除', deleteWithUndo],
] as const)('"%s" offers 撤销, which puts the task back exactly as it was', async (text, change) => {
  const id = await made();
  const before = await plain(id);
  await act(() => change(tasks(), id));
  expect((await screen.findByTestId('undo-bar')).textContent).toBe(`${text}撤销`);
  // Shows that the change reached the store; otherwise the comparison after the undo would prove
  // nothing.
  expect(await plain(id)).not.toEqual(before);
  fireEvent.click(screen.getByRole('button', { name: '撤销' }));
  await waitFor(async () => expect(await plain(id)).toEqual(before));
  expect(screen.queryByTestId('undo-bar')).toBeNull();
});

it('goes by itself after four seconds, and a newer change takes its place', async () => {
  // Only the timeout functions are faked, so the bar's four seconds can be stepped by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const first = await made();
  const second = await made();
  await act(() => completeWithUndo(tasks(), first));
  await act(() => deleteWithUndo(tasks(), second));
  expect(screen.getByTestId('undo-bar').textContent).toBe('已删除撤销');
  // The second offer restarted the timer: 3990 ms leaves the bar up, and 20 more pass the 4000 ms
  // limit.
  act(() => vi.advanceTimersByTime(undoBarMs - 10));
  expect(screen.getByTestId('undo-bar')).toBeTruthy();
  act(() => vi.advanceTimersByTime(20));
  expect(screen.queryByTestId('undo-bar')).toBeNull();
  // The first change stays: its undo went when the second took the bar.
  expect((await tasks().task(first))!.doneTime).not.toBe(0);
});
