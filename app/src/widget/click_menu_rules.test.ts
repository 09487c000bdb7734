/*
 * Checks the menu's arithmetic and selection rules as plain functions, with nothing rendered. The
 * first group feeds trigger rectangles, entries and flags to the placement functions and compares
 * panel corners and sizes; the second passes selections through tapSelection. Expected positions
 * are written with the same w and h scaling the rules use, so ScreenTool has to be initialised
 * before they are worked out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { h, ScreenTool, w } from '../common/screen_tool';
import { mainPanelPosition, subPanelBox, tapSelection, triggerSize } from './click_menu_rules';
import type { MenuItem } from './menu_item';

const four: MenuItem[] = ['开始', '截止', '创建', '优先'].map((title) => ({ title }));
const five: MenuItem[] = [...four, { title: '五' }];
/**
 * The two sizes differ so that a result shows which entry it came from: a panel width of 140 can
 * only be the last one's.
 */
const sized: MenuItem[] = [
  { title: 'a', size: { width: 300, height: 60 } },
  { title: 'b', size: { width: 140, height: 40 } },
];

describe('menu placement', () => {
  beforeEach(() => ScreenTool.ins.init({ width: 390, height: 844, textScale: 1 }));

  // Each expected corner is a function because the table is built while tests are collected,
  // before beforeEach has initialised ScreenTool.
  it.each([
    // today header: showLeft, a 32w square trigger, four default rows → right edges line up, top at the trigger's bottom
    [
      'showLeft',
      { showLeft: true, showUp: false, top: 0 },
      four,
      32,
      () => ({ x: 300 - w(195) + w(32), y: 500 + w(32) }),
    ],
    [
      'below, left-aligned',
      { showLeft: false, showUp: false, top: 0 },
      four,
      32,
      () => ({ x: 300, y: 500 + w(32) }),
    ],
    [
      'showUp with top 10, five rows',
      { showLeft: false, showUp: true, top: 10 },
      five,
      32,
      () => ({ x: 300, y: 500 - 5 * h(40) - 10 }),
    ],
    // showUp lifts by a fixed 40 per entry, whatever the entries' own heights; width is the last entry's
    [
      'showUp and showLeft, sized rows',
      { showLeft: true, showUp: true, top: 0 },
      sized,
      32,
      () => ({ x: 300 - 140 + w(32), y: 500 - 2 * h(40) }),
    ],
  ])('%s', (_name, flags, items, side, expected) => {
    const trigger = triggerSize({ width: w(side), height: w(side) });
    expect(mainPanelPosition({ at: { x: 300, y: 500 }, trigger, items, ...flags })).toEqual(expected());
  });

  it.each([
    [
      { width: 320, height: 48 },
      { width: 200, height: 48 },
    ],
    [
      { width: 120, height: 300 },
      { width: 120, height: 100 },
    ],
    [undefined, { width: 0, height: 0 }],
  ])('caps the trigger %j at 200 × 100', (laidOut, capped) => {
    expect(triggerSize(laidOut)).toEqual(capped);
  });

  it('places a wide showLeft trigger as if it were 200 wide', () => {
    const at = mainPanelPosition({
      at: { x: 10, y: 100 },
      trigger: triggerSize({ width: 360, height: 40 }),
      items: four,
      showLeft: true,
      showUp: false,
      top: 0,
    });
    // The 360 wide trigger counts as 200, so x is 10 - w(195) + 200; its height of 40 is under the
    // cap, so y is 100 + 40.
    expect(at).toEqual({ x: 10 - w(195) + 200, y: 140 });
  });

  // In the last case the left side would start at 20 - w(6) - 120, below zero, so the panel stays
  // on the right even though it runs past the 300 wide screen.
  it.each([
    ['on the right', 20, 390, () => 20 + w(195) + w(6)],
    ['on the left when the right has no room', 200, 390, () => 200 - w(6) - 120],
    ['on the right when neither side has room', 20, 300, () => 20 + w(195) + w(6)],
  ])('opens a second level beside its row, sized by its last child: %s', (_name, x, screen, expectedX) => {
    const children: MenuItem[] = [{ title: 'x' }, { title: 'y', size: { width: 120, height: 30 } }];
    // Both rows count with the last child's height of 30, although the first has no size of its
    // own, which gives 60 plus the padding and border allowance.
    expect(subPanelBox({ x, y: 200 }, w(195), children, screen)).toEqual({
      x: expectedX(),
      y: 200,
      width: 120,
      height: 30 * 2 + h(12) + w(0.4),
    });
  });
});

describe('menu taps', () => {
  const [start, end, created] = four as [MenuItem, MenuItem, MenuItem];
  const titles = (list: MenuItem[]) => list.map((i) => i.title);

  // The removal case taps a new object that shares only its title with the selected entry, so
  // matching by identity would fail it.
  it.each([
    ['single: appends the tapped entry last', { 0: [start] }, 0, end, false, ['开始', '截止']],
    ['single: creates the missing level', {}, 0, end, false, ['截止']],
    ['single: level 1 is its own list', { 0: [start] }, 1, created, false, ['创建']],
    [
      'multiple: removes a selected entry by title',
      { 0: [start, end] },
      0,
      { title: '开始' },
      true,
      ['截止'],
    ],
    ['multiple: appends an unselected entry', { 0: [start] }, 0, created, true, ['开始', '创建']],
    ['multiple: creates the missing level', {}, 0, start, true, ['开始']],
  ])('%s', (_name, selection, level, item, multiple, expected) => {
    // A text snapshot taken before the call reveals a push or removal made in place, which
    // comparing the same object with itself would miss.
    const before = JSON.stringify(selection);
    expect(titles(tapSelection(selection, level, item, multiple))).toEqual(expected);
    // the owner's own list is not changed behind its back
    expect(JSON.stringify(selection)).toBe(before);
  });
});
