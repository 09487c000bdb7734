import { expect, it } from 'vitest';
import { Task } from '../../data/dravik_types';
import { TaskListState } from './task_list_state';
import { toTreeNodes } from './task_tree';

const t = (id: number, parent = 0, title = `t${id}`) =>
  new Task({ id: BigInt(id), parentId: BigInt(parent), title, createTime: id });
const rows = (s: TaskListState) => s.nodes.map((n) => `${'  '.repeat(n.depth)}${n.data.id}`);
const node = (s: TaskListState, id: number) => s.nodes.find((n) => n.data.id === BigInt(id))!;

it('builds the tree of a loaded list: children under listed parents, the rest as roots', () => {
  const s = new TaskListState();
  // 7's parent (9) is not listed; 5 and 6 point at each other (bad data) and stay flat.
  s.setList(toTreeNodes([t(1), t(2, 1), t(3, 2), t(4, 1), t(7, 9), t(5, 6), t(6, 5)]));
  expect(rows(s)).toEqual(['1', '7', '5', '6']);
  s.toggleNodeItem(node(s, 1));
  s.toggleNodeItem(node(s, 2));
  expect(rows(s)).toEqual(['1', '  2', '    3', '  4', '7', '5', '6']);
  expect([node(s, 2).isLast, node(s, 4).isLast, node(s, 3).parentLast]).toEqual([false, true, [false, true]]);
});

it('patches the tree: a new child enters under its parent, a moved one moves, a parent takes its children', () => {
  const s = new TaskListState();
  s.setList(toTreeNodes([t(1), t(2, 1), t(4)]));
  // Under a closed parent the new child waits to be shown; the expander counts it.
  s.update([t(3, 1)]);
  expect(rows(s)).toEqual(['1', '4']);
  expect(node(s, 1).children.map((c) => Number(c.data.id))).toEqual([2, 3]);
  s.toggleNodeItem(node(s, 1));
  s.update([t(5, 2)]);
  s.toggleNodeItem(node(s, 2));
  s.update([t(6, 1)]);
  expect(rows(s)).toEqual(['1', '  2', '    5', '  3', '  6', '4']);
  expect([node(s, 3).isLast, node(s, 6).isLast]).toEqual([false, true]);

  // 2 moves, with its child, under 4 (closed); then to no parent at all.
  s.update([t(2, 4, 'moved')]);
  expect(rows(s)).toEqual(['1', '  3', '  6', '4']);
  s.toggleNodeItem(node(s, 4));
  expect(rows(s)).toEqual(['1', '  3', '  6', '4', '  2']);
  expect(node(s, 2).data.title).toBe('moved');
  s.update([t(2, 0)]);
  expect(rows(s)).toEqual(['2', '1', '  3', '  6', '4']);

  // A parent entering the list adopts its child that stood alone.
  s.setList(toTreeNodes([t(8, 7)]));
  s.update([t(7)]);
  expect(rows(s)).toEqual(['7']);
  expect(node(s, 7).children.map((c) => Number(c.data.id))).toEqual([8]);
});

it('removes a row with its shown subtree; children that stay become rows of their own', () => {
  const s = new TaskListState();
  s.setList(toTreeNodes([t(1), t(2, 1), t(3, 1), t(4)]));
  s.toggleNodeItem(node(s, 1));
  s.delete([3n]);
  expect(rows(s)).toEqual(['1', '  2', '4']);
  expect(node(s, 2).isLast).toBe(true);
  s.delete([1n]);
  expect(rows(s)).toEqual(['2', '4']);
  s.delete([2n, 1n]);
  expect(rows(s)).toEqual(['4']);
});
