/*
 * Runs the stored session, the device id and the two optimistic setters against real storage code,
 * with axios answered by an in-process adapter. Storage and AppInfo keep static state, so the
 * suites using them reset it and reopen the store before each test. The last suite wires a real
 * HttpHelp and Api around the adapter, so a refusal travels the whole error path before the
 * controllers undo their change.
 */
import { waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import type { AxiosAdapter } from 'axios';
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseServerJson, stringifyJson } from '../common/lossless';
import { md5 } from '../common/x_string';
import { User, UserInfo } from '../model/user';
import { ApiHost } from '../net/api_host';
import { HttpHelp } from '../net/http_help';
import { Api, type UserApi } from '../net/user_api';
import { AppInfo } from '../utils/app_info';
import { container } from '../utils/container';
import { Storage } from '../utils/storage';
import { UserCtrl } from './user_ctrl';
import { UserSetCtrl } from './user_set_ctrl';

/**
 * Clears first, so that the reopening finds nothing left by an earlier test.
 */
async function freshStorage() {
  localStorage.clear();
  Storage._resetForTests();
  await Storage.storageInIt();
}

describe('User', () => {
  // The first id is 2^62 + 1, which a JS number would round to 2^62. "12.0" fails the digits-only
  // test in idInt, so its integer part is cut out of the text, giving 12n. Without user_info the
  // getters fall back to '' and 0n.
  it.each([
    [
      '{"token":"t","refresh_token":"r","user_info":{"id":4611686018427387905,"nickname":"小明","avatar":null,"telephone":"138"}}',
      '4611686018427387905',
      4611686018427387905n,
    ],
    ['{"token":"t","refresh_token":null,"user_info":{"id":12.0}}', '12.0', 12n],
    ['{"token":"t","refresh_token":null}', '', 0n],
  ])('%s', (json, uid, uidInt) => {
    const user = User.fromJson(parseServerJson(json) as Record<string, unknown>);
    const ctrl = new UserCtrl();
    ctrl.user = user;
    expect([ctrl.uid, ctrl.uidInt]).toEqual([uid, uidInt]);
    // Stored and read back, the id keeps its text.
    const again = User.fromJson(parseServerJson(stringifyJson(user.toJson())) as Record<string, unknown>);
    expect(again.userInfo?.idText ?? '').toBe(uid);
  });

  it('writes every key of the profile and both tokens even when absent', () => {
    // The id is written as a bare JSON number, so plain JSON.parse gives 7 and not "7".
    expect(JSON.parse(stringifyJson(new User(undefined, undefined, new UserInfo('7')).toJson()))).toEqual({
      token: null,
      refresh_token: null,
      user_info: { id: 7, nickname: null, avatar: null, telephone: null },
    });
  });
});

describe('Storage', () => {
  beforeEach(freshStorage);
  it('keeps each value its type: another type reads as absent, and values survive a reopen', async () => {
    await Storage.writeBool('agreeUserProtocol', true);
    await Storage.writeString('uniqueId', 'abc');
    expect(Storage.readString('agreeUserProtocol')).toBeUndefined();
    expect(Storage.readBool('uniqueId')).toBeUndefined();
    // Reopening here makes the reads below depend on what was persisted.
    Storage._resetForTests();
    await Storage.storageInIt();
    expect([Storage.readBool('agreeUserProtocol'), Storage.readString('uniqueId')]).toEqual([true, 'abc']);
    await Storage.remove('uniqueId');
    expect(Storage.readString('uniqueId')).toBeUndefined();
  });

  it('a write made while the store is still being read is not undone by the reading', async () => {
    await Storage.writeString('uniqueId', 'old');
    Storage._resetForTests();
    const opening = Storage.storageInIt();
    // Started before the opening is awaited, so the two overlap; awaiting first would leave no
    // race to check.
    void Storage.writeString('uniqueId', 'new');
    await opening;
    expect(Storage.readString('uniqueId')).toBe('new');
  });

  it('an unreadable stored session counts as signed out', async () => {
    // The parse error is caught in getUser, which leaves the user unset, so init completes without
    // starting a session.
    await Storage.writeString('userInfo', '{not json');
    const ctrl = container.put(new UserCtrl());
    await ctrl.init();
    expect(ctrl.isLogin).toBe(false);
    container.reset();
  });
});

