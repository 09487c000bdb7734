import { h, w } from '../common/screen_tool';
import type { MenuItem, MenuSelection } from './menu_item';

export interface Point {
  readonly x: number;
  readonly y: number;
}
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A very large trigger (a whole row) would push the menu off screen: it places as at most 200 × 100. */
export function triggerSize(laidOut: Size | undefined): Size {
  return { width: Math.min(laidOut?.width ?? 0, 200), height: Math.min(laidOut?.height ?? 0, 100) };
}

/** The menu is as wide as its last entry. */
export function panelWidth(items: readonly MenuItem[]): number {
  return items.at(-1)?.size?.width ?? w(195);
}

export function rowHeight(item: MenuItem): number {
  return item.size?.height ?? h(40);
}

export interface Placement {
  /** The trigger's top-left corner on screen. */
  readonly at: Point;
  /** Its size, already capped by `triggerSize`. */
  readonly trigger: Size;
  readonly items: readonly MenuItem[];
  readonly showLeft: boolean;
  readonly showUp: boolean;
  readonly top: number;
}

/**
 * The main panel's top-left corner: below the trigger and left-aligned with it, or right-aligned
 * (`showLeft`), or above it (`showUp`, lifted by a fixed 40 per entry plus `top`).
 */
export function mainPanelPosition(p: Placement): Point {
  const width = panelWidth(p.items);
  return {
    x: p.showLeft ? p.at.x - width + p.trigger.width : p.at.x,
    y: p.showUp ? p.at.y - p.items.length * h(40) - p.top : p.at.y + p.trigger.height,
  };
}

/**
 * A second-level panel opens beside its row, level with it; on the row's left when the right side
 * has no room on the screen, where it would be out of reach.
 */
export function subPanelBox(
  row: Point,
  rowWidth: number,
  children: readonly MenuItem[],
  screenWidth: number,
): Point & { width: number; height: number } {
  const last = children.at(-1);
  const width = panelWidth(children);
  const height = (last ? rowHeight(last) : h(40)) * children.length + h(12) + w(0.4);
  const right = row.x + rowWidth + w(6);
  const x = right + width > screenWidth && row.x - w(6) - width >= 0 ? row.x - w(6) - width : right;
  return { x, y: row.y, width, height };
}

export function isSelected(selection: MenuSelection, level: number, item: MenuItem): boolean {
  return selection[level]?.some((s) => s.title === item.title) ?? false;
}

/**
 * The level's new selection after a tap. Single choice appends the tapped entry, so the owner finds
 * it last; multiple choice toggles it by title. The owner's list is left as it was.
 */
export function tapSelection(
  selection: MenuSelection,
  level: number,
  item: MenuItem,
  multiple: boolean,
): MenuItem[] {
  const current = selection[level] ?? [];
  const at = multiple ? current.findIndex((s) => s.title === item.title) : -1;
  return at < 0 ? [...current, item] : current.filter((_, i) => i !== at);
}
