import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from 'rxjs';
import { type Task, TaskDeleteEvent, TaskUpdateEvent } from '../../data/dravik_types';
import { NodeItem } from '../../model/node_item';

/**
 * The tasks of a view beyond one day, kept equal to what its query would load: loaded once, then
 * patched from the data layer's events by the same rule as the query (`belongs`). Rows are nodes, so
 * a changed task redraws its own row only.
 */
export class LiveTasks {
  /** By id; replaced as a whole on load, patched in place after. */
  readonly nodes = observable.map<bigint, NodeItem<Task>>(new Map(), { deep: false });
  loaded = false;
  failed = false;
  /** Only the first rows are in; the whole set follows. */
  partial = false;
  /** Counts the changes to the set or its rows, so that a view knows whether to draw again. */
  version = 0;

  private _subs: Subscription[] = [];
  /** Events that arrived while a load was under way: they are newer than its answer. */
  private _pending: (() => void)[] | undefined;
  private _seq = 0;

  constructor(
    private readonly _load: () => Promise<Task[]>,
    readonly belongs: (t: Task) => boolean,
  ) {
    makeObservable<this, '_apply' | '_remove'>(this, {
      loaded: observable,
      failed: observable,
      partial: observable,
      version: observable,
      _apply: action,
      _remove: action,
      reload: false,
    });
  }

  onReady(): void {
    this._subs = [
      new TaskUpdateEvent().on().subscribe((e) => this._later(() => this._apply(e.tasks))),
      new TaskDeleteEvent().on().subscribe((e) => this._later(() => this._remove(e.ids))),
    ];
    void this.reload();
  }

  onClose(): void {
    for (const s of this._subs) s.unsubscribe();
    this._subs = [];
    this._seq++;
  }

  async reload(): Promise<void> {
    const seq = ++this._seq;
    this._pending = [];
    try {
      const quick = this.loaded ? undefined : this.loadFirst();
      if (quick) {
        const first = await quick;
        if (seq !== this._seq) return;
        action(() => {
          this.nodes.replace(first.map((t) => [t.id, new NodeItem(t)]));
          this.partial = true;
          this.version++;
        })();
      }
      const list = await this._load();
      if (seq !== this._seq) return;
      const pending = this._pending ?? [];
      this._pending = undefined;
      action(() => {
        this.nodes.replace(list.map((t) => [t.id, new NodeItem(t)]));
        for (const f of pending) f();
        this.loaded = true;
        this.partial = false;
        this.failed = false;
        this.version++;
      })();
    } catch {
      if (seq !== this._seq) return;
      this._pending = undefined;
      action(() => {
        this.failed = true;
        this.version++;
      })();
    }
  }

  /**
   * A quick first screenful, painted before the whole set arrives; none unless a view says so. The
   * events that arrive meanwhile wait for the whole set, so what is painted is one moment's answer.
   */
  protected loadFirst(): Promise<Task[]> | undefined {
    return undefined;
  }

  get tasks(): Task[] {
    return [...this.nodes.values()].map((n) => n.data);
  }

  private _later(f: () => void): void {
    if (this._pending) this._pending.push(f);
    else f();
  }

  private _apply(changed: readonly Task[]): void {
    this.version++;
    for (const t of changed) {
      const node = this.nodes.get(t.id);
      if (!this.belongs(t)) {
        if (node) this.nodes.delete(t.id);
      } else if (node) {
        node.data = t;
      } else {
        this.nodes.set(t.id, new NodeItem(t));
      }
    }
  }

  private _remove(ids: readonly bigint[]): void {
    this.version++;
    for (const id of ids) this.nodes.delete(id);
  }
}

/** An open task, as the open tasks' query selects it. */
export const isOpenTask = (t: Task): boolean => t.doneTime === 0 && t.deleteTime === 0;
/** A completed task, as the completed tasks' query selects it. */
export const isDoneTask = (t: Task): boolean => t.doneTime !== 0 && t.deleteTime === 0;
