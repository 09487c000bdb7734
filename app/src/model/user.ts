import { isLosslessNumber, LosslessNumber, numberText } from '../common/lossless';

export interface UserInfoJson {
  id: unknown;
  nickname: string | null;
  avatar: string | null;
  telephone: string | null;
}

/**
 * The profile. The id is kept in the exact text the server wrote ("12.0" stays "12.0") and as a
 * 64-bit integer: user ids are at least 2^62, beyond what a JS number holds.
 */
export class UserInfo {
  constructor(
    readonly idText: string | undefined,
    public nickname?: string,
    public avatar?: string,
    public telephone?: string,
  ) {}

  /** The id as an integer (a real value is truncated), 0 when unknown. */
  get idInt(): bigint {
    const t = this.idText;
    if (!t) return 0n;
    if (/^-?\d+$/.test(t)) return BigInt(t);
    const n = Number(t);
    if (!Number.isFinite(n)) return 0n;
    const m = /^(-?\d+)\.\d*$/.exec(t);
    return m?.[1] ? BigInt(m[1]) : BigInt(Math.trunc(n));
  }

  static fromJson(json: Record<string, unknown>): UserInfo {
    const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return new UserInfo(numberText(json.id), str(json.nickname), str(json.avatar), str(json.telephone));
  }

  toJson(): UserInfoJson {
    return {
      id: this.idText === undefined ? null : new LosslessNumber(this.idText),
      nickname: this.nickname ?? null,
      avatar: this.avatar ?? null,
      telephone: this.telephone ?? null,
    };
  }

  copy(): UserInfo {
    return new UserInfo(this.idText, this.nickname, this.avatar, this.telephone);
  }
}

/** The session: tokens and profile; its JSON is the sign-in answer and the stored "userInfo". */
export class User {
  constructor(
    public token?: string,
    public refreshToken?: string,
    public userInfo?: UserInfo,
  ) {}

  static fromJson(json: Record<string, unknown>): User {
    const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const info = json.user_info;
    return new User(
      str(json.token),
      str(json.refresh_token),
      typeof info === 'object' && info !== null && !isLosslessNumber(info)
        ? UserInfo.fromJson(info as Record<string, unknown>)
        : undefined,
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      token: this.token ?? null,
      refresh_token: this.refreshToken ?? null,
    };
    if (this.userInfo) out.user_info = this.userInfo.toJson();
    return out;
  }

  copy(): User {
    return new User(this.token, this.refreshToken, this.userInfo?.copy());
  }
}
