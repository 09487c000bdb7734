/*
 * Checks that reading a document from the agreement dialog does not count as answering it. Each
 * title runs the same path: open the dialog, follow the link, see the document in an iframe, close
 * it, and find the dialog still waiting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ScreenTool } from '../../common/screen_tool';
import { resetStorage } from '../../test/reset_storage';
import { settleOverlays } from '../../test/settle_overlays';
import { container } from '../../utils/container';
import { closeTopDialog } from '../../widget/dialog_stack';
import { agreementDialogOpen, closeAgreementDialog, openAgreementDialog } from './m_agreement_tip_dialog';

beforeEach(async () => {
  ScreenTool.ins.init({ width: 375, height: 812, textScale: 1 });
  await resetStorage();
  container.reset();
});
afterEach(async () => {
  // The dialog is closed before overlays settle, so the next title starts without it.
  closeAgreementDialog();
  await settleOverlays();
  vi.restoreAllMocks();
});

it.each(['《服务协议》', '《隐私协议》'])(
  '%s opens its document over the agreement dialog; Back returns to it',
  async (name) => {
    const answers: boolean[] = [];
    act(() => openAgreementDialog((a) => answers.push(a)));
    fireEvent.click(await screen.findByRole('button', { name }));
    const frame = await screen.findByTitle(name);
    expect(frame.tagName).toBe('IFRAME');
    expect(agreementDialogOpen()).toBe(true);
    act(() => closeTopDialog());
    // Waits, since the document may leave the DOM only after the close call returns.
    await waitFor(() => expect(screen.queryByTitle(name)).toBeNull());
    expect(agreementDialogOpen()).toBe(true);
    expect(screen.getByRole('button', { name: '同意并登录' })).toBeTruthy();
    // Still empty: neither opening nor closing the document called the answer callback.
    expect(answers).toEqual([]);
  },
);
