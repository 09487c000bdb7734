import { deviceInfo } from '../utils/device_info';
import { ApiBase, type ApiHost } from './api_base';
import type { HttpHelp } from './http_help';

/** The user service: sign-in, codes, profile, settings and the token refresh. */
export class UserApi extends ApiBase {
  async smsLogin(code: string, telephone: string): Promise<unknown> {
    return this.doPost(this.uri('v1/sms_login'), {
      data: { telephone, code, device_info: await deviceInfo() },
    });
  }

  async wechatLogin(code: string): Promise<unknown> {
    return this.doPost(this.uri('v1/wechat_login'), { data: { code, device_info: await deviceInfo() } });
  }

  async sendSmsCode(telephone: string): Promise<unknown> {
    return this.doPost(this.uri('v1/send_sms_code'), {
      data: { telephone, device_info: await deviceInfo() },
    });
  }

  update({
    nickname,
    telephone,
    code,
  }: {
    nickname?: string;
    telephone?: string;
    code?: string;
  }): Promise<unknown> {
    // An empty string counts as absent, so a field cannot be blanked through here. The code
    // travels nested, as ext.code.
    const data: Record<string, unknown> = {};
    if (nickname) data.nickname = nickname;
    if (telephone) data.telephone = telephone;
    if (code) data.ext = { code };
    return this.doPut(this.uri('v1/update'), data);
  }

  delete(): Promise<unknown> {
    return this.doDelete(this.uri('v1/delete'), {});
  }

  /** Through the client without the token interceptor, so a failing refresh never refreshes itself. */
  refreshToken(refreshToken: string): Promise<unknown> {
    return this.doPut(this.uri('v1/refresh_token'), { refresh_token: refreshToken }, { via: 'token' });
  }

  getSetting(): Promise<unknown> {
    return this.doGet(this.uri('v1/setting'), { names: [] });
  }

  /**
   * The value is sent as the text 'true' or 'false', not as a JSON boolean.
   */
  setSetting(value: boolean): Promise<unknown> {
    return this.doPost(this.uri('v1/set_setting'), {
      data: { name: 'push', value: value ? 'true' : 'false' },
    });
  }
}

/** The app's API clients, over one HTTP pair and host; the service names come from the environment. */
export class Api {
  readonly userCenter: UserApi;

  constructor(http: HttpHelp, host: ApiHost, serviceNames: Record<string, string>) {
    this.userCenter = new UserApi(http, host, serviceNames['ApiServiceName.user'] ?? '');
  }
}
