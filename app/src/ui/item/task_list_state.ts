import { action, makeObservable, observableShallow } from 'mobx';
import type { Task } from '../../data/dravik_types';
import { loadDepth, NodeItem } from '../../model/node_item';
import { adopt, allNodes, attach, detach, findNode } from './task_tree';

/** How a row enters or leaves: none for a replaced list, 300 ms for a patch, 100 ms in the tree. */
export type RowMotion = 'none' | 'patch' | 'tree';

/** A handle the owner keeps to reach the list while it is on screen (empty otherwise). */
export interface ListKey {
  current?: TaskListState | undefined;
}

/** The rows of the task list, in display order; an open node's children stand right after it. */
export class TaskListState {
  nodes: NodeItem<Task>[] = [];
  /**
   * The motion of the latest change, read as rows mount and unmount. Not observed: a patch must not
   * redraw every row.
   */
  motion: RowMotion = 'none';
  /** Counts replaced lists, so the view can draw a new list's first screen before the rest. */
  generation = 0;

  constructor() {
    makeObservable(this, {
      nodes: observableShallow,
      setList: action,
      update: action,
      delete: action,
      toggleNodeItem: action,
      closeAllChildNodeItems: action,
    });
    loadDepth(this.nodes);
  }

  /** Replaces every row, without animation. */
  setList(nodes: readonly NodeItem<Task>[]): void {
    this.motion = 'none';
    this.generation++;
    this.nodes.splice(0, this.nodes.length, ...nodes);
  }

  /**
   * Rows of a shown task take the new task in place; a task not shown enters at the top, or, given
   * the list's order, before the first root row that comes after it; a task whose parent is listed
   * enters under it, and one that moved to another parent moves with its subtree. Nothing leaves.
   */
  update(tasks: readonly Task[], order?: (a: Task, b: Task) => number): void {
    this.motion = 'patch';
    for (const task of tasks) {
      // The common case, a task at the top patched in place, needs no walk of the trees.
      const rows = this.nodes.filter((n) => n.data.id === task.id);
      if (task.parentId === 0n && rows.length > 0 && rows.every((n) => n.depth === 0)) {
        for (const n of rows) n.data = task;
        continue;
      }
      const shown = [...allNodes(this.nodes)].filter(([n]) => n.data.id === task.id);
      for (const [node] of shown) node.data = task;
      const [only, parent] = shown.length === 1 ? shown[0]! : [undefined, undefined];
      if (shown.length > 1 || (only && (parent?.data.id ?? 0n) === this._listedParent(task))) continue;
      const node = only ?? new NodeItem(task);
      if (only) detach(this.nodes, only, parent);
      const under = this._listedParent(task);
      const at = under !== 0n ? findNode(this.nodes, under)?.[0] : undefined;
      if (at) attach(this.nodes, node, at, order);
      else {
        const i = order ? this.nodes.findIndex((n) => n.depth === 0 && order(n.data, task) > 0) : 0;
        this.nodes.splice(i < 0 ? this.nodes.length : i, 0, node);
      }
      adopt(this.nodes, node, order);
    }
  }

  /** The task's parent when that parent is in the list (and not the task itself or below it), else 0. */
  private _listedParent(task: Task): bigint {
    if (task.parentId === 0n || task.parentId === task.id) return 0n;
    const found = findNode(this.nodes, task.parentId);
    if (!found) return 0n;
    for (let up: NodeItem<Task> | undefined = found[0]; up; up = findNode(this.nodes, up.data.id)?.[1])
      if (up.data.id === task.id) return 0n;
    return task.parentId;
  }

  /** Removes the first row of each id; ids not shown are skipped. Children left behind become rows of their own. */
  delete(ids: Iterable<bigint>): void {
    this.motion = 'patch';
    for (const id of ids) {
      const found = findNode(this.nodes, id);
      if (!found) continue;
      const [node, parent] = found;
      const at = this.nodes.indexOf(node);
      detach(this.nodes, node, parent);
      const kids = node.children;
      node.children = [];
      for (const k of kids) detach(this.nodes, k, undefined);
      this.nodes.splice(at < 0 ? this.nodes.length : at, 0, ...kids);
    }
  }

  toggleNodeItem(node: NodeItem<Task>): void {
    this.motion = 'tree';
    node.isOpen = !node.isOpen;
    if (node.isOpen) {
      const at = this.nodes.indexOf(node);
      this.nodes.splice(at + 1, 0, ...node.children);
    } else {
      this.closeAllChildNodeItems(node);
    }
  }

  /** Removes the node's visible descendants, deepest and last first. */
  closeAllChildNodeItems(node: NodeItem<Task>): void {
    this.motion = 'tree';
    for (let i = node.children.length - 1; i >= 0; i--) {
      const child = node.children[i]!;
      if (child.isOpen) {
        child.isOpen = false;
        this.closeAllChildNodeItems(child);
      }
      const at = this.nodes.indexOf(child);
      if (at >= 0) this.nodes.splice(at, 1);
    }
  }
}
