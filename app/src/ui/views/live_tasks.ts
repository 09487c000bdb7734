import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from 'rxjs';
import { type Task, TaskDeleteEvent, TaskUpdateEvent } from '../../data/dravik_types';
import { NodeItem } from '../../model/node_item';

/**
 * The tasks of a view beyond one day, kept equal to what its query would load: loaded once, then
 * patched from the data layer's events by the same rule as the query (`belongs`). A row's node is
 * made when the row is first drawn (ten thousand observable nodes cost far more than the screenful
 * a list draws) and patched in place after, so a changed task redraws its own row only.
 */
export class LiveTasks {
  /** By id; replaced as a whole on load, patched in place after. `version` tells of each change. */
  private _byId = new Map<bigint, Task>();
  private _nodes = new Map<bigint, NodeItem<Task>>();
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
          this._prepare(first, true)();
          this.partial = true;
          this.version++;
        })();
      }
      const list = await this._load();
      // The answer's arrival, the set's indexing and the list's drawing each a task of its own, run
      // when the page is idle, so that a tap meanwhile waits for one of them at most. Events wait
      // with the answer meanwhile.
      await idleTask();
      if (seq !== this._seq) return;
      const place = this._prepare(list, false);
      await idleTask();
      if (seq !== this._seq) return;
      const pending = this._pending ?? [];
      this._pending = undefined;
      action(() => {
        place();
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

  /** The tasks held, in no particular order. */
  get tasks(): Task[] {
    void this.version;
    return [...this._byId.values()];
  }

  get size(): number {
    void this.version;
    return this._byId.size;
  }

  /** The row of a task held, made when first asked for. */
  readonly node = (t: Task): NodeItem<Task> => {
    let node = this._nodes.get(t.id);
    if (!node) {
      node = new NodeItem(this._byId.get(t.id) ?? t);
      this._nodes.set(t.id, node);
    }
    return node;
  };

  /**
   * Called with the set that is to replace what is held: the first rows (`first`) or the whole set.
   * What it returns is called as the set takes the old one's place.
   */
  protected placed(_list: readonly Task[], _first: boolean): (() => void) | undefined {
    return undefined;
  }

  /** Called for each change of one task: what was held (if anything) and what is now (if anything). */
  protected moved(_old: Task | undefined, _next: Task | undefined): void {}

  /** Readies `list` to replace what is held; the function returned puts it in place. */
  private _prepare(list: readonly Task[], first: boolean): () => void {
    const byId = new Map(list.map((t) => [t.id, t]));
    // A task changed between two pages may come in both: the later answer holds.
    const placed = this.placed(byId.size === list.length ? list : [...byId.values()], first);
    return () => {
      this._byId = byId;
      // Rows already drawn keep their nodes, so the list does not draw them anew.
      const nodes = new Map<bigint, NodeItem<Task>>();
      for (const [id, node] of this._nodes) {
        const t = byId.get(id);
        if (!t) continue;
        if (node.data !== t) node.data = t;
        nodes.set(id, node);
      }
      this._nodes = nodes;
      placed?.();
    };
  }

  private _later(f: () => void): void {
    if (this._pending) this._pending.push(f);
    else f();
  }

  private _apply(changed: readonly Task[]): void {
    this.version++;
    for (const t of changed) {
      const old = this._byId.get(t.id);
      if (!this.belongs(t)) {
        if (!old) continue;
        this._byId.delete(t.id);
        this._nodes.delete(t.id);
        this.moved(old, undefined);
      } else {
        this._byId.set(t.id, t);
        const node = this._nodes.get(t.id);
        if (node) node.data = t;
        this.moved(old, t);
      }
    }
  }

  private _remove(ids: readonly bigint[]): void {
    this.version++;
    for (const id of ids) {
      const old = this._byId.get(id);
      if (!old) continue;
      this._byId.delete(id);
      this._nodes.delete(id);
      this.moved(old, undefined);
    }
  }
}

/**
 * The page's next idle moment (100 ms on at the latest): loading behind the first rows yields there,
 * so that a tap or a frame meanwhile runs first.
 */
export const idleTask = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 100 });
    else setTimeout(resolve, 0);
  });

/** An open task, as the open tasks' query selects it. */
export const isOpenTask = (t: Task): boolean => t.doneTime === 0 && t.deleteTime === 0;
/** A completed task, as the completed tasks' query selects it. */
export const isDoneTask = (t: Task): boolean => t.doneTime !== 0 && t.deleteTime === 0;
