import { makeAutoObservable } from 'mobx';
import { devLog } from '../../common/dev_log';
import type { TaskClient } from '../../data/task_client';
import type { Navigation } from '../../route/navigation';
import { Paths } from '../../route/paths';
import { TimeUtil } from '../../utils/time_util';
import type { ReminderSide } from './notification_id';

/** A task a tapped reminder asks to show: the today screen goes to `day` and opens its details. */
export interface ReminderTarget {
  taskId: bigint;
  /** Local midnight of the day the task is listed on for that reminder. */
  day: Date;
}

/** The task the last tapped reminder asks to show; the app holds one, the today screen takes it. */
export class ReminderTaps {
  target: ReminderTarget | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  open(target: ReminderTarget): void {
    this.target = target;
  }

  /** The today screen takes the target once it acted on it, so Back and a re-render do not reopen it. */
  take(): ReminderTarget | undefined {
    const t = this.target;
    this.target = undefined;
    return t;
  }
}

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * A tap on a reminder: "/" on the day of the side it rang for (the start's day, or the end's), with
 * the task's details. A task gone meanwhile only opens "/".
 */
export async function openTaskFromNotification(
  { tasks, taps, navigation }: { tasks: TaskClient; taps: ReminderTaps; navigation?: Navigation },
  id: bigint,
  side: ReminderSide = 'start',
): Promise<void> {
  try {
    const task = await tasks.task(id);
    if (task && task.id !== 0n && task.deleteTime === 0) {
      const time = side === 'end' || task.startTime === 0 ? task.endTime : task.startTime;
      const day = midnight(TimeUtil.timestampToDatetime(time) ?? new Date());
      taps.open({ taskId: id, day });
    }
  } catch (e) {
    devLog('reminder tap', e);
  }
  if (navigation?.hasRouter) await navigation.go(Paths.home);
}
