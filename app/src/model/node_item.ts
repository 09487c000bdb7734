import { makeObservable, observable, observableRef } from 'mobx';
import type { Task } from '../data/dravik_types';

let serial = 0;

/** One row of the task tree: the task and its place in the tree. */
export class NodeItem<T> {
  /** Tells rows apart when two nodes hold the same task. */
  readonly key = ++serial;
  data: T;
  children: NodeItem<T>[] = [];
  isOpen = false;
  isLast = false;
  /** Per ancestor level from the top: that ancestor was the last child of its parent. */
  parentLast: boolean[] = [];
  depth = 0;

  constructor(data: T) {
    this.data = data;
    // Only what a row draws is observed, so patching one task redraws one row.
    makeObservable(this, {
      data: observableRef,
      isOpen: observable,
      children: observableRef,
      isLast: observable,
      parentLast: observableRef,
      depth: observable,
    });
  }
}

/** One root node per task, in order. */
export function toNodeItem(tasks: readonly Task[]): NodeItem<Task>[] {
  return tasks.map((t) => new NodeItem(t));
}

/** Fills depth, ancestor flags and last-child marks of every node's descendants. */
export function loadDepth<T>(nodes: readonly NodeItem<T>[]): void {
  for (const n of nodes) loadItemDepth(n, [], 0);
}

export function loadItemDepth<T>(node: NodeItem<T>, parentLast: readonly boolean[], depth: number): void {
  const forOthers = [...parentLast, false];
  const forLast = [...parentLast, true];
  const { children } = node;
  children.forEach((child, i) => {
    const last = i === children.length - 1;
    child.depth = depth + 1;
    child.parentLast = last ? forLast : forOthers;
    child.isLast = last;
    loadItemDepth(child, child.parentLast, depth + 1);
  });
}
