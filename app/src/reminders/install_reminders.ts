import { Capacitor } from '@capacitor/core';
import { reaction } from 'mobx';
import {
  ScheduleSort,
  ScheduleType,
  type Task,
  TaskDeleteEvent,
  TaskUpdateEvent,
} from '../common/dravik_types';
import { l10n } from '../common/l10n/app_localizations';
import { UserCtrl } from '../global_ctrl/user_ctrl';
import { AppBackground } from '../utils/app_background';
import { container } from '../utils/container';
import { DravikStatus } from '../utils/dravik_status';
import { PermissionsDialogModel, PermissionsHandle } from '../utils/permissions';
import { Storage, StorageKeys } from '../utils/storage';
import { tasks } from '../utils/task_client';
import { CapacitorReminderPlatform } from './capacitor_reminder_platform';
import type { ReminderPlatform } from './reminder_platform';
import { ReminderScheduler, type SeenStore } from './reminder_scheduler';
import { openTaskFromNotification } from './reminder_tap';
import { WebReminderPlatform } from './web_reminder_platform';

/** The notification permission, asked through the app's guard; the request itself is the platform's. */
class NotificationPermission extends PermissionsDialogModel {
  constructor(private readonly _platform: ReminderPlatform) {
    super(l10n().remindPermissionName, l10n().remindPermissionAction, 'notification', 'notification');
  }

  override get gain(): Promise<boolean> {
    return this._platform.request();
  }
}

/** Every stored task: the today view of a day no task lies beyond lists them all, done or not. */
export async function loadStoredTasks(): Promise<Task[]> {
  const all = await tasks().schedules({
    type: ScheduleType.today,
    sort: ScheduleSort.start,
    date: new Date(9999, 11, 31),
  });
  return all.tasks;
}

/** Per user, so another account's reminders never count as seen. */
function seenStore(uid: () => string): SeenStore {
  return {
    read() {
      const [who, at] = (Storage.readString(StorageKeys.remindSeenAt) ?? '').split(':');
      return who === uid() && at ? Number(at) : undefined;
    },
    write(at) {
      void Storage.writeString(StorageKeys.remindSeenAt, `${uid()}:${at}`);
    },
  };
}

function hasFutureReminder(list: readonly Task[], now: number): boolean {
  return list.some(
    (t) =>
      t.doneTime === 0 &&
      t.deleteTime === 0 &&
      [...(t.remind?.startRemind ?? []), ...(t.remind?.endRemind ?? [])].some((at) => at > now),
  );
}

export function defaultReminderPlatform(): ReminderPlatform {
  if (Capacitor.isNativePlatform()) return new CapacitorReminderPlatform();
  const web = new WebReminderPlatform();
  web.listen();
  return web;
}

/** Quiet time after the data layer is up before the reminders read every stored task. */
const settleMs = 2_500;

/**
 * Resolves once start-up has settled: the first screen's queries and a first tap are answered before
 * the worker reads the whole store for the reminders. A reminder due meanwhile is shown as missed.
 */
export function afterStartUp(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o: object) => void })
        .requestIdleCallback;
      if (idle) idle(() => resolve(), { timeout: 2_000 });
      else resolve();
    }, settleMs);
  });
}

/**
 * Reminders for the signed-in user: scheduled from the local database once the data layer is up and
 * start-up has settled, kept current by every task event, topped up when the app comes back, all
 * cancelled at sign-out. Called once at start-up, after the session is restored; returns the way to
 * stop (tests).
 */
export function installReminders(
  platform: ReminderPlatform = defaultReminderPlatform(),
  settled: () => Promise<void> = afterStartUp,
): () => void {
  const user = () => container.findN(UserCtrl);
  const scheduler = new ReminderScheduler(
    platform,
    seenStore(() => user()?.uid ?? ''),
  );
  let asked = false;
  const askOnce = async (list: readonly Task[]) => {
    if (asked || !hasFutureReminder(list, Math.floor(Date.now() / 1000))) return;
    asked = true;
    if (!(await platform.granted())) await PermissionsHandle.check(new NotificationPermission(platform));
  };
  const stops = [
    // A bring-up under way changes nothing: the phone keeps what it holds until the tasks are readable.
    reaction(
      () => {
        const u = user();
        if (!u?.isLogin) return 'out';
        return DravikStatus.phase === 'ready' ? `in:${u.uid}` : 'wait';
      },
      (state) => {
        if (state === 'out') void scheduler.signOut();
        else if (state !== 'wait') void scheduler.signIn(settled().then(loadStoredTasks));
      },
      { fireImmediately: true },
    ),
    platform.onTap((id, side) => void openTaskFromNotification(id, side)),
    platform.onShown?.(() => void scheduler.shown()),
  ];
  const subs = [
    new TaskUpdateEvent().on().subscribe((e) => {
      void scheduler.tasksChanged(e.tasks);
      void askOnce(e.tasks);
    }),
    new TaskDeleteEvent().on().subscribe((e) => void scheduler.tasksDeleted(e.ids)),
    AppBackground.stream.subscribe((foreground) => {
      if (foreground) void scheduler.sync();
    }),
  ];
  return () => {
    for (const s of stops) s?.();
    for (const s of subs) s.unsubscribe();
  };
}
