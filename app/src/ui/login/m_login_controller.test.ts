/*
 * Exercises the login controller through its public methods, with the server calls, toasts and
 * privacy steps stubbed and the real agreement dialog drawn in the document. Each test starts from
 * empty storage, a new container and a controller already holding a valid number and code. A
 * sign-in ends at a stubbed UserCtrl login, so the tests look at the user handed to it rather than
 * at a stored session. Dialog, toast and request results arrive asynchronously, which is why many
 * checks wait.
 */
import { act, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XColors } from '../../common/colors';
import { LogicException, NetException } from '../../common/exceptions';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import { User, UserInfo } from '../../model/user';
import { UserApi } from '../../net/user_api';
import { resetStorage } from '../../test/reset_storage';
import { settleOverlays } from '../../test/settle_overlays';
import { container } from '../../utils/container';
import { Storage, StorageKeys } from '../../utils/storage';
import { type WechatAuthResp, WechatHelper } from '../../utils/wechat_helper';
import { closeTopDialog as pop } from '../../widget/dialog_stack';
import { InitCommon } from '../main/init_common';
import { agreementDialogOpen, closeAgreementDialog } from './m_agreement_tip_dialog';
import { _dropLoginDraftForTests, MLoginController } from './m_login_controller';

const tel = '13812345678';
let toasts: string[];
let ctrl: MLoginController;
let userLogin: ReturnType<typeof vi.fn<UserCtrl['login']>>;

/**
 * The extras are merged into the exception's data beside code and message, where the handlers
 * look. With { data: { retry_after: 40 } }, sendCode finds the 40 at e.data.data.retry_after.
 */
function refusal(code: number, message: string, extra: Record<string, unknown> = {}) {
  return new LogicException(code, message, { code, message, ...extra });
}

function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  // The promise executor runs synchronously, so resolve is already the real one here and not the
  // empty placeholder.
  return { promise, resolve };
}

/** Taps a button of the agreement dialog once it is drawn. */
const tap = (label: string) =>
  vi.waitFor(() => {
    // The whole trimmed text must match, so the close icon, which has no text, can't be hit.
    // Throwing when nothing matches makes waitFor try again until the dialog is drawn.
    const el = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
    if (!el) throw new Error(`no button ${label}`);
    el.click();
  });

