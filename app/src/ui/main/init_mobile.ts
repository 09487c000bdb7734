import { UserCtrl } from '../../global_ctrl/user_ctrl';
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
  },
};
