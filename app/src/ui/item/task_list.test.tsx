/*
 * Mounts the task list and steers it as its owner would, through the state that the list puts into
 * its `listKey`. Rows are read back by test id, in document order. The cases cover patches, the
 * staged drawing of a replaced list, the hold while a write is pending, and the virtual rows of
 * long lists. Since drawing is spread over frames, and removed rows leave with an animation, some
 * results are polled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PriorityEnum, Task } from '../../data/dravik_types';
import { trackWrite } from '../../data/writes_in_flight';
import { toNodeItem } from '../../model/node_item';
import { phoneScreen } from '../../test/screen';
import { TaskList, virtualFrom } from './task_list';
import type { ListKey } from './task_list_state';

const t = (id: number, f: Partial<Task> = {}) => new Task({ id: BigInt(id), title: `t${id}`, ...f });
const titles = () => screen.queryAllByTestId('task-row').map((r) => r.textContent);

function mount(showHistory = false) {
  const key: ListKey = {};
  const onComplete = vi.fn();
  const onItemTap = vi.fn();
  const view = render(
    <TaskList showHistory={showHistory} listKey={key} onComplete={onComplete} onItemTap={onItemTap} />,
  );
  // Read at each call, because an effect fills the key on mount; the `!` holds only while the list
  // is mounted.
  const list = () => key.current!;
  return { key, list, onComplete, onItemTap, view };
}

beforeEach(() => phoneScreen());
// Also undoes the size getters that a test below puts on `Element.prototype`, which would
// otherwise affect every later element.
afterEach(() => vi.restoreAllMocks());

describe('TaskList', () => {
  it('shows the empty state, then rows, and patches them in place', async () => {
    const { list } = mount();
    expect(screen.getByText('快去添加任务吧~~')).toBeTruthy();
    act(() => list().setList(toNodeItem([t(1), t(2, { priority: PriorityEnum.urgNotImp })])));
    expect(titles()).toEqual(['t1', 't2']);
    const circle = () => screen.getAllByTestId('task-row')[1]!.querySelector('circle');
    expect(circle()!.getAttribute('stroke')).toBe('var(--q-level-3)');

    act(() => list().update([t(2, { title: 'renamed', doneTime: 1_715_000_000 })]));
    expect(titles()).toEqual(['t1', 'renamed']);
    // A done task swaps its ring for an image, so the circle is gone rather than recoloured.
    expect(circle()).toBeNull();
    expect(screen.getAllByTestId('task-row')[1]!.querySelector('image')).not.toBeNull();

    // An id the list does not hold yet is inserted by `update`, here ahead of t1.
    act(() => list().update([t(3)]));
    expect(titles()[0]).toBe('t3');
    act(() => list().delete([1n]));
    // The deleted row stays in the document until its exit animation ends, so the titles are
    // polled.
    await vi.waitFor(() => expect(titles()).toEqual(['t3', 'renamed']));
  });

  it('draws a replaced list’s first screen at once and the rest a frame later', async () => {
    const { list } = mount();
    // 30 rows stay under `virtualFrom` but exceed the first screen of 12, so the list draws 12,
    // then 24, then all 30.
    act(() => list().setList(toNodeItem(Array.from({ length: 30 }, (_, i) => t(i + 1)))));
    const first = titles().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(30);
    await vi.waitFor(() => expect(titles()).toHaveLength(30));
  });

  it('holds the rest back while a write is on its way', async () => {
    // Takes over the promise's resolver, so the test decides when the write is answered.
    let answer: () => void = () => {};
    const write = trackWrite(new Promise<void>((r) => (answer = r)));
    const { list } = mount();
    act(() => list().setList(toNodeItem(Array.from({ length: 30 }, (_, i) => t(i + 1)))));
    const first = titles().length;
    // Time for several frames, yet well short of the second after which the list stops waiting for
    // a write.
    await new Promise((r) => setTimeout(r, 100));
    expect(titles()).toHaveLength(first);
    answer();
    await write;
    await vi.waitFor(() => expect(titles()).toHaveLength(30));
  });

  it('draws the rest after a second when a write never answers', async () => {
    trackWrite(new Promise<void>(() => {}));
    const { list } = mount();
    act(() => list().setList(toNodeItem(Array.from({ length: 30 }, (_, i) => t(i + 1)))));
    expect(titles().length).toBeLessThan(30);
    // The default limit of `vi.waitFor` is one second, about as long as the hold itself, so it is
    // raised.
    await vi.waitFor(() => expect(titles()).toHaveLength(30), { timeout: 3000 });
  });

  it('counts done and not-done rows over a finished day', () => {
    const { list } = mount(true);
    // Any `doneTime` other than 0 counts as done: one of the three rows, which leaves 3 - 1 = 2
    // undone.
    act(() => list().setList(toNodeItem([t(1, { doneTime: 1_715_000_000 }), t(2), t(3)])));
    expect(screen.getByText('已完成 1')).toBeTruthy();
    expect(screen.getByText('未完成 2')).toBeTruthy();
  });

  it('forwards taps on the circle and on the row apart', () => {
    const { list, onComplete, onItemTap } = mount();
    act(() => list().setList(toNodeItem([t(1)])));
    // The circle lies inside the row, so its click must not also reach the row's own handler.
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onItemTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('task-row'));
    expect(onItemTap.mock.calls[0]![0].data.id).toBe(1n);
  });

  it('draws only the rows on screen of a long day', () => {
    // jsdom lays nothing out: give every box a phone's size.
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(844);
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
    const { list } = mount();
    // 5000 is past `virtualFrom` (120), so the list takes the virtual path, which mounts only the
    // rows in view plus a few around them.
    const many = Array.from({ length: 5000 }, (_, i) => t(i + 1));
    act(() => list().setList(toNodeItem(many)));
    const shown = screen.getAllByTestId('task-row').length;
    expect(shown).toBeGreaterThan(5);
    expect(shown).toBeLessThan(virtualFrom);
    // A patch must also reach rows that the virtual list has already mounted.
    act(() => list().update([t(1, { title: 'first renamed' })]));
    expect(titles()[0]).toBe('first renamed');
  });

  it('leaves the key empty once unmounted', () => {
    const { key, view } = mount();
    expect(key.current).toBeDefined();
    view.unmount();
    // An owner that keeps the key can thus tell that no list is on screen.
    expect(key.current).toBeUndefined();
  });
});
