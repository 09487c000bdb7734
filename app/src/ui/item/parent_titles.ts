import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from 'rxjs';
import { TaskUpdateEvent } from '../../data/dravik_types';
import type { TaskClient } from '../../data/task_client';

/**
 * The titles of parent tasks that a list shows under a child listed without its parent, fetched once
 * each and kept current from the data layer's updates.
 */
export class ParentTitles {
  private readonly _titles = observable.map<bigint, string>(new Map(), { deep: false });
  private readonly _asked = new Set<bigint>();
  private _sub: Subscription | undefined;

  constructor(private readonly _tasks: TaskClient) {
    makeObservable<this, '_set'>(this, { _set: action });
  }

  /** The parent's title, or nothing until it has been read (the row redraws then). */
  get(id: bigint): string | undefined {
    if (id === 0n) return undefined;
    this._sub ??= new TaskUpdateEvent().on().subscribe((e) => {
      for (const t of e.tasks) if (this._asked.has(t.id)) this._set(t.id, t.title);
    });
    if (!this._asked.has(id)) {
      this._asked.add(id);
      void this._tasks
        .task(id)
        .then((t) => t && t.deleteTime === 0 && this._set(id, t.title))
        .catch(() => {});
    }
    return this._titles.get(id);
  }

  private _set(id: bigint, title: string): void {
    this._titles.set(id, title);
  }

  close(): void {
    this._sub?.unsubscribe();
    this._sub = undefined;
  }
}
