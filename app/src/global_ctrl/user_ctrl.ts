import { makeAutoObservable, runInAction } from 'mobx';
import { devLog } from '../common/dev_log';
import { LogicException, NetException } from '../common/exceptions';
import { toast } from '../common/help';
import { l10n } from '../common/l10n/app_localizations';
import { parseServerJson, stringifyJson } from '../common/lossless';
import { DEnv } from '../data/denv';
import type { DravikPort } from '../data/dravik_port';
import type { DravikStatus } from '../data/dravik_status';
import { User } from '../model/user';
import { isMap } from '../net/api_base';
import { ApiHost } from '../net/api_host';
import { HttpHelp } from '../net/http_help';
import { UserApi } from '../net/user_api';
import { FutureQueue } from '../route/future_queue';
import type { Navigation } from '../route/navigation';
import { Paths } from '../route/paths';
import { container } from '../utils/container';
import type { Push } from '../utils/push';
import { Storage, StorageKeys } from '../utils/storage';

/** What the session works with; the composition root builds each once. A test hands in what it needs. */
export interface UserCtrlDeps {
  /** The data layer in its worker and how its bring-up stands; none where no worker runs. */
  dravik?: { port: DravikPort; status: DravikStatus };
  /** The user's settings, loaded after a sign-in. */
  settings?: () => { getSetting(): Promise<void> } | undefined;
  push?: Push;
  /** Where sign-in and sign-out lead; none before the app root (and in tests without screens). */
  navigation?: Navigation;
  /** The user service's client; without one, a client of its own that reaches no server. */
  api?: UserApi;
  /** Route actions that wait for a signed-in user (the app's one `RouteQueue`). */
  routeQueue?: FutureQueue;
}

/** The signed-in user for the whole app: restore, sign in and out, delete, rename, refreshed tokens. */
export class UserCtrl {
  user: User | undefined = undefined;
  private _inited = false;
  private readonly _routeQueue: FutureQueue;
  /** The user service: the session's own calls, and the sign-in screens' through `UserCtrl.obj.api`. */
  readonly api: UserApi;

  constructor(private readonly _deps: UserCtrlDeps = {}) {
    this._routeQueue = _deps.routeQueue ?? new FutureQueue();
    this.api = _deps.api ?? new UserApi(new HttpHelp(), new ApiHost(''), '');
    makeAutoObservable<UserCtrl, '_inited' | '_deps' | '_routeQueue'>(this, {
      api: false,
      _inited: false,
      _deps: false,
      _routeQueue: false,
    });
  }

  private get _navigation(): Navigation {
    const nav = this._deps.navigation;
    if (!nav) throw new Error('the router is not built yet');
    return nav;
  }

  private get _port(): DravikPort | undefined {
    return this._deps.dravik?.port;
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

  /**
   * The id as the server wrote it, while uidInt is the integer: "12.0" stays "12.0" here and gives
   * 12n there. Without a profile they are '' and 0n.
   */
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
      void this._routeQueue.setMultipleFutureToRun([]);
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
    void this._deps.navigation?.go(Paths.home);
    await bringUp;
    void this._deps.settings?.()?.getSetting();
    void this._deps.push?.login(this);
    void this._routeQueue.setMultipleFutureToRun([]);
  }

  async logout(): Promise<void> {
    const port = this._port;
    if (port) {
      try {
        await port.signOut();
      } catch (e) {
        devLog('sign-out of the data layer', e);
      }
    }
    this._deps.dravik?.status.reset();
    this._routeQueue.clear();
    runInAction(() => {
      this.user = undefined;
    });
    void Storage.writeBool(StorageKeys.agreeUserProtocol, false);
    void Storage.remove(StorageKeys.userInfo);
    requestAnimationFrame(() => {
      const nav = this._deps.navigation;
      if (nav?.hasRouter) void nav.go(Paths.login);
    });
  }

  /** Deletes the account on the server, then everything of it on this phone. Failures go to the caller. */
  async delete(): Promise<void> {
    const result = await this.api.delete();
    if (result === undefined) return;
    const uid = this.uidInt;
    await this.logout();
    const port = this._port;
    if (port && uid !== 0n) {
      try {
        await port.deleteUserData(uid);
      } catch (e) {
        devLog('removing the local data', e);
      }
    }
    toast(l10n().accountDeleted);
  }

  /** Renames at once; a refusal puts the old name back and shows why. */
  async saveName(name: string): Promise<void> {
    const user = this.user;
    if (!user?.userInfo) return;
    const old = user.userInfo.nickname;
    this._setName(name);
    try {
      await this.api.update({ nickname: name });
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
    void this._port?.updateSession(token).catch((e) => devLog('token to the worker', e));
  }

  resumed(): void {
    if (this.isLogin) void this._port?.connectionStart().catch((e) => devLog('resume', e));
  }

  paused(): void {
    if (this.isLogin) void this._port?.connectionClose().catch((e) => devLog('pause', e));
  }

  /** The data-layer bring-up for the signed-in user, in the worker. */
  async intoDravik(): Promise<void> {
    const dravik = this._deps.dravik;
    if (!dravik) return;
    const userId = this.uidInt;
    await dravik.status.track(() =>
      dravik.port.bringUp({ userId, token: this.token, env: { baseUrl: DEnv.baseUrl, wsUrl: DEnv.wsUrl } }),
    );
  }

  pushReplacementMain(): Promise<void> {
    return this._navigation.go(Paths.home);
  }

  pushReplacementLogin(): Promise<void> {
    return this._navigation.go(Paths.login);
  }
}
