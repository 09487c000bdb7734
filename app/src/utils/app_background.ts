import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { type Observable, Subject } from 'rxjs';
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

/**
 * The app's foreground stream: `true` when the app came to the foreground, `false` when it went to
 * the background. The composition root makes one and starts its listener once.
 */
export class AppBackground {
  private readonly _c = new Subject<boolean>();
  readonly stream: Observable<boolean> = this._c.asObservable();
  private _installed = false;

  async listener(session: { paused(): void; resumed(): void }): Promise<void> {
    if (this._installed) return;
    this._installed = true;
    await MonitorBackground.addNativeMessageListener(
      () => {
        this._c.next(false);
        session.paused();
        // The keyboard closes with the app.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      },
      () => {
        this._c.next(true);
        session.resumed();
      },
    );
    // Back on the network: reconnect and upload now, not when the reconnect back-off next fires.
    window.addEventListener('online', () => {
      if (document.visibilityState !== 'hidden') session.resumed();
    });
  }
}
