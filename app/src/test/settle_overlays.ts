import { vi } from 'vitest';

/**
 * Waits until the dialogs a test left have finished closing and left their roots, so no React work of
 * theirs runs after the test's window is gone.
 */
export async function settleOverlays(): Promise<void> {
  await vi.waitFor(() => {
    if (document.querySelector('.adm-mask, .adm-center-popup-wrap, [role="alertdialog"]'))
      throw new Error('a dialog is still closing');
  });
  await new Promise((r) => setTimeout(r, 20));
}
