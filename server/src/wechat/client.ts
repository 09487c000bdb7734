export interface WechatIdentity {
  openid: string;
  unionid: string | undefined;
  nickname: string | undefined;
  avatar: string | undefined;
}

/** Turns a WeChat authorisation code into the user's identity; null when WeChat refuses the code. */
export interface WechatClient {
  exchange(code: string): Promise<WechatIdentity | null>;
}

interface TokenAnswer {
  access_token?: unknown;
  openid?: unknown;
  unionid?: unknown;
  errcode?: unknown;
}

interface UserInfoAnswer {
  nickname?: unknown;
  headimgurl?: unknown;
  errcode?: unknown;
}

function str(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * The OAuth code exchange of WeChat's open platform ("sns/oauth2/access_token", then "sns/userinfo"
 * for the name and picture). The same client talks to the loopback stand-in in development.
 */
export class HttpWechatClient implements WechatClient {
  constructor(
    private readonly apiBase: string,
    private readonly appId: string,
    private readonly appSecret: string,
    private readonly timeoutMs = 5000,
  ) {}

  private async getJson(path: string, query: Record<string, string>): Promise<unknown> {
    const url = new URL(path, this.apiBase);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    const res = await fetch(url, { signal: AbortSignal.timeout(this.timeoutMs) });
    if (!res.ok) throw new Error(`WeChat answered ${res.status}`);
    return res.json();
  }

  async exchange(code: string): Promise<WechatIdentity | null> {
    if (!this.appId || !this.appSecret) throw new Error('WeChat sign-in is not configured');
    const token = (await this.getJson('/sns/oauth2/access_token', {
      appid: this.appId,
      secret: this.appSecret,
      code,
      grant_type: 'authorization_code',
    })) as TokenAnswer;
    const openid = str(token.openid);
    const accessToken = str(token.access_token);
    if (token.errcode !== undefined && token.errcode !== 0) return null;
    if (!openid || !accessToken) return null;
    let info: UserInfoAnswer = {};
    try {
      info = (await this.getJson('/sns/userinfo', { access_token: accessToken, openid })) as UserInfoAnswer;
    } catch {
      // The profile is a nicety; sign-in goes on without it.
    }
    const ok = info.errcode === undefined || info.errcode === 0;
    return {
      openid,
      unionid: str(token.unionid),
      nickname: ok ? str(info.nickname) : undefined,
      avatar: ok ? str(info.headimgurl) : undefined,
    };
  }
}
