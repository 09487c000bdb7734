/*
 * Drives ClickMenuView the way a person would, by clicking its trigger and rows, and checks the
 * ticks, the reported lists, the panel's place and the dialog stack. The Owner component holds the
 * selection and feeds it back through selectedMap, so a tick seen after a tap has gone from the
 * menu through onCheck to the owner and back. The second-level test passes a fixed selection
 * instead.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { XColors } from '../common/colors';
import { ScreenTool, w } from '../common/screen_tool';
import { ClickMenuView, type MenuItem } from './click_menu_view';
import { isDialogOpen, closeTopDialog as pop } from './dialog_stack';

const sorts: MenuItem[] = ['按开始时间排序', '按截止时间排序', '按创建时间排序', '按优先级别排序'].map(
  (title) => ({
    title,
  }),
);
const reminders: MenuItem[] = ['准时', '提前5分钟', '提前30分钟'].map((title) => ({ title }));

/**
 * Titles of the ticked rows in the order they stand in the menu, which need not be the order of
 * the owner's list. It throws when no row is on screen, so call it only while a menu is open.
 */
const ticked = () =>
  screen
    .getAllByRole('menuitemcheckbox')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

/** An owner that keeps its selection as the sheets do: the menu only reports, the owner decides. */
function Owner(props: {
  items: MenuItem[];
  initial: MenuItem[];
  onCheck: (l: MenuItem[]) => void;
  multiple?: boolean;
}) {
  const [chosen, setChosen] = useState(props.initial);
  return (
    <ClickMenuView
      child={<span>菜单</span>}
      size={{ width: w(32), height: w(32) }}
      items={props.items}
      selectedMap={() => ({ 0: chosen })}
      onCheck={(l) => {
        props.onCheck(l);
        // Single choice reports the old entry followed by the tapped one, so only the last is
        // kept; multiple choice reports the whole new list.
        setChosen(props.multiple ? l : l.slice(-1));
      }}
      showLeft
      clickMultiple={props.multiple}
      clickClose={!props.multiple}
    />
  );
}

describe('ClickMenuView', () => {
  // The entries above carry no size, so the panel falls back to w(195) and its rows to h(40); a
  // fixed screen keeps those lengths the same for each test.
  beforeEach(() => ScreenTool.ins.init({ width: 390, height: 844, textScale: 1 }));

  it('single choice: marks the entry in force, reports the tapped one last and closes', () => {
    const onCheck = vi.fn();
    render(<Owner items={sorts} initial={[sorts[0]!]} onCheck={onCheck} />);
    const trigger = screen.getByRole('button', { name: '菜单' });
    // The menu measures its trigger at the click, so the rectangle must be in place before it.
    // With showLeft the panel starts at 340 - w(195) + w(32), which puts its right edge at 340 +
    // w(32).
    vi.spyOn(trigger, 'getBoundingClientRect').mockReturnValue(new DOMRect(340, 60, w(32), w(32)));
    fireEvent.click(trigger);

    const panel = screen.getByRole('menu');
    expect(ticked()).toEqual(['按开始时间排序']);
    expect(screen.getByRole('menuitemcheckbox', { name: '按开始时间排序' }).style.background).toBe(
      XColors.selected,
    );
    // right edge on the trigger's right edge, top on its bottom
    expect(Number.parseFloat(panel.style.left) + Number.parseFloat(panel.style.width)).toBeCloseTo(
      340 + w(32),
    );
    expect(Number.parseFloat(panel.style.top)).toBeCloseTo(60 + w(32));
    expect(isDialogOpen()).toBe(true);

    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: '按创建时间排序' }));
    expect(onCheck).toHaveBeenCalledTimes(1);
    expect(onCheck.mock.calls[0]![0].map((i: MenuItem) => i.title)).toEqual([
      '按开始时间排序',
      '按创建时间排序',
    ]);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(isDialogOpen()).toBe(false);

    // The owner cut the reported pair down to its last entry, so the reopened menu ticks one row.
    fireEvent.click(trigger);
    expect(ticked()).toEqual(['按创建时间排序']);
  });

  it('multiple choice with clickClose false: toggles and stays open with the new ticks', () => {
    const onCheck = vi.fn();
    render(<Owner items={reminders} initial={[reminders[0]!, reminders[2]!]} onCheck={onCheck} multiple />);
    fireEvent.click(screen.getByRole('button', { name: '菜单' }));
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: '准时' }));
    expect(onCheck.mock.calls[0]![0].map((i: MenuItem) => i.title)).toEqual(['提前30分钟']);
    expect(ticked()).toEqual(['提前30分钟']);
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: '提前5分钟' }));
    // The tap appended to the owner's list, which now holds 30 minutes and then 5; the ticks still
    // read in row order.
    expect(ticked()).toEqual(['提前5分钟', '提前30分钟']);
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it.each([
    ['a tap beside the panel', () => fireEvent.click(screen.getByTestId('menu-barrier'))],
    ['Back', () => act(() => pop())],
  ])('closes on %s without reporting', (_name, close) => {
    const onCheck = vi.fn();
    render(<Owner items={sorts} initial={[]} onCheck={onCheck} />);
    fireEvent.click(screen.getByRole('button', { name: '菜单' }));
    close();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(isDialogOpen()).toBe(false);
    expect(onCheck).not.toHaveBeenCalled();
  });

  it('opens a second level on a tap (no hover on a phone) and reports level 1', () => {
    const onCheck = vi.fn();
    const items: MenuItem[] = [{ title: '重复' }, { title: '提醒', children: reminders }];
    render(
      <ClickMenuView
        child={<span>菜单</span>}
        size={{ width: 32, height: 32 }}
        items={items}
        selectedMap={() => ({ 0: [], 1: [reminders[1]!] })}
        onCheck={onCheck}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '菜单' }));
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: '提醒' }));
    expect(onCheck).not.toHaveBeenCalled();
    const sub = screen.getByRole('menu', { name: '提醒' });
    expect(
      within(sub).getByRole('menuitemcheckbox', { name: '提前5分钟' }).getAttribute('aria-checked'),
    ).toBe('true');
    // The fixed level 1 list already holds the 5-minute entry, so the tapped one is reported after
    // it.
    fireEvent.click(within(sub).getByRole('menuitemcheckbox', { name: '准时' }));
    expect(onCheck.mock.calls[0]![0].map((i: MenuItem) => i.title)).toEqual(['提前5分钟', '准时']);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
