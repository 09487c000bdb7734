import { ScreenTool } from '../common/screen_tool';
import { UserCtrl } from '../global_ctrl/user_ctrl';
import { findN } from '../utils/container';

/** Paths a signed-out person may open. */
export const mobileNoIntercept = ['/appWebPage', '/bindPhone'];

/** Where a navigation to `pathname` must go instead, or nothing to let it through. */
export function guard(pathname: string): string | undefined {
  // The scaling tool takes the screen's values here, before any screen of the navigation is built.
  ScreenTool.ins.init();
  const signedIn = findN(UserCtrl)?.isLogin ?? false;
  if (mobileNoIntercept.includes(pathname) || signedIn) return undefined;
  return '/login';
}
