import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { AppInfo } from '../../utils/app_info';
import { DEnv } from '../../data/denv';
import { Img } from '../../common/img';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import { UserSetCtrl } from '../../global_ctrl/user_set_ctrl';
import { ApiHost } from '../../net/api_host';
import { HttpHelp } from '../../net/http_help';
import { tokenInterceptor } from '../../net/intercept/token_interceptor';
import { setApiServiceNames } from '../../net/user_api';
import { container } from '../../utils/container';
import { AndroidDevice } from '../../utils/permissions';
import { Storage, StorageKeys } from '../../utils/storage';
import { WechatHelper } from '../../utils/wechat_helper';

/** Start-up steps shared by every platform: store, image, agreement, session. */
export const InitCommon = {
  async init(): Promise<void> {
    ApiHost.apiHostInit(DEnv.baseUrl);
    setApiServiceNames(DEnv.now);
    HttpHelp.onClient((c) => tokenInterceptor.install(c));
    await Storage.storageInIt();
    await Img.ins();
    await InitCommon.loadPrivacy();
    await InitCommon.loadUser();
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

  async loadUser(): Promise<void> {
    const user = container.findN(UserCtrl) ?? container.put(new UserCtrl());
    AppInfo.uid = () => user.uid;
    await user.init();
    const settings = container.findN(UserSetCtrl) ?? container.put(new UserSetCtrl());
    await settings.init();
    // A signed-out person is asked to accept the agreement again on the login screen.
    if (!user.token) void Storage.writeBool(StorageKeys.agreeUserProtocol, false);
  },
};
