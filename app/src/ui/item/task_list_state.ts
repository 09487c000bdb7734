import { action, makeObservable, observableShallow } from 'mobx';
import type { Task } from '../../data/dravik_types';
import { loadDepth, NodeItem } from '../../model/node_item';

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
   * the list's order, before the first root row that comes after it. Nothing leaves.
   */
  update(tasks: readonly Task[], order?: (a: Task, b: Task) => number): void {
    this.motion = 'patch';
    for (const task of tasks) {
      let found = false;
      for (const node of this.nodes) {
        if (node.data.id === task.id) {
          node.data = task;
          found = true;
        }
      }
      if (found) continue;
      const at = order ? this.nodes.findIndex((n) => n.depth === 0 && order(n.data, task) > 0) : 0;
      this.nodes.splice(at < 0 ? this.nodes.length : at, 0, new NodeItem(task));
    }
  }

  /** Removes the first row of each id; ids not shown are skipped. */
  delete(ids: Iterable<bigint>): void {
    this.motion = 'patch';
    for (const id of ids) {
      const i = this.nodes.findIndex((n) => n.data.id === id);
      if (i >= 0) this.nodes.splice(i, 1);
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
