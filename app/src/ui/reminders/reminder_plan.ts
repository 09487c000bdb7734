import type { Task } from '../../data/dravik_types';
import { nextNotificationId, notificationId, type ReminderSide } from './notification_id';
import { type ReminderTexts, reminderTexts } from './reminder_texts';

/** One notification as the platform holds it, or as it should. */
export interface ReminderNotice {
  notificationId: number;
  /** The task and side, "id:side"; what a pending notification is matched by. */
  key: string;
  taskId: bigint;
  side: ReminderSide;
  /** The instant, whole seconds. */
  at: number;
  title: string;
  body: string;
}

interface Entry {
  taskId: bigint;
  side: ReminderSide;
  at: number;
  task: Task;
  // Made when first handed out, then kept: most reconciles hand out the same nearest ones again.
  texts?: ReminderTexts;
  key?: string;
  baseId?: number;
}

/** A stored instant in seconds; milliseconds are accepted, anything unreadable is no reminder. */
function instantOf(v: number | undefined): number {
  if (v === undefined || !Number.isInteger(v)) return 0;
  if (v >= 1e9 && v < 1e10) return v;
  if (v >= 1e12 && v < 1e13) return Math.floor(v / 1000);
  return 0;
}

function entriesOf(task: Task): Entry[] {
  const remind = task.remind;
  if (task.doneTime !== 0 || task.deleteTime !== 0 || !remind) return [];
  const out: Entry[] = [];
  const start = instantOf(remind.startRemind[remind.startRemind.length - 1]);
  if (start !== 0) out.push({ taskId: task.id, side: 'start', at: start, task });
  const end = instantOf(remind.endRemind[remind.endRemind.length - 1]);
  if (end !== 0) out.push({ taskId: task.id, side: 'end', at: end, task });
  return out;
}

/** By instant, then task, start before end. */
function compare(a: Entry, b: Entry): number {
  if (a.at !== b.at) return a.at - b.at;
  if (a.taskId !== b.taskId) return a.taskId < b.taskId ? -1 : 1;
  return a.side === b.side ? 0 : a.side === 'start' ? -1 : 1;
}

/**
 * The reminders of the open tasks, kept in order of their instants, so that the nearest ones are a
 * prefix and a changed task costs a binary search instead of a pass over every task. Texts are made
 * only for the reminders that are handed out.
 */
export class ReminderPlan {
  private _byTask = new Map<bigint, Entry[]>();
  private _sorted: Entry[] = [];

  constructor(private readonly _texts: (task: Task, side: ReminderSide) => ReminderTexts = reminderTexts) {}

  get size(): number {
    return this._sorted.length;
  }

  replaceAll(tasks: Iterable<Task>): void {
    this._byTask.clear();
    const all: Entry[] = [];
    for (const task of tasks) {
      const entries = entriesOf(task);
      if (entries.length === 0) continue;
      this._byTask.set(task.id, entries);
      for (const e of entries) all.push(e);
    }
    all.sort(compare);
    this._sorted = all;
  }

  /** Tasks as now stored: their reminders replace the ones they had. */
  put(tasks: readonly Task[]): void {
    for (const task of tasks) {
      this._drop(task.id);
      const entries = entriesOf(task);
      if (entries.length === 0) continue;
      this._byTask.set(task.id, entries);
      for (const e of entries) this._sorted.splice(this._indexOf(e), 0, e);
    }
  }

  remove(ids: readonly bigint[]): void {
    for (const id of ids) this._drop(id);
  }

  clear(): void {
    this._byTask.clear();
    this._sorted = [];
  }

  /** The `cap` nearest reminders after `now`, with ids unique among them. */
  nearest(now: number, cap: number): ReminderNotice[] {
    const from = this._firstAfter(now);
    return this._notices(this._sorted.slice(from, from + cap));
  }

  /** The reminders that came due in (after, until]. */
  dueBetween(after: number, until: number): ReminderNotice[] {
    return this._notices(this._sorted.slice(this._firstAfter(after), this._firstAfter(until)));
  }

  private _notices(entries: readonly Entry[]): ReminderNotice[] {
    const taken = new Set<number>();
    return entries.map((e) => {
      // Two reminders on one id would replace each other; the later in order moves to a free one.
      e.baseId ??= notificationId(e.taskId, e.side);
      let id = e.baseId;
      while (taken.has(id)) id = nextNotificationId(id);
      taken.add(id);
      e.texts ??= this._texts(e.task, e.side);
      e.key ??= `${e.taskId}:${e.side}`;
      return { notificationId: id, key: e.key, taskId: e.taskId, side: e.side, at: e.at, ...e.texts };
    });
  }

  private _drop(id: bigint): void {
    const old = this._byTask.get(id);
    if (!old) return;
    this._byTask.delete(id);
    for (const e of old) {
      const i = this._indexOf(e);
      if (this._sorted[i] === e) this._sorted.splice(i, 1);
    }
  }

  /** Where the entry is, or would go. */
  private _indexOf(e: Entry): number {
    let lo = 0;
    let hi = this._sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(this._sorted[mid]!, e) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The first entry whose instant is after `t`. */
  private _firstAfter(t: number): number {
    let lo = 0;
    let hi = this._sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this._sorted[mid]!.at <= t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/** What to change on the platform so that exactly `wanted` is pending: a moved or changed one is both. */
export function reconcile(
  wanted: readonly ReminderNotice[],
  pending: readonly ReminderNotice[],
): { add: ReminderNotice[]; cancel: number[] } {
  const have = new Map<number, ReminderNotice>();
  for (const p of pending) have.set(p.notificationId, p);
  const cancel = new Set<number>(have.keys());
  const add: ReminderNotice[] = [];
  for (const w of wanted) {
    const p = have.get(w.notificationId);
    if (p && p.key === w.key && p.at === w.at && p.title === w.title && p.body === w.body) {
      cancel.delete(w.notificationId);
    } else {
      add.push(w);
    }
  }
  // A changed one stays in `cancel` as well: the platform drops the old before it takes the new.
  return { add, cancel: [...cancel] };
}
