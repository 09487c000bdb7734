import { makeAutoObservable, runInAction } from 'mobx';
import { DEnv } from '../common/denv';
import { devLog } from '../common/dev_log';
import { LogicException, NetException } from '../common/exceptions';
import { toast } from '../common/help';
import { User } from '../model/user';
import { isMap } from '../net/api_base';
import { parseServerJson, stringifyJson } from '../net/lossless';
import { Api } from '../net/user_api';
import { RouteQueue } from '../route/future_queue';
import { go, hasRouter } from '../route/navigation';
import { container } from '../utils/container';
import { dravikPort, hasDravikPort } from '../utils/dravik_port';
import { DravikStatus } from '../utils/dravik_status';
import { Push } from '../utils/push';
import { Storage, StorageKeys } from '../utils/storage';
import { UserSetCtrl } from './user_set_ctrl';

/** The signed-in user for the whole app: restore, sign in and out, delete, rename, refreshed tokens. */
export class UserCtrl {
  user: User | undefined = undefined;
  private _inited = false;

  constructor() {
    makeAutoObservable<UserCtrl, '_inited'>(this, { _inited: false });
  }

  static get obj(): UserCtrl {
    return container.find(UserCtrl);
  }

  get isLogin(): boolean {
    return !!this.user?.token;
  }

  get token(): string {
    return this.user?.token ?? '';
  }

  get info(): User | undefined {
    return this.user;
  }

  get uid(): string {
    return this.user?.userInfo?.idText ?? '';
  }

  get uidInt(): bigint {
    return this.user?.userInfo?.idInt ?? 0n;
  }

  async init(): Promise<void> {
    if (this._inited) return;
    this._inited = true;
    this.getUser();
    if (this.isLogin) {
      void this.intoDravik();
      void RouteQueue.ins.setMultipleFutureToRun([]);
    }
  }

  /** The stored session; one that cannot be read counts as signed out. */
  getUser(): User | undefined {
    const raw = Storage.readString(StorageKeys.userInfo);
    if (raw === undefined) return undefined;
    let user: User | undefined;
    try {
      const json = parseServerJson(raw);
      if (isMap(json)) user = User.fromJson(json);
    } catch (e) {
      devLog('unreadable stored session', e);
    }
    if (!user) return undefined;
    this.user = user;
    return user;
  }

  /** Resolves once the session is stored. */
  saveUser(user: User | undefined): Promise<boolean> {
    if (!user) return Promise.resolve(false);
    this.user = user;
    return Storage.writeString(StorageKeys.userInfo, stringifyJson(user.toJson()));
  }

  /** After a sign-in answer: the user's own data layer is started before the first screen asks for it. */
  async login(user: User): Promise<void> {
    const stored = this.saveUser(user);
    const bringUp = this.intoDravik();
    // On disk before the home screen shows: a kill right after must not sign the person out.
    await stored;
    void go('/');
    await bringUp;
    void container.findN(UserSetCtrl)?.getSetting();
    void Push.login();
    void RouteQueue.ins.setMultipleFutureToRun([]);
  }

  async logout(): Promise<void> {
    if (hasDravikPort()) {
      try {
        await dravikPort().signOut();
      } catch (e) {
        devLog('sign-out of the data layer', e);
      }
    }
    DravikStatus.reset();
    RouteQueue.ins.clear();
    runInAction(() => {
      this.user = undefined;
    });
    void Storage.writeBool(StorageKeys.agreeUserProtocol, false);
    void Storage.remove(StorageKeys.userInfo);
    requestAnimationFrame(() => {
      if (hasRouter()) void go('/login');
    });
  }

  /** Deletes the account on the server, then everything of it on this phone. Failures go to the caller. */
  async delete(): Promise<void> {
    const result = await Api.userCenter.delete();
    if (result === undefined) return;
    const uid = this.uidInt;
    await this.logout();
    if (hasDravikPort() && uid !== 0n) {
      try {
        await dravikPort().deleteUserData(uid);
      } catch (e) {
        devLog('removing the local data', e);
      }
    }
    toast('账号已注销');
  }

  /** Renames at once; a refusal puts the old name back and shows why. */
  async saveName(name: string): Promise<void> {
    const user = this.user;
    if (!user?.userInfo) return;
    const old = user.userInfo.nickname;
    this._setName(name);
    try {
      await Api.userCenter.update({ nickname: name });
    } catch (e) {
      if (!(e instanceof LogicException || e instanceof NetException)) throw e;
      if (this.user?.userInfo?.nickname === name) this._setName(old);
      toast(e.message);
    }
  }

  private _setName(name: string | undefined): void {
    const next = this.user?.copy();
    if (!next?.userInfo) return;
    next.userInfo.nickname = name;
    void this.saveUser(next);
  }

  refreshToken(token: string, refreshToken: string): void {
    if (!token || !this.user) return;
    const next = this.user.copy();
    next.token = token;
    next.refreshToken = refreshToken;
    void this.saveUser(next);
    if (hasDravikPort())
      void dravikPort()
        .updateSession(token)
        .catch((e) => devLog('token to the worker', e));
  }

  resumed(): void {
    if (this.isLogin && hasDravikPort())
      void dravikPort()
        .connectionStart()
        .catch((e) => devLog('resume', e));
  }

  paused(): void {
    if (this.isLogin && hasDravikPort())
      void dravikPort()
        .connectionClose()
        .catch((e) => devLog('pause', e));
  }

  /** The data-layer bring-up for the signed-in user, in the worker. */
  async intoDravik(): Promise<void> {
    if (!hasDravikPort()) return;
    const userId = this.uidInt;
    await DravikStatus.track(() =>
      dravikPort().bringUp({ userId, token: this.token, env: { baseUrl: DEnv.baseUrl, wsUrl: DEnv.wsUrl } }),
    );
  }

  pushReplacementMain(): Promise<void> {
    return go('/');
  }

  pushReplacementLogin(): Promise<void> {
    return go('/login');
  }
}