/**
 * A zero timer fires after the pending promise steps, so a "not called" check after it also covers
 * calls made behind an await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await resetStorage();
  container.reset();
  // What was typed outlives its controller, so it has to be dropped before the next one is made,
  // or text from an earlier test would turn up in the fields.
  _dropLoginDraftForTests();
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((p) => {
    toasts.push(String(typeof p === 'string' ? p : p.content));
    return { close() {} };
  });
  vi.spyOn(InitCommon, 'loadPrivacy').mockResolvedValue();
  const user = container.put(new UserCtrl());
  userLogin = vi.fn<UserCtrl['login']>(async () => {});
  user.login = userLogin;
  ctrl = container.put(new MLoginController());
  ctrl.onChangePhone('138 1234 5678');
  ctrl.onChangeCaptcha('123456');
});

afterEach(async () => {
  closeAgreementDialog();
  await settleOverlays();
  vi.restoreAllMocks();
});

describe('the phone check', () => {
  it.each([
    ['a wrong number after the field lost the focus', '138 1234', false, '输入正确的手机号'],
    ['a wrong number while the field has the focus', '138 1234', true, ''],
    ['an empty field', '', false, ''],
    ['a right number', '138 1234 5678', false, ''],
    ['eleven digits beginning with 2', '238 1234 5678', false, '输入正确的手机号'],
  ])('%s', (_case, text, focused, error) => {
    // The focus is set first because onChangePhone runs the check at once, and the check shows no
    // error while the field has the focus.
    ctrl.phoneFocus.setFocus(focused);
    ctrl.onChangePhone(text);
    expect(ctrl.phoneError).toBe(error);
  });

  it('shows the error when the focus moves on, and clears it at the next keystroke', () => {
    ctrl.phoneFocus.setFocus(true);
    ctrl.onChangePhone('138 1');
    // Losing the focus runs the check by itself: "1381" is not empty and not a full number, so the
    // error appears without another keystroke.
    ctrl.phoneFocus.setFocus(false);
    expect(ctrl.phoneError).toBe('输入正确的手机号');
    ctrl.phoneFocus.setFocus(true);
    // Regaining the focus doesn't touch the error. The keystroke does, since verifyTel empties it
    // before looking at anything else.
    ctrl.onChangePhone('138 12');
    expect(ctrl.phoneError).toBe('');
    expect(ctrl.phoneBorderColor).toBe(XColors.focusBorder);
  });
});

describe('the agreement', () => {
  it('accepting on first opening stores true, runs the privacy steps, and a sign-in then goes ahead', async () => {
    ctrl.onReady();
    expect(agreementDialogOpen()).toBe(true);
    await tap('同意并登录');
    expect(Storage.readBool(StorageKeys.agreeUserProtocol)).toBe(true);
    expect(InitCommon.loadPrivacy).toHaveBeenCalledWith({ result: true });
    vi.spyOn(UserApi.prototype, 'smsLogin').mockResolvedValue({ token: 't', user_info: { id: 5 } });
    ctrl.login();
    await vi.waitFor(() => expect(userLogin).toHaveBeenCalledTimes(1));
    // The server's answer carries only an id, so the telephone in the session is the one that was
    // typed, without its spaces.
    expect(userLogin.mock.calls[0]?.[0].userInfo?.telephone).toBe(tel);
  });

  it('refusing stores false and unticks the box; the sign-in shows the dialog instead', async () => {
    ctrl.onReady();
    await tap('拒绝');
    expect(Storage.readBool(StorageKeys.agreeUserProtocol)).toBe(false);
    expect(ctrl.agree).toBe(false);
    const smsLogin = vi.spyOn(UserApi.prototype, 'smsLogin');
    ctrl.login();
    expect(agreementDialogOpen()).toBe(true);
    expect(smsLogin).not.toHaveBeenCalled();
  });

  it('closing the dialog with Back stores nothing, and a sign-in brings the dialog back', async () => {
    ctrl.onReady();
    await screen.findByRole('dialog', { name: '温馨提示' });
    act(() => pop());
    // Back gives no answer, so the open mark is cleared only when the dialog's promise settles, a
    // little after the pop.
    await vi.waitFor(() => expect(agreementDialogOpen()).toBe(false));
    // The box stays ticked while storage holds no answer. The tick alone is therefore not enough
    // for a sign-in, which asks again.
    expect(ctrl.agree).toBe(true);
    expect(Storage.readBool(StorageKeys.agreeUserProtocol)).toBeUndefined();
    const smsLogin = vi.spyOn(UserApi.prototype, 'smsLogin');
    ctrl.login();
    await vi.waitFor(() => expect(agreementDialogOpen()).toBe(true));
    expect(smsLogin).not.toHaveBeenCalled();
    expect(InitCommon.loadPrivacy).not.toHaveBeenCalled();
  });

  it('ticking the box again stores true and runs the privacy steps', () => {
    // The box starts ticked, so the first call unticks it and the second ticks it again.
    ctrl.checkAgreeProtocol();
    expect(Storage.readBool(StorageKeys.agreeUserProtocol)).toBe(false);
    expect(InitCommon.loadPrivacy).not.toHaveBeenCalled();
    ctrl.checkAgreeProtocol();
    expect(Storage.readBool(StorageKeys.agreeUserProtocol)).toBe(true);
    expect(InitCommon.loadPrivacy).toHaveBeenCalledWith({ result: true });
  });
});

describe('asking for a code', () => {
  it.each([
    ['sent', () => Promise.resolve({}), 60, ['验证码已发送']],
    [
      'refused',
      () => Promise.reject(refusal(10004, '该手机号今日获取验证码次数已达上限')),
      0,
      ['该手机号今日获取验证码次数已达上限'],
    ],
    [
      'refused as too soon, with the seconds left',
      () => Promise.reject(refusal(10003, '验证码发送过于频繁，请60秒后再试', { data: { retry_after: 40 } })),
      40,
      ['验证码发送过于频繁，请60秒后再试'],
    ],
    ['lost on the network', () => Promise.reject(new NetException('网络请求超时')), 0, ['网络请求超时']],
  ])('%s', async (_case, answer, seconds, shown) => {
    // A sent code counts down the full 60. For 10003 the 40 comes from retry_after, not from the
    // 60 in the message, and it is returned only because errCallback marks the request as failed
    // too. The other failures leave the count at 0.
    const send = vi.spyOn(UserApi.prototype, 'sendSmsCode').mockImplementation(answer);
    expect(await ctrl.sendCode()).toBe(seconds);
    expect(send).toHaveBeenCalledWith(tel);
    await vi.waitFor(() => expect(toasts).toEqual(shown));
  });
});

describe('signing in', () => {
  beforeEach(() => {
    // The outer setup has already made the controller with nothing stored. With the flag now in
    // place, a sign-in gets past the agreement and reaches the request.
    void Storage.writeBool(StorageKeys.agreeUserProtocol, true);
  });

  it('ignores a second tap while the first sign-in is under way', async () => {
    const answer = deferred<unknown>();
    const smsLogin = vi.spyOn(UserApi.prototype, 'smsLogin').mockReturnValue(answer.promise);
    ctrl.login();
    // Gives the first tap time to get its request out, so the second one meets a sign-in waiting
    // for the server.
    await flush();
    ctrl.login();
    await flush();
    expect(smsLogin).toHaveBeenCalledTimes(1);
    answer.resolve({ token: 't', user_info: { id: 5 } });
    // The login count is read only after the sign-in has ended, when no further call can come from
    // it.
    await vi.waitFor(() => expect(ctrl.signingIn).toBe(false));
    expect(userLogin).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a code refusal shows its "extra"',
      refusal(90001, 'x', { extra: '验证码错误，请重新输入' }),
      '验证码错误，请重新输入',
    ],
    ['another refusal shows its message', refusal(10002, '请输入正确的手机号'), '请输入正确的手机号'],
  ])('%s, and a new tap may try again', async (_case, error, shown) => {
    // In the 90001 case the message is just "x", so the expected toast can only have come from
    // "extra". Code 10002 has no handler in showRefusal and falls back to its message.
    vi.spyOn(UserApi.prototype, 'smsLogin').mockRejectedValue(error);
    ctrl.login();
    await vi.waitFor(() => expect(toasts).toEqual([shown]));
    await vi.waitFor(() => expect(ctrl.signingIn).toBe(false));
    expect(userLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['a short code', '138 1234 5678', '12345'],
    ['a short number', '138 1234 567', '123456'],
  ])('with %s sends nothing and shows nothing', async (_case, phone, code) => {
    ctrl.onChangePhone(phone);
    ctrl.onChangeCaptcha(code);
    const smsLogin = vi.spyOn(UserApi.prototype, 'smsLogin');
    ctrl.login();
    await flush();
    expect(smsLogin).not.toHaveBeenCalled();
    // A short number is pointed out under the field through phoneError, never as a toast.
    expect(toasts).toEqual([]);
  });
});

describe('WeChat sign-in', () => {
  let answers: Subject<WechatAuthResp>;

  beforeEach(() => {
    answers = new Subject();
    // restoreAllMocks doesn't undo a defined property, so each test puts its own subject over the
    // last one. Without configurable, the second definition would throw.
    Object.defineProperty(WechatHelper.instance, 'stream', { value: answers, configurable: true });
    // Comes after the replacement, so that the controller listens to this test's subject.
    ctrl.wechatAuthCallback();
  });

  it.each([
    ['no code', { errCode: -2 }],
    ['an empty code', { errCode: 0, code: '' }],
  ])('an answer with %s sends nothing', async (_case, resp) => {
    const wechatLogin = vi.spyOn(UserApi.prototype, 'wechatLogin');
    answers.next(resp);
    await flush();
    expect(wechatLogin).not.toHaveBeenCalled();
  });

  it('signs in with the code once, however often the callback was set up', async () => {
    // The setup has already made this call once. If both subscriptions stayed, one answer would
    // send the same code twice.
    ctrl.wechatAuthCallback();
    const wechatLogin = vi
      .spyOn(UserApi.prototype, 'wechatLogin')
      .mockResolvedValue({ token: 't', user_info: { id: 7 } });
    answers.next({ errCode: 0, code: 'abc' });
    await vi.waitFor(() => expect(userLogin).toHaveBeenCalledTimes(1));
    expect(wechatLogin).toHaveBeenCalledTimes(1);
  });

  it("shows the server's refusal and signs nobody in", async () => {
    vi.spyOn(UserApi.prototype, 'wechatLogin').mockRejectedValue(refusal(90002, '微信授权失败，请重试'));
    answers.next({ errCode: 0, code: 'abc' });
    await vi.waitFor(() => expect(toasts).toEqual(['微信授权失败，请重试']));
    await vi.waitFor(() => expect(ctrl.signingIn).toBe(false));
    expect(userLogin).not.toHaveBeenCalled();
  });
});

describe('leaving the screen for a document', () => {
  it('keeps what was typed for the way back, but not after a sign-in', () => {
    // The field keeps its spaces while phone drops them, so the new controller must bring back
    // both "138 1234 5678" and 13812345678.
    ctrl.phoneController.set('138 1234 5678');
    ctrl.codeController.set('123456');
    container.delete(MLoginController);
    const back = container.put(new MLoginController());
    expect([back.phoneController.text, back.phone, back.code, back.permitLogin]).toEqual([
      '138 1234 5678',
      tel,
      '123456',
      true,
    ]);
    // The user is set while the second controller is still in place, so its removal happens with
    // someone signed in, and the next controller starts with an empty field.
    container.find(UserCtrl).user = new User('t', 'r', new UserInfo('5'));
    container.delete(MLoginController);
    expect(container.put(new MLoginController()).phoneController.text).toBe('');
  });
});
