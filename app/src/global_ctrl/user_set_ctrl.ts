import { makeAutoObservable, runInAction } from 'mobx';
import { isOffline, LogicException, NetException, netOfflineText } from '../common/exceptions';
import { toast } from '../common/help';
import { isMap } from '../net/api_base';
import { ApiHost } from '../net/api_host';
import { HttpHelp } from '../net/http_help';
import { UserApi } from '../net/user_api';
import { container } from '../utils/container';

/** The user's server-side settings; the app uses the push switch. */
export class UserSetCtrl {
  settings: Record<string, string> = {};
  private _inited = false;

  /** `session` says whether someone is signed in; the composition root hands in the `UserCtrl`. */
  constructor(
    private readonly _session?: { readonly isLogin: boolean },
    /** The user service; without one, a client of its own that reaches no server. */
    private readonly _api: UserApi = new UserApi(new HttpHelp(), new ApiHost(''), ''),
  ) {
    makeAutoObservable<UserSetCtrl, '_inited' | '_session' | '_api'>(this, {
      _inited: false,
      _session: false,
      _api: false,
    });
  }

  static get obj(): UserSetCtrl {
    return container.find(UserSetCtrl);
  }

  get pushSet(): boolean {
    return this.settings.push === 'true';
  }

  async init(): Promise<void> {
    if (this._inited) return;
    this._inited = true;
    if (this._session?.isLogin) void this.getSetting();
  }

  /** Quiet when the network fails: nobody asked, and the switch shows what was known. */
  async getSetting(): Promise<void> {
    const answer = await this._api.getSetting().catch((e: unknown) => {
      if (e instanceof LogicException || e instanceof NetException) return undefined;
      throw e;
    });
    if (!isMap(answer)) return;
    const settings = answer.settings;
    runInAction(() => {
      this.settings = {};
      if (isMap(settings)) {
        for (const [k, v] of Object.entries(settings)) if (typeof v === 'string') this.settings[k] = v;
      }
    });
  }

  /** Moves the switch at once; a refusal moves it back and shows why. */
  async setPush(on: boolean): Promise<void> {
    if (isOffline()) {
      toast(netOfflineText);
      return;
    }
    const old = this.settings.push;
    const value = on ? 'true' : 'false';
    runInAction(() => {
      this.settings = { ...this.settings, push: value };
    });
    try {
      await this._api.setSetting(on);
    } catch (e) {
      if (!(e instanceof LogicException || e instanceof NetException)) throw e;
      runInAction(() => {
        if (this.settings.push !== value) return;
        const next = { ...this.settings };
        if (old === undefined) delete next.push;
        else next.push = old;
        this.settings = next;
      });
      toast(e.message);
    }
  }
}
