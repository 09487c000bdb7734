import type { Task } from '../../data/dravik_types';
import type { NodeItem } from '../../model/node_item';
import { toTreeNodes } from '../item/task_tree';
import type { GroupedItem } from './grouped_rows';

/**
 * The rows of a view as trees: within each group, a task whose parent stands in the same group goes
 * under it, shown while the parent is open. A group without parents keeps its rows as they are.
 */
export function treeItems(items: readonly GroupedItem[], open: ReadonlySet<bigint>): GroupedItem[] {
  const out: GroupedItem[] = [];
  let group: Task[] = [];
  const flush = () => {
    if (group.length > 0) out.push(...groupRows(group, open));
    group = [];
  };
  for (const item of items) {
    if (item.kind === 'head') {
      flush();
      out.push(item);
    } else group.push(item.task);
  }
  flush();
  return out;
}

function groupRows(tasks: readonly Task[], open: ReadonlySet<bigint>): GroupedItem[] {
  // Most groups hold no parent of another of theirs: their rows stay plain, with no nodes made.
  const ids = new Set<bigint>();
  for (const t of tasks) ids.add(t.id);
  if (!tasks.some((t) => t.parentId !== 0n && t.parentId !== t.id && ids.has(t.parentId)))
    return tasks.map((task) => ({ kind: 'row', task }));
  const roots = toTreeNodes(tasks);
  if (roots.length === tasks.length) return tasks.map((task) => ({ kind: 'row', task }));
  const rows: GroupedItem[] = [];
  const walk = (n: NodeItem<Task>) => {
    rows.push({ kind: 'row', task: n.data, node: n });
    if (n.children.length === 0 || !open.has(n.data.id)) return;
    n.isOpen = true;
    for (const c of n.children) walk(c);
  };
  for (const r of roots) walk(r);
  return rows;
}
