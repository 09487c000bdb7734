import { makeAutoObservable, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { type SearchHit, TaskDeleteEvent, TaskUpdateEvent } from '../../data/dravik_types';
import type { TaskClient } from '../../data/task_client';

/** The search screen's state: the query as typed, its results, and results kept current. */
export class SearchCtrl {
  query = '';
  hits: SearchHit[] = [];
  /** The query the results belong to. */
  shownQuery = '';
  searching = false;

  private _seq = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _subs: Subscription[] = [];

  constructor(private readonly _tasks: TaskClient) {
    makeAutoObservable<this, '_seq' | '_timer' | '_subs' | '_tasks'>(this, {
      _seq: false,
      _timer: false,
      _subs: false,
      _tasks: false,
    });
  }

  onReady(): void {
    // A change here or on another phone may add, change or remove a result.
    const again = () => this._schedule(150);
    this._subs = [new TaskUpdateEvent().on().subscribe(again), new TaskDeleteEvent().on().subscribe(again)];
  }

  onClose(): void {
    for (const s of this._subs) s.unsubscribe();
    this._subs = [];
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._seq++;
  }

  /** Results follow the typing, a short pause after the last key. */
  setQuery(text: string): void {
    this.query = text;
    this._schedule(text.trim() === '' ? 0 : 120);
  }

  get idle(): boolean {
    return this.query.trim() === '';
  }

  private _schedule(ms: number): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this.run();
    }, ms);
  }

  async run(): Promise<void> {
    const seq = ++this._seq;
    const query = this.query;
    if (query.trim() === '') {
      this.hits = [];
      this.shownQuery = '';
      return;
    }
    this.searching = true;
    try {
      const hits = await this._tasks.searchTasks(query);
      if (seq !== this._seq) return;
      runInAction(() => {
        this.hits = hits;
        this.shownQuery = query;
      });
    } catch {
      // The results stay as they were.
    } finally {
      if (seq === this._seq) runInAction(() => (this.searching = false));
    }
  }
}
