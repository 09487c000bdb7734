/*
 * Exercises the WeChat sign-in helper, the background notices and the permission guard, with fakes
 * in place of the native side. The fakes capture what the code under test hands them, or let the
 * test send an answer back. Some setup lives on shared objects (the SDK factory,
 * `AndroidDevice.sdkInt`, the document's visibility) and carries over to the tests that follow.
 */
import { waitFor } from '@testing-library/react';
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AppBackground, MonitorBackground } from './app_background';
import { AndroidDevice, PermissionsHandle, PermissionsType } from './permissions';
import { type WechatAuthResp, WechatHelper, type WechatSdk } from './wechat_helper';

describe('WechatHelper', () => {
  it('takes only the answer to the pending request, once; every listener gets it', async () => {
    // Filled in when the helper subscribes, which has to happen by the end of `init`, as the test
    // calls it right after.
    let deliver!: (r: WechatAuthResp) => void;
    let sentState = '';
    const sdk: WechatSdk = {
      register: async () => {},
      isInstalled: async () => true,
      sendAuth: async ({ state }) => {
        sentState = state;
      },
      subscribe: (l) => {
        deliver = l;
      },
    };
    WechatHelper.sdkFactory = () => sdk;
    const helper = new WechatHelper();
    await helper.init();
    // Both listeners subscribe before any answer is delivered. `take(1)` ends on the first value
    // let through, so a wrongly accepted answer would show up in `a` in place of `good`.
    const a = firstValueFrom(helper.stream.pipe(take(1), toArray()));
    const b = firstValueFrom(helper.stream.pipe(take(1)));
    deliver({ errCode: 0, code: 'forged', state: 'state' });
    helper.auth();
    // Gives `auth` a microtask turn to reach `sendAuth`, since the matching answer below needs the
    // state captured there.
    await Promise.resolve();
    deliver({ errCode: 0, code: 'late', state: 'other' });
    deliver({ errCode: 0, code: 'good', state: sentState });
    deliver({ errCode: 0, code: 'again', state: sentState });
    expect((await a).map((r) => r.code)).toEqual(['good']);
    expect((await b).code).toBe('good');
    expect(sentState).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('lifecycle notices', () => {
  it.each([
    ['IOSDidEnterBackground', 'bg'],
    ['AndroidDidEnterBackground', 'bg'],
    ['IOSWillEnterForeground', 'fg'],
    ['AndroidWillEnterForeground', 'fg'],
    ['SomethingElse', ''],
  ])('%s', (notice, expected) => {
    const seen: string[] = [];
    MonitorBackground.handle(
      notice,
      () => seen.push('bg'),
      () => seen.push('fg'),
    );
    expect(seen.join()).toBe(expected);
  });

  it('the page going hidden and visible publishes false and true and pauses and resumes the session', async () => {
    const session = { paused: vi.fn(), resumed: vi.fn() };
    const background = new AppBackground();
    await background.listener(session);
    const states = firstValueFrom(background.stream.pipe(take(2), toArray()));
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    for (const state of ['hidden', 'visible']) {
      // An own property on the document shadows the inherited getter. Without `configurable` the
      // second round could not define it again with another value and would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
    expect(await states).toEqual([false, true]);
    expect([session.paused.mock.calls.length, session.resumed.mock.calls.length]).toEqual([1, 1]);
    expect(document.activeElement).not.toBe(input);
  });
});

describe('permissions', () => {
  it.each([
    [32, 'storage'],
    [33, 'photos'],
  ])('SDK %i asks for %s with both models', (sdk, perm) => {
    // The level is set before the getters are read because each read builds a new model from it:
    // 32 is below the limit of 33 and gives `storage`, 33 is not and gives `photos`.
    AndroidDevice.sdkInt = sdk;
    expect([PermissionsType.photos.androidPermission, PermissionsType.storage.androidPermission]).toEqual([
      perm,
      perm,
    ]);
  });

  it('a refusal does not run the action, shows the toast and opens the settings after a second', async () => {
    const opened = vi.fn();
    // Takes the place of the real one-second wait: it resolves at once, and the mock keeps the
    // requested milliseconds for the check below.
    const sleep = vi.fn(async () => {});
    const refusing = new PermissionsHandle(
      { request: async () => false, openAppSettings: async () => opened() },
      sleep,
    );
    const action = vi.fn();
    // `intercept` only returns a function; the trailing call is what runs the check and awaits it
    // to the end, settings page included.
    await refusing.intercept(PermissionsType.storage, action)();
    expect(action).not.toHaveBeenCalled();
    expect(sleep).toHaveBeenCalledWith(1000);
    expect(opened).toHaveBeenCalledOnce();
    await waitFor(() => expect(document.body.textContent).toContain('储存读写权限未开启'));
    // A new handle starts without a `pendingModel`, whereas the refusing one still holds its model
    // and would answer false straight away if a dialog were open.
    const granting = new PermissionsHandle({ request: async () => true, openAppSettings: async () => {} });
    await granting.intercept(PermissionsType.storage, action)();
    expect(action).toHaveBeenCalledOnce();
  });
});
