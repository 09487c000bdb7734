import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import type { ReminderNotice } from './reminder_plan';
import { parseSide, parseTaskId, type ReminderPlatform } from './reminder_platform';

interface NoticeExtra {
  key: string;
  taskId: string;
  side: string;
  at: number;
}

/** A pending one without our extra is no reminder of ours any more: an empty key gets it cancelled. */
function fromPending(p: PendingLocalNotificationSchema): ReminderNotice {
  const extra = (p.extra ?? {}) as Partial<NoticeExtra>;
  const taskId = parseTaskId(extra.taskId);
  return {
    notificationId: p.id,
    key: taskId !== undefined && typeof extra.key === 'string' ? extra.key : '',
    taskId: taskId ?? 0n,
    side: parseSide(extra.side),
    at: typeof extra.at === 'number' ? extra.at : 0,
    title: p.title,
    body: p.body,
  };
}

/**
 * The phone's own notification service: it fires while the app is closed. iOS keeps at most 64
 * pending; Android's alarm service has its own ceiling, so both keep the nearest 64.
 */
export class CapacitorReminderPlatform implements ReminderPlatform {
  readonly capacity = 64;

  async pending(): Promise<ReminderNotice[]> {
    return (await LocalNotifications.getPending()).notifications.map(fromPending);
  }

  async schedule(notices: readonly ReminderNotice[]): Promise<void> {
    await LocalNotifications.schedule({
      notifications: notices.map((n) => {
        const extra: NoticeExtra = { key: n.key, taskId: String(n.taskId), side: n.side, at: n.at };
        return {
          id: n.notificationId,
          title: n.title,
          body: n.body,
          schedule: { at: new Date(n.at * 1000), allowWhileIdle: true },
          extra,
        };
      }),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async granted(): Promise<boolean> {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  /** Android 12 and later also need exact alarms, or a reminder may come minutes late; its page is the system's. */
  async request(): Promise<boolean> {
    let display = (await LocalNotifications.checkPermissions()).display;
    if (display !== 'granted') display = (await LocalNotifications.requestPermissions()).display;
    if (display !== 'granted') return false;
    if (Capacitor.getPlatform() === 'android') {
      const exact = await LocalNotifications.checkExactNotificationSetting();
      if (exact.exact_alarm !== 'granted') await LocalNotifications.changeExactNotificationSetting();
    }
    return true;
  }

  onTap(listener: (taskId: bigint, side: ReminderNotice['side']) => void): () => void {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      const extra = (a.notification.extra ?? {}) as Partial<NoticeExtra>;
      const id = parseTaskId(extra.taskId);
      if (id !== undefined) listener(id, parseSide(extra.side));
    });
    return () => void handle.then((h) => h.remove());
  }
}
