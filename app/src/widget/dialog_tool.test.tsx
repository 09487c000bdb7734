/*
 * Checks that the confirmation card closes through its two texts or Back but not through the
 * barrier, and that only the red text runs the callback. Each test opens a tip, waits until its
 * separate root has drawn, acts on it, then awaits the tip's promise, which settles after the
 * overlay is gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenTool } from '../common/screen_tool';
import { isDialogOpen, closeTopDialog as pop } from './dialog_stack';
import { DialogTool } from './dialog_tool';

/**
 * A promise cannot be asked whether it is still pending, so a flag records the moment it settles.
 */
function openTip(onConfirm = vi.fn()) {
  let done = false;
  const closed = DialogTool.tip('不退出', '退出', onConfirm, '确定要退出当前账号？').then(() => {
    done = true;
  });
  return { onConfirm, closed, isDone: () => done };
}

describe('DialogTool.tip', () => {
  beforeEach(() => ScreenTool.ins.init({ width: 375, height: 812, textScale: 1 }));

  it('ignores a tap beside the card and stays open', async () => {
    const tip = openTip();
    await screen.findByText('确定要退出当前账号？');
    const mask = document.querySelector('.adm-mask');
    expect(mask).not.toBeNull();
    fireEvent.click(mask!);
    // Closing ends in a later timer, so `isDone` read straight after the click would be false in
    // any case.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('确定要退出当前账号？')).toBeTruthy();
    expect(isDialogOpen()).toBe(true);
    expect(tip.isDone()).toBe(false);
    // Empties the module-wide dialog stack, which the next tests read through `isDialogOpen`.
    act(() => pop());
    await tip.closed;
  });

  it('closes on the cancel text without confirming', async () => {
    const tip = openTip();
    fireEvent.click(await screen.findByRole('button', { name: '不退出' }));
    await tip.closed;
    expect(tip.onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByText('确定要退出当前账号？')).toBeNull();
    expect(isDialogOpen()).toBe(false);
  });

  it('confirms once, even when tapped twice, and closes', async () => {
    const tip = openTip();
    const confirm = await screen.findByRole('button', { name: '退出' });
    fireEvent.click(confirm);
    // The first tap has set `answered`, so this one returns before reaching `onConfirm`.
    fireEvent.click(confirm);
    await tip.closed;
    expect(tip.onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(isDialogOpen()).toBe(false);
  });

  it('closes on Back without confirming', async () => {
    const tip = openTip();
    await screen.findByRole('button', { name: '退出' });
    act(() => pop());
    await tip.closed;
    expect(tip.onConfirm).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });
});
