import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Subject } from 'rxjs';
import { devLog } from '../common/dev_log';

export type LifecycleNotice =
  | 'IOSDidEnterBackground'
  | 'AndroidDidEnterBackground'
  | 'IOSWillEnterForeground'
  | 'AndroidWillEnterForeground';

/** Turns the platform's notices into the four names the app knows; on the web, `visibilitychange`. */
export const MonitorBackground = {
  async addNativeMessageListener(onBackground: () => void, onForeground: () => void): Promise<void> {
    const handle = (notice: string) => MonitorBackground.handle(notice, onBackground, onForeground);
    if (Capacitor.isNativePlatform()) {
      const ios = Capacitor.getPlatform() === 'ios';
      await App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) handle(ios ? 'IOSWillEnterForeground' : 'AndroidWillEnterForeground');
        else handle(ios ? 'IOSDidEnterBackground' : 'AndroidDidEnterBackground');
      });
      return;
    }
    document.addEventListener('visibilitychange', () => {
      handle(
        document.visibilityState === 'hidden' ? 'AndroidDidEnterBackground' : 'AndroidWillEnterForeground',
      );
    });
  },

  handle(notice: string, onBackground: () => void, onForeground: () => void): void {
    if (notice === 'IOSDidEnterBackground' || notice === 'AndroidDidEnterBackground') {
      devLog('------------>IOSDidEnterBackground   已经进入后台运行');
      onBackground();
    } else if (notice === 'IOSWillEnterForeground' || notice === 'AndroidWillEnterForeground') {
      devLog('------------>IOSWillEnterForeground   即将进入前台运行');
      onForeground();
    }
  },
};

/** `true` when the app came to the foreground, `false` when it went to the background. */
// biome-ignore lint/complexity/noStaticOnlyClass: `AppBackground.stream` and `AppBackground.listener` are what callers read
export class AppBackground {
  private static readonly _c = new Subject<boolean>();
  static readonly stream = AppBackground._c.asObservable();
  private static _installed = false;

  static async listener(session: { paused(): void; resumed(): void }): Promise<void> {
    if (AppBackground._installed) return;
    AppBackground._installed = true;
    await MonitorBackground.addNativeMessageListener(
      () => {
        AppBackground._c.next(false);
        session.paused();
        // The keyboard closes with the app.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      },
      () => {
        AppBackground._c.next(true);
        session.resumed();
      },
    );
    // Back on the network: reconnect and upload now, not when the reconnect back-off next fires.
    window.addEventListener('online', () => {
      if (document.visibilityState !== 'hidden') session.resumed();
    });
  }
}
