import { toast } from '../common/help';
import { l10n } from '../common/l10n/app_localizations';
import { isDialogOpen } from '../widget/dialog_stack';

export type PlatformPermission = 'photos' | 'storage' | 'notification';

/** Asks the platform for a permission; a phone build plugs in the native requests and settings page. */
export interface PermissionPlatform {
  request(p: PlatformPermission): Promise<boolean | undefined>;
  openAppSettings(): Promise<void>;
}

/** The browser: notifications through the Notification API; photos and storage need no grant. */
export const webPermissions: PermissionPlatform = {
  async request(p) {
    if (p !== 'notification') return true;
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  },
  async openAppSettings() {},
};

export class PermissionsDialogModel {
  callback: (() => unknown) | undefined = undefined;

  constructor(
    readonly name: string,
    readonly action: string,
    readonly iosPermission: PlatformPermission,
    readonly androidPermission: PlatformPermission,
  ) {}

  /** Whether the platform grants it, asking when it must. */
  gain(platform: PermissionPlatform): Promise<boolean> {
    return platform.request(this.androidPermission).then((v) => v === true);
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      action: this.action,
      ios_permission: this.iosPermission,
      android_permission: this.androidPermission,
      callback: this.callback ? 'callback' : null,
      permission: null,
    };
  }
}

export const AndroidDevice = { sdkInt: 0 };

/** The two guards in use, picked afresh from the Android SDK level. */
export const PermissionsType = {
  get photos(): PermissionsDialogModel {
    return new PermissionsDialogModel(
      l10n().permissionPhotos,
      '',
      'photos',
      AndroidDevice.sdkInt < 33 ? 'storage' : 'photos',
    );
  },
  get storage(): PermissionsDialogModel {
    return new PermissionsDialogModel(
      l10n().permissionStorage,
      l10n().permissionStorageAction,
      'storage',
      AndroidDevice.sdkInt < 33 ? 'storage' : 'photos',
    );
  },
};

/**
 * Runs an action only once its permission is granted; a refusal leads to the system settings. The
 * composition root makes the app's one over the platform's requests (a phone build hands in its own).
 */
export class PermissionsHandle {
  pendingModel: PermissionsDialogModel | undefined = undefined;

  constructor(
    readonly platform: PermissionPlatform = webPermissions,
    readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise<void>((r) => setTimeout(r, ms)),
  ) {}

  get isDialogOpen(): boolean {
    return isDialogOpen();
  }

  intercept(model: PermissionsDialogModel, action: () => unknown): () => Promise<void> {
    return async () => {
      model.callback = action;
      if (await this.check(model)) await action();
    };
  }

  async check(model: PermissionsDialogModel): Promise<boolean> {
    if (this.isDialogOpen && this.pendingModel) return false;
    if (!this.isDialogOpen) this.pendingModel = undefined;
    if (await model.gain(this.platform)) return true;
    this.pendingModel = model;
    toast(`${model.name}${l10n().permissionOff}`);
    await this.sleep(1000);
    await this.platform.openAppSettings();
    return false;
  }
}
