import { Subject } from 'rxjs';
import { devLog } from '../common/dev_log';

/** The authorisation answer: a `code` when the person agreed. */
export interface WechatAuthResp {
  errCode: number;
  errStr?: string;
  country?: string;
  lang?: string;
  code?: string;
  state?: string;
}

/** The part of the WeChat SDK the app uses; a phone build plugs the native plugin in here. */
export interface WechatSdk {
  register(opts: {
    appId: string;
    doOnAndroid: boolean;
    doOnIOS: boolean;
    universalLink: string;
  }): Promise<void>;
  isInstalled(): Promise<boolean>;
  sendAuth(req: { scope: string; state: string }): Promise<void>;
  subscribe(listener: (resp: WechatAuthResp) => void): void;
}

/** The browser has no WeChat: the button hides. */
export const webWechatSdk: WechatSdk = {
  register: async () => {},
  isInstalled: async () => false,
  sendAuth: async () => {},
  subscribe: () => {},
};

/**
 * Development stand-in: "installed", and it answers at once with a code the server's loopback WeChat
 * accepts, the same one each time on this browser, so the same WeChat account signs in again.
 */
export function devWechatSdk(): WechatSdk {
  const listeners: ((r: WechatAuthResp) => void)[] = [];
  return {
    register: async () => {},
    isInstalled: async () => true,
    sendAuth: async ({ state }) => {
      let code = localStorage.getItem('qelvo-dev-wechat-code');
      if (!code) {
        code = `dev-${crypto.randomUUID()}`;
        localStorage.setItem('qelvo-dev-wechat-code', code);
      }
      const answer: WechatAuthResp = { errCode: 0, code, state };
      setTimeout(() => {
        for (const l of listeners) l(answer);
      }, 0);
    },
    subscribe: (l) => listeners.push(l),
  };
}

function randomState(): string {
  return crypto.randomUUID().replace(/-/g, '');
}

/** WeChat sign-in: registration, the installed check, and the answers as a stream. */
export class WechatHelper {
  private static _instance: WechatHelper | undefined;
  static sdkFactory: () => WechatSdk = () =>
    import.meta.env.VITE_QELVO_WECHAT_STAND_IN === '1' ? devWechatSdk() : webWechatSdk;

  sdk: WechatSdk | undefined;
  private readonly _streamController = new Subject<WechatAuthResp>();
  /** Only answers to the request in flight, each once: a late or forged answer signs nobody in. */
  readonly stream = this._streamController.asObservable();
  private _pendingState: string | undefined;

  static get instance(): WechatHelper {
    WechatHelper._instance ??= new WechatHelper();
    return WechatHelper._instance;
  }

  async init(): Promise<void> {
    if (this.sdk) return;
    const sdk = WechatHelper.sdkFactory();
    await sdk.register({
      appId: import.meta.env.VITE_QELVO_WECHAT_APPID ?? '',
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: import.meta.env.VITE_QELVO_WECHAT_UNIVERSAL_LINK ?? '',
    });
    sdk.subscribe((r) => this.onListener(r));
    this.sdk = sdk;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return (await this.sdk?.isInstalled()) ?? false;
  }

  auth(): void {
    if (!this.sdk) return;
    const state = randomState();
    this._pendingState = state;
    void this.sdk.sendAuth({ scope: 'snsapi_userinfo', state }).catch((e) => devLog('wechat auth', e));
  }

  onListener(resp: WechatAuthResp): void {
    if (!this._pendingState || resp.state !== this._pendingState) {
      devLog('a WeChat answer to no pending request was dropped');
      return;
    }
    this._pendingState = undefined;
    this._streamController.next(resp);
  }
}
