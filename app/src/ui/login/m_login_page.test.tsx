/*
 * Drives the rendered `MLoginPage` through DOM events and checks what a person would see or be
 * refused. The controller is never touched directly: typed text goes through the field's
 * formatters, and the result is read back from the input, the buttons and the alert. Fields and
 * buttons are found by their Chinese labels, so changing one of those strings breaks the lookup.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenTool } from '../../common/screen_tool';
import { withApp } from '../../test/app_scope';
import { resetStorage } from '../../test/reset_storage';
import { settleOverlays } from '../../test/settle_overlays';
import { container } from '../../utils/container';
import { Storage, StorageKeys } from '../../utils/storage';
import { InitCommon } from '../main/init_common';
import { closeAgreementDialog } from './m_agreement_tip_dialog';
import { MLoginPage } from './m_login_page';

beforeEach(async () => {
  ScreenTool.ins.init({ width: 375, height: 812, textScale: 1 });
  // Awaited so that the agreement flag written at the end of this hook comes after the reset.
  await resetStorage();
  container.reset();
  vi.spyOn(InitCommon, 'loadPrivacy').mockResolvedValue();
  // Agreed before: no dialog over the screen.
  void Storage.writeBool(StorageKeys.agreeUserProtocol, true);
});

// The mocks are restored last, so `loadPrivacy` stays stubbed while the overlays settle.
afterEach(async () => {
  closeAgreementDialog();
  await settleOverlays();
  vi.restoreAllMocks();
});

const phoneField = () => screen.getByPlaceholderText('请输入手机号码') as HTMLInputElement;
const sendCode = () => screen.getByRole('button', { name: '发送验证码' });

describe('the login screen', () => {
  it('groups the number as typed, enables the code button, and the clear button empties the field', () => {
    render(withApp(<MLoginPage />));
    const field = phoneField();
    act(() => field.focus());
    fireEvent.change(field, { target: { value: '13812345678' } });
    expect(field.value).toBe('138 1234 5678');
    expect(sendCode().getAttribute('aria-disabled')).toBe('false');

    const clear = screen.getByRole('button', { name: '清除' });
    fireEvent.click(clear);
    expect(field.value).toBe('');
    expect(sendCode().getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('shows the clear button only while the field has the focus', () => {
    render(withApp(<MLoginPage />));
    const field = phoneField();
    act(() => field.focus());
    fireEvent.change(field, { target: { value: '138' } });
    expect(screen.queryByRole('button', { name: '清除' })).not.toBeNull();
    act(() => field.blur());
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('输入正确的手机号');
  });

  it('with the box unticked, the fields offer no paste or context menu', () => {
    render(withApp(<MLoginPage />));
    const field = phoneField();
    // Fires a paste and tells whether the page cancelled it. The box starts ticked, so the first
    // call gives false; the click flips `agree`, which puts the blocking handlers on the input,
    // and the second gives true.
    const paste = () => {
      const e = createEvent.paste(field);
      fireEvent(field, e);
      return e.defaultPrevented;
    };
    expect(paste()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '同意协议' }));
    expect(paste()).toBe(true);
    const menu = createEvent.contextMenu(field);
    fireEvent(field, menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});
