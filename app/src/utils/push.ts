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

/** Who the device is bound to: the signed-in user, read again when the registration completes. */
export interface PushAccount {
  readonly isLogin: boolean;
  readonly uid: string;
}

/** Registers the device after each interactive sign-in and binds it to the account once registered. */
export class Push {
  private _waitInit: Promise<void> | undefined;

  constructor(
    readonly platform: PushPlatform = webPush,
    private readonly _permissions: PermissionsHandle = new PermissionsHandle(),
  ) {}

  async login(account: PushAccount): Promise<void> {
    if (!account.isLogin) return;
    if (!(await this._permissions.platform.request('notification'))) return;
    // Registration completing is what lets the account be bound.
    this._waitInit ??= this.platform.startRegistration();
    void this._waitInit.then(() => {
      if (account.isLogin) void this.platform.bindAccount(account.uid, 'UNKNOWN');
    });
  }
}
