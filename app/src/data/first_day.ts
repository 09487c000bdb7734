import type { Subscription } from 'rxjs';
import { xDateTime } from '../utils/time_util';
import { DravikEventBus, type ScheduleSort, ScheduleType, type Task } from './dravik_types';
import type { TaskClient } from './task_client';

interface Asked {
  day: Date;
  sort: ScheduleSort;
  tasks: Promise<Task[]>;
}

/**
 * Today's list, asked for right behind the data layer's bring-up at start-up, before the screen that
 * shows it has loaded: the worker answers it the moment the store is open, ahead of anything else.
 * The screen takes the answer once, and only while no task event has arrived since it was asked:
 * the screen follows events only from when it takes the list, so one arriving before would be missed.
 * Otherwise the screen asks the store again.
 */
export class FirstDay {
  private _asked: Asked | undefined;
  private _watch: Subscription | undefined;

  constructor(private readonly _bus: DravikEventBus = DravikEventBus.default) {}

  ask(client: TaskClient, sort: ScheduleSort, day: Date = new Date()): void {
    this._drop();
    const tasks = client.schedules({ type: ScheduleType.today, sort, date: day }).then((r) => r.tasks);
    // Whoever takes it handles a failure; nobody may be there to take it.
    tasks.catch(() => {});
    this._asked = { day, sort, tasks };
    this._watch = this._bus.sent().subscribe(() => this._drop());
  }

  /** The answer for `day` in `sort`, once; undefined when none is held for them. */
  take(day: Date, sort: ScheduleSort): Promise<Task[]> | undefined {
    const asked = this._asked;
    this._drop();
    if (!asked || asked.sort !== sort || !xDateTime.isSameDay(asked.day, day)) return undefined;
    return asked.tasks;
  }

  private _drop(): void {
    this._watch?.unsubscribe();
    this._watch = undefined;
    this._asked = undefined;
  }
}
