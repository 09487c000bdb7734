import type { Task } from '../../data/dravik_types';
import { byTime, type OpenGroup, openGroupBounds, openGrouper, openGroups, taskTime } from './open_groups';

/**
 * The open tasks by group as of one moment, each group sorted by time, kept so by moving one task at
 * a time: a change costs a search and a splice, not a regrouping of the whole set. Time alone moves
 * tasks between groups (a task falls due, midnight passes); `staleAt` says when the first may, and a
 * view groups afresh from then on.
 */
export class OpenGroupIndex {
  private readonly _lists = new Map<OpenGroup, Task[]>(openGroups.map((g) => [g, []]));
  private readonly _groupOf: (t: Task) => OpenGroup;
  /** In milliseconds: from then on a task may stand in another group than this index holds it in. */
  staleAt: number;

  constructor(
    tasks: Iterable<Task>,
    readonly at: Date,
  ) {
    this._groupOf = openGrouper(at);
    // Tomorrow's start: today's tasks become tomorrow's past ones, tomorrow's today's.
    this.staleAt = openGroupBounds(at)[0]! * 1000;
    for (const t of tasks) {
      this._lists.get(this._groupOf(t))!.push(t);
      this._watch(t);
    }
    // Lists that come in order (as the store keeps them) cost one pass to check.
    for (const list of this._lists.values()) if (!sorted(list)) list.sort(byTime);
  }

  /** Moves a task from where `old` stood (if it was held) to where `next` stands (if it is held). */
  move(old: Task | undefined, next: Task | undefined): void {
    if (old) {
      const list = this._lists.get(this._groupOf(old))!;
      const i = find(list, old);
      if (i < list.length && list[i]!.id === old.id) list.splice(i, 1);
      else {
        // Not where its order says: look it up the long way rather than keep it twice.
        const j = list.findIndex((t) => t.id === old.id);
        if (j >= 0) list.splice(j, 1);
      }
    }
    if (next) {
      const list = this._lists.get(this._groupOf(next))!;
      list.splice(find(list, next), 0, next);
      this._watch(next);
    }
  }

  /** The groups in display order, empty ones left out. The lists are the index's own: read only. */
  groups(): { group: OpenGroup; tasks: readonly Task[] }[] {
    return openGroups
      .map((group) => ({ group, tasks: this._lists.get(group)! }))
      .filter((g) => g.tasks.length > 0);
  }

  private _watch(t: Task): void {
    // A dated task not yet overdue becomes so once its end (or start) has passed.
    const due = t.endTime !== 0 ? t.endTime : t.startTime;
    if (taskTime(t) === 0 || due === 0) return;
    const at = due * 1000 + 1;
    if (at > this.at.getTime() && at < this.staleAt) this.staleAt = at;
  }
}

function sorted(list: readonly Task[]): boolean {
  for (let i = 1; i < list.length; i++) if (byTime(list[i - 1]!, list[i]!) > 0) return false;
  return true;
}

/** The first place in `list` (sorted by time) whose task does not come before `t`. */
function find(list: readonly Task[], t: Task): number {
  let [lo, hi] = [0, list.length];
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (byTime(list[mid]!, t) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
