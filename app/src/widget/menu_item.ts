import type { ReactNode } from 'react';

/** One entry of a popup menu; its `title` is also its identity when the owner marks it selected. */
export interface MenuItem {
  readonly title: string;
  readonly icon?: ReactNode | undefined;
  /** Row size in pixels (already scaled); the last entry's width is the menu's width. */
  readonly size?: { readonly width: number; readonly height: number } | undefined;
  /** Entries of a second-level menu. */
  readonly children?: readonly MenuItem[] | undefined;
}

/** The selection per level: 0 is the main menu, 1 a second-level menu. */
export type MenuSelection = Readonly<Partial<Record<number, readonly MenuItem[]>>>;
