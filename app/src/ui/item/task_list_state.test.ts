/*
 * Drives the list state directly, with no component rendered, and compares the displayed order by
 * task id. Nodes are built by hand, so duplicate ids and nested children can be set up exactly.
 * Each case seeds the rows through setList, makes its changes, then reads the rows back.
 */
import { describe, expect, it } from 'vitest';
import { Task } from '../../data/dravik_types';
import { loadDepth, NodeItem, toNodeItem } from '../../model/node_item';
import { TaskListState } from './task_list_state';

const t = (id: number, title = `t${id}`) => new Task({ id: BigInt(id), title });
const ids = (s: TaskListState) => s.nodes.map((n) => Number(n.data.id));

describe('TaskListState', () => {
  it('patches shown rows in place, every row of the id, and puts new tasks on top', () => {
    const s = new TaskListState();
    const nodes = toNodeItem([t(1), t(2), t(3)]);
    nodes.push(new NodeItem(t(2)));
    s.setList(nodes);
    // Without an order, task 9 is spliced in at index 0, so the node of the first 2 moves from
    // index 1 to 2.
    s.update([t(2, 'renamed'), t(9)]);
    expect(ids(s)).toEqual([9, 1, 2, 3, 2]);
    expect(s.nodes.filter((n) => n.data.id === 2n).map((n) => n.data.title)).toEqual(['renamed', 'renamed']);
    // The node object stays; only its task is new.
    expect(s.nodes[2]).toBe(nodes[1]);
  });

  it('removes the first row of each id and skips ids not shown', () => {
    const s = new TaskListState();
    s.setList(toNodeItem([t(7), t(8), t(7)]));
    s.delete([5n, 7n]);
    expect(ids(s)).toEqual([8, 7]);
  });

  it('opens a node under itself and closes it deepest first', () => {
    const root = new NodeItem(t(1));
    const kids = [t(2), t(3), t(4)].map((x) => new NodeItem(x));
    const grandchild = new NodeItem(t(5));
    kids[0]!.children = [grandchild];
    root.children = kids;
    // Must run after the children are linked: setList does not compute depth or the last-child
    // flags.
    loadDepth([root]);
    expect(kids.map((k) => [k.depth, k.isLast, k.parentLast])).toEqual([
      [1, false, [false]],
      [1, false, [false]],
      [1, true, [true]],
    ]);
    expect([grandchild.depth, grandchild.isLast, grandchild.parentLast]).toEqual([2, true, [false, true]]);

    const s = new TaskListState();
    s.setList([root, new NodeItem(t(6))]);
    s.toggleNodeItem(root);
    expect(ids(s)).toEqual([1, 2, 3, 4, 6]);
    s.toggleNodeItem(kids[0]!);
    expect(ids(s)).toEqual([1, 2, 5, 3, 4, 6]);
    // Children go from last to first: 4, 3, then 5 before its parent 2.
    s.toggleNodeItem(root);
    expect(ids(s)).toEqual([1, 6]);
    expect(kids[0]!.isOpen).toBe(false);
  });
});
