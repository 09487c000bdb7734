import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { LogicException, NetException, netBusyText } from '../../common/exceptions';
import { Storage, StorageKeys } from '../../utils/storage';
import { isMap } from '../api_base';
import { type HttpHelp, mapHttpFailure } from '../http_help';
import type { UserApi } from '../user_api';

interface RepeatConfig extends InternalAxiosRequestConfig {
  _qelvoRepeat?: boolean;
}

/** The refresh's outcome: new tokens, a refusal (sign out), or a network failure (stay signed in). */
type Refresh = { token: string; refreshToken: string } | { refused: true } | { offline: NetException };

/** The part of the session the interceptor reads and updates: the composition root hands in `UserCtrl`. */
export interface TokenSession {
  readonly isLogin: boolean;
  readonly token: string;
  readonly info: { readonly refreshToken?: string | undefined } | undefined;
  getUser(): unknown;
  logout(): Promise<void>;
  refreshToken(token: string, refreshToken: string): void;
}

/**
 * Puts the access token on every request, and answers a 401 by refreshing the token once and sending
 * the request again. Failures are handled one at a time, in order, so no two refreshes overlap; the
 * refresh itself runs under a Web Lock so that two tabs never spend the same refresh token.
 */
export class TokenInterceptor {
  private _failures: Promise<unknown> = Promise.resolve();

  private _client: AxiosInstance | undefined;

  /** `session` finds the signed-in session, or nothing before start-up made it; `api` refreshes. */
  constructor(
    private readonly _session: () => TokenSession | undefined,
    private readonly _api: UserApi,
  ) {}

  /** Sits on the main client of `http` from the moment it is made. */
  install(http: HttpHelp): void {
    http.onClient((client) => {
      this._client = client;
      client.interceptors.request.use((options) => this.onRequest(options));
      client.interceptors.response.use(undefined, (error: AxiosError) => this.onError(error));
    });
  }

  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this._session()?.token ?? '';
    // The browser sets "Connection" itself and refuses a page that tries.
    if (token) options.headers.set('Authorization', token);
    return options;
  }

  onError(error: AxiosError): Promise<AxiosResponse> {
    const options = error.config as RepeatConfig | undefined;
    // A repeat's own failure must not wait behind the failure that sent it.
    if (!options || options._qelvoRepeat || error.response?.status !== 401) return Promise.reject(error);
    return this._serial(async () => {
      const refreshed = await this._refresh();
      if ('offline' in refreshed) throw refreshed.offline;
      if ('refused' in refreshed) throw error;
      options._qelvoRepeat = true;
      options.headers.set('Authorization', refreshed.token);
      options.url = `${options.url ?? ''}&pass=true`;
      try {
        return await this._client!.request(options);
      } catch {
        throw new NetException(netBusyText);
      }
    });
  }

  /**
   * A fresh token for the data layer's worker, whose own request was refused with `staleToken`. When
   * the session already holds a newer one, that is the answer; `null` means the person is signed out.
   * A network failure is thrown: the worker tries again later.
   */
  freshToken(staleToken: string): Promise<string | null> {
    return this._serial(async () => {
      const ctrl = this._session();
      if (!ctrl?.isLogin) return null;
      if (ctrl.token !== staleToken) return ctrl.token;
      const refreshed = await this._refresh();
      if ('offline' in refreshed) throw refreshed.offline;
      if ('refused' in refreshed) return null;
      return refreshed.token;
    });
  }

  private _serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this._failures.then(job, job);
    this._failures = run.catch(() => undefined);
    return run;
  }

  private async _refresh(): Promise<Refresh> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return this._refreshNow();
    return (await locks.request('qelvo-token-refresh', () => this._refreshNow())) as Refresh;
  }

  private async _refreshNow(): Promise<Refresh> {
    const ctrl = this._session();
    if (!ctrl) return { refused: true };
    // Another tab may have refreshed meanwhile: its tokens are the ones to use and rotate.
    await Storage.reread(StorageKeys.userInfo);
    ctrl.getUser();
    if (!ctrl.isLogin) return { refused: true };
    let result: unknown;
    try {
      result = await this._api.refreshToken(ctrl.info?.refreshToken ?? '');
    } catch (e) {
      const failure = mapHttpFailure(e);
      if (failure instanceof NetException) return { offline: failure };
      if (!(failure instanceof LogicException)) return { offline: new NetException(netBusyText) };
      await ctrl.logout();
      return { refused: true };
    }
    const data = isMap(result) ? result.data : undefined;
    const token = isMap(data) ? data.token : undefined;
    if (typeof token !== 'string' || token === '') {
      await ctrl.logout();
      return { refused: true };
    }
    const refreshToken = isMap(data) && typeof data.refresh_token === 'string' ? data.refresh_token : '';
    ctrl.refreshToken(token, refreshToken);
    return { token, refreshToken };
  }
}
