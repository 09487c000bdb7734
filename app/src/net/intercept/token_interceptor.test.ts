/*
 * Runs the real HTTP clients, user API, session and token interceptor against an in-memory server
 * that replaces only the axios adapters. API calls and refreshes go to separate adapters, so a
 * test can check what was sent, with which token, and how often a refresh was spent. The server's
 * one valid token drives the flow: a call carrying another gets a 401, which sends the interceptor
 * to the refresh adapter and then back with a repeat.
 */
import { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetException } from '../../common/exceptions';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import { User, UserInfo } from '../../model/user';
import { container } from '../../utils/container';
import { Storage } from '../../utils/storage';
import { ApiHost } from '../api_host';
import { HttpHelp } from '../http_help';
import { Api } from '../user_api';
import { TokenInterceptor } from './token_interceptor';

type Reply = { status: number; body: unknown } | 'offline';

/**
 * An adapter has to reject a non-2xx status itself, because axios checks the status inside its
 * built-in adapters. Without the throw, a 401 would count as success and never reach `onError`.
 */
function respond(config: InternalAxiosRequestConfig, r: Reply) {
  if (r === 'offline') throw new AxiosError('down', 'ERR_NETWORK', config);
  const res = { config, status: r.status, statusText: '', headers: {}, data: r.body, request: {} };
  if (r.status >= 200 && r.status < 300) return res;
  throw new AxiosError('failed', 'ERR_BAD_REQUEST', config, {}, res);
}

/** The server side of the test: API calls by token, refreshes in the order they come. */
function fakeServer() {
  const calls: { url: string; auth: string | undefined }[] = [];
  const refreshes: string[] = [];
  // Matches the token `beforeEach` signs in with, so calls pass until `expire`. The first refresh
  // then makes `a1` and `r1` the current pair, the second `a2` and `r2`.
  let valid = 'a0';
  let n = 0;
  let refreshReply: (rt: string) => Reply = (rt) => {
    n++;
    valid = `a${n}`;
    return { status: 200, body: { code: 0, data: { data: { token: valid, refresh_token: `r${n}` } }, rt } };
  };
  const api: AxiosAdapter = async (config) => {
    const auth = config.headers.get('Authorization') as string | undefined;
    calls.push({ url: config.url ?? '', auth });
    return respond(
      config,
      auth === valid
        ? { status: 200, body: { code: 0, data: { ok: auth } } }
        : { status: 401, body: { code: 401, msg: '登录已过期' } },
    );
  };
  const refresh: AxiosAdapter = async (config) => {
    // The request transform has already run when an adapter is called, so the body is JSON text
    // here.
    const rt = JSON.parse(String(config.data)).refresh_token as string;
    refreshes.push(rt);
    return respond(config, refreshReply(rt));
  };
  return {
    calls,
    refreshes,
    api,
    refresh,
    expire: () => {
      valid = 'none';
    },
    setRefresh: (f: (rt: string) => Reply) => {
      refreshReply = f;
    },
  };
}

describe('TokenInterceptor', () => {
  let server: ReturnType<typeof fakeServer>;
  let ctrl: UserCtrl;
  let api: Api;

  beforeEach(async () => {
    localStorage.clear();
    Storage._resetForTests();
    await Storage.storageInIt();
    const http = new HttpHelp();
    api = new Api(http, ApiHost.apiHostInit('http://h/api/'), { 'ApiServiceName.user': 'usercenter' });
    server = fakeServer();
    const interceptor = new TokenInterceptor(() => container.findN(UserCtrl), api.userCenter);
    // Installed before the clients exist, so the setup is queued and runs inside `clients()`. The
    // session is looked up per request, which is why `UserCtrl` can be registered later.
    interceptor.install(http);
    const clients = await http.clients();
    clients.client.defaults.adapter = server.api;
    clients.tokenClient.defaults.adapter = server.refresh;
    ctrl = container.put(new UserCtrl({ api: api.userCenter }));
    ctrl.saveUser(new User('a0', 'r0', new UserInfo('4611686018427387905', '小明')));
  });
  afterEach(() => container.reset());

  it('sends the bare token, and nothing when signed out', async () => {
    await api.userCenter.getSetting();
    expect(server.calls[0]?.auth).toBe('a0');
    ctrl.user = undefined;
    // A call without a token is answered 401; its outcome doesn't matter here, only the header of
    // its first attempt.
    await api.userCenter.getSetting().catch(() => undefined);
    expect(server.calls[1]?.auth).toBeUndefined();
  });

  it('two requests refused together refresh twice, in order, and each is repeated with "&pass=true"', async () => {
    server.expire();
    const [a, b] = await Promise.all([api.userCenter.getSetting(), api.userCenter.update({ nickname: 'x' })]);
    // Both calls left with `a0`. The first failure spends `r0` and finishes its repeat with `a1`
    // before the second starts, which then spends `r1`; overlapping refreshes would have sent `r0`
    // twice.
    expect(server.refreshes).toEqual(['r0', 'r1']);
    expect(a).toEqual({ ok: 'a1' });
    expect(b).toEqual({ ok: 'a2' });
    const repeats = server.calls.filter((c) => c.url.includes('&pass=true')).map((c) => c.url);
    expect(repeats).toEqual([
      'http://h/api/usercenter/v1/setting&pass=true',
      'http://h/api/usercenter/v1/update&pass=true',
    ]);
    expect(ctrl.token).toBe('a2');
    expect(ctrl.info?.refreshToken).toBe('r2');
    expect(Storage.readString('userInfo')).toContain('"refresh_token":"r2"');
  });

  it.each([
    ['refused by the server', { status: 401, body: { code: 401, msg: '登录已失效' } }],
    ['an answer without a token', { status: 200, body: { code: 0, data: { data: {} } } }],
  ] as const)('a refresh %s signs out', async (_name, reply) => {
    server.setRefresh(() => reply);
    server.expire();
    // The 401 is the original request's error, rethrown after the sign-out; in the second case the
    // refresh itself answered 200.
    await expect(api.userCenter.getSetting()).rejects.toMatchObject({ code: 401 });
    expect(ctrl.isLogin).toBe(false);
    expect(Storage.readString('userInfo')).toBeUndefined();
  });

  it('a refresh lost to the network keeps the person signed in', async () => {
    server.setRefresh(() => 'offline');
    server.expire();
    await expect(api.userCenter.getSetting()).rejects.toBeInstanceOf(NetException);
    expect(ctrl.isLogin).toBe(true);
    // Without a response the refresh counts as offline, not refused, so the old tokens stay for a
    // later try.
    expect(ctrl.token).toBe('a0');
  });

  it('a repeat that fails again ends as a network failure without a second refresh', async () => {
    // The server still accepts only `none`, so the repeat gets a 401 too. Its repeat mark makes
    // `onError` reject at once; queued instead, it would wait for the very job that is waiting for
    // it.
    server.setRefresh(() => ({
      status: 200,
      body: { code: 0, data: { data: { token: 'still-bad', refresh_token: 'r9' } } },
    }));
    server.expire();
    await expect(api.userCenter.getSetting()).rejects.toThrow('网络繁忙，稍后再试');
    expect(server.refreshes).toHaveLength(1);
  });
});
