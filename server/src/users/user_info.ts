import type { Session } from '../auth/index';
import type { UserRow } from './repository';

/** The session answer of a sign-in: "token", "refresh_token" and "user_info". */
export function sessionBody(session: Session, user: UserRow) {
  return {
    token: session.token,
    refresh_token: session.refreshToken,
    user_info: { id: user.id, nickname: user.nickname, avatar: user.avatar, telephone: user.telephone },
  };
}
