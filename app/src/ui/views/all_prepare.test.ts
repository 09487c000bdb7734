/*
 * Runs the idle preparation on a fake clock, with a bare object holding only `generation` as the
 * day's list.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { ListKey, TaskListState } from '../item/task_list_state';
import { prepareAllWhenIdle } from './all_prepare';
import { TaskViewCtrl } from './view_ctrls';

afterEach(() => vi.useRealTimers());

it('prepares 全部 only after the day list’s first answer and a quiet while, and not once cancelled', () => {
  vi.useFakeTimers();
  const day: ListKey = { current: { generation: 0 } as TaskListState };
  const views = new TaskViewCtrl();
  prepareAllWhenIdle(views, day);
  vi.advanceTimersByTime(5000);
  expect(views.keepAll).toBe(false);
  (day.current as { generation: number }).generation = 1;
  // The poll at 5100 ms is the first to see the answer, and a wait of 1000 ms follows it, so at
  // 5900 ms nothing may be prepared yet.
  vi.advanceTimersByTime(900);
  expect(views.keepAll).toBe(false);
  vi.advanceTimersByTime(2000);
  expect(views.keepAll).toBe(true);

  const other = new TaskViewCtrl();
  const cancel = prepareAllWhenIdle(other, { current: { generation: 1 } as TaskListState });
  cancel();
  vi.advanceTimersByTime(10_000);
  expect(other.keepAll).toBe(false);
});
