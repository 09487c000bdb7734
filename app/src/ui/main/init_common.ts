import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Img } from '../../common/img';
import { AppInfo } from '../../utils/app_info';
import { container } from '../../utils/container';
import { AndroidDevice } from '../../utils/permissions';
import { Storage, StorageKeys } from '../../utils/storage';
import { WechatHelper } from '../../utils/wechat_helper';
import type { AppServices } from './boot';

/** Start-up steps shared by every platform: store, image, agreement, session. */
export const InitCommon = {
  async init(app: AppServices): Promise<void> {
    await Storage.storageInIt();
    app.appearance.load();
    await Img.ins();
    await InitCommon.loadPrivacy();
    await InitCommon.loadUser(app);
  },

  /** What may only start once the agreement is accepted: the version, WeChat, the device record. */
  async loadPrivacy(opts: { result?: boolean } = {}): Promise<void> {
    const agreed = opts.result ?? Storage.readBool(StorageKeys.agreeUserProtocol) ?? false;
    if (!agreed) return;
    await AppInfo.initPackageInfo();
    await WechatHelper.instance.init();
    if (Capacitor.getPlatform() === 'android') {
      const info = await Device.getInfo();
      AndroidDevice.sdkInt = info.androidSDKVersion ?? 0;
    }
  },

  /** The session and its settings go into the container under the names screens find them by. */
  async loadUser(app: AppServices): Promise<void> {
    const user = container.put(app.session);
    AppInfo.uid = () => user.uid;
    await user.init();
    const settings = container.put(app.settings);
    await settings.init();
    // A signed-out person is asked to accept the agreement again on the login screen.
    if (!user.token) void Storage.writeBool(StorageKeys.agreeUserProtocol, false);
  },
};
