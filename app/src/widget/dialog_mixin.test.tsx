/*
 * Drives the bare overlay from opening to its settled promise, closing it once through the view's
 * own button and once through the dialog stack. Nothing here turns history entries on, so Back is
 * played by calling the stack directly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { DialogMixin } from './dialog_mixin';
import { isDialogOpen, closeTopDialog as pop } from './dialog_stack';

const agreement = (close: (agreed?: boolean) => void) => (
  <div role="dialog" aria-label="协议">
    <button type="button" onClick={() => close(true)}>
      同意
    </button>
  </div>
);

it('shows the view over a barrier that does not close it, and answers what the view closes with', async () => {
  const answer = DialogMixin.showDialogX(agreement);
  await screen.findByRole('dialog', { name: '协议' });
  fireEvent.click(document.querySelector('.adm-mask')!);
  expect(screen.getByRole('dialog', { name: '协议' })).toBeTruthy();
  expect(isDialogOpen()).toBe(true);
  fireEvent.click(screen.getByRole('button', { name: '同意' }));
  expect(await answer).toBe(true);
  // The promise resolves only after the overlay's root is unmounted, so no waiting is needed here.
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(isDialogOpen()).toBe(false);
});

it('closes on Back with no answer', async () => {
  const answer = DialogMixin.showDialogX(agreement);
  await screen.findByRole('dialog', { name: '协议' });
  act(() => pop());
  expect(await answer).toBeUndefined();
});
