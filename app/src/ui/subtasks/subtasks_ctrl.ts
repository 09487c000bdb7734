import { makeAutoObservable, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { type Task, TaskDeleteEvent, TaskUpdateEvent } from '../../data/dravik_types';
import type { TaskClient } from '../../data/task_client';
import { titleMax } from '../create/text_limit';

/** A task at the top is level 1; a task may have children down to level 4. */
export const maxLevel = 4;

/** The children of one task, kept current from the data layer's events, and the one that adds them. */
export class SubtasksCtrl {
  children: Task[] = [];
  loaded = false;
  /** The parent's own level (1 at the top); a task on the last level takes no children. */
  level = 1;
  adding = false;
  draft = '';

  private _subs: Subscription[] = [];
  private _seq = 0;

  constructor(
    private readonly _tasks: TaskClient,
    readonly parent: Task,
  ) {
    makeAutoObservable<this, '_tasks' | '_subs' | '_seq'>(this, {
      parent: false,
      _tasks: false,
      _subs: false,
      _seq: false,
    });
  }

  get canAdd(): boolean {
    return this.level < maxLevel;
  }

  onReady(): void {
    this._subs = [
      new TaskUpdateEvent().on().subscribe((e) => this._changed(e.tasks)),
      new TaskDeleteEvent().on().subscribe((e) => this._removed(e.ids)),
    ];
    void this.reload();
    void this._findLevel();
  }

  onClose(): void {
    for (const s of this._subs) s.unsubscribe();
    this._subs = [];
    this._seq++;
  }

  async reload(): Promise<void> {
    const seq = ++this._seq;
    const list = await this._tasks.childTasks(this.parent.id).catch(() => undefined);
    if (seq !== this._seq || !list) return;
    runInAction(() => {
      this.children = list;
      this.loaded = true;
    });
  }

  private async _findLevel(): Promise<void> {
    let level = 1;
    let up = this.parent.parentId;
    while (up !== 0n && level < maxLevel) {
      const t = await this._tasks.task(up).catch(() => undefined);
      if (!t) break;
      level++;
      up = t.parentId;
    }
    runInAction(() => {
      this.level = level;
    });
  }

  /** A child changed, arrived or moved away; the list keeps the order of creation. */
  private _changed(tasks: readonly Task[]): void {
    for (const t of tasks) {
      const i = this.children.findIndex((c) => c.id === t.id);
      const mine = t.parentId === this.parent.id && t.deleteTime === 0;
      if (i >= 0 && mine) this.children[i] = t;
      else if (i >= 0) this.children.splice(i, 1);
      else if (mine) {
        const at = this.children.findIndex((c) => c.createTime > t.createTime);
        this.children.splice(at < 0 ? this.children.length : at, 0, t);
      }
    }
  }

  private _removed(ids: readonly bigint[]): void {
    const gone = new Set(ids);
    this.children = this.children.filter((c) => !gone.has(c.id));
  }

  startAdding(): void {
    this.adding = true;
  }

  setDraft(text: string): void {
    this.draft = text.slice(0, titleMax);
  }

  /** Adds the typed title as a child (title only); the field stays open for the next one. */
  async add(): Promise<boolean> {
    const title = this.draft.trim();
    if (title === '' || !this.canAdd) return false;
    this.draft = '';
    try {
      await this._tasks.createTask({
        title,
        priority: this.parent.priority,
        startAllDay: false,
        endAllDay: false,
        parentId: this.parent.id,
      });
      return true;
    } catch {
      // The data layer's checks refused it: the title comes back to be sent again.
      runInAction(() => {
        this.draft = title;
      });
      return false;
    }
  }

  /** Leaving an empty field closes it; a typed title is added first. */
  async finish(): Promise<void> {
    if (this.draft.trim() !== '') await this.add();
    runInAction(() => {
      this.adding = false;
    });
  }
}
