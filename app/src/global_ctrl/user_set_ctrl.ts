import { makeAutoObservable, runInAction } from 'mobx';
import { isOffline, LogicException, NetException, netOfflineText } from '../common/exceptions';
import { toast } from '../common/help';
import { isMap } from '../net/api_base';
import { Api } from '../net/user_api';
import { container } from '../utils/container';
import { UserCtrl } from './user_ctrl';

/** The user's server-side settings; the app uses the push switch. */
export class UserSetCtrl {
  settings: Record<string, string> = {};
  private _inited = false;

  constructor() {
    makeAutoObservable<UserSetCtrl, '_inited'>(this, { _inited: false });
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
    if (container.findN(UserCtrl)?.isLogin) void this.getSetting();
  }

  /** Quiet when the network fails: nobody asked, and the switch shows what was known. */
  async getSetting(): Promise<void> {
    const answer = await Api.userCenter.getSetting().catch((e: unknown) => {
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
      await Api.userCenter.setSetting(on);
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
