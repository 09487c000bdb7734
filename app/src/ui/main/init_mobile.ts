import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import { pop } from '../../widget/dialog_stack';
import { AppBackground } from '../../utils/app_background';
import { container } from '../../utils/container';
import { InitCommon } from './init_common';

/** The app-side start-up: the shared steps, then the background and foreground notices. */
export const InitMobile = {
  async init(): Promise<void> {
    await InitCommon.init();
    await AppBackground.listener({
      paused: () => container.findN(UserCtrl)?.paused(),
      resumed: () => container.findN(UserCtrl)?.resumed(),
    });
    if (Capacitor.isNativePlatform()) {
      // Android's back key closes the top dialog or screen; with nothing left to close it leaves the app.
      await App.addListener('backButton', ({ canGoBack }) => {
        if (canGoBack || document.querySelector('.adm-popup, .adm-center-popup, .adm-dialog')) pop();
        else void App.exitApp();
      });
    }
  },
};
