import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Img } from '../../common/img';
import { ScheduleSort } from '../../data/dravik_types';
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
    // The session first: its bring-up and today's list go to the worker before the rest of start-up,
    // so the store opens and answers while the page is still getting ready.
    await InitCommon.loadSession(app);
    app.appearance.load();
    await Img.ins();
    await InitCommon.loadPrivacy();
    await InitCommon.loadUser(app);
  },

  /** The stored session goes into the container and, when signed in, into the data layer. */
  async loadSession(app: AppServices): Promise<void> {
    const user = container.put(app.session);
    AppInfo.uid = () => user.uid;
    await user.init();
    // The task tab's default order.
    if (user.isLogin && app.dravik.client) app.firstDay.ask(app.dravik.tasks, ScheduleSort.start);
  },

  /** What may only start once the agreement is accepted: the version, WeChat, the device record. */
  async loadPrivacy(opts: { result?: boolean } = {}): Promise<void> {
    // An explicit result wins over the stored answer, even when it is false; with neither, the
    // agreement counts as not given and nothing below runs.
    const agreed = opts.result ?? Storage.readBool(StorageKeys.agreeUserProtocol) ?? false;
    if (!agreed) return;
    await AppInfo.initPackageInfo();
    await WechatHelper.instance.init();
    if (Capacitor.getPlatform() === 'android') {
      const info = await Device.getInfo();
      // A missing SDK version is recorded as 0, so later comparisons still have a number.
      AndroidDevice.sdkInt = info.androidSDKVersion ?? 0;
    }
  },

  /** The settings go into the container under the name screens find them by. */
  async loadUser(app: AppServices): Promise<void> {
    const user = app.session;
    const settings = container.put(app.settings);
    await settings.init();
    // A signed-out person is asked to accept the agreement again on the login screen.
    if (!user.token) void Storage.writeBool(StorageKeys.agreeUserProtocol, false);
  },
};
