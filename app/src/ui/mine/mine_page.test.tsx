/*
 * Renders the profile tab and the account page against real user and settings controllers in the
 * container, and checks what a person would read or tap. Each test starts from cleared storage and
 * a fresh container with one signed-in user. Only the deletion test replaces calls: the API's
 * refusal and the toast, so that the message can be caught.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogicException } from '../../common/exceptions';
import { ScreenTool } from '../../common/screen_tool';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import { UserSetCtrl } from '../../global_ctrl/user_set_ctrl';
import { User, UserInfo } from '../../model/user';
import { UserApi } from '../../net/user_api';
import { withApp } from '../../test/app_scope';
import { resetStorage } from '../../test/reset_storage';
import { settleOverlays } from '../../test/settle_overlays';
import { container } from '../../utils/container';
import { MinePage } from './mine_page';
import { MyPage } from './my_page';

let user: UserCtrl;

beforeEach(async () => {
  // The pages work out their sizes with w() and h() while rendering, so the screen has to be set
  // up first.
  ScreenTool.ins.init({ width: 375, height: 812, textScale: 1 });
  await resetStorage();
  // Emptied before the new controllers go in, so a page cannot find one from the previous test.
  container.reset();
  user = container.put(new UserCtrl());
  user.user = new User('t', 'r', new UserInfo('5', '小青', undefined, '13812345678'));
  container.put(new UserSetCtrl());
});

afterEach(async () => {
  await settleOverlays();
  vi.restoreAllMocks();
});

describe('the profile tab', () => {
  it.each([
    [true, '开启'],
    [false, '未开启'],
  ])('with push %s reads 消息提醒 %s, and shows the name and number', async (push, text) => {
    container.find(UserSetCtrl).settings = push ? { push: 'true' } : {};
    render(withApp(<MinePage />));
    const row = await screen.findByRole('button', { name: /消息提醒/ });
    expect(row.textContent).toContain(text);
    expect(screen.getByText('小青')).toBeTruthy();
    expect(screen.getByText('13812345678')).toBeTruthy();
    expect(screen.getByRole('button', { name: /问题与反馈/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /关于我们/ })).toBeTruthy();
  });

  it('follows settings that arrive after the tab was drawn', async () => {
    render(withApp(<MinePage />));
    const row = await screen.findByRole('button', { name: /消息提醒/ });
    expect(row.textContent).toContain('未开启');
    // act flushes the re-render that the new settings cause, so the checks below read the updated
    // row.
    act(() => {
      container.find(UserSetCtrl).settings = { push: 'true' };
    });
    expect(row.textContent).toContain('开启');
    // 未开启 contains 开启, so the check above passes for both states; this one proves the switch to
    // on.
    expect(row.textContent).not.toContain('未开启');
  });
});

describe('the account page', () => {
  it('shows 未绑定 for an account without a number', () => {
    user.user = new User('t', 'r', new UserInfo('5', '微信用户', undefined, undefined));
    render(withApp(<MyPage />));
    expect(screen.getByRole('button', { name: /手机号/ }).textContent).toContain('未绑定');
  });

  it('a refused deletion says why and leaves the person signed in', async () => {
    const toasts: string[] = [];
    vi.spyOn(Toast, 'show').mockImplementation((p) => {
      // Toast.show takes a plain string or an options object; both are reduced to their text.
      toasts.push(String(typeof p === 'string' ? p : p.content));
      return { close() {} };
    });
    vi.spyOn(UserApi.prototype, 'delete').mockRejectedValue(
      new LogicException(500, '账号注销未完成，请稍后再试', {}),
    );
    const logout = vi.spyOn(user, 'logout');
    render(withApp(<MyPage />));
    fireEvent.click(screen.getByRole('button', { name: /账号注销/ }));
    const confirm = await screen.findByRole('button', { name: '注销' });
    await act(async () => fireEvent.click(confirm));
    // Comparing the whole array also fails on a second toast or a different message.
    await vi.waitFor(() => expect(toasts).toEqual(['账号注销未完成，请稍后再试']));
    expect(logout).not.toHaveBeenCalled();
    expect(user.isLogin).toBe(true);
  });
});
