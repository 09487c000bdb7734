import { DravikException } from '../exception/dravik_exception';

/** The answer to a call for a user who signed out (or was replaced by another sign-in). */
export function signedOut(): DravikException {
  return new DravikException('用户已退出登录', 'signedOut');
}
