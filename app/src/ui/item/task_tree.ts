import type { Task } from '../../data/dravik_types';
import { loadItemDepth, NodeItem } from '../../model/node_item';

type Node = NodeItem<Task>;

/**
 * The rows of a list as a tree: a task whose parent is in the list stands under it (closed), in the
 * list's order; every other task is a root, a child whose parent is not listed included.
 */
export function toTreeNodes(tasks: readonly Task[]): Node[] {
  const byId = new Map<bigint, Node>();
  const nodes = tasks.map((t) => {
    const n = new NodeItem(t);
    if (!byId.has(t.id)) byId.set(t.id, n);
    return n;
  });
  const roots: Node[] = [];
  for (const n of nodes) {
    const parent = n.data.parentId !== 0n ? byId.get(n.data.parentId) : undefined;
    if (parent && parent !== n && !isAncestor(n, parent, byId)) parent.children.push(n);
    else roots.push(n);
  }
  for (const r of roots) loadItemDepth(r, [], 0);
  return roots;
}

/** Whether `node` is `of` or above it, by the tasks' parents (a cycle in bad data stays flat). */
function isAncestor(node: Node, of: Node, byId: Map<bigint, Node>): boolean {
  for (let at: Node | undefined = of, steps = 0; at && steps < 16; steps++) {
    if (at === node) return true;
    at = at.data.parentId !== 0n ? byId.get(at.data.parentId) : undefined;
  }
  return false;
}

/** Every node of the trees whose roots are among `rows`, shown or folded away, with its parent. */
export function* allNodes(rows: readonly Node[]): Generator<[Node, Node | undefined]> {
  function* walk(n: Node, parent: Node | undefined): Generator<[Node, Node | undefined]> {
    yield [n, parent];
    for (const c of n.children) yield* walk(c, n);
  }
  for (const r of rows) if (r.depth === 0) yield* walk(r, undefined);
}

export function findNode(rows: readonly Node[], id: bigint): [Node, Node | undefined] | undefined {
  const find = (n: Node, parent: Node | undefined): [Node, Node | undefined] | undefined => {
    if (n.data.id === id) return [n, parent];
    for (const c of n.children) {
      const hit = find(c, n);
      if (hit) return hit;
    }
    return undefined;
  };
  for (const r of rows) {
    if (r.depth !== 0) continue;
    const hit = find(r, undefined);
    if (hit) return hit;
  }
  return undefined;
}

/** The node and, when it is open, its shown descendants: the rows it takes. */
function shownExtent(rows: readonly Node[], node: Node): number {
  const at = rows.indexOf(node);
  if (at < 0) return 0;
  let end = at + 1;
  while (end < rows.length && (rows[end]?.depth ?? 0) > node.depth) end++;
  return end - at;
}

function rootOf(rows: readonly Node[], node: Node): Node {
  let top = node;
  for (let up = findNode(rows, top.data.id)?.[1]; up; up = findNode(rows, up.data.id)?.[1]) top = up;
  return top;
}

/** Takes a node (with its subtree) out of the tree and off the rows. */
export function detach(rows: Node[], node: Node, parent: Node | undefined): void {
  const at = rows.indexOf(node);
  if (at >= 0) rows.splice(at, shownExtent(rows, node));
  if (parent) {
    parent.children = parent.children.filter((c) => c !== node);
    const top = rootOf(rows, parent);
    loadItemDepth(top, top.parentLast, top.depth);
  }
  node.isOpen = false;
  closeAll(node);
  node.depth = 0;
  node.isLast = false;
  node.parentLast = [];
  loadItemDepth(node, [], 0);
}

function closeAll(node: Node): void {
  for (const c of node.children) {
    c.isOpen = false;
    closeAll(c);
  }
}

/**
 * Puts a node under a parent, in the list's order, and shows it when the parent is open; the
 * connector lines of the whole tree follow.
 */
export function attach(rows: Node[], node: Node, parent: Node, order?: (a: Task, b: Task) => number): void {
  const i = order ? parent.children.findIndex((c) => order(c.data, node.data) > 0) : -1;
  const at = i < 0 ? parent.children.length : i;
  parent.children = [...parent.children.slice(0, at), node, ...parent.children.slice(at)];
  const top = rootOf(rows, parent);
  loadItemDepth(top, top.parentLast, top.depth);
  if (!parent.isOpen || !rows.includes(parent)) return;
  const before = parent.children[at - 1];
  const after = before ? rows.indexOf(before) + shownExtent(rows, before) : rows.indexOf(parent) + 1;
  rows.splice(after, 0, node);
}

/** Roots whose parent is `node`'s task move under it: a parent that entered the list takes its children. */
export function adopt(rows: Node[], node: Node, order?: (a: Task, b: Task) => number): void {
  for (const r of rows.filter((n) => n.depth === 0 && n !== node && n.data.parentId === node.data.id)) {
    detach(rows, r, undefined);
    attach(rows, r, node, order);
  }
}
