import { Capacitor } from '@capacitor/core';
import { reaction } from 'mobx';
import { NEVER, type Observable } from 'rxjs';
import { l10n } from '../../common/l10n/app_localizations';
import type { DravikStatus } from '../../data/dravik_status';
import { type Task, TaskDeleteEvent, TaskUpdateEvent } from '../../data/dravik_types';
import type { TaskClient } from '../../data/task_client';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import type { Navigation } from '../../route/navigation';
import { container } from '../../utils/container';
import { PermissionsDialogModel, type PermissionsHandle } from '../../utils/permissions';
import { Storage, StorageKeys } from '../../utils/storage';
import { CapacitorReminderPlatform } from './capacitor_reminder_platform';
import type { ReminderPlatform } from './reminder_platform';
import { missedWindowSeconds, ReminderScheduler, type SeenStore } from './reminder_scheduler';
import { openTaskFromNotification, type ReminderTaps } from './reminder_tap';
import { WebReminderPlatform } from './web_reminder_platform';

/** The notification permission, asked through the app's guard; the request itself is the platform's. */
class NotificationPermission extends PermissionsDialogModel {
  constructor(private readonly _platform: ReminderPlatform) {
    super(l10n().remindPermissionName, l10n().remindPermissionAction, 'notification', 'notification');
  }

  override gain(): Promise<boolean> {
    return this._platform.request();
  }
}

/**
 * The tasks the reminders schedule from: the open ones with a reminder still to come, or come due
 * recently enough to be shown as missed.
 */
export function loadRemindTasks(tasks: TaskClient, now: number): Promise<Task[]> {
  return tasks.remindTasks(now - missedWindowSeconds);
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

/** Quiet time after the data layer is up before the reminders read their tasks. */
const settleMs = 2_500;

/**
 * Resolves once start-up has settled: the first screen's queries and a first tap are answered before
 * the worker reads the reminders' tasks. A reminder due meanwhile is shown as missed.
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
  deps: {
    status: DravikStatus;
    tasks: TaskClient;
    taps: ReminderTaps;
    foreground?: Observable<boolean>;
    navigation?: Navigation;
    permissions: PermissionsHandle;
  },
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
    if (!(await platform.granted())) await deps.permissions.check(new NotificationPermission(platform));
  };
  const stops = [
    // A bring-up under way changes nothing: the phone keeps what it holds until the tasks are readable.
    reaction(
      () => {
        const u = user();
        if (!u?.isLogin) return 'out';
        return deps.status.phase === 'ready' ? `in:${u.uid}` : 'wait';
      },
      (state) => {
        if (state === 'out') void scheduler.signOut();
        else if (state !== 'wait')
          void scheduler.signIn(
            settled().then(() => loadRemindTasks(deps.tasks, Math.floor(Date.now() / 1000))),
          );
      },
      { fireImmediately: true },
    ),
    platform.onTap((id, side) => void openTaskFromNotification(deps, id, side)),
    platform.onShown?.(() => void scheduler.shown()),
  ];
  const subs = [
    new TaskUpdateEvent().on().subscribe((e) => {
      void scheduler.tasksChanged(e.tasks);
      void askOnce(e.tasks);
    }),
    new TaskDeleteEvent().on().subscribe((e) => void scheduler.tasksDeleted(e.ids)),
    (deps.foreground ?? NEVER).subscribe((foreground) => {
      if (foreground) void scheduler.sync();
    }),
  ];
  return () => {
    for (const s of stops) s?.();
    for (const s of subs) s.unsubscribe();
  };
}
