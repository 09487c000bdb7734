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
  let group: NodeItem<Task>[] = [];
  const flush = () => {
    if (group.length > 0) out.push(...groupRows(group, open));
    group = [];
  };
  for (const item of items) {
    if (item.kind === 'head') {
      flush();
      out.push(item);
    } else group.push(item.node);
  }
  flush();
  return out;
}

function groupRows(nodes: readonly NodeItem<Task>[], open: ReadonlySet<bigint>): GroupedItem[] {
  const roots = toTreeNodes(nodes.map((n) => n.data));
  if (roots.length === nodes.length) return nodes.map((node) => ({ kind: 'row', node }));
  const rows: GroupedItem[] = [];
  const walk = (n: NodeItem<Task>) => {
    rows.push({ kind: 'row', node: n });
    if (n.children.length === 0 || !open.has(n.data.id)) return;
    n.isOpen = true;
    for (const c of n.children) walk(c);
  };
  for (const r of roots) walk(r);
  return rows;
}
