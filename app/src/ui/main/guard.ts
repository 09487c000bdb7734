import { ScreenTool } from '../../common/screen_tool';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import { mobileNoIntercept, Paths } from '../../route/paths';
import { findN } from '../../utils/container';

export { mobileNoIntercept };

/** Where a navigation to `pathname` must go instead, or nothing to let it through. */
export function guard(pathname: string): string | undefined {
  // The scaling tool takes the screen's values here, before any screen of the navigation is built.
  ScreenTool.ins.init();
  const signedIn = findN(UserCtrl)?.isLogin ?? false;
  if ((mobileNoIntercept as readonly string[]).includes(pathname) || signedIn) return undefined;
  return Paths.login;
}
