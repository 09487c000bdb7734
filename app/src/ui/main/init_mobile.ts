import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppServices } from './boot';
import { InitCommon } from './init_common';

/** The app-side start-up: the shared steps, then the background and foreground notices. */
export const InitMobile = {
  async init(app: AppServices): Promise<void> {
    await InitCommon.init(app);
    await app.background.listener(app.session);
    if (Capacitor.isNativePlatform()) {
      // Android's back key closes the top dialog or screen; with nothing left to close it leaves the app.
      await App.addListener('backButton', ({ canGoBack }) => {
        if (canGoBack || document.querySelector('.adm-popup, .adm-center-popup, .adm-dialog'))
          app.navigation.pop();
        else void App.exitApp();
      });
    }
  },
};
