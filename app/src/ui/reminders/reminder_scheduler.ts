import { devLog } from '../../common/dev_log';
import type { Task } from '../../data/dravik_types';
import { ReminderPlan, reconcile } from './reminder_plan';
import type { ReminderPlatform } from './reminder_platform';

/** Reminders that came due while the app was closed are shown at the next open only this far back. */
export const missedWindowSeconds = 15 * 60;

/** The last instant up to which reminders were shown, so a missed one is shown only once. */
export interface SeenStore {
  read(): number | undefined;
  write(at: number): void;
}

/**
 * Keeps the platform's pending reminders equal to the nearest ones of the open tasks. Every change
 * ends in one reconcile against what the platform says it holds; reconciles never overlap, and
 * changes that arrive during one are taken by a single next one.
 */
export class ReminderScheduler {
  readonly plan = new ReminderPlan();
  private _running: Promise<void> | undefined;
  private _again = false;
  /** While the stored tasks load, changes wait here and are laid over them. */
  private _meanwhile: (() => void)[] | undefined;
  private _generation = 0;

  constructor(
    private readonly _platform: ReminderPlatform,
    private readonly _seen: SeenStore,
    private readonly _now: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  /** Sign-in or open: the stored tasks, then what was missed meanwhile, then the schedule. */
  async signIn(load: Promise<Iterable<Task>>): Promise<void> {
    const generation = ++this._generation;
    const meanwhile: (() => void)[] = [];
    this._meanwhile = meanwhile;
    let tasks: Iterable<Task>;
    try {
      tasks = await load;
    } catch (e) {
      devLog('reminders: loading the tasks', e);
      tasks = [];
    }
    if (generation !== this._generation) return;
    this._meanwhile = undefined;
    this.plan.replaceAll(tasks);
    for (const change of meanwhile) change();
    const show = this._platform.showMissed;
    if (show) {
      const now = this._now();
      const from = Math.max(this._seen.read() ?? 0, now - missedWindowSeconds);
      const missed = this.plan.dueBetween(from, now);
      this._seen.write(now);
      // Not waited for: a service worker still installing must not hold up the schedule.
      if (missed.length > 0) void this._guard(show.call(this._platform, missed));
    }
    await this.sync();
  }

  tasksChanged(tasks: readonly Task[]): Promise<void> {
    return this._change(() => this.plan.put(tasks));
  }

  tasksDeleted(ids: readonly bigint[]): Promise<void> {
    return this._change(() => this.plan.remove(ids));
  }

  /** Nothing of the user who left may ring; a load still under way is dropped. */
  signOut(): Promise<void> {
    this._generation++;
    this._meanwhile = undefined;
    this.plan.clear();
    return this.sync();
  }

  private _change(change: () => void): Promise<void> {
    if (this._meanwhile) {
      this._meanwhile.push(change);
      return Promise.resolve();
    }
    change();
    return this.sync();
  }

  /** Pending reminders were shown: they count as seen, and the next ones move up. */
  shown(): Promise<void> {
    this._seen.write(this._now());
    return this.sync();
  }

  sync(): Promise<void> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    this._running = (async () => {
      try {
        do {
          this._again = false;
          await this._guard(this._syncOnce());
        } while (this._again);
      } finally {
        this._running = undefined;
      }
    })();
    return this._running;
  }

  private async _syncOnce(): Promise<void> {
    const wanted = this.plan.nearest(this._now(), this._platform.capacity);
    const { add, cancel } = reconcile(wanted, await this._platform.pending());
    if (cancel.length > 0) await this._platform.cancel(cancel);
    if (add.length > 0) await this._platform.schedule(add);
  }

  /** A platform that fails leaves the schedule to the next change; the screens never see it. */
  private async _guard(p: Promise<void>): Promise<void> {
    try {
      await p;
    } catch (e) {
      devLog('reminders', e);
    }
  }
}
