/*
 * Takes the rename dialog through its endings: confirmed with edited text, confirmed after
 * clearing, and left by Back. The awaited value tells them apart, since an empty string is a real
 * answer while undefined means that none was given.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenTool } from '../common/screen_tool';
import { isDialogOpen, closeTopDialog as pop } from './dialog_stack';
import { showInputDialog } from './input_dialog';

describe('showInputDialog', () => {
  beforeEach(() => ScreenTool.ins.init({ width: 375, height: 812, textScale: 1 }));

  it('opens focused on the current name and answers the edited text', async () => {
    const answer = showInputDialog('小明');
    const field = await screen.findByRole<HTMLInputElement>('textbox', { name: '修改名字' });
    expect(field.value).toBe('小明');
    expect(document.activeElement).toBe(field);
    expect(isDialogOpen()).toBe(true);
    // The input is controlled: the change goes through `setValue` and a redraw, and only then does
    // the confirm handler hold 小红.
    fireEvent.change(field, { target: { value: '小红' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await answer).toBe('小红');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(isDialogOpen()).toBe(false);
  });

  it('answers the empty text when the field was cleared', async () => {
    const answer = showInputDialog('小明');
    await screen.findByRole('textbox', { name: '修改名字' });
    fireEvent.click(screen.getByLabelText('清除'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await answer).toBe('');
  });

  it('stays open on a tap beside it and answers nothing when Back closes it', async () => {
    const answer = showInputDialog('小明');
    await screen.findByRole('textbox', { name: '修改名字' });
    fireEvent.click(document.querySelector('.adm-mask')!);
    expect(screen.getByRole('textbox', { name: '修改名字' })).toBeTruthy();
    // Back runs the registered closer without a value, so the answer is undefined although the
    // field still holds 小明.
    act(() => pop());
    expect(await answer).toBeUndefined();
  });
});
