import { UserCtrl } from '../global_ctrl/user_ctrl';
import { container } from './container';
import { PermissionsHandle } from './permissions';

/** The push service; a phone build plugs the native registration in here. */
export interface PushPlatform {
  /** Starts device registration; resolves when the device is registered (never, where push is unavailable). */
  startRegistration(): Promise<void>;
  bindAccount(account: string, type: string): Promise<void>;
}

/** The browser has no push registration: nothing is bound. */
export const webPush: PushPlatform = {
  startRegistration: () => new Promise<void>(() => {}),
  bindAccount: async () => {},
};

/** Registers the device after each interactive sign-in and binds it to the account once registered. */
export const Push = {
  platform: webPush as PushPlatform,
  _waitInit: undefined as Promise<void> | undefined,

  async login(): Promise<void> {
    const ctrl = container.findN(UserCtrl);
    if (!ctrl?.isLogin) return;
    if (!(await PermissionsHandle.platform.request('notification'))) return;
    // Registration completing is what lets the account be bound.
    Push._waitInit ??= Push.platform.startRegistration();
    void Push._waitInit.then(() => {
      if (ctrl.isLogin) void Push.platform.bindAccount(ctrl.uid, 'UNKNOWN');
    });
  },
};