describe('appDeviceId', () => {
  beforeEach(async () => {
    await freshStorage();
    // Held on AppInfo itself, outside the storage just cleared, so an id from an earlier test has
    // to be dropped separately.
    AppInfo.uniqueId = undefined;
  });
  it('before the agreement no install id is made; after it one is made once and kept', async () => {
    AppInfo.uid = () => '';
    // With an empty uid and no install id, the hashed text is the word 'null'.
    expect(await AppInfo.appDeviceId()).toBe(await md5('null'));
    expect(Storage.readString('uniqueId')).toBeUndefined();
    await Storage.writeBool('agreeUserProtocol', true);
    AppInfo.uid = () => '42';
    const id = await AppInfo.appDeviceId();
    const unique = Storage.readString('uniqueId') ?? '';
    expect(unique).toMatch(/^\d{10}[A-Za-z0-9_-]{22}$/);
    // The uid goes directly in front of the stored install id, with no separator.
    expect(id).toBe(await md5(`42${unique}`));
    expect(await AppInfo.appDeviceId()).toBe(id);
  });
});

describe('refusals put values back', () => {
  // Read by the adapter on each request, so a test sets it before making its call.
  let refuse = true;
  let api: UserApi;
  // Axios leaves the status check to the adapter, so a refusal has to be thrown here; merely
  // returning status 400 would count as success.
  const adapter: AxiosAdapter = async (config) => {
    const res = { config, headers: {}, statusText: '', request: {} };
    if (refuse) {
      throw new AxiosError(
        'x',
        'ERR_BAD_REQUEST',
        config,
        {},
        { ...res, status: 400, data: { code: 10002, msg: '名字不可用' } },
      );
    }
    return { ...res, status: 200, data: { code: 0, data: {} } };
  };
  beforeEach(async () => {
    await freshStorage();
    const http = new HttpHelp();
    // Set before the Api is used, because requests through this HttpHelp take their adapter from
    // the client's defaults.
    (await http.clients()).client.defaults.adapter = adapter;
    api = new Api(http, ApiHost.apiHostInit('http://h/api/'), { 'ApiServiceName.user': 'usercenter' })
      .userCenter;
  });
  afterEach(async () => {
    container.reset();
    // A toast still on screen would render after the page is gone.
    Toast.clear();
    await waitFor(() => expect(document.querySelector('.adm-toast-mask')).toBeNull());
  });

  it.each([true, false])('saveName refused %s', async (refused) => {
    refuse = refused;
    const ctrl = container.put(new UserCtrl({ api }));
    ctrl.saveUser(new User('t', 'r', new UserInfo('1', '旧名字')));
    // Not awaited yet: saveName runs synchronously up to its first request, so the new name must
    // already show on the next line.
    const saving = ctrl.saveName('新名字');
    expect(ctrl.info?.userInfo?.nickname).toBe('新名字');
    await saving;
    expect(ctrl.info?.userInfo?.nickname).toBe(refused ? '旧名字' : '新名字');
    if (refused) await waitFor(() => expect(document.body.textContent).toContain('名字不可用'));
    // The rollback goes through saveUser like the rename did, so the stored session has to follow
    // the name on screen.
    expect(Storage.readString('userInfo')).toContain(refused ? '旧名字' : '新名字');
  });

  it.each([true, false])('setPush refused %s', async (refused) => {
    refuse = refused;
    const set = new UserSetCtrl(undefined, api);
    // Starting from 'true' makes switching off a real change. Refused, the old 'true' returns;
    // accepted, the switch stays off, so the final value equals the refused flag.
    set.settings = { push: 'true' };
    const setting = set.setPush(false);
    expect(set.pushSet).toBe(false);
    await setting;
    expect(set.pushSet).toBe(refused);
    if (refused) await waitFor(() => expect(document.body.textContent).toContain('名字不可用'));
  });
});
