/*
 * Drives the phone-binding controller against a stubbed update request and records the texts it
 * toasts. The setup gives each test empty storage, a new container and a signed-in user without a
 * telephone. No login controller is put in the container, so the agreement comes from the
 * controller's own stored flag. From there the tests follow bindPhone through its guards, the
 * request, the session update and the return to the login screen.
 */
import { screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogicException } from '../../common/exceptions';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import { User, UserInfo } from '../../model/user';
import { UserApi } from '../../net/user_api';
import { resetStorage } from '../../test/reset_storage';
import { settleOverlays } from '../../test/settle_overlays';
import { container } from '../../utils/container';
import { Storage, StorageKeys } from '../../utils/storage';
import { InitCommon } from '../main/init_common';
import { agreementDialogOpen, closeAgreementDialog } from './m_agreement_tip_dialog';
import { MLoginBindTelController } from './m_login_bind_tel_controller';

let toasts: string[];
let user: UserCtrl;

async function bindScreen(agreed: boolean) {
  // The flag goes in before the controller is made, because ownAgree takes its value from storage
  // at construction.
  void Storage.writeBool(StorageKeys.agreeUserProtocol, agreed);
  const ctrl = container.put(new MLoginBindTelController());
  const back = vi.spyOn(ctrl, 'backLoginPage').mockImplementation(() => {});
  ctrl.onChangePhone('139 8765 4321');
  ctrl.onChangeCaptcha('654321');
  return { ctrl, back };
}

beforeEach(async () => {
  await resetStorage();
  container.reset();
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((p) => {
    toasts.push(String(typeof p === 'string' ? p : p.content));
    return { close() {} };
  });
  vi.spyOn(InitCommon, 'loadPrivacy').mockResolvedValue();
  user = container.put(new UserCtrl());
  user.user = new User('t', 'r', new UserInfo('5', '微信用户', undefined, undefined));
});

afterEach(async () => {
  // The open dialog is remembered in a module variable that outlives a test. Left set, it would
  // make the next openAgreementDialog return without showing anything.
  closeAgreementDialog();
  await settleOverlays();
  vi.restoreAllMocks();
});

describe('binding a number', () => {
  it('sends the number and code once, stores the number in the session, says so and goes back', async () => {
    const { ctrl, back } = await bindScreen(true);
    // Holding the answer back keeps the first request pending while the second tap arrives.
    // bindPhone sets binding before it returns, so that second call stops at its first guard.
    let answer: (v: unknown) => void = () => {};
    const update = vi.spyOn(UserApi.prototype, 'update').mockReturnValue(new Promise((r) => (answer = r)));
    ctrl.bindPhone();
    ctrl.bindPhone();
    // The request goes out only after the agreement check has been awaited, so it can't be
    // expected straight after the taps.
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(update).toHaveBeenCalledWith({ telephone: '13987654321', code: '654321' });
    answer({});
    await vi.waitFor(() => expect(back).toHaveBeenCalled());
    expect(toasts).toEqual(['绑定成功']);
    expect(user.info?.userInfo?.telephone).toBe('13987654321');
    expect(Storage.readString(StorageKeys.userInfo)).toContain('13987654321');
  });

  it.each([
    [
      'a number held by another account',
      new LogicException(10007, '该手机号已绑定其他账号', {}),
      '该手机号已绑定其他账号',
    ],
    [
      'a wrong code',
      new LogicException(90001, '验证码错误，请重新输入', { extra: '验证码错误，请重新输入' }),
      '验证码错误，请重新输入',
    ],
  ])("%s shows the server's text and stays", async (_case, error, shown) => {
    const { ctrl, back } = await bindScreen(true);
    vi.spyOn(UserApi.prototype, 'update').mockRejectedValue(error);
    ctrl.bindPhone();
    await vi.waitFor(() => expect(toasts).toEqual([shown]));
    // The refusal is toasted inside _bind, while binding falls in the finally step after it, hence
    // a second wait.
    await vi.waitFor(() => expect(ctrl.binding).toBe(false));
    expect(back).not.toHaveBeenCalled();
    expect(user.info?.userInfo?.telephone).toBeUndefined();
  });

  it.each([
    ['number', '139 8765', '654321'],
    ['code', '139 8765 4321', '65432'],
  ])('an incomplete %s sends nothing', async (_case, phone, code) => {
    const { ctrl } = await bindScreen(true);
    ctrl.onChangePhone(phone);
    ctrl.onChangeCaptcha(code);
    const update = vi.spyOn(UserApi.prototype, 'update');
    ctrl.bindPhone();
    // Lets pending promise steps run first, so a request sent a little late would still be caught.
    await new Promise((r) => setTimeout(r, 0));
    expect(update).not.toHaveBeenCalled();
  });

  it('without the agreement (and no login screen beneath) shows the dialog; accepting stores it', async () => {
    const { ctrl } = await bindScreen(false);
    expect(ctrl.agree).toBe(false);
    const update = vi.spyOn(UserApi.prototype, 'update');
    ctrl.bindPhone();
    expect(agreementDialogOpen()).toBe(true);
    (await screen.findByRole('button', { name: '同意并登录' })).click();
    expect(ctrl.agree).toBe(true);
    expect(Storage.readBool(StorageKeys.agreeUserProtocol)).toBe(true);
    // Accepting only records the agreement. The tap that opened the dialog is not resumed, so
    // binding takes another tap.
    expect(update).not.toHaveBeenCalled();
  });
});
