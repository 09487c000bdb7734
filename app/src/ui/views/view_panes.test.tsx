/*
 * Checks that 全部 can be drawn before its first showing, stays mounted after it, and folds children
 * under their parents. Each test fills the in-process store, renders ViewPanes with a fresh
 * TaskViewCtrl, then drives that controller directly, since the tab buttons are not rendered here.
 * Those calls run inside act so that React has applied them before the next line, while rows that
 * come from the store are awaited with waitFor.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { withInProcessTasks } from '../../../test/in_process_tasks';
import { PriorityEnum } from '../../data/dravik_types';
import { withApp } from '../../test/app_scope';
import { tasks } from '../../test/test_tasks';
import { TaskViewCtrl } from './view_ctrls';
import { ViewPanes } from './view_panes';

withInProcessTasks();
afterEach(() => vi.restoreAllMocks());

/**
 * Seconds, not milliseconds, and thirty days ahead so that the stored tasks share one group;
 * starts a minute apart fix their order.
 */
const later = Math.floor(Date.now() / 1000) + 30 * 86400;
async function store(n: number): Promise<void> {
  for (let i = 0; i < n; i++)
    await tasks().createTask({
      title: `t${String(i).padStart(2, '0')}`,
      priority: PriorityEnum.notImpNotUrg,
      startAllDay: false,
      endAllDay: false,
      startTime: later + i * 60,
    });
}
const titles = () => screen.queryAllByTestId('task-title').map((t) => t.textContent);

it('prepared behind the day, 全部 is drawn off the page, and its first tap only shows what is drawn', async () => {
  // More than its first answer holds: the whole set is drawn too before the tap.
  await store(30);
  // The spy must precede render: the pane's box is created while mounting and stays detached, so
  // document queries cannot reach it and the recorded createElement results can.
  const made = vi.spyOn(document, 'createElement');
  const views = new TaskViewCtrl();
  render(withApp(<ViewPanes ctrl={views} className="pane" />));
  const whole = vi.spyOn(tasks(), 'openTasks');
  act(() => views.prepareAll());
  const box = made.mock.results
    .map((r) => r.value as HTMLElement)
    .find((e) => e.className === 'q-views-pane')!;
  await waitFor(() => expect(whole).toHaveBeenCalled());
  await waitFor(() => expect(box.querySelectorAll('[data-testid="task-row"]').length).toBeGreaterThan(0));
  // The whole set drawn, not only the first answer: a heading of 36 px and thirty rows of 90.
  const extent = () => box.querySelector<HTMLElement>('[data-testid="all-view"] > div')?.style.height;
  await waitFor(() => expect(extent()).toBe(`${36 + 30 * 90}px`));
  expect(box.querySelector('[data-testid="group-head"]')?.textContent).toBe('更晚30');
  // None of it is part of the page until shown.
  expect(titles()).toEqual([]);
  // No waitFor follows: the pane's layout effect appends the finished box inside this act, so the
  // rows must be on the page at once.
  act(() => views.show('all'));
  // At once, with nothing more to load or draw.
  expect(titles().slice(0, 3)).toEqual(['t00', 't01', 't02']);
  expect(screen.getByTestId('all-view').parentElement).toBe(box);
});

it('tapped before it is prepared, 全部 shows its rows as they load', async () => {
  await store(3);
  const views = new TaskViewCtrl();
  render(withApp(<ViewPanes ctrl={views} className="pane" />));
  act(() => views.show('all'));
  await waitFor(() => expect(titles()).toEqual(['t00', 't01', 't02']));
  act(() => views.show('day'));
  act(() => views.prepareAll());
  expect(screen.getByTestId('all-view').closest('[hidden]')).not.toBeNull();
});

it('folds a task under its parent in 全部 and opens it on the expander', async () => {
  await store(2);
  const [parent] = (await tasks().openTasks()).sort((a, b) => a.startTime - b.startTime);
  // Starting at later + 30, the child falls between t00 at + 0 and t01 at + 60, in its parent's
  // group, which nesting requires.
  await tasks().createTask({
    title: 'child',
    priority: PriorityEnum.notImpNotUrg,
    startAllDay: false,
    endAllDay: false,
    startTime: later + 30,
    parentId: parent!.id,
  });
  const views = new TaskViewCtrl();
  render(withApp(<ViewPanes ctrl={views} className="pane" />));
  act(() => views.show('all'));
  await waitFor(() => expect(titles()).toEqual(['t00', 't01']));
  act(() => screen.getByRole('button', { name: '展开' }).click());
  await waitFor(() => expect(titles()).toEqual(['t00', 'child', 't01']));
  act(() => screen.getByRole('button', { name: '收起' }).click());
  await waitFor(() => expect(titles()).toEqual(['t00', 't01']));
});
