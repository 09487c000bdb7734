import level1 from '../../assets/img/create_level_1.svg';
import level2 from '../../assets/img/create_level_2.svg';
import level3 from '../../assets/img/create_level_3.svg';
import level4 from '../../assets/img/create_level_4.svg';
import { l10n } from '../../common/l10n/app_localizations';
import { h, txt, w } from '../../common/screen_tool';
import { PriorityEnum, type Task } from '../../data/dravik_types';
import type { MenuItem } from '../../widget/menu_item';

interface PriorityRow {
  value: PriorityEnum;
  text: string;
  icon: string;
}

/** The four quadrants in their order, with text and icon; their colours are the theme's `--q-level-N`. */
export function priorityRows(): PriorityRow[] {
  const s = l10n();
  return [
    { value: PriorityEnum.impUrg, text: s.levelImpUrg, icon: level1 },
    { value: PriorityEnum.impNotUrg, text: s.levelImpNotUrg, icon: level2 },
    { value: PriorityEnum.urgNotImp, text: s.levelUrgNotImp, icon: level3 },
    { value: PriorityEnum.notImpNotUrg, text: s.levelNotImpNotUrg, icon: level4 },
  ];
}

function rowOf(priority: PriorityEnum): PriorityRow {
  const rows = priorityRows();
  return rows.find((r) => r.value === priority) ?? rows[3]!;
}

/** The priority of a menu text; anything unknown is the lowest quadrant. */
export function levelEnum(text: string | undefined): PriorityEnum {
  return priorityRows().find((r) => r.text === text)?.value ?? PriorityEnum.notImpNotUrg;
}

/** The icon of a priority text; anything unknown shows the lowest quadrant's. */
export function levelIcon(text: string | undefined): string {
  return rowOf(levelEnum(text)).icon;
}

/** 1 to 4: the quadrant's place in the list; anything unknown is the lowest. */
function levelNumber(priority: PriorityEnum): number {
  const i = priorityRows().findIndex((r) => r.value === priority);
  return i < 0 ? 4 : i + 1;
}

/** The quadrant's colour for its circle (an icon: 3:1 against the card in both themes). */
export function levelColor(priority: PriorityEnum): string {
  return `var(--q-level-${levelNumber(priority)})`;
}

/** The quadrant's colour for text on its chip (4.5:1 against the chip in both themes). */
export function levelTextColor(priority: PriorityEnum): string {
  return `var(--q-level-${levelNumber(priority)}-text)`;
}

export function levelStr(task: Task): string {
  return rowOf(task.priority).text;
}

/** The chip background: the priority colour at a tenth over the card, in either theme. */
export function levelBgColor(task: Task): string {
  return `color-mix(in srgb, ${levelColor(task.priority)} 10%, transparent)`;
}

/** The four priorities as menu entries; the last one is a new task's. */
export function getLevelMenuItem(): Map<string, MenuItem> {
  const rows = priorityRows();
  // Wide enough for the longest text at the current text size beside the icon and the tick
  // (paddings 20 and 14, icon 18 and its gap 6, tick 14 and a gap of 6), never "不紧急不…".
  const longest = Math.max(...rows.map((r) => r.text.length));
  const width = Math.max(w(140), w(78) + txt(13) * longest + 4);
  return new Map(
    rows.map((r) => [
      r.text,
      {
        title: r.text,
        icon: <img src={r.icon} alt="" width={w(18)} height={w(18)} />,
        size: { width, height: Math.max(h(40), txt(13) * 1.5 + h(16)) },
      },
    ]),
  );
}

/** The task's priority as the menu's selection. */
export function getLevelMenus(task: Task): MenuItem[] {
  return [{ title: levelStr(task), size: { width: w(176), height: h(40) } }];
}
